/**
 * POST /pages/reports/<year>-P<period>-<type>.pdf: a period report as a PDF document, for a live session (the
 * form's `X-Token`, as every call sends it; a GET carries none and is refused).
 *
 * The name is checked against the one pattern reports have and the file is looked up from that name in the
 * report folder, so no request can reach another file. The reply is private to that session and never kept
 * (the viewer holds the bytes while it is open); its ETag tells one day's making of a running period's report
 * from the next.
 */
import { createReadStream } from 'node:fs';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { toDateText } from '../calendar';
import { hasReport, parseReportFileName, REPORT_ROUTE, reportTitle } from './catalog';
import type { ReportStore } from './store';

export interface ReportRouteOptions {
  store: ReportStore;
  clock: () => Date;
  /** True when the request carries a live session. */
  signedIn(req: FastifyRequest, now: Date): boolean;
  /** The answer to a request that is not signed in. */
  refuse(reply: FastifyReply): FastifyReply;
}

const notFound = (reply: FastifyReply) =>
  reply.code(404).header('Cache-Control', 'no-store').type('text/plain; charset=utf-8').send('未找到该报告');

export function registerReportRoute(app: FastifyInstance, o: ReportRouteOptions): void {
  app.route<{ Params: { file: string } }>({ method: ['GET', 'POST'], url: `${REPORT_ROUTE}/:file`, handler: async (req, reply) => {
    const now = o.clock();
    if (!o.signedIn(req, now)) return o.refuse(reply);
    const key = parseReportFileName(req.params.file);
    const today = toDateText(now);
    if (!key || !hasReport(today, key)) return notFound(reply);
    const file = await o.store.get(key, today);
    reply
      .header('Cache-Control', 'no-store')
      .header('ETag', file.etag)
      .header('Last-Modified', file.mtime.toUTCString())
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; sandbox")
      .header('Referrer-Policy', 'no-referrer');
    const title = `${reportTitle(key, today)}.pdf`;
    return reply
      .type('application/pdf')
      .header('Content-Length', String(file.size))
      .header('Content-Disposition', `inline; filename="${req.params.file}"; filename*=UTF-8''${encodeURIComponent(title)}`)
      .send(createReadStream(file.file));
  } });
}
