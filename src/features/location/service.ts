/** Location changes as the screens make them: stored on the device, or posted directly while online. */
import { postLocationChange } from './api';
import { createLocalLocationChangeInRecordDB } from './repository';
import type { LocationChangeDraft, LocationChangePayload } from './types';

/** Stores the change "pending" for the location sync; gives its id. */
export function createLocationChangeDraft(draft: LocationChangeDraft): Promise<string> {
  return createLocalLocationChangeInRecordDB(draft);
}

/** One change posted straight to the portal, without storing it. */
export function applyLocationChange(payload: LocationChangePayload): Promise<unknown> {
  return postLocationChange(payload);
}
