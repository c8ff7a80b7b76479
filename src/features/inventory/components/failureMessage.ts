import { getPortalErrorBody } from '@/session/portalError';

/** The text of a failed call for a person: the portal's own message, else the client's description. */
export function failureMessage(error: unknown): string {
  const portalMessage = getPortalErrorBody(error)?.message?.trim();
  if (portalMessage) return portalMessage;
  const message = (error as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message.trim() : '';
}
