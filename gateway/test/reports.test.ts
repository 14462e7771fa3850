import { describe, expect, it, vi } from 'vitest';
import { PDFPage } from 'pdf-lib';
import * as pdfjs from 'pdfjs-dist/legacy/build/pdf.mjs';
import { readFileSync } from 'node:fs';
import { reportIndex, parseReportFileName, periodByNumber, type ReportType } from '../src/reports/catalog';
import { ReportStore } from '../src/reports/store';
import { freshnessPdf, trendPdf } from '../src/reports/pdf';
import { api, signedInGateway, USER_API } from './helpers';

const TODAY = '2025-09-02';
const FRESH = api('FreshnessReportApi');
const { gw, token } = signedInGateway(TODAY);

/** The text of every page of a PDF, as pdf.js reads it back. */
async function pdfText(bytes: Uint8Array): Promise<{ pages: number; text: string }> {
  // pdf.js may take over the buffer it is given and leave the caller's array detached, so it gets
  // a copy.
  const doc = await pdfjs.getDocument({ data: bytes.slice(), isEvalSupported: false, useSystemFonts: false }).promise;
  let text = '';
  for (let i = 1; i <= doc.numPages; i++) {
    const content = await (await doc.getPage(i)).getTextContent();
    // Items without `str` are marked-content entries and carry no text. Runs are joined without a
    // separator, so a phrase drawn in several pieces is still found; the newline keeps a match
    // from spanning two pages.
    text += content.items.map((it) => ('str' in it ? it.str : '')).join('') + '\n';
  }
  const pages = doc.numPages;
  // Releases the document before the next one is opened; the test over all offered periods reads
  // 46 of them in a row.
  await doc.destroy();
  return { pages, text };
}

describe('freshness report index and records', () => {
  const ALL = [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12, 13];

  it('offers the previous firm year and this one up to the current period, nothing that has not begun', async () => {
    const r = await gw.call({ serviceName: FRESH, method: 'findSegmentData', 'X-Token': token() });
    expect(r.success).toBe(true);
    const index = JSON.parse((r.data as { data: string }).data) as Record<string, number[]>;
    expect(index).toEqual({ 2024: ALL, 2025: [1, 2, 3, 4, 5, 6, 7, 8, 9] });
  });

  // Around New Year the calendar year and the firm's differ: the firm's 2026 runs to 2 January 2027.
  it.each([
    ['the last day of a firm year', '2027-01-02', { 2025: ALL, 2026: ALL }],
    ['the first day of the next', '2027-01-03', { 2026: ALL, 2027: [1] }],
    ['the first day of a period', '2025-08-10', { 2024: ALL, 2025: [1, 2, 3, 4, 5, 6, 7, 8, 9] }],
  ])('on %s (%s)', (_case, today, want) => {
    expect(reportIndex(today)).toEqual(want);
  });

  it('answers a report record with its address, and an empty data for a period without reports', async () => {
    const find = (year: string, type: string, segment: string) =>
      gw.call({ serviceName: FRESH, method: 'findList', year, type, segment, 'X-Token': token() });
    const r = await find('2025', '2', '9');
    expect(r.success).toBe(true);
    const list = JSON.parse((r.data as { list: string }).list) as { url: string; name: string }[];
    expect(list).toHaveLength(1);
    // Relative to the gateway unless VELMORA_PUBLIC_URL says where it is reached from outside.
    expect(list[0].url).toBe('/pages/reports/2025-P9-2.pdf');
    // The running period's report says that it runs to today; an ended one does not.
    expect(list[0].name).toBe(`经销商库存趋势分析段报 2025年 P9（截至 ${TODAY}）`);
    const ended = JSON.parse(((await find('2025', '1', '8')).data as { list: string }).list) as { name: string }[];
    expect(ended[0].name).toBe('渠道产品新鲜度段报 2025年 P8');
    expect(await find('2025', '1', '10')).toMatchObject({ success: true, data: {} });
    expect(await find('2026', '1', '1')).toMatchObject({ success: true, data: {} });
    expect(await find('2023', '1', '5')).toMatchObject({ success: true, data: {} });
    expect(await find('2025', '3', '9')).toMatchObject({ success: false, message: '参数 type 无效' });
    expect(await find('2025', '1', '14')).toMatchObject({ success: false, message: '参数 segment 无效' });
  });

  it('refuses both methods without a session', async () => {
    for (const method of ['findSegmentData', 'findList']) {
      // The other fields are valid, so the refusal can only come from the missing token.
      const r = await gw.call({ serviceName: FRESH, method, year: '2025', type: '1', segment: '9' });
      expect(r).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
    }
  });

  it('report names: only the one pattern, periods 1 to 13', () => {
    expect(parseReportFileName('2025-P9-1.pdf')).toEqual({ year: 2025, period: 9, type: 1 });
    // Zero padding, periods 0 and 14, type 3, a leading path, a trailing suffix and an upper-case
    // extension: the pattern has to match the whole name exactly.
    for (const bad of ['2025-P09-1.pdf', '2025-P14-1.pdf', '2025-P0-2.pdf', '2025-P9-3.pdf', '../2025-P9-1.pdf', '2025-P9-1.pdf.bak', '2025-P9-1.PDF']) {
      expect(parseReportFileName(bad), bad).toBeUndefined();
    }
  });
});

describe('report documents', () => {
  it('every offered period has both reports, each a PDF that reads back with its period\'s name', async () => {
    const store = new ReportStore(gw.db, gw.settings.seed, null);
    const index = reportIndex(TODAY);
    const names = { 1: '渠道产品新鲜度段报', 2: '经销商库存趋势分析段报' };
    for (const [year, periods] of Object.entries(index)) {
      for (const period of periods) {
        for (const type of [1, 2] as ReportType[]) {
          const file = await store.get({ year: Number(year), period, type }, TODAY);
          const bytes = new Uint8Array(readFileSync(file.file));
          expect(Buffer.from(bytes.slice(0, 5)).toString()).toBe('%PDF-');
          const { pages, text } = await pdfText(bytes);
          expect(pages).toBeGreaterThanOrEqual(2);
          const p = periodByNumber(Number(year), period);
          expect(text).toContain(`${year}年 P${period}`);
          expect(text).toContain(names[type]);
          // The running period's figures reach today, the others' the end of their period.
          expect(text).toContain(p.end < TODAY ? `${p.start} ~ ${p.end}）` : `${p.start} ~ ${TODAY}，截至今日）`);
        }
      }
    }
  }, 120_000);

  it('keeps a report once made, and makes a running period\'s report again on a later day', async () => {
    const store = new ReportStore(gw.db, gw.settings.seed, null);
    const ended = await store.get({ year: 2025, period: 8, type: 1 }, TODAY);
    expect(ended.final).toBe(true);
    expect((await store.get({ year: 2025, period: 8, type: 1 }, '2025-09-03')).file).toBe(ended.file);
    const running = await store.get({ year: 2025, period: 9, type: 2 }, TODAY);
    expect(running.final).toBe(false);
    const next = await store.get({ year: 2025, period: 9, type: 2 }, '2025-09-03');
    expect(next.file).not.toBe(running.file);
    expect(() => readFileSync(running.file)).toThrow();
    // It now runs to the later day, so it reads differently.
    expect(next.etag).not.toBe(running.etag);
    expect((await pdfText(new Uint8Array(readFileSync(next.file)))).text).toContain('2025-08-10 ~ 2025-09-03，截至今日');
    // Two first requests at once share one generation.
    const [a, b] = await Promise.all([store.get({ year: 2025, period: 7, type: 2 }, TODAY), store.get({ year: 2025, period: 7, type: 2 }, TODAY)]);
    expect(a).toEqual(b);
  });
});

describe('the running period\'s report', () => {
  it('has figures only for the weeks begun, and its title says it runs to today', async () => {
    // 2025-09-02 is in the fourth week of P9; on the period's first day only its first week has begun.
    for (const [today, weeks] of [['2025-09-02', 4], ['2025-08-10', 1]] as const) {
      const store = new ReportStore(gw.db, gw.settings.seed, null);
      const file = await store.get({ year: 2025, period: 9, type: 2 }, today);
      const { text } = await pdfText(new Uint8Array(readFileSync(file.file)));
      for (let w = 1; w <= 4; w++) expect(text.includes(`W${w}`), `${today} W${w}`).toBe(w <= weeks);
      const doc = await pdfjs.getDocument({ data: new Uint8Array(readFileSync(file.file)), isEvalSupported: false, useSystemFonts: false }).promise;
      const { info } = (await doc.getMetadata()) as { info: { Title?: string } };
      await doc.destroy();
      expect(info.Title).toBe(`经销商库存趋势分析段报 2025年 P9（截至 ${today}）`);
    }
  });
});

describe('report route', () => {
  /** A report as the viewer loads it: a form POST carrying the session as `X-Token`. */
  const load = (url: string, token?: string, headers: Record<string, string> = {}) =>
    gw.app.inject({
      method: 'POST',
      url,
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers },
      payload: token === undefined ? '' : new URLSearchParams({ 'X-Token': token }).toString(),
    });

  it('serves a report as a PDF to a live session only, never kept', async () => {
    const token = await gw.login();
    expect((await load('/pages/reports/2025-P8-1.pdf')).statusCode).toBe(401);
    expect((await load('/pages/reports/2025-P8-1.pdf', '0123456789abcdef0123456789abcdef')).statusCode).toBe(401);
    expect((await gw.app.inject({ method: 'GET', url: '/pages/reports/2025-P8-1.pdf' })).statusCode).toBe(401);

    const res = await load('/pages/reports/2025-P8-1.pdf', token, { origin: 'http://localhost' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toBe('application/pdf');
    expect(res.headers['cache-control']).toBe('no-store');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['access-control-allow-origin']).toBe('http://localhost');
    expect(Number(res.headers['content-length'])).toBe(res.rawPayload.length);
    expect(res.rawPayload.subarray(0, 5).toString()).toBe('%PDF-');

    // Signing out ends the session's access to every document.
    expect((await gw.call({ serviceName: USER_API, method: 'logout', 'X-Token': token })).success).toBe(true);
    expect((await load('/pages/reports/2025-P8-1.pdf', token)).statusCode).toBe(401);
  });

  it('answers 404 for a period without reports and for any other name, reaching no other file', async () => {
    const token = await gw.login();
    for (const name of ['2025-P10-1.pdf', '2026-P1-1.pdf', '2023-P5-1.pdf', '2025-P8-3.pdf', '..%2Fvelmora.db', '..%2F..%2Fpackage.json', '2025-P8-1.pdf%00.txt', '%2E%2E%2Fv1%2F2025-P8-1.pdf']) {
      const res = await load(`/pages/reports/${name}`, token);
      expect(res.statusCode, name).toBe(404);
      expect(res.headers['content-type'], name).not.toBe('application/pdf');
    }
  });
});

describe('report layout', () => {
  interface Drawn { page: PDFPage; text: string; x: number; y: number; width: number; size: number }

  /** Every text a report draws, with its box as the font measures it. */
  async function drawnTexts(make: () => Promise<Uint8Array>): Promise<Drawn[]> {
    const drawn: Drawn[] = [];
    // The original is called below with its page as `this`.
    // eslint-disable-next-line @typescript-eslint/unbound-method
    const real = PDFPage.prototype.drawText;
    const spy = vi.spyOn(PDFPage.prototype, 'drawText').mockImplementation(function (this: PDFPage, text, o = {}) {
      const size = o.size ?? 24;
      drawn.push({ page: this, text, x: o.x ?? 0, y: o.y ?? 0, size, width: o.font!.widthOfTextAtSize(text, size) });
      real.call(this, text, o);
    });
    try {
      await make();
    } finally {
      spy.mockRestore();
    }
    return drawn;
  }

  /** Pairs of texts of a page whose boxes overlap, and texts leaving the page. */
  function collisions(drawn: Drawn[]): string[] {
    const found: string[] = [];
    for (const [i, a] of drawn.entries()) {
      if (a.x < 0 || a.x + a.width > 320) found.push(`${a.text} leaves the page`);
      for (const b of drawn.slice(i + 1)) {
        if (a.page !== b.page) continue;
        const across = a.x < b.x + b.width && b.x < a.x + a.width;
        const down = a.y < b.y + b.size && b.y < a.y + a.size;
        if (across && down) found.push(`${a.text} / ${b.text}`);
      }
    }
    return found;
  }

  // A period that has ended: the report covers it whole.
  const period = periodByNumber(2025, 9);
  const p = { period, through: period.end, running: false, title: `经销商库存趋势分析段报 2025年 P9` };
  const LONG = '华东华南华北华中西南西北东北大区联合直营渠道';
  const fresh = (channelName: string, categoryName: string) =>
    freshnessPdf(p, [{ channelName, rows: [{ categoryName, cases: 1234567, shares: [40.1, 30, 20, 9.9] }, { categoryName: '糖果', cases: 800, shares: [25, 25, 25, 25] }] }]);
  const trend = (regionName: string) => trendPdf(p, {
    weeks: ['P9W1', 'P9W2', 'P9W3', 'P9W4'],
    rows: [regionName, '华北区', '华南区'].map((name) => ({ regionName: name, dealers: 1234, weekly: [123456, 234567, 345678, 456789] })),
  });

  it.each([
    ['freshness, demo names', () => fresh('经销商', '巧克力')],
    ['freshness, long names', () => fresh(LONG, LONG + '巧克力')],
    ['trend, demo names', () => trend('华东区')],
    ['trend, long names', () => trend(LONG)],
  ])('%s: no text runs into another or off the page', async (_, make) => {
    expect(collisions(await drawnTexts(make))).toEqual([]);
  });

  it('keeps names that fit whole and shortens a long one with an ellipsis', async () => {
    const demo = (await drawnTexts(() => fresh('经销商', '巧克力'))).map((d) => d.text);
    expect(demo.filter((t) => t.includes('…'))).toEqual([]);
    expect(demo).toContain('巧克力');
    const long = (await drawnTexts(() => fresh(LONG, LONG))).map((d) => d.text);
    expect(long).not.toContain(LONG);
    expect(long.some((t) => t.startsWith('华东华南') && t.endsWith('…'))).toBe(true);
  });
});
