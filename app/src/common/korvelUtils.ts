/**
 * The API key of the update server: Base64 of the organisation code followed by the phone's local time as
 * 14 digits (yyyyMMddHHmmss), directly followed by the MD5 of those 14 digits and the secret key, in lower-case
 * hex. Computed anew for every request.
 */
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

/** Local time as yyyyMMddHHmmss. */
export function timestamp14(d: Date = new Date()): string {
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}${p(d.getMonth() + 1)}${p(d.getDate())}${p(d.getHours())}${p(d.getMinutes())}${p(d.getSeconds())}`;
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
