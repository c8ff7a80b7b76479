import { ApiService } from '@/session/apiService';
import { getClientRoles, getClients } from '@/session/authRequests';
import type { AllowedClient, ClientRole } from '@/session/authTypes';

/*
 * The session's own client and role look-ups answer a failure with an empty list. The selection
 * screen must tell "could not load" from "none", so it asks through the same requests, which fail
 * with their messages, using the session that ApiService holds.
 */

function currentSession() {
  if (!ApiService.accessToken || !ApiService.baseUrl) throw new Error('Nema aktivne sesije.');
  return { baseUrl: ApiService.baseUrl, accessToken: ApiService.accessToken };
}

export async function loadAllowedClients(): Promise<AllowedClient[]> {
  const answer = await getClients(currentSession());
  return Array.isArray(answer?.allowedClients) ? answer.allowedClients : [];
}

export async function loadClientRoles(clientId: number | string): Promise<ClientRole[]> {
  const answer = await getClientRoles({ ...currentSession(), clientId });
  return Array.isArray(answer?.roles) ? answer.roles : [];
}
