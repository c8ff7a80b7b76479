import { useEffect, useRef, useState } from 'react';
import { Button } from 'react-native-paper';

import { FrostDialog } from './FrostDialog';
import type { FrostDialogProps } from './FrostDialog';

export type FrostConfirmationDialogProps = Omit<FrostDialogProps, 'actions' | 'dismissable'> & {
  /** May return a promise; the dialog counts as busy until it settles. */
  onConfirm: () => unknown;
  confirmLabel?: string;
  cancelLabel?: string;
  loading?: boolean;
  destructive?: boolean;
};

/**
 * While the confirm action runs the dialog cannot be closed by any means, so nobody believes they
 * cancelled something that then happens, and a second tap never confirms twice.
 */
export function FrostConfirmationDialog({
  onConfirm,
  confirmLabel = 'Potvrdi',
  cancelLabel = 'Otkaži',
  loading = false,
  destructive = false,
  visible,
  ...dialogProps
}: FrostConfirmationDialogProps) {
  const [running, setRunning] = useState(false);
  const runningRef = useRef(false);
  const busy = loading || running;

  useEffect(() => {
    if (!visible) {
      runningRef.current = false;
      setRunning(false);
    }
  }, [visible]);

  const handleConfirm = () => {
    if (runningRef.current || loading) return;
    let result: unknown;
    try {
      runningRef.current = true;
      result = onConfirm();
    } catch (error) {
      runningRef.current = false;
      throw error;
    }
    if (result && typeof (result as Promise<unknown>).then === 'function') {
      setRunning(true);
      const settle = () => {
        runningRef.current = false;
        setRunning(false);
      };
      (result as Promise<unknown>).then(settle, settle);
    } else {
      runningRef.current = false;
    }
  };

  return (
    <FrostDialog
      {...dialogProps}
      visible={visible}
      dismissable={!busy}
      actions={
        <>
          <Button mode="text" onPress={dialogProps.onDismiss} disabled={busy}>
            {cancelLabel}
          </Button>
          <Button
            mode={destructive ? 'contained' : 'contained-tonal'}
            onPress={handleConfirm}
            loading={busy}
            disabled={busy}
          >
            {confirmLabel}
          </Button>
        </>
      }
    />
  );
}
