import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The update server's API key: Base64 of organisation code + the time as 14 digits (yyyyMMddHHmmss),
 * directly followed by the MD5 of those 14 digits + the shared secret, in lower-case hex.
 *
 * The 14 digits carry no zone, so both ends write and read them as the firm's time (UTC+8, no daylight
 * saving), whatever zone the phone or this server runs in.
 */

export const KEY_FRESH_MS = 10 * 60_000;
/** The firm's zone, as an offset from UTC. */
export const FIRM_OFFSET_MS = 8 * 3_600_000;

export function timestamp14(d: Date): string {
  const f = new Date(d.getTime() + FIRM_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${f.getUTCFullYear()}${p(f.getUTCMonth() + 1)}${p(f.getUTCDate())}${p(f.getUTCHours())}${p(f.getUTCMinutes())}${p(f.getUTCSeconds())}`;
}

export function makeApiKey(orgCode: string, secret: string, now: Date): string {
  const ts = timestamp14(now);
  return Buffer.from(orgCode + ts, 'utf8').toString('base64') + createHash('md5').update(ts + secret).digest('hex');
}

function parseTimestamp(ts: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(ts);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const f = new Date(Date.UTC(y, mo - 1, d, h, mi, s));
  const valid = f.getUTCMonth() === mo - 1 && f.getUTCDate() === d && f.getUTCHours() === h && mi < 60 && s < 60;
  return valid ? new Date(f.getTime() - FIRM_OFFSET_MS) : null;
}

export type KeyCheck = 'ok' | 'malformed' | 'organisation' | 'stale' | 'digest';

/** Checks a key: the organisation, a time stamp within ±10 minutes of now, and the digest (constant time). */
export function checkApiKey(key: string | undefined, orgCode: string, secret: string, now: Date): KeyCheck {
  if (!key || key.length > 200 || !/^[A-Za-z0-9+/]+=*[0-9a-f]{32}$/.test(key)) return 'malformed';
  const digest = key.slice(-32);
  const head = Buffer.from(key.slice(0, -32), 'base64').toString('utf8');
  if (head.length !== orgCode.length + 14) return 'malformed';
  if (head.slice(0, orgCode.length) !== orgCode) return 'organisation';
  const ts = head.slice(orgCode.length);
  const when = parseTimestamp(ts);
  if (!when) return 'malformed';
  if (Math.abs(when.getTime() - now.getTime()) > KEY_FRESH_MS) return 'stale';
  const want = createHash('md5').update(ts + secret).digest();
  return timingSafeEqual(Buffer.from(digest, 'hex'), want) ? 'ok' : 'digest';
}
