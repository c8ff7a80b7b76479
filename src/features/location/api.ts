/** Portal calls of the location-change feature. */
import { apiService } from '@/session/apiService';
import { buildPullPath } from '@/sync/pullProtocol';

import type { LocationChangePayload } from './types';

/** POST "location/changes" with one change; gives the portal's answer. */
export function postLocationChange(payload: LocationChangePayload): Promise<unknown> {
  return apiService.post<unknown>('location/changes', payload);
}

/** GET "location/sync": incremental since the given time, full without one. */
export function fetchLocationSync(since: number | null): Promise<unknown> {
  return apiService.get<unknown>(buildPullPath('location', since));
}
