/** Reports the client's own failures to the portal's client log, fire-and-forget. */
import { Platform } from 'react-native';

import { ApiService, type ApiFailureEvent } from './apiService';

export const CLIENT_LOG_PATH = '/logs/entries';

export type ClientErrorReport = {
  message: string;
  level?: string;
  details?: unknown;
  metadata?: Record<string, unknown>;
  context?: unknown;
  tags?: string[];
  source?: string;
  occurredAt?: Date | string;
};

export type ClientLogEntry = {
  level: string;
  message: string;
  details: unknown;
  metadata: Record<string, unknown>;
  context?: unknown;
  tags: string[];
  source: string;
  clientType: 'mobile';
  occurredAt: string;
};

/**
 * The caller's metadata is spread last, so a key it shares with the device facts replaces them: a
 * report passing deviceId 'X' is sent with 'X', not the value from ApiService.
 */
function prepareMetadata(metadata: Record<string, unknown> | undefined): Record<string, unknown> {
  const version = Platform.Version;
  return {
    platform: Platform.OS,
    platformVersion: version === undefined || version === null ? null : String(version),
    deviceId: ApiService.getDeviceId(),
    clientType: 'mobile',
    ...(metadata ?? {}),
  };
}

/**
 * Puts the two fixed tags first, then the trimmed text tags, and drops repeats through the Set,
 * keeping first positions. For example [' api ', 3, '', 'api'] gives ['channel:client',
 * 'client:mobile', 'api'].
 */
export function buildTags(tags: unknown[] | undefined): string[] {
  const all = ['channel:client', 'client:mobile'];
  for (const tag of tags ?? []) {
    if (typeof tag !== 'string') continue;
    const trimmed = tag.trim();
    if (trimmed) all.push(trimmed);
  }
  return [...new Set(all)];
}

/**
 * A non-blank string passes through unparsed, so its format is up to the caller; a blank or absent
 * one becomes the current time. An invalid Date makes toISOString throw, which logClientError's
 * catch absorbs because the entry is built inside its try.
 */
function createOccurredAt(value: Date | string | undefined): string {
  if (value instanceof Date) return value.toISOString();
  if (typeof value === 'string' && value.trim()) return value;
  return new Date().toISOString();
}

export function buildClientLogEntry(report: ClientErrorReport): ClientLogEntry {
  const entry: ClientLogEntry = {
    level: report.level ?? 'ERROR',
    message: report.message,
    details: report.details ?? null,
    metadata: prepareMetadata(report.metadata),
    tags: buildTags(report.tags),
    source: report.source ?? 'mobile:app',
    clientType: 'mobile',
    occurredAt: createOccurredAt(report.occurredAt),
  };
  // Only undefined leaves the key out; an explicit null context is still sent.
  if (report.context !== undefined) entry.context = report.context;
  return entry;
}

/** Posts one entry while a user is signed in; never fails and never logs its own failure. */
export async function logClientError(report: ClientErrorReport): Promise<void> {
  if (!ApiService.isAuthenticated()) return;
  try {
    await ApiService.post(CLIENT_LOG_PATH, buildClientLogEntry(report));
  } catch {
    // A lost report must not disturb the app.
  }
}

function reportApiFailure(event: ApiFailureEvent): void {
  if (!ApiService.isAuthenticated()) return;
  // Breaks a loop: a failed post of a log entry would otherwise be reported by posting another
  // entry, which could fail in turn.
  if (event.url?.includes(CLIENT_LOG_PATH)) return;
  if (event.status === 401) return;
  void logClientError({
    message: event.summary,
    level: 'ERROR',
    details: { message: event.message, data: event.data ?? null },
    metadata: {
      status: event.status ?? null,
      method: event.method ? event.method.toUpperCase() : null,
      url: event.url ?? null,
      timestamp: event.timestamp,
    },
    tags: ['api'],
    source: 'mobile:api-service',
    occurredAt: event.timestamp,
  });
}

let installed = false;

export function initialiseClientLogging(): void {
  if (installed) return;
  // Later calls return early, so the logger is registered with ApiService once per load of this
  // module.
  installed = true;
  ApiService.setErrorLogger(reportApiFailure);
}
