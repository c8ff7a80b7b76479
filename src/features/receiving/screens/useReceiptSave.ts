/** The confirm-then-save sequence every receipt screen follows around the confirmation dialog. */
import { useCallback, useRef, useState } from 'react';

import { RECEIPT_SAVE_FAILED_MESSAGE, saveReceivingMoveDraft } from '@/features/receiving/saveReceipt';
import type { ReceivingMoveDraft } from '@/features/receiving/types';
import { receivingSyncWorker } from '@/features/receiving/worker';

export const messageOf = (error: unknown, fallback: string) =>
  error instanceof Error && error.message ? error.message : fallback;

export type ReceiptSaveOptions = {
  /** Builds the receipt from the screen's state, or reports why it cannot and gives null. */
  build: () => ReceivingMoveDraft | null;
  /** The receipt is stored (its push is queued or will be by the worker). */
  onSaved: () => void;
  onFailed: (message: string) => void;
};

export function useReceiptSave({ build, onSaved, onFailed }: ReceiptSaveOptions) {
  const [heldDraft, setHeldDraft] = useState<ReceivingMoveDraft | null>(null);
  const [saving, setSaving] = useState(false);
  // Guards against a second tap before the next render.
  const savingRef = useRef(false);
  const latest = useRef({ build, onSaved, onFailed, heldDraft });
  latest.current = { build, onSaved, onFailed, heldDraft };

  const requestSave = useCallback(() => {
    if (savingRef.current) return;
    const draft = latest.current.build();
    if (draft) setHeldDraft(draft);
  }, []);

  const confirm = useCallback(async () => {
    if (savingRef.current) return;
    const draft = latest.current.heldDraft ?? latest.current.build();
    if (!draft) {
      setHeldDraft(null);
      return;
    }
    savingRef.current = true;
    setSaving(true);
    try {
      // Resolves once the receipt is stored; a rejection means nothing was stored.
      await saveReceivingMoveDraft(draft);
    } catch (error) {
      latest.current.onFailed(messageOf(error, RECEIPT_SAVE_FAILED_MESSAGE));
      savingRef.current = false;
      setSaving(false);
      return;
    }
    receivingSyncWorker.triggerImmediate();
    setHeldDraft(null);
    savingRef.current = false;
    setSaving(false);
    latest.current.onSaved();
  }, []);

  const cancel = useCallback(() => {
    if (!savingRef.current) setHeldDraft(null);
  }, []);

  return { heldDraft, saving, requestSave, confirm, cancel };
}
