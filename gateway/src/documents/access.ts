/**
 * Who may read a document: the order-detail page and the report PDFs. They open with the same session as
 * every gateway call: the client POSTs to the document's address a form carrying `X-Token` (and nothing
 * else), then shows what comes back from memory (the order page in a sandboxed frame, a report in its
 * viewer). So:
 *
 * - the session id never goes into an address, and no cookie grants anything, which is also why documents
 *   open the same from the app's own origin and from the phone web view's (a listed cross-origin caller);
 * - a document stops opening the moment its session ends (sign-out, expiry, a password change elsewhere,
 *   the per-account cap), since nothing but the session grants it;
 * - a page of another site cannot make a browser open a document: it would need the session id.
 *
 * A document route calls `documentSession` and answers `refuseDocument` when it gives null. A GET (a link
 * opened by address) carries no session and is always refused.
 */
import type { FastifyReply, FastifyRequest } from 'fastify';
import { findSession, type Session } from '../auth/sessions';
import type { Database } from '../db/types';
import { escapeHtml, htmlPage } from './html';

/** Path prefix of every document route. */
export const DOCUMENT_PREFIX = '/pages';

/** The `X-Token` of a form body (its first value); undefined for any other body. */
function tokenOf(body: unknown): string | undefined {
  if (!body || typeof body !== 'object') return undefined;
  const v = (body as Record<string, unknown>)['X-Token'];
  if (typeof v === 'string') return v;
  return Array.isArray(v) && typeof v[0] === 'string' ? v[0] : undefined;
}

/** The live session whose id the request's form carries as `X-Token`; null without one. */
export function documentSession(db: Database, req: FastifyRequest, now: Date): Session | null {
  return findSession(db, tokenOf(req.body), now);
}

/**
 * Headers of every document reply: private, never kept, nothing loaded from elsewhere, framed by nobody (the
 * app shows a document from memory, never by its address).
 */
export function documentHeaders(reply: FastifyReply): FastifyReply {
  return reply
    .header('Cache-Control', 'no-store')
    .header('X-Content-Type-Options', 'nosniff')
    .header('Referrer-Policy', 'no-referrer')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; img-src data:; frame-ancestors 'none'");
}

/** The answer to a document load without a live session: 401 with a short page saying why. */
export function refuseDocument(reply: FastifyReply): FastifyReply {
  return documentHeaders(reply)
    .code(401)
    .type('text/html; charset=utf-8')
    .send(htmlPage('请先登录', `<p class="empty">${escapeHtml('登录已失效，请重新登录后再查看。')}</p>`));
}
