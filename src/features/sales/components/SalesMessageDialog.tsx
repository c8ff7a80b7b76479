/*
 * Keeps the message a screen currently shows and draws it as a dialog with one button. The screen
 * calls show, passes the message and close to the dialog, and any way of dismissing it ends in
 * close.
 */
import { useCallback, useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';

export type SalesMessageIcon = 'alert-circle' | 'info' | 'check-circle';

export type SalesMessage = {
  title: string;
  message: string;
  icon?: SalesMessageIcon;
  /** Runs once after the dialog is closed, whichever way. */
  onClosed?: () => void;
};

/** One message slot per screen: a newer message replaces the one shown. */
export function useSalesMessage() {
  const [message, setMessage] = useState<SalesMessage | null>(null);
  const messageRef = useRef<SalesMessage | null>(null);
  // A replaced message is dropped without its onClosed being run.
  const show = useCallback((next: SalesMessage) => {
    messageRef.current = next;
    setMessage(next);
  }, []);
  const close = useCallback(() => {
    // The slot is emptied before the callback runs, so a second close finds nothing to call, and a
    // message shown from within onClosed is not wiped.
    const closed = messageRef.current;
    messageRef.current = null;
    setMessage(null);
    closed?.onClosed?.();
  }, []);
  return { message, show, close };
}

export function SalesMessageDialog({ message, onClose }: { message: SalesMessage | null; onClose: () => void }) {
  return (
    <FrostDialog
      visible={message !== null}
      onDismiss={onClose}
      title={message?.title ?? ''}
      description={message?.message ?? ''}
      icon={message?.icon}
      actions={
        <Button mode="contained" onPress={onClose}>
          U redu
        </Button>
      }
    />
  );
}
