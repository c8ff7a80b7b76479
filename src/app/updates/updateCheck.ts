import axios from 'axios';

import { getInstalledVersion } from '@/app/version/installedVersion';

export const DISMISSED_UPDATE_VERSION_KEY = '@kelvaro:dismissed_update_version';
const RELEASES_TIMEOUT_MS = 10000;

export type MobileRelease = {
  version: string;
  status: string;
  downloadUrl?: string;
  notes?: string;
  uploadedAt?: unknown;
};

export type UpdateInfo = {
  currentVersion: string;
  latestVersion: string;
  downloadUrl: string | undefined;
  releaseNotes: string | undefined;
  uploadedAt: unknown;
};

const VERSION_PATTERN = /^(\d+)\.(\d+)\.(\d+)/;

function readVersion(text: string): [number, number, number] {
  const match = VERSION_PATTERN.exec(typeof text === 'string' ? text.trim() : '');
  if (!match) return [0, 0, 0];
  return [Number.parseInt(match[1], 10), Number.parseInt(match[2], 10), Number.parseInt(match[3], 10)];
}

/** 1 when a is newer than b, -1 when older, 0 when the same; suffixes after major.minor.patch never count. */
export function compareVersions(a: string, b: string): number {
  const left = readVersion(a);
  const right = readVersion(b);
  for (let i = 0; i < 3; i += 1) {
    if (left[i] !== right[i]) return left[i] > right[i] ? 1 : -1;
  }
  return 0;
}

/** The releases address lies under the portal's "/api" root, whether or not the URL already ends in it. */
export function buildReleasesUrl(portalUrl: string): string {
  let base = portalUrl;
  if (base.endsWith('/api/')) base = base.slice(0, -'/api/'.length);
  else if (base.endsWith('/api')) base = base.slice(0, -'/api'.length);
  return `${base}/api/mobile-releases`;
}

/** Only an https download link is handed to the platform; anything else counts as no link. */
export function isSafeDownloadUrl(url: string | undefined): url is string {
  if (typeof url !== 'string' || !url.trim()) return false;
  try {
    return new URL(url.trim()).protocol === 'https:';
  } catch {
    return false;
  }
}

/** Asks the portal for its latest approved release; never rejects (every failure is no offer). */
export async function checkForUpdate(portalUrl: string): Promise<UpdateInfo | undefined> {
  try {
    // A plain request: no bearer token, no retry, not reported to the portal's client log.
    const response = await axios.get(buildReleasesUrl(portalUrl), {
      timeout: RELEASES_TIMEOUT_MS,
      responseType: 'json',
      headers: { Accept: 'application/json' },
    });
    const body = typeof response.data === 'string' ? JSON.parse(response.data) : response.data;
    const latest = body?.latest as MobileRelease | undefined;
    if (!latest || latest.status !== 'approved' || typeof latest.version !== 'string') return undefined;
    const currentVersion = getInstalledVersion();
    if (compareVersions(latest.version, currentVersion) <= 0) return undefined;
    return {
      currentVersion,
      latestVersion: latest.version,
      downloadUrl: latest.downloadUrl,
      releaseNotes: latest.notes,
      uploadedAt: latest.uploadedAt,
    };
  } catch {
    return undefined;
  }
}
