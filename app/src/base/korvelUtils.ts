/**
 * The API key of the update server: Base64 of the organisation code followed by the time as 14 digits
 * (yyyyMMddHHmmss), directly followed by the MD5 of those 14 digits and the secret key, in lower-case hex.
 * Computed anew for every request.
 *
 * The 14 digits carry no zone and the update server reads them as the firm's time, so they are written in the
 * firm's zone (UTC+8, no daylight saving) on every phone, whatever zone the phone is set to.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** The firm's zone, as an offset from UTC. */
export const FIRM_OFFSET_MS = 8 * 3_600_000;

/** The firm's time at the instant `d`, as yyyyMMddHHmmss. */
export function timestamp14(d: Date = new Date()): string {
  const f = new Date(d.getTime() + FIRM_OFFSET_MS);
  const p = (n: number) => String(n).padStart(2, '0');
  return `${f.getUTCFullYear()}${p(f.getUTCMonth() + 1)}${p(f.getUTCDate())}${p(f.getUTCHours())}${p(f.getUTCMinutes())}${p(f.getUTCSeconds())}`;
}

/** Standard Base64 of a text's UTF-8 bytes. */
export function base64Utf8(text: string): string {
  let binary = '';
  for (const b of utf8ToBytes(text)) binary += String.fromCharCode(b);
  return btoa(binary);
}

export function md5Hex(text: string): string {
  return bytesToHex(md5(utf8ToBytes(text)));
}

export function getApiKeyWithOrgId(orgCode: string, secretKey: string, now: Date = new Date()): string {
  const ts = timestamp14(now);
  return base64Utf8(orgCode + ts) + md5Hex(ts + secretKey);
}

export const korvelUtils = { getApiKeyWithOrgId };
