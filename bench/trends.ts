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
import { OUT, buildClient, chromiumPath, envNumber, GATEWAY_PATH, gatewayCall, kb, LATENCY_NOTE, latencyTable, longestTaskSince, machineLoad, median, ms2, pageNow, RECORD_LONG_TASKS, signIn, signInByForm, startGateway, taskCell, traceLongTasks, waitTop, writeSection, type LatencyCase } from './lib';

const PORT = envNumber('BENCH_TRENDS_PORT', 8261);
/**
 * Kept as text, since it is only handed on as an environment variable and printed.
 */
const SCALE = process.env.BENCH_TRENDS_SCALE ?? '1';
/**
 * The number of later openings with 30 points, and, up to 5, of those with 365. It must be at
 * least 1: Math.max over no values gives -Infinity in the report.
 */
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const SECONDS = Number(process.env.BENCH_SECONDS ?? 5);
/** The time the chart screen waits between the reply and drawing. */
const DRAW_DELAY_MS = 500;

/** The built chunk holding the line series (its option type) and the SVG renderer. */
function lineChunk(dist: string): { file: string; gz: number; raw: number } {
  const dir = path.join(dist, 'assets');
  // The files are read as buffers, so includes looks for the bytes of the text. A string literal
  // like this one survives minifying, whereas the chunk's hashed file name changes with its
  // content and cannot be relied on.
  const found = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, text: readFileSync(path.join(dir, f)) }))
    .filter(({ text }) => text.includes('series.line'));
  // With no match, or with several, there is no single chunk whose size and loading could be
  // reported, so the bench stops before it starts a gateway or a browser.
  if (found.length !== 1) throw new Error(`expected one chunk with the line series, found ${found.length}`);
  const { f, text } = found[0];
  // The length of a buffer is in bytes, so both sizes are byte counts and not characters.
  return { file: f, raw: text.length, gz: gzipSync(text, { level: 9 }).length };
}

/** Stamps the moment the chart reply has been read (`__chartReplyAt`); harness only. */
const STAMP_REPLIES = `(() => {
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    if (String(args[1]?.body ?? '').includes('chartInventoryLog')) {
      for (const read of ['json', 'text']) {
        const orig = res[read].bind(res);
        res[read] = async () => { const v = await orig(); window.__chartReplyAt = performance.now(); return v; };
      }
    }
    return res;
  };
})();`;

/** Waits until the chart shows its `points` points, its line and at least `labels` texts, then one more frame. */
const drawnAfterReply = (points: number, labels: number) => `new Promise((resolve) => {
  const check = () => {
    const root = document.querySelector('[data-window="warehouse_stock_history_chart"]');
    const fig = root && root.querySelector('figure.trend[data-points="${points}"]');
    const labels = root ? root.querySelectorAll('.trend-plot svg text').length : 0;
    const line = root ? root.querySelectorAll('.trend-plot svg path').length : 0;
    if (window.__chartReplyAt !== undefined && fig && line > 0 && labels >= ${labels}) {
      requestAnimationFrame(() => resolve(performance.now() - window.__chartReplyAt));
    } else requestAnimationFrame(check);
  };
  check();
})`;

/** Fails after 30 s instead of waiting for ever. */
function withTimeout<T>(p: Promise<T>, what: string): Promise<T> {
  // Declared outside the promise so that finally can reach it. The promise's function runs at
  // once, so the timer is already set when the race begins.
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => { timer = setTimeout(() => reject(new Error(`${what}: not drawn within 30 s`)), 30_000); });
  // The race does not cancel p; it only stops waiting for it. Clearing the timer matters on
  // success, as a pending 30 s timer would keep the process from ending.
  return Promise.race([p, late]).finally(() => clearTimeout(timer));
}

/** A year of days (365 points), as a chart reply's list. */
function yearOfDays(): { horizontalValue: string; verticalValue: number }[] {
  // Day numbers past the end of a month roll over: i = 31 asks for 32 January and gives 02-01.
  // Building and reading the date in UTC keeps a clock change in the local zone from repeating or
  // skipping a day.
  return Array.from({ length: 365 }, (_, i) => {
    const d = new Date(Date.UTC(2026, 0, 1 + i));
    const label = `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
    // A smooth wave between 628,000 and 652,000, rounded to two decimals. It has no random part,
    // so each run draws the same line.
    return { horizontalValue: label, verticalValue: Math.round((640000 + 12000 * Math.sin(i)) * 100) / 100 };
  });
}

/**
 * A locator is looked up anew at each use, so the same expression serves each sheet that opens in
 * turn.
 */
const sheet = (page: Page) => page.locator('ion-modal.picker-sheet');

/** Picks an entry of a one-column picker field and confirms. */
async function pick(page: Page, form: ReturnType<Page['locator']>, name: string, text?: string): Promise<void> {
  // The click opens the sheet, and the wait for a first option makes sure its column is filled
  // before anything is chosen.
  await form.locator(`[data-field="${name}"]`).click();
  await sheet(page).locator('ion-picker-column-option').first().waitFor();
  // Without a text the sheet is confirmed as it opened, which keeps the entry it already stands
  // on; the end date is picked this way.
  if (text) {
    const option = sheet(page).locator('ion-picker-column-option', { hasText: text }).first();
    await option.evaluate((o) => o.scrollIntoView({ block: 'center' }));
    await option.click();
    // Leaves the column time to come to rest before the choice is confirmed. This pause counts in
    // the form-filling time that main reports.
    await page.waitForTimeout(600);
  }
  await sheet(page).getByRole('button', { name: '确定' }).click();
  // The next pick uses the same locator for its own sheet, so this one must be gone first or the
  // two could be confused.
  await sheet(page).waitFor({ state: 'hidden' });
}

/**
 * Measures the chart requests without the browser and returns the finished table as lines. It
 * needs a gateway already running on dbFile, because the names it filters by and the row counts
 * are read from that file.
 */
async function chartRequests(url: string, dbFile: string): Promise<string[]> {
  const token = await signIn(url);
  const db = new BetterSqlite3(dbFile, { readonly: true, fileMustExist: true });
  // The cast sorts the ids as numbers; as text, '10' would come before '2'.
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
  // Built from the local date parts, not from toISOString, which gives the UTC day and can differ
  // from the local one near midnight. Months count from 0, hence the + 1, and p pads to two
  // digits, so 5 March ends in -03-05.
  const end = `${today.getFullYear()}-${p(today.getMonth() + 1)}-${p(today.getDate())}`;
  // Here s is the service name without its prefix. Both it and the end date differ by API: the
  // shipment charts take endOrderTime, the stock and FROT charts endDate.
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
    // Takes s out of the fields so that it is not sent itself; the request carries the full name
    // as serviceName instead.
    const { s, ...fields } = c.fields;
    return { name: c.name, fields: { serviceName: SERVICE_PREFIX + s, ...fields } };
  });
  // With a single connection count each row holds one result, unpacked below as [r].
  const table = await latencyTable(url, token, list, [1], SECONDS);
  const lines: string[] = [];
  for (const [i, [r]] of table.entries()) {
    const c = list[i];
    // One further call per case, after all timing is done, only to count the points. The list
    // arrives as JSON text inside the reply; when it is not text, an empty list stands in and the
    // table shows 0 points rather than the bench failing.
    const listText = (await gatewayCall(url, c.fields, token)).data?.list;
    const points = (JSON.parse(typeof listText === 'string' ? listText : '[]') as unknown[]).length;
    lines.push(`| ${c.name} (\`${c.fields.method}\`) | ${points} | ${ms2(r.p50)} | ${ms2(r.p99)} | ${r.rps.toFixed(0)} | ${r.errors} |`);
  }
  // Put in front at the end. The line break closing the first text leaves a blank line once the
  // lines are joined, which Markdown needs between a paragraph and a table.
  lines.unshift(`Rows at this scale: ${counts.stockDays.toLocaleString('en')} stock-day sums, ${counts.orderLines.toLocaleString('en')} order lines, ${counts.frotLogs.toLocaleString('en')} service-level logs.\n`,
    '| request | points | p50 ms | p99 ms | requests/s | errors |', '| --- | --- | --- | --- | --- | --- |');
  return lines;
}

/**
 * Runs in an order that the figures depend on: build the client and find the chunk, sign in at
 * full speed, slow the CPU, fill in the form, open the chart once and then RUNS times, repeat with
 * a made-up year, and restore the speed before the gateway requests are timed. Moving a step
 * changes what its figure means.
 */
async function main(): Promise<void> {
  // Read before the client is built, so that the build's own work is not in the reported load.
  const load = os.loadavg()[0];
  const dist = buildClient('trends-dist');
  const chunk = lineChunk(dist);
  // A new folder for each run, so the gateway begins without a database and none is shared with an
  // earlier run.
  const dbFile = path.join(mkdtempSync(path.join(os.tmpdir(), 'velmora-bench-trends-')), 'velmora.db');
  const gw = await startGateway({ port: PORT, staticDir: dist, db: dbFile, env: { VELMORA_SCALE: SCALE } });
  // Chromium refuses to start as root with its sandbox on, so the flag is added for that user
  // alone. The optional call covers platforms where Node has no getuid.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    // Init scripts run before the page's own scripts, so both must be added before goto; added
    // later, they would miss the document being measured.
    await page.addInitScript(STAMP_REPLIES);
    await page.addInitScript(RECORD_LONG_TASKS);
    // Collects the name of each script requested from here on. Asking it for the chunk at four
    // moments (after login, with the form open, with the form filled in, after the first chart)
    // tells which step loaded it, so each check must stay where it is.
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('.js')) scripts.push(path.basename(r.url())); });
    await page.goto(gw.url + '/');
    await signInByForm(page);
    // Gives scripts requested shortly after login time to show up, so that they count as loaded at
    // the start and not with the form.
    await page.waitForTimeout(1000);
    const atStart = scripts.includes(chunk.file);

    const cdp = await page.context().newCDPSession(page);
    // Set only now, so sign-in and the dashboard run at full speed, while everything up to the
    // reset to rate 1 runs four times slower.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.locator('[data-window="home"] #history').click();
    await waitTop(page, 'historychange');
    await page.locator('[data-window="historychange"]').getByRole('button', { name: '库存历史变化趋势分析' }).click();
    await waitTop(page, 'warehouse_stock_history_search');
    const withForm = scripts.includes(chunk.file);
    const form = page.locator('[data-window="warehouse_stock_history_search"]');
    // The form filled in at 4×: the tasks it runs meanwhile (the picker sheets, the chart readied in idle time).
    const formAt = await pageNow(page);
    const fill = async () => {
      await pick(page, form, 'horizontal', '日');
      await pick(page, form, 'vertical', '数量');
      await pick(page, form, 'endDate');
    };
    // With BENCH_TRACE set, the same filling runs inside the tracer, which adds work of its own;
    // figures from such a run are for finding causes rather than for comparing.
    await (process.env.BENCH_TRACE ? traceLongTasks(page, fill) : fill());
    const filledIn = await pageNow(page);
    const formTask = await longestTaskSince(page, formAt);
    const readiedWithForm = scripts.includes(chunk.file);

    /** Opens the chart; reply → drawn less the wait, and the longest task from the tap until 1 s after. */
    const open = async (points = 30, labels = 20): Promise<{ ms: number; task: number }> => {
      // Without this the stamp of the previous opening would still be there, and the drawing check
      // could pass with an old time before the new reply has come.
      await page.evaluate('delete window.__chartReplyAt');
      const tap = await pageNow(page);
      await form.getByRole('button', { name: '确认' }).click();
      // The time is taken inside the page, between the stamp and the drawn frame, so the delay of
      // calls between Node and the browser is not part of it. If the chart fails to appear, a
      // screenshot and the state the check looks at are kept, and the error is thrown on to end
      // the run.
      const t = (await withTimeout(page.evaluate(drawnAfterReply(points, labels)), `the chart with ${points} points`).catch(async (e: unknown) => {
        await page.screenshot({ path: path.join(OUT, 'trends-not-drawn.png') });
        console.log(await page.evaluate(`[window.__chartReplyAt, document.querySelector('figure.trend')?.outerHTML.slice(0, 300), document.querySelectorAll('.trend-plot svg text').length]`));
        throw e;
      })) as number;
      // Keeps the page busy-free for a second, so that tasks running just after the drawing still
      // fall into the longest-task figure.
      await page.waitForTimeout(1000);
      const task = await longestTaskSince(page, tap);
      // Goes back to the form, which the next opening needs on top in order to press 确认 again.
      await page.locator('[data-window="warehouse_stock_history_chart"]').getByRole('button', { name: '返回' }).click();
      await waitTop(page, 'warehouse_stock_history_search');
      await page.waitForTimeout(500);
      // With the 500 ms wait taken off, a chart drawn 580 ms after its reply counts as 80 ms.
      return { ms: t - DRAW_DELAY_MS, task };
    };
    // The first opening loads the chart screen's chunks. BENCH_TRACE=1 says what each of its long tasks was.
    const first = process.env.BENCH_TRACE ? await traceLongTasks(page, () => open()) : await open();
    const withChart = scripts.includes(chunk.file);
    const later: { ms: number; task: number }[] = [];
    // One after the other, since all openings share the one page. The first opening is left out of
    // this list because it also pays for loading the chart's chunks.
    for (let i = 0; i < RUNS; i++) later.push(await open());
    const drawn = later.map((o) => o.ms);
    // A year of days, given in place of the gateway's reply (the demo history answers 30 days at most).
    const year = JSON.stringify({ success: true, code: '200', message: '', data: { list: JSON.stringify(yearOfDays()) } });
    // All API calls share one path, so the request body decides: only the stock chart gets the
    // year, and the rest fall through to the gateway. Added after the 30-point runs, which need
    // the real reply. The stamp still works, as it wraps fetch inside the page.
    await page.route('**' + GATEWAY_PATH, (route) =>
      (route.request().postData() ?? '').includes('chartInventoryLog') ? route.fulfill({ contentType: 'application/json', body: year }) : route.fallback());
    const long: { ms: number; task: number }[] = [];
    // At most five openings, so with the default of 10 runs there are 5; the report prints
    // long.length and not RUNS for this reason.
    for (let i = 0; i < Math.min(RUNS, 5); i++) {
      // Expects 365 points but only 10 texts, where the 30-point chart must show 20. Only the
      // first opening is traced.
      long.push(i === 0 && process.env.BENCH_TRACE ? await traceLongTasks(page, () => open(365, 10)) : await open(365, 10));
    }
    await page.unroute('**' + GATEWAY_PATH);
    // Back to full speed after the last slowed figure has been taken.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const tasks = later.map((o) => o.task);
    const longTasks = long.map((o) => o.task);

    // Comes after the browser work, so that the load from autocannon does not slow the drawing
    // measured above.
    const requests = await chartRequests(gw.url, dbFile);
    const date = new Date().toISOString().slice(0, 10);
    writeSection(
      'Trend charts',
      `Date: ${date}. Chromium headless, 375×667 at 2× pixel density (the chart screen turned landscape), demo data at VELMORA_SCALE=${SCALE}; machine load (1-minute average) ${load.toFixed(0)} on ${os.cpus().length} cores at the start. Reply → drawn is measured in the page from the moment the chart reply has been read to the frame after the chart shows its points (its line and at least 20 texts in the SVG), less the ${DRAW_DELAY_MS} ms the screen waits before drawing.

| figure | value | target |
| --- | --- | --- |
| stock trend, 30 points: reply → drawn without the ${DRAW_DELAY_MS} ms wait, CPU 4× slower (median / max of ${RUNS}) | ${median(drawn).toFixed(0)} ms / ${Math.max(...drawn).toFixed(0)} ms | ≤ 100 ms |
| longest task while the form is filled in (three pickers, ${((filledIn - formAt) / 1000).toFixed(1)} s; the chart code loaded and run ahead in idle time), 4× | ${taskCell(formTask)} | ≤ 50 ms |
| longest task from the tap on 确认 until 1 s after drawing, first opening, 4× | ${taskCell(first.task)} | ≤ 50 ms |
| longest task, later openings, 30 points (median / max of ${RUNS}) | ${taskCell(median(tasks))} / ${taskCell(Math.max(...tasks))} | ≤ 50 ms |
| 365 points (a year of days, given in place of the reply): reply → drawn without the wait (median of ${long.length}) / longest task (max of ${long.length}) | ${median(long.map((o) => o.ms)).toFixed(0)} ms / ${taskCell(Math.max(...longTasks))} | ≤ 50 ms task |
| line-series chunk \`${chunk.file}\` (the chart code comes in pieces: renderer, line series, chart core, grid and legend, the chart; gzip / raw) | ${kb(chunk.gz)} / ${kb(chunk.raw)} | |
| loaded by login or dashboard / as the trend form opens / while it is filled in (idle time) / by the chart screen | ${atStart ? 'yes' : 'no'} / ${withForm ? 'yes' : 'no'} / ${readiedWithForm ? 'yes' : 'no'} / ${withChart ? 'yes' : 'no'} | no / no / yes / yes |

Chart requests, autocannon on loopback against one gateway process, ${SECONDS} s each (after 1 s of warm-up) with 1 connection; ${LATENCY_NOTE}; machine: ${machineLoad()} when measured; target p99 ≤ 10 ms:

${requests.join('\n')}

Points per step: 30 days, 12 company weeks, 13 company periods up to the end date; steps outside the demo history are left out (the order history covers three periods, the stock history two firm years).`,
    );
    // The single runs behind the medians and maxima, for the console only.
    console.log({ formTask, fill: filledIn - formAt, first, later, long, chunk, atStart, withForm, readiedWithForm, withChart });
  } finally {
    // The browser goes first, while the gateway it talks to is still up; both are closed on
    // failure as well.
    await browser.close();
    await gw.stop();
  }
}

await main();
