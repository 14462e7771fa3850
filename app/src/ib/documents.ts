/**
 * Documents of the gateway: the order-detail page and the report PDFs. They open with the session like every
 * call: a form POST to the document's address carrying `X-Token` and nothing else, whose answer the screen
 * shows from memory (the order page in a sandboxed frame, a report in the viewer). The session id never goes
 * into an address and no cookie is involved, so a document opens the same whether the app is served by the
 * gateway or from the phone web view's own origin, and stops opening when the session ends.
 */
import { getSessionId } from '../base/session';
import { CONSTANT_GWT_SERVER_URL } from './settings';

/**
 * A document address as the gateway gave it, made absolute against the gateway's own endpoint (not the app's
 * page, which may be served from elsewhere); undefined for anything but an http(s) address.
 */
export function documentUrl(address: string, base: string = CONSTANT_GWT_SERVER_URL): string | undefined {
  try {
    const u = new URL(address.trim(), base);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

/** Loads a document with the session; rejects only when no answer came (network, abort). */
export function fetchDocument(url: string, signal?: AbortSignal): Promise<Response> {
  const body = new URLSearchParams();
  const id = getSessionId();
  if (id !== undefined) body.set('X-Token', id);
  return fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded;charset=UTF-8' },
    body: body.toString(),
    credentials: 'omit',
    cache: 'no-store',
    referrerPolicy: 'no-referrer',
    signal,
  });
}
