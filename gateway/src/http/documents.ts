import type { FastifyInstance } from 'fastify';
import type { Database } from '../db/types';
import { documentHeaders, documentSession, refuseDocument } from '../documents/access';
import { ORDER_PAGE_PATH, orderPage } from '../documents/orderPage';
import { bannerSvg, type BannerRow } from '../files/banner';
import { registerReportRoute } from '../reports/route';
import { ReportStore } from '../reports/store';
import type { Settings } from '../settings';

export interface DocumentsOptions {
  db: Database;
  settings: Settings;
  clock: () => Date;
  /** Brings the demo data up to the moment a page is made. */
  keepDataCurrent: (now: Date) => void;
}

/** The documents the app shows besides its own screens: the order page, the period reports and the banner images. */
// Fastify takes a plugin as an async function; this one registers its routes and hooks and has nothing to await.
// eslint-disable-next-line @typescript-eslint/require-await
export async function documents(app: FastifyInstance, { db, settings, clock, keepDataCurrent }: DocumentsOptions): Promise<void> {
  // The order-detail page: for a live session only, sent as `X-Token` in a form POST like every call.
  app.route<{ Querystring: { code?: string | string[] } }>({
    method: ['GET', 'POST'],
    url: ORDER_PAGE_PATH,
    handler: async (req, reply) => {
      const now = clock();
      if (!documentSession(db, req, now)) return refuseDocument(reply);
      keepDataCurrent(now);
      const raw = req.query.code;
      const page = orderPage(db, (Array.isArray(raw) ? raw[0] : raw) ?? '');
      return documentHeaders(reply).code(page.status).type('text/html; charset=utf-8').send(page.html);
    },
  });

  // The period reports: for a live session only, like the order page.
  registerReportRoute(app, {
    store: new ReportStore(db, settings.seed, settings.reportDir),
    clock,
    signedIn: (req, now) => documentSession(db, req, now) !== null,
    refuse: refuseDocument,
  });

  app.get<{ Params: { file: string } }>('/files/banner/:file', async (req, reply) => {
    const file = req.params.file;
    const row = /^\d{1,3}\.svg$/.test(file)
      ? (db.prepare('SELECT caption, subtitle, color_a, color_b FROM banner WHERE file = ?').get(file) as BannerRow | undefined)
      : undefined;
    if (!row) return reply.code(404).type('text/plain; charset=utf-8').send('未找到');
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('Cache-Control', 'public, max-age=3600')
      .header('X-Content-Type-Options', 'nosniff')
      .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'")
      .send(bannerSvg(row));
  });
}
