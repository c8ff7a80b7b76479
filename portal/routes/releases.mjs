// @ts-check
/**
 * Application releases: GET mobile-releases answers the latest release of the handheld client.
 * It is a plain request (no bearer token). Tests change the offered release through
 * `state.data.releases.latest` or an injected answer.
 */
import { sendJson } from '../http.mjs';

export function seed() {
  return {
    latest: {
      version: '1.0.0',
      status: 'approved',
      downloadUrl: 'https://downloads.kelvaro.example/mobile/kelvaro-1.0.0.apk',
      notes: 'Prva verzija Kelvaro Mobile.',
      uploadedAt: '2025-01-15T08:00:00.000Z',
    },
  };
}

/** @param {import('../api.mjs').RouteContext} ctx */
export default function releases({ state, req, res, path }) {
  if (path !== 'mobile-releases') return undefined;
  if (req.method !== 'GET') {
    sendJson(res, 405, { message: 'Metoda nije dozvoljena.' });
    return 405;
  }
  const latest = state.data.releases?.latest ?? null;
  sendJson(res, 200, { latest });
  return 200;
}
