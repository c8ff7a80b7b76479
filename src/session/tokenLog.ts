import { buildSettings } from '@/buildSettings';

/** The only form in which a token may appear in a log line. */
export function formatTokenForLog(token: unknown): string {
  if (typeof token !== 'string' || !token.trim()) return 'missing';
  const trimmed = token.trim();
  const n = trimmed.length;
  if (n > 12) return `${trimmed.slice(0, 6)}...${trimmed.slice(-6)} (len ${n})`;
  return `... (len ${n})`;
}

const TOKEN_KEY = /token/i;
const ALREADY_MASKED = /^(missing|(\S{6})?\.\.\. \(len \d+\)|\S{6}\.\.\.\S{6} \(len \d+\))$/;

function maskTokenValue(value: unknown): string {
  return typeof value === 'string' && ALREADY_MASKED.test(value) ? value : formatTokenForLog(value);
}

/**
 * A copy of a value for a log line in which every member whose name speaks of a token is masked,
 * however deep it lies (portal answers of a refresh carry a fresh token pair).
 */
export function maskTokensForLog(value: unknown, depth = 0): unknown {
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((item) => maskTokensForLog(item, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, member] of Object.entries(value as Record<string, unknown>)) {
    if (TOKEN_KEY.test(key) && (typeof member === 'string' || member === null || member === undefined)) {
      out[key] = maskTokenValue(member);
    } else if (key.toLowerCase() === 'authorization') {
      out[key] = typeof member === 'string' ? formatTokenForLog(member.replace(/^Bearer\s+/i, '')) : member;
    } else {
      out[key] = maskTokensForLog(member, depth + 1);
    }
  }
  return out;
}

export function shouldLogAuthDebug(): boolean {
  return buildSettings.debugAuthLogs;
}

/** Auth trace line, written only in builds with the auth debug switch on; tokens always masked. */
export function logAuthDebug(label: string, details: Record<string, unknown>): void {
  if (!shouldLogAuthDebug()) return;
  console.info(label, maskTokensForLog(details));
}
