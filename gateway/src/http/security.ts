import { createHash } from 'node:crypto';
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { shared } from './plugin';

/** Hashes of the inline scripts of the app's page, for its Content-Security-Policy. */
function inlineScriptHashes(indexFile: string): string[] {
  if (!existsSync(indexFile)) return [];
  const html = readFileSync(indexFile, 'utf8');
  const hashes: string[] = [];
  for (const m of html.matchAll(/<script\b(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/gi)) {
    hashes.push(`'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}

/**
 * The policy of the app's pages: only its own scripts (and its inline start-up code, by hash), styles, images,
 * frames (the order page) and workers (the PDF viewer), and no framing by others. Styles allow inline
 * `style` attributes, which the screen framework and the charts set.
 */
export function appPolicy(scriptHashes: string[], extraConnect = ''): string {
  return [
    "default-src 'self'",
    `script-src 'self' ${scriptHashes.join(' ')}`.trim(),
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob:",
    "font-src 'self' data:",
    `connect-src 'self' ${extraConnect}`.trim(),
    "frame-src 'self'",
    "worker-src 'self' blob:",
    "object-src 'none'",
    "base-uri 'none'",
    "form-action 'self'",
    "frame-ancestors 'none'",
  ].join('; ');
}

/** Document routes (the order page and reports) are framed by the app and set their own policy. */
const DOCUMENT_PREFIXES = ['/pages/', '/files/'];

export interface SecurityHeadersOptions {
  /** The folder of the client build, whose index.html holds the inline scripts the policy allows. */
  staticDir: string;
  /** Further addresses the app's pages may connect to. */
  cspConnect: string;
}

/**
 * Plain headers on every answer; the page policy only on the app's own HTML pages. A callback hook: an async
 * one costs a promise per call.
 */
// Fastify takes a plugin as an async function; this one registers its routes and hooks and has nothing to await.
// eslint-disable-next-line @typescript-eslint/require-await
export const securityHeaders = shared<SecurityHeadersOptions>(async (app, { staticDir, cspConnect }) => {
  const policy = appPolicy(inlineScriptHashes(path.join(staticDir, 'index.html')), cspConnect);
  app.addHook('onSend', (req, reply, payload, done) => {
    reply.header('X-Content-Type-Options', 'nosniff');
    if (!reply.hasHeader('Referrer-Policy')) reply.header('Referrer-Policy', 'no-referrer');
    const type = reply.getHeader('content-type');
    if (typeof type === 'string' && type.startsWith('text/html') && !reply.hasHeader('Content-Security-Policy')) {
      const url = req.url.split('?')[0];
      if (!DOCUMENT_PREFIXES.some((p) => url.startsWith(p))) reply.header('Content-Security-Policy', policy).header('X-Frame-Options', 'DENY');
    }
    done(null, payload);
  });
});
