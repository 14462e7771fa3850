/**
 * Who may read a document: the pages and files the browser loads by address (the order-detail page
 * in the app's frame, the report PDFs the viewer downloads). Such a load cannot carry the `X-Token`
 * field and the session id never goes into an address, so sign-in sets a cookie for them:
 *
 *   velmora_doc=<document token>; Path=/pages; HttpOnly; SameSite=Strict; Max-Age=<session lifetime>
 *   (and Secure when the gateway was reached over HTTPS)
 *
 * - Path: every document route lives under DOCUMENT_PREFIX ("/pages": the order page at
 *   /pages/WlOrder/detailMainByCodeApp.linkora, the reports under /pages/reports/…), so the cookie goes
 *   with document loads only, never with the gateway calls or the app's own files.
 * - HttpOnly: no script, the app's included, can read it.
 * - SameSite=Strict: a page of another site cannot make the browser send it (no cross-site framing or
 *   linking into a customer's order).
 * - The value is not the session id but a second token of the same session (its digest is kept in
 *   `session.document_hash`), good for documents only; it expires and ends with its session.
 *
 * A document route calls `documentSession` and answers `refuseDocument` when it gives null.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { Session } from '../auth/sessions';
import type { Database } from '../db/types';
import { escapeHtml, htmlPage } from './html';

/** Path prefix of every document route; the cookie's Path. */
export const DOCUMENT_PREFIX = '/pages';
export const DOCUMENT_COOKIE = 'velmora_doc';

const TOKEN_RE = /^[0-9a-f]{32}$/;
const digest = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Gives the session of `sessionToken` a fresh document token and returns the Set-Cookie header that
 * hands it to the browser. `secure` when the request came over HTTPS.
 */
export function documentCookieFor(db: Database, session: Session, now: Date, secure: boolean): string {
  const token = randomBytes(16).toString('hex');
  db.prepare('UPDATE session SET document_hash = ? WHERE token_hash = ?').run(digest(token), digest(session.token));
  const maxAge = Math.max(0, Math.floor((session.expiresAt - now.getTime()) / 1000));
  return `${DOCUMENT_COOKIE}=${token}; Path=${DOCUMENT_PREFIX}; Max-Age=${maxAge}; HttpOnly; SameSite=Strict${secure ? '; Secure' : ''}`;
}

/** The value of one cookie in a Cookie header (the first one of that name). */
export function cookieValue(header: string | undefined, name: string): string | undefined {
  if (!header) return undefined;
  for (const part of header.split(';')) {
    const eq = part.indexOf('=');
    if (eq > 0 && part.slice(0, eq).trim() === name) return part.slice(eq + 1).trim();
  }
  return undefined;
}

/** The live session whose document cookie the request carries; null without one. */
export function documentSession(db: Database, req: FastifyRequest, now: Date): { userId: number } | null {
  const token = cookieValue(req.headers.cookie, DOCUMENT_COOKIE);
  if (!token || !TOKEN_RE.test(token)) return null;
  const row = db
    .prepare('SELECT user_id AS userId FROM session WHERE document_hash = ? AND expires_at > ?')
    .get(digest(token), now.getTime()) as { userId: number } | undefined;
  return row ?? null;
}

/** Headers of every document reply: private, never cached, nothing loaded from elsewhere, framed only by the app. */
export function documentHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'self'");
}

/** The answer to a document load without a valid document cookie: 401 with a short page saying why. */
export function refuseDocument(reply: FastifyReply): FastifyReply {
  return documentHeaders(reply)
    .code(401)
    .type('text/html; charset=utf-8')
    .send(htmlPage('请先登录', `<p class="empty">${escapeHtml('登录已失效，请重新登录后再查看。')}</p>`));
}
