/*
 * Queues toasts and shows them one at a time through a single banner, with the queue held in refs
 * and only the visible toast in React state. A request is appended and a timer moves the head of
 * the queue into state; dismissing the banner frees the slot and schedules the next one. The same
 * show function goes to components through context and to code outside React through the global
 * registration made on mount.
 */
import { createContext, useCallback, useContext, useEffect, useMemo, useRef, useState } from 'react';
import type { ReactNode } from 'react';

import { FrostedToast } from './FrostedToast';
import {
  DEFAULT_TOAST_DURATION,
  generateToastId,
  registerGlobalToast,
  unregisterGlobalToast,
} from './globalToast';
import type { ToastOptions, ToastType } from './globalToast';

export type QueuedToast = {
  id: string;
  type: ToastType;
  message: string;
  duration: number;
  action?: ToastOptions['action'];
};

export type ToastContextValue = {
  showToast: (options: ToastOptions) => string;
  hideToast: (id: string) => void;
  hideAll: () => void;
};

const ToastContext = createContext<ToastContextValue | null>(null);

export function ToastProvider({ children }: { children?: ReactNode }) {
  // Refs let timers and the stable callbacks read the latest queue at once, without waiting for a
  // render or being recreated.
  const queueRef = useRef<QueuedToast[]>([]);
  const showingRef = useRef(false);
  const currentRef = useRef<QueuedToast | null>(null);
  const registeredRef = useRef(false);
  const [current, setCurrent] = useState<QueuedToast | null>(null);
  const [lastShown, setLastShown] = useState<QueuedToast | null>(null);

  const showNextToast = useCallback(() => {
    // Two calls in one tick each schedule a timer; the first takes the head, the second stops here
    // and its toast waits for a dismissal.
    if (showingRef.current) return;
    const next = queueRef.current.shift();
    if (!next) return;
    showingRef.current = true;
    currentRef.current = next;
    setCurrent(next);
    setLastShown(next);
  }, []);

  const dismissCurrent = useCallback(() => {
    currentRef.current = null;
    showingRef.current = false;
    setCurrent(null);
    setTimeout(showNextToast, 100);
  }, [showNextToast]);

  const showToast = useCallback(
    (options: ToastOptions) => {
      const id = generateToastId();
      // `??` replaces only null or undefined, so a duration of 0 is queued as 0, not 4000.
      queueRef.current.push({
        id,
        type: options.type,
        message: options.message,
        duration: options.duration ?? DEFAULT_TOAST_DURATION,
        action: options.action,
      });
      if (!showingRef.current) setTimeout(showNextToast, 0);
      return id;
    },
    [showNextToast],
  );

  const hideToast = useCallback(
    (id: string) => {
      // The visible toast has already left the queue, so it must go through the dismissal path to
      // advance to the next; a waiting one is just filtered out, and an unknown id changes
      // nothing.
      if (currentRef.current?.id === id) {
        dismissCurrent();
        return;
      }
      queueRef.current = queueRef.current.filter((toast) => toast.id !== id);
    },
    [dismissCurrent],
  );

  const hideAll = useCallback(() => {
    queueRef.current = [];
    currentRef.current = null;
    showingRef.current = false;
    setCurrent(null);
  }, []);

  useEffect(() => {
    if (!registeredRef.current) {
      registerGlobalToast(showToast);
      registeredRef.current = true;
    }
    return () => {
      unregisterGlobalToast();
      registeredRef.current = false;
    };
  }, [showToast]);

  // Consumers re-render on a new context value; memoising keeps it the same object when a toast
  // appears or goes.
  const value = useMemo(() => ({ showToast, hideToast, hideAll }), [showToast, hideToast, hideAll]);
  // The banner keeps the last text while it fades out.
  const shown = current ?? lastShown;

  return (
    <ToastContext.Provider value={value}>
      {children}
      <FrostedToast
        testID="toast-banner"
        visible={current !== null}
        tone={shown?.type ?? 'default'}
        duration={shown?.duration ?? DEFAULT_TOAST_DURATION}
        onDismiss={dismissCurrent}
      >
        {shown?.message}
      </FrostedToast>
    </ToastContext.Provider>
  );
}

export function useToast(): ToastContextValue {
  const context = useContext(ToastContext);
  if (!context) throw new Error('useToast must be used within a ToastProvider');
  return context;
}
