import { Button } from 'react-native-paper';

import { FrostDialog } from '@/ui/dialogs/FrostDialog';

export type InventoryInfoIcon = 'alert-circle' | 'info' | 'check-circle';

export type InventoryInfo = { title: string; message: string; icon: InventoryInfoIcon };

type Props = { info: InventoryInfo | null; onDismiss: () => void };

/** The one information dialog of an inventory screen; a newer message replaces the older one. */
export function InventoryInfoDialog({ info, onDismiss }: Props) {
  return (
    <FrostDialog
      visible={info !== null}
      onDismiss={onDismiss}
      title={info?.title}
      description={info?.message}
      icon={info?.icon}
      actions={
        <Button mode="contained-tonal" onPress={onDismiss}>
          U redu
        </Button>
      }
    />
  );
}
