import { createHash, timingSafeEqual } from 'node:crypto';

/**
 * The update server's API key: Base64 of organisation code + local time as 14 digits (yyyyMMddHHmmss),
 * directly followed by the MD5 of those 14 digits + the shared secret, in lower-case hex.
 */

export const KEY_FRESH_MS = 10 * 60_000;

export function timestamp14(d: Date): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
}

export function makeApiKey(orgCode: string, secret: string, now: Date): string {
  const ts = timestamp14(now);
  return Buffer.from(orgCode + ts, 'utf8').toString('base64') + createHash('md5').update(ts + secret).digest('hex');
}

function parseTimestamp(ts: string): Date | null {
  const m = /^(\d{4})(\d{2})(\d{2})(\d{2})(\d{2})(\d{2})$/.exec(ts);
  if (!m) return null;
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number);
  const date = new Date(y, mo - 1, d, h, mi, s);
  return date.getMonth() === mo - 1 && date.getDate() === d && date.getHours() === h ? date : null;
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
