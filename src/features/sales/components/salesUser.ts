import type { UserData } from '@/session/SessionProvider';

/** The clerk number of the signed-in user, or the empty text when the user has none. */
export function clerkNumberOf(user: Pick<UserData, 'zelvoraUserNumericId'> | null | undefined): string {
  const value = user?.zelvoraUserNumericId;
  return typeof value === 'number' && Number.isFinite(value) ? String(value) : '';
}

/**
 * The warehouse a new document is issued from: the sales warehouse when one is set (an empty one
 * counts as set, so nothing can be issued), else the default warehouse.
 */
export function documentWarehouseOf(user: Pick<UserData, 'salesWarehouse' | 'warehouse'> | null | undefined): string {
  const chosen = user?.salesWarehouse ?? user?.warehouse ?? '';
  return String(chosen).trim();
}
