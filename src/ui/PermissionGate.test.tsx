/*
 * Checks both outcomes of the gate with an access check that comes from the permission hook, fed
 * by a hand-built session. The small screen below joins the two, so the message, the hidden button
 * and the toast are tested together.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Button, PaperProvider } from 'react-native-paper';

import { usePermissionCheckFor } from '@/session/usePermissionCheck';
import type { PermissionSession } from '@/session/usePermissionCheck';
import * as globalToast from '@/ui/toast/globalToast';

import { PermissionGate } from './PermissionGate';

/**
 * The hook's result goes straight to the gate; the button stands for a screen action that must
 * vanish when access is refused.
 */
function InventoryScreen({ session, onPost }: { session: PermissionSession; onPost: () => void }) {
  const access = usePermissionCheckFor(session, { requiredPermissions: ['inventory.view', 'inventory.update'] });
  return (
    <PermissionGate check={access}>
      <Button onPress={onPost}>Pošalji količinu</Button>
    </PermissionGate>
  );
}

describe('PermissionGate', () => {
  it('shows the missing permission in place of the screen, offers none of its actions, and the toast stays', () => {
    // The stub keeps a real toast from being shown and counts the calls.
    const toast = jest.spyOn(globalToast, 'showGlobalToast').mockReturnValue(null);
    // One of the two required permissions is held, so the message names only inventory.update.
    const session: PermissionSession = { userRoles: [], userPermissions: ['inventory.view'] };
    render(
      <PaperProvider>
        <InventoryScreen session={session} onPost={jest.fn()} />
      </PaperProvider>,
    );
    expect(screen.getByText('Nemate dozvolu za ovu funkcionalnost: inventory.update')).toBeOnTheScreen();
    // queryByText gives null for a missing node where getByText would throw.
    expect(screen.queryByText('Pošalji količinu')).toBeNull();
    expect(toast).toHaveBeenCalledTimes(1);
    // Puts the real function back, as the spy sits on a shared module.
    toast.mockRestore();
  });

  it('shows the screen when every permission is held', () => {
    const onPost = jest.fn();
    const session: PermissionSession = { userRoles: [], userPermissions: ['inventory.view', 'inventory.update'] };
    render(
      <PaperProvider>
        <InventoryScreen session={session} onPost={onPost} />
      </PaperProvider>,
    );
    // Pressing proves that the button is live, not merely drawn.
    fireEvent.press(screen.getByText('Pošalji količinu'));
    expect(onPost).toHaveBeenCalledTimes(1);
    expect(screen.queryByTestId('permission-gate-blocked')).toBeNull();
  });
});
