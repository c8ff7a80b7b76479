/*
 * Turns sync results into events for subscribers and toasts for the user. The emit helpers build a
 * payload for `emit`, which stamps the time, calls the listeners in turn and then, unless the
 * payload is silent, has the event worded as a toast with the module's display name in front.
 * Subscriptions are held in memory by the emitter instance and last until their unsubscribe
 * function is called.
 */
import type { SyncModule } from '@/sync/types';
import { showGlobalToast } from '@/ui/toast/globalToast';

export type SyncEventType =
  | 'sync:batch-complete'
  | 'sync:batch-failed'
  | 'sync:entry-synced'
  | 'sync:entry-failed'
  | 'sync:started';

export interface SyncEventPayload {
  module: SyncModule | string;
  /**
   * Holds back the toast only; listeners receive silent events as well.
   */
  silent: boolean;
  successCount?: number;
  failedCount?: number;
  documentId?: string;
  error?: string;
}

export interface SyncEvent {
  type: SyncEventType;
  payload: SyncEventPayload;
  timestamp: number;
}

export type SyncEventListener = (event: SyncEvent) => void;

export type SyncToastType = 'success' | 'error' | 'warning' | 'info';
export interface SyncToast {
  type: SyncToastType;
  message: string;
  duration?: number;
}

/** Every toast of the sync engine goes out here, over whatever screen is open. */
export function showSyncToast(toast: SyncToast): void {
  showGlobalToast(toast);
}

const MODULE_DISPLAY_NAMES: Record<string, string> = {
  receiving: 'Prijem',
  performance: 'Učinak',
  location: 'Promjena lokacije',
  transfer: 'Prenosnica',
};

const FAILED_TEXT = 'Sinkronizacija nije uspjela';

/**
 * A missing, NaN or infinite count reads as 0, so a batch event carrying neither count shows no
 * toast.
 */
const count = (value: unknown): number => (typeof value === 'number' && Number.isFinite(value) ? value : 0);

export class SyncEventEmitterClass {
  /**
   * A Set keeps insertion order, which is the delivery order, and holds a function subscribed
   * twice only once.
   */
  private readonly listeners = new Set<SyncEventListener>();

  subscribe(listener: SyncEventListener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  emit(type: SyncEventType, payload: SyncEventPayload): void {
    const event: SyncEvent = { type, payload, timestamp: Date.now() };
    // Loops over a copy, so subscribing or unsubscribing inside a listener takes effect from the
    // next event.
    for (const listener of [...this.listeners]) {
      // Caught per listener, so a throw costs neither the later listeners nor the toast.
      try {
        listener(event);
      } catch (error) {
        console.warn('[SyncEventEmitter] Listener error:', error);
      }
    }
    if (payload.silent !== true) this.showToastForEvent(event);
  }

  getModuleDisplayName(module: string): string {
    return MODULE_DISPLAY_NAMES[module] ?? module;
  }

  showToastForEvent(event: SyncEvent): void {
    const toast = this.toastFor(event);
    if (!toast) return;
    // The message comes after the spread so that the prefixed text replaces the bare one, while
    // type and duration carry over.
    showSyncToast({ ...toast, message: `${this.getModuleDisplayName(String(event.payload.module))}: ${toast.message}` });
  }

  emitBatchComplete(module: SyncModule | string, successCount: number, failedCount: number, silent = false): void {
    this.emit('sync:batch-complete', { module, successCount, failedCount, silent });
  }

  emitBatchFailed(module: SyncModule | string, error: string, silent = false): void {
    this.emit('sync:batch-failed', { module, error, silent });
  }

  /**
   * Silent unless told otherwise, whereas a failed entry is shown by default.
   */
  emitEntrySynced(module: SyncModule | string, documentId: string, silent = true): void {
    this.emit('sync:entry-synced', { module, documentId, silent });
  }

  emitEntryFailed(module: SyncModule | string, documentId: string, error: string, silent = false): void {
    this.emit('sync:entry-failed', { module, documentId, error, silent });
  }

  emitSyncStarted(module: SyncModule | string): void {
    this.emit('sync:started', { module, silent: true });
  }

  private toastFor(event: SyncEvent): SyncToast | null {
    const { payload } = event;
    // Empty text becomes null here because `??` below would keep an empty string and show a toast
    // with no reason in it.
    const errorText = typeof payload.error === 'string' && payload.error !== '' ? payload.error : null;
    switch (event.type) {
      case 'sync:batch-complete': {
        const s = count(payload.successCount);
        const f = count(payload.failedCount);
        // Ruling out two zeros first means that `f === 0` below implies something was synced. For
        // example, 2 and 1 pass both later checks and give the warning, while 0 and 2 give the
        // plural error.
        if (s === 0 && f === 0) return null;
        if (f === 0) {
          return { type: 'success', message: s === 1 ? 'Dokument uspješno sinkroniziran' : `${s} dokumenata sinkronizirano` };
        }
        if (s === 0) {
          return { type: 'error', message: f === 1 ? FAILED_TEXT : `${f} dokumenata nije sinkronizirano` };
        }
        return { type: 'warning', message: `${s} sinkronizirano, ${f} neuspješno` };
      }
      case 'sync:batch-failed':
        return { type: 'error', message: errorText ?? FAILED_TEXT };
      case 'sync:entry-synced':
        return { type: 'success', message: 'Dokument sinkroniziran', duration: 2000 };
      case 'sync:entry-failed':
        return { type: 'error', message: errorText ?? 'Sinkronizacija dokumenta nije uspjela' };
      default:
        return null;
    }
  }
}

/** The one emitter of the process; the features report their push results here. */
export const SyncEventEmitter = new SyncEventEmitterClass();
/**
 * A second name for the same object, so listeners added through either name hear events sent
 * through the other.
 */
export const syncEventEmitter = SyncEventEmitter;
