/**
 * GET /pages/reports/<year>-P<period>-<type>.pdf: a period report as a PDF document, for a signed-in user.
 *
 * The name is checked against the one pattern reports have and the file is looked up from that name in the
 * report folder, so no request can reach another file. Replies carry a validator (ETag): a report of an
 * ended period is kept by the browser for a day; one of a running period is checked again on every load,
 * since it is made anew each day. Either way it is private to the signed-in user.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toDateText } from '../calendar';
import { hasReport, parseReportFileName, REPORT_ROUTE, reportTitle } from './catalog';
import type { ReportStore } from './store';

export interface ReportRouteOptions {
  store: ReportStore;
  clock: () => Date;
  /** True when the request comes from a signed-in user (the document cookie). */
  signedIn(req: FastifyRequest, now: Date): boolean;
  /** The answer to a request that is not signed in. */
  refuse(reply: FastifyReply): FastifyReply;
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('未找到该报告');

function etagMatches(header: string | undefined, etag: string): boolean {
  if (!header) return false;
  return header.split(',').some((t) => t.trim().replace(/^W\//, '') === etag || t.trim() === '*');
}

export function registerReportRoute(app: FastifyInstance, o: ReportRouteOptions): void {
  app.get<{ Params: { file: string } }>(`${REPORT_ROUTE}/:file`, async (req, reply) => {
    const now = o.clock();
    if (!o.signedIn(req, now)) return o.refuse(reply);
    const key = parseReportFileName(req.params.file);
    const today = toDateText(now);
    if (!key || !hasReport(today, key)) return notFound(reply);
    const file = await o.store.get(key, today);
    reply
      .header('Cache-Control', file.final ? 'private, max-age=86400' : 'private, no-cache')
      .header('ETag', file.etag)
      .header('Last-Modified', file.mtime.toUTCString())
      .header('Vary', 'Cookie')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Referrer-Policy', 'no-referrer');
    if (etagMatches(req.headers['if-none-match'], file.etag)) return reply.code(304).send();
    const title = `${reportTitle(key, today)}.pdf`;
    return reply
      .type('application/pdf')
      .header('Content-Length', String(file.size))
      .header('Content-Disposition', `inline; filename="${req.params.file}"; filename*=UTF-8''${encodeURIComponent(title)}`)
      .send(createReadStream(file.file));
  });
}
