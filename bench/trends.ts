/**
 * The trend charts: reply → drawn of the stock trend chart with 30 points (CPU slowed 4×, the 500 ms the
 * screen waits after the reply left out), the size of the chunk that holds the line series and the SVG
 * renderer and which screens load it, and the latency of each chart request at the bench scale (autocannon,
 * one connection, on loopback). Run: npx tsx bench/trends.ts
 */
import { mkdtempSync, readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import BetterSqlite3 from 'better-sqlite3';
import { chromium, type Page } from 'playwright-core';
import { SERVICE_PREFIX } from '../protocol/index';
import { buildClient, chromiumPath, envNumber, gatewayCall, kb, LATENCY_NOTE, latencyTable, machineLoad, median, ms2, signIn, signInByForm, startGateway, waitTop, writeSection, type LatencyCase } from './lib';

const PORT = envNumber('BENCH_TRENDS_PORT', 8261);
const SCALE = process.env.BENCH_TRENDS_SCALE ?? '1';
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** The time the chart screen waits between the reply and drawing. */
const DRAW_DELAY_MS = 500;

/** The built chunk holding the line series (its option type) and the SVG renderer. */
function lineChunk(dist: string): { file: string; gz: number; raw: number } {
  const dir = path.join(dist, 'assets');
  const found = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, text: readFileSync(path.join(dir, f)) }))
    .filter(({ text }) => text.includes('series.line'));
  if (found.length !== 1) throw new Error(`expected one chunk with the line series, found ${found.length}`);
  const { f, text } = found[0];
  return { file: f, raw: text.length, gz: gzipSync(text, { level: 9 }).length };
}

/** Stamps the moment the chart reply has been read (`__chartReplyAt`); harness only. */
const STAMP_REPLIES = `(() => {
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    if (String(args[1]?.body ?? '').includes('chartInventoryLog')) {
      const json = res.json.bind(res);
      res.json = async () => { const v = await json(); window.__chartReplyAt = performance.now(); return v; };
    }
    return res;
  };
})();`;

/** Waits until the chart shows its 30 points with their labels, then one more frame. */
const DRAWN_AFTER_REPLY = `new Promise((resolve) => {
  const check = () => {
    const root = document.querySelector('[data-window="warehouse_stock_history_chart"]');
    const fig = root && root.querySelector('figure.trend[data-points="30"]');
    const labels = root ? root.querySelectorAll('.trend-plot svg text').length : 0;
    if (window.__chartReplyAt !== undefined && fig && labels >= 30) {
      requestAnimationFrame(() => resolve(performance.now() - window.__chartReplyAt));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const sheet = (page: Page) => page.locator('ion-modal.picker-sheet');

/** Picks an entry of a one-column picker field and confirms. */
async function pick(page: Page, form: ReturnType<Page['locator']>, name: string, text?: string): Promise<void> {
  await form.locator(`[data-field="${name}"]`).click();
  await sheet(page).locator('ion-picker-column-option').first().waitFor();
  if (text) {
    const option = sheet(page).locator('ion-picker-column-option', { hasText: text }).first();
    await option.evaluate((o) => o.scrollIntoView({ block: 'center' }));
    await option.click();
    await page.waitForTimeout(600);
  }
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await sheet(page).waitFor({ state: 'hidden' });
}

async function chartRequests(url: string, dbFile: string): Promise<string[]> {
  const token = await signIn(url);
  const db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  const goods = (db.prepare("SELECT name FROM goods WHERE category_id = '1' ORDER BY CAST(id AS INTEGER) LIMIT 1").get() as { name: string }).name;
  const customer = (db.prepare('SELECT name FROM frot_customer ORDER BY CAST(id AS INTEGER) LIMIT 1').get() as { name: string }).name;
  const counts = {
    stockDays: (db.prepare('SELECT COUNT(*) AS n FROM dc_stock_day').get() as { n: number }).n,
    orderLines: (db.prepare('SELECT COUNT(*) AS n FROM order_line').get() as { n: number }).n,
    frotLogs: (db.prepare('SELECT COUNT(*) AS n FROM frot_log').get() as { n: number }).n,
  };
  db.close();
  const today = new Date();
  const p = (n: number) => String(n).padStart(2, '0');
  const end = `${today.getFullYear()}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
  const cases: { name: string; fields: Record<string, string> }[] = [
    { name: 'stock, all DCs, 30 days', fields: { s: 'InventoryLogApi', method: 'chartInventoryLog', horizontal: 'day', vertical: 'num', endDate: end } },
    { name: 'stock, one DC, 12 weeks, amount', fields: { s: 'InventoryLogApi', method: 'chartInventoryLog', warehouseId: '2', horizontal: 'week', vertical: 'amount', endDate: end } },
    { name: 'stock, one brand, 13 periods', fields: { s: 'InventoryLogApi', method: 'chartInventoryLog', categoryId: '1', brandId: '1', horizontal: 'segment', vertical: 'num', endDate: end } },
    { name: 'shipment, all places, 30 days', fields: { s: 'ShipmentPlanApi', method: 'chartGeography', regionId: '', province: '', city: '', horizontal: 'day', vertical: 'num', endOrderTime: end } },
    { name: 'shipment, one province, 13 periods, amount', fields: { s: 'ShipmentPlanApi', method: 'chartGeography', regionId: '2', province: '江苏省', city: '', horizontal: 'segment', vertical: 'amount', endOrderTime: end } },
    { name: 'shipment, all goods, 13 periods', fields: { s: 'ShipmentPlanApi', method: 'chartCategory', categoryId: '', brandId: '', goodName: '', horizontal: 'segment', vertical: 'num', endOrderTime: end } },
    { name: 'shipment, one category, 12 weeks', fields: { s: 'ShipmentPlanApi', method: 'chartCategory', categoryId: '1', brandId: '', goodName: '', horizontal: 'week', vertical: 'amount', endOrderTime: end } },
    { name: 'shipment, one goods name, 30 days', fields: { s: 'ShipmentPlanApi', method: 'chartCategory', categoryId: '', brandId: '', goodName: goods, horizontal: 'day', vertical: 'num', endOrderTime: end } },
    { name: 'FROT, all, 13 periods', fields: { s: 'FeedbackApi', method: 'chartFeedback', categoryCode: '', channelType: '', customerName: '', horizontal: 'segment', vertical: 'FROT', endDate: end } },
    { name: 'FROT, category and channel, 30 days', fields: { s: 'FeedbackApi', method: 'chartFeedback', categoryCode: '巧克力', channelType: 'KA', customerName: '', horizontal: 'day', vertical: 'FROT', endDate: end } },
    { name: 'FROT, one customer, 13 periods', fields: { s: 'FeedbackApi', method: 'chartFeedback', categoryCode: '', channelType: '', customerName: customer, horizontal: 'segment', vertical: 'FROT', endDate: end } },
  ];
  const list: LatencyCase[] = cases.map((c) => {
    const { s, ...fields } = c.fields;
    return { name: c.name, fields: { serviceName: SERVICE_PREFIX + s, ...fields } };
  });
  const table = await latencyTable(url, token, list, [1], SECONDS);
  const lines: string[] = [];
  for (const [i, [r]] of table.entries()) {
    const c = list[i];
    const points = (JSON.parse(String((await gatewayCall(url, c.fields, token)).data?.list ?? '[]')) as unknown[]).length;
    lines.push(`| ${c.name} (\`${c.fields.method}\`) | ${points} | ${ms2(r.p50)} | ${ms2(r.p99)} | ${r.rps.toFixed(0)} | ${r.errors} |`);
  }
  lines.unshift(`Rows at this scale: ${counts.stockDays.toLocaleString('en')} stock-day sums, ${counts.orderLines.toLocaleString('en')} order lines, ${counts.frotLogs.toLocaleString('en')} service-level logs.\n`,
    '| request | points | p50 ms | p99 ms | requests/s | errors |', '| --- | --- | --- | --- | --- | --- |');
  return lines;
}

async function main(): Promise<void> {
  const load = os.loadavg()[0];
  const dist = buildClient('trends-dist');
  const chunk = lineChunk(dist);
  const dbFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-trends-')), 'velmora.db');
  const gw = await startGateway({ port: PORT, staticDir: dist, db: dbFile, env: { VELMORA_SCALE: SCALE } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.addInitScript(STAMP_REPLIES);
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('.js')) scripts.push(path.basename(r.url())); });
    await page.goto(gw.url + '/');
    await signInByForm(page);
    await page.waitForTimeout(1000);
    const atStart = scripts.includes(chunk.file);

    await page.locator('[data-window="home"] #history').click();
    await waitTop(page, 'historychange');
    await page.locator('[data-window="historychange"]').getByRole('button', { name: '库存历史变化趋势分析' }).click();
    await waitTop(page, 'warehouse_stock_history_search');
    const withForm = scripts.includes(chunk.file);
    const form = page.locator('[data-window="warehouse_stock_history_search"]');
    await pick(page, form, 'horizontal', '日');
    await pick(page, form, 'vertical', '数量');
    await pick(page, form, 'endDate');

    const cdp = await page.context().newCDPSession(page);
    const open = async (): Promise<number> => {
      await page.evaluate('delete window.__chartReplyAt');
      await form.getByRole('button', { name: '确认' }).click();
      const t = (await page.evaluate(DRAWN_AFTER_REPLY)) as number;
      await page.locator('[data-window="warehouse_stock_history_chart"]').getByRole('button', { name: '返回' }).click();
      await waitTop(page, 'warehouse_stock_history_search');
      return t - DRAW_DELAY_MS;
    };
    await open(); // warm-up: loads the chart screen's chunks
    const withChart = scripts.includes(chunk.file);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const drawn: number[] = [];
    for (let i = 0; i < RUNS; i++) drawn.push(await open());
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const requests = await chartRequests(gw.url, dbFile);
    const date = new Date().toISOString().slice(0, 10);
    writeSection(
      'Trend charts',
      `Date: ${date}. Chromium headless, 375×667 at 2× pixel density (the chart screen turned landscape), demo data at VELMORA_SCALE=${SCALE}; machine load (1-minute average) ${load.toFixed(0)} on ${os.cpus().length} cores at the start. Reply → drawn is measured in the page from the moment the chart reply has been read to the frame after the 30 points and their labels are in the SVG, less the ${DRAW_DELAY_MS} ms the screen waits before drawing.

| figure | value | target |
| --- | --- | --- |
| stock trend, 30 points: reply → drawn without the ${DRAW_DELAY_MS} ms wait, CPU 4× slower (median / max of ${RUNS}) | ${median(drawn).toFixed(0)} ms / ${Math.max(...drawn).toFixed(0)} ms | ≤ 100 ms |
| line-chart chunk \`${chunk.file}\` (line series, SVG renderer, the trend chart; gzip / raw) | ${kb(chunk.gz)} / ${kb(chunk.raw)} | |
| loaded by login or dashboard / by the trend form / by the chart screen | ${atStart ? 'yes' : 'no'} / ${withForm ? 'yes' : 'no'} / ${withChart ? 'yes' : 'no'} | no / no / yes |

Chart requests, autocannon on loopback against one gateway process, ${SECONDS} s each (after 1 s of warm-up) with 1 connection; ${LATENCY_NOTE}; machine: ${machineLoad()} when measured; target p99 ≤ 10 ms:

${requests.join('\n')}

Points per step: 30 days, 12 company weeks, 13 company periods up to the end date; steps outside the demo history are left out (the order history covers three periods, the stock history two firm years).`,
    );
    console.log({ drawn, chunk, atStart, withForm, withChart });
  } finally {
    await browser.close();
    await gw.stop();
  }
}

await main();
