/*
 * Holds back a navigation action that would remove a screen with unsaved work, and keeps that
 * action in state while a dialog asks about it. Dismissing forgets the action; confirming
 * dispatches the same one again, so the user ends up where they were heading. A caller has to run
 * `allowLeave` before it navigates away after a save.
 */
import type { NavigationAction } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useRef, useState } from 'react';

import { FrostConfirmationDialog } from '@/ui/dialogs/FrostConfirmationDialog';

type GuardedNavigation = Pick<NativeStackNavigationProp<Record<string, object | undefined>>, 'addListener' | 'dispatch'>;

/**
 * Asks before a screen with unsaved work is left (back, header, gesture); `allowLeave` lets a
 * finished save go without asking. Gives the question dialog for the screen to draw.
 */
export function useLeaveGuard(navigation: GuardedNavigation, hasUnsavedWork: boolean) {
  const [leaveAction, setLeaveAction] = useState<NavigationAction | null>(null);
  const leavingRef = useRef(false);
  const unsavedRef = useRef(hasUnsavedWork);
  // Updated during render so the listener reads the latest value without subscribing again.
  unsavedRef.current = hasUnsavedWork;

  useEffect(
    () =>
      navigation.addListener('beforeRemove', (event) => {
        if (leavingRef.current || !unsavedRef.current) return;
        event.preventDefault();
        setLeaveAction(event.data.action);
      }),
    [navigation],
  );

  const allowLeave = useCallback(() => {
    leavingRef.current = true;
  }, []);

  const leaveDialog = (
    <FrostConfirmationDialog
      visible={leaveAction !== null}
      title="Odbaciti prijem?"
      description="Odabrane stavke i uneseni podaci prijema neće biti sačuvani."
      icon="alert-circle-outline"
      confirmLabel="Odbaci"
      cancelLabel="Nastavi uređivanje"
      destructive
      onDismiss={() => setLeaveAction(null)}
      onConfirm={() => {
        const action = leaveAction;
        setLeaveAction(null);
        // Must be set before the dispatch, which raises `beforeRemove` again; otherwise the
        // listener would stop the action a second time and reopen the dialog.
        leavingRef.current = true;
        if (action) navigation.dispatch(action);
      }}
    />
  );

  return { allowLeave, leaveDialog };
}
