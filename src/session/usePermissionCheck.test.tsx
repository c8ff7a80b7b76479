/*
 * Drives the permission re-check hook through its life on a screen: the first check, the periodic
 * ones, a redraw, a changed session and closing. Each failed check shows one toast, so the toast
 * spy doubles as a counter of failed runs. Fake timers let the five-minute period pass at once.
 */
import { act, renderHook } from '@testing-library/react-native';

import type { PermissionCode } from '@/session/permissions';
import * as globalToast from '@/ui/toast/globalToast';

import { usePermissionCheckFor } from './usePermissionCheck';
import type { PermissionSession, UsePermissionCheckOptions } from './usePermissionCheck';

/**
 * Each call builds new objects and arrays, which the hook's effect compares by identity; calling
 * this again therefore counts as a session change, even with equal contents.
 */
const session = (permissions: PermissionCode[], roles: string[] = []): PermissionSession => ({
  userData: { id: 1 },
  userRoles: roles,
  userPermissions: permissions,
});

let toast: jest.SpyInstance;
beforeEach(() => {
  // Has to come before the hook is mounted, so that its `setInterval` is the fake one that
  // `advanceTimersByTime` moves.
  jest.useFakeTimers();
  toast = jest.spyOn(globalToast, 'showGlobalToast').mockReturnValue('toast-1');
});
afterEach(() => {
  jest.useRealTimers();
  toast.mockRestore();
});

/**
 * Session and options both travel as props, so a test can use `rerender` to change either one
 * while the same hook instance lives on.
 */
function mount(s: PermissionSession, options: UsePermissionCheckOptions) {
  return renderHook(
    ({ s: current, o }: { s: PermissionSession; o: UsePermissionCheckOptions }) => usePermissionCheckFor(current, o),
    { initialProps: { s, o: options } },
  );
}

describe('screen access re-check', () => {
  it('stops at the first missing code, tells the callback, then shows one toast', async () => {
    const onValidationFailed = jest.fn();
    const { result } = mount(session(['inventory.view']), {
      requiredPermissions: ['inventory.view', 'inventory.update'],
      onValidationFailed,
    });
    const text = 'Nemate dozvolu za ovu funkcionalnost: inventory.update';
    expect(onValidationFailed).toHaveBeenCalledWith(text);
    // Counted before `validate()` is called by hand below, because that call fails as well and
    // shows a second toast.
    expect(toast).toHaveBeenCalledTimes(1);
    expect(toast).toHaveBeenCalledWith({ type: 'error', message: `Nedostaje Dozvola: ${text}` });
    expect(result.current).toMatchObject({ isAllowed: false, missingPermission: 'inventory.update', message: text });
    await expect(result.current.validate()).resolves.toBe(false);
  });

  it('passes with no required codes and for a super-administrator', async () => {
    const empty = mount(session([]), {});
    await expect(empty.result.current.validate()).resolves.toBe(true);
    // The permission list is empty, so the role alone lets this session pass.
    const admin = mount(session([], ['SuperAdmin']), { requiredPermissions: ['sales.orders'] });
    expect(admin.result.current.isAllowed).toBe(true);
    expect(toast).not.toHaveBeenCalled();
  });

  it('repeats every period while open, once per change of the session, and never after closing', () => {
    const options: UsePermissionCheckOptions = { requiredPermissions: ['sales.view'], validateInterval: 300000 };
    const signedIn = session([]);
    const view = mount(signedIn, options);
    expect(toast).toHaveBeenCalledTimes(1);
    act(() => jest.advanceTimersByTime(300000));
    expect(toast).toHaveBeenCalledTimes(2);
    // The array and the callback are new but the codes are the same. The hook compares the joined
    // codes and keeps the callback in a ref, so its effect does not run again and the count stays
    // at 2.
    view.rerender({ s: signedIn, o: { ...options, requiredPermissions: ['sales.view'], onValidationFailed: () => {} } });
    expect(toast).toHaveBeenCalledTimes(2);
    // A new session object makes the effect run at once and restart the timer; the code is now
    // held, so neither that check nor the next periodic one adds a toast.
    view.rerender({ s: session(['sales.view']), o: options });
    expect(view.result.current.isAllowed).toBe(true);
    act(() => jest.advanceTimersByTime(300000));
    expect(toast).toHaveBeenCalledTimes(2);
    view.unmount();
    act(() => jest.advanceTimersByTime(900000));
    expect(toast).toHaveBeenCalledTimes(2);
  });
});
