import type { FastifyReply, FastifyRequest } from 'fastify';
import { DOCUMENT_PREFIX } from '../documents/access';
import { UPDATE_PATH } from '../update/server';
import { shared } from './plugin';

/**
 * Cross-origin access to the gateway, the documents and the update server: the app's own pages are
 * same-origin and need none; a browser page from another origin is allowed only when that origin is listed
 * (the phone wrapper's web view). `headers`: the request headers such a caller may send (the update server
 * reads two of its own). No credentials are ever allowed: nothing here is granted by a cookie.
 */
export function corsHeaders(req: FastifyRequest, reply: FastifyReply, allowed: readonly string[], headers = 'Content-Type'): FastifyReply {
  reply.header('Vary', 'Origin');
  const origin = req.headers.origin;
  if (typeof origin !== 'string' || !allowed.includes(origin)) return reply;
  return reply
    .header('Access-Control-Allow-Origin', origin)
    .header('Access-Control-Allow-Methods', 'POST, OPTIONS')
    .header('Access-Control-Allow-Headers', headers)
    .header('Access-Control-Max-Age', '600');
}

/** Request headers the update server's callers send besides the content type. */
const UPDATE_HEADERS = 'Content-Type, bizType, apiKey';

export interface CrossOriginOptions {
  /** The origins allowed besides the gateway's own. */
  corsOrigins: readonly string[];
}

/**
 * The update server and the documents answer the listed origins like the gateway does, preflights included
 * (the update server's calls carry headers of their own, so a browser asks first). Set before the route
 * runs, so that a refusal or an unreadable body is readable by the caller too. The gateway endpoint sets its
 * own, with its answer.
 */
// Fastify takes a plugin as an async function; this one registers its routes and hooks and has nothing to await.
// eslint-disable-next-line @typescript-eslint/require-await
export const crossOrigin = shared<CrossOriginOptions>(async (app, { corsOrigins }) => {
  const isDocument = (url: string) => url.startsWith(DOCUMENT_PREFIX + '/');
  const isUpdate = (url: string) => url === UPDATE_PATH || url.startsWith(UPDATE_PATH + '?');
  app.addHook('onRequest', (req, reply, done) => {
    const url = req.url;
    if (isUpdate(url)) corsHeaders(req, reply, corsOrigins, UPDATE_HEADERS);
    else if (isDocument(url)) corsHeaders(req, reply, corsOrigins);
    done();
  });
  app.options(UPDATE_PATH, async (_req, reply) => reply.code(204).send());
  app.options(`${DOCUMENT_PREFIX}/*`, async (_req, reply) => reply.code(204).send());
});
