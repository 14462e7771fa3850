/**
 * The on-way stock list at its 500-row cap on a slowed phone: from the list reply to the first screen of rows
 * drawn and to every row drawn, the longest main-thread task meanwhile, then a scroll through the whole list
 * (a steady finger, 30 px a frame) with the frames it took. CPU slowed 4×, demo data at scale 1, whose
 * in-transit records are more than the cap.
 *
 * Settings (environment):
 *   BENCH_ONWAY_PORT       port of the gateway the bench starts (default 8199)
 *   BENCH_RUNS             openings measured (default 5)
 *   BENCH_CPU_SLOWDOWN     CPU slowdown (default 4)
 *   CHROMIUM_PATH          the browser (default: chromium on the PATH)
 *
 * Run: `npx tsx bench/onwaylist.ts` (pin it to quiet cores with taskset to compare runs).
 */
import { chromium, type CDPSession, type Page } from 'playwright-core';
import { buildClient, chromiumPath, envNumber, machineLoad, median, signInByForm, startGateway, waitTop, writeSection } from './lib';

const PORT = envNumber('BENCH_ONWAY_PORT', 8199);
const RUNS = envNumber('BENCH_RUNS', 5);
const SLOWDOWN = envNumber('BENCH_CPU_SLOWDOWN', 4);
const SUB = 'warehouse_stock_onway_inhouse_sub';

/** Stamps the moment the in-transit list reply has been read (`__replyAt`), and collects long tasks. Harness only. */
const HARNESS = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push({ start: e.startTime, dur: e.duration }); }).observe({ type: 'longtask' });
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    const form = new URLSearchParams(String(args[1]?.body ?? ''));
    if ((form.get('serviceName') ?? '').endsWith('.InventoryApi') && form.get('method') === 'findPage') {
      // The call core reads the body as text (older builds as JSON): either stamps the moment it was read.
      const text = res.text.bind(res);
      const json = res.json.bind(res);
      res.text = async () => { const v = await text(); window.__replyAt = performance.now(); return v; };
      res.json = async () => { const v = await json(); window.__replyAt = performance.now(); return v; };
    }
    return res;
  };
})();`;

/** In the page: reply → first row drawn, reply → every row drawn (the frame after each). */
const DRAWN = `new Promise((resolve) => {
  const out = {};
  const check = () => {
    const wins = document.querySelectorAll('[data-window="${SUB}"]');
    const root = wins[wins.length - 1];
    const rows = root ? root.querySelectorAll('[data-row]').length : 0;
    const note = root && root.querySelector('[data-capped]');
    if (window.__replyAt !== undefined && rows > 0 && out.first === undefined) out.first = performance.now() - window.__replyAt;
    if (window.__replyAt !== undefined && note && rows >= 500) { out.all = performance.now() - window.__replyAt; out.rows = rows; resolve(out); return; }
    requestAnimationFrame(check);
  };
  check();
})`;

/** In the page: scrolls the element `find` gives to its end, 30 px a frame; the frame intervals and how far it went. */
const scrollFrames = (find: string) => `(async () => {
  const el = ${find};
  const frames = [];
  let last = performance.now();
  const from = performance.now();
  while (el.scrollTop + el.clientHeight < el.scrollHeight - 1) {
    await new Promise((r) => requestAnimationFrame(r));
    const now = performance.now();
    frames.push(now - last);
    last = now;
    el.scrollTop += 30;
  }
  return { frames, distance: el.scrollTop, from, to: performance.now() };
})()`;

/** Frames of a scroll late (over 16.7 ms, with half a millisecond of timer slack) and dropped (over 25 ms). */
const lateFrames = (frames: number[]) => ({ over16: frames.filter((f) => f > 16.7 + 0.5).length, over25: frames.filter((f) => f > 25).length });

/** The list scrolled: the scroll element of the newest result window's content. */
const SCROLL = scrollFrames(`await (() => {
  const wins = document.querySelectorAll('[data-window="${SUB}"]');
  return wins[wins.length - 1].querySelector('ion-content').getScrollElement();
})()`);

/**
 * A page of plain text as tall as the list, scrolled the same way in the same browser and CPU slowdown: how many
 * frames this headless Chromium misses with next to nothing to lay out or paint, the floor the list's figures
 * are read against.
 */
async function plainScroll(page: Page, cdp: CDPSession, height: number): Promise<{ over16: number; over25: number; frames: number }> {
  const lines = Math.ceil(height / 20);
  await page.setContent(`<!doctype html><meta name="viewport" content="width=device-width"><style>html,body{margin:0;height:100%}#s{height:100%;overflow:auto;font:12px/20px sans-serif}</style><div id="s">${'<div>在途库存 plain text line</div>'.repeat(lines)}</div>`);
  await page.waitForTimeout(300);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  const { frames } = await page.evaluate<{ frames: number[] }>(scrollFrames(`document.getElementById('s')`));
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  return { ...lateFrames(frames), frames: frames.length };
}

interface Run { first: number; all: number; longest: number; scrollLongest: number; over16: number; over25: number; frames: number; distance: number }

async function openList(page: Page): Promise<void> {
  const form = page.locator('[data-window="warehouse_stock_onway_inhouse_search"]');
  await page.evaluate('delete window.__replyAt; window.__long = []');
  await form.getByRole('button', { name: '确认' }).click();
}

/** The layouts of one more opening while its rows are drawn, from a performance trace. */
interface Layouts { count: number; median: number; total: number; dirty: number; objects: number }

/**
 * One more opening, traced: how many layouts drawing the list took, their median and total time, and how many
 * layout objects the median one had to lay out of how many (a slice that lays out only its own rows touches
 * few, however long the list already is). The time is the traced one, at the same CPU slowdown.
 */
async function tracedLayouts(page: Page, cdp: CDPSession): Promise<Layouts> {
  type Event = { name: string; ph: string; dur?: number; args?: { beginData?: { dirtyObjects?: number; totalObjects?: number } } };
  const events: Event[] = [];
  const collect = (e: { value: object[] }) => events.push(...(e.value as Event[]));
  cdp.on('Tracing.dataCollected', collect);
  const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
  await page.waitForTimeout(500);
  await cdp.send('Tracing.start', { categories: 'devtools.timeline', transferMode: 'ReportEvents' });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  await openList(page);
  await page.evaluate(DRAWN);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.send('Tracing.end');
  await complete;
  cdp.off('Tracing.dataCollected', collect);
  // The layouts of the result list: those of a tree holding more than the first screen of rows.
  const layouts = events.filter((e) => e.name === 'Layout' && e.ph === 'X' && (e.args?.beginData?.totalObjects ?? 0) > 1000);
  const ms = layouts.map((e) => (e.dur ?? 0) / 1000);
  return {
    count: layouts.length,
    median: median(ms),
    total: ms.reduce((a, b) => a + b, 0),
    dirty: median(layouts.map((e) => e.args?.beginData?.dirtyObjects ?? 0)),
    objects: Math.max(...layouts.map((e) => e.args?.beginData?.totalObjects ?? 0)),
  };
}

async function main(): Promise<void> {
  const loadBefore = machineLoad();
  const started = new Date();
  const dist = buildClient('onway-dist');
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const runs: Run[] = [];
  let layout: Layouts = { count: 0, median: 0, total: 0, dirty: 0, objects: 0 };
  const plain: { over16: number; over25: number; frames: number }[] = [];
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.addInitScript(HARNESS);
    await page.goto(gw.url + '/');
    await signInByForm(page);
    await page.locator('[data-window="home"]').getByText('DC库存', { exact: true }).click();
    await waitTop(page, 'warehouse_new_dc_list');
    await page.locator('[data-window="warehouse_new_dc_list"]').getByRole('button', { name: '仓库库存' }).click();
    await waitTop(page, 'warehouse_stock');
    await page.locator('[data-window="warehouse_stock"]').getByText('在途库存查询').click();
    await waitTop(page, 'warehouse_stock_onway_inhouse_search');
    const cdp = await page.context().newCDPSession(page);
    // One opening to load the screen's code, not counted.
    for (let i = 0; i <= RUNS; i++) {
      await page.waitForTimeout(500);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
      await openList(page);
      const drawn = await page.evaluate<{ first: number; all: number }>(DRAWN);
      const replyAt = await page.evaluate<number>('window.__replyAt');
      await page.waitForTimeout(300);
      const scroll = await page.evaluate<{ frames: number[]; distance: number; from: number; to: number }>(SCROLL);
      const long = await page.evaluate<{ start: number; dur: number }[]>('window.__long');
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      const inScroll = long.filter((t) => t.start + t.dur >= scroll.from && t.start <= scroll.to);
      const afterReply = long.filter((t) => t.start + t.dur >= replyAt && t.start < scroll.from);
      const run: Run = {
        ...drawn,
        longest: Math.max(0, ...afterReply.map((t) => t.dur)),
        scrollLongest: Math.max(0, ...inScroll.map((t) => t.dur)),
        ...lateFrames(scroll.frames),
        frames: scroll.frames.length,
        distance: scroll.distance,
      };
      console.log(JSON.stringify(run), 'long tasks after the reply (start from it, ms):', afterReply.map((t) => `${Math.round(t.start - replyAt)}+${Math.round(t.dur)}`).join(' '));
      if (i > 0) runs.push(run);
      await page.locator('[data-window="warehouse_stock_onway_inhouse_main"]').getByRole('button', { name: '返回' }).click();
      await waitTop(page, 'warehouse_stock_onway_inhouse_search');
    }
    layout = await tracedLayouts(page, cdp);
    const height = median(runs.map((r) => r.distance)) + 667;
    const plainPage = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    const plainCdp = await plainPage.context().newCDPSession(plainPage);
    for (let i = 0; i < RUNS; i++) plain.push(await plainScroll(plainPage, plainCdp, height));
    console.log('plain text scroll', JSON.stringify(plain));
  } finally {
    await browser.close();
    await gw.stop();
  }
  const col = (f: (r: Run) => number, unit = ' ms') => `${median(runs.map(f)).toFixed(0)}${unit} (${runs.map((r) => f(r).toFixed(0)).join(', ')})`;
  writeSection('On-way stock list at its 500-row cap', `
Date: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine at the start: ${loadBefore}; at the end: ${machineLoad()}. Chromium headless, 375×667 at 2× pixel density, demo data at scale 1, CPU ${SLOWDOWN}× slower, ${RUNS} openings of 在途库存查询 → 确认 with nothing chosen (after one not counted). Long tasks from the page's own long-task entries (over 50 ms). The scroll moves the list 30 px a frame from its top to its end; frames are the intervals between animation frames in headless Chromium (over 16.7 ms: a frame late; over 25 ms: a frame dropped). Medians, every run in brackets.

| figure | value | goal |
| --- | --- | --- |
| reply → first screen of rows drawn | ${col((r) => r.first)} | ≤ 100 ms |
| reply → all 500 rows and the note drawn (a slice a frame) | ${col((r) => r.all)} | |
| longest task from the reply until every row is drawn (0: none over 50 ms) | ${col((r) => r.longest)} | none over 50 ms |
| scroll to the end: distance, frames | ${col((r) => r.distance, ' px')}, ${col((r) => r.frames, '')} | |
| frames of the scroll over 16.7 ms | ${col((r) => r.over16, '')} | 0 |
| frames of the scroll over 25 ms | ${col((r) => r.over25, '')} | 0 |
| the same scroll over a page of plain text as tall (the floor of this measure): frames, over 16.7 ms, over 25 ms | ${plain.length ? `${median(plain.map((p) => p.frames))}, ${median(plain.map((p) => p.over16))} (${plain.map((p) => p.over16).join(', ')}), ${median(plain.map((p) => p.over25))} (${plain.map((p) => p.over25).join(', ')})` : '—'} | |
| longest task during the scroll (0: none over 50 ms) | ${col((r) => r.scrollLongest)} | none over 50 ms |
| layouts while the list is drawn (one more opening, traced): count, median, total | ${layout.count}, ${layout.median.toFixed(1)} ms, ${layout.total.toFixed(0)} ms | |
| layout objects the median layout lays out, of the list's whole tree | ${layout.dirty} of ${layout.objects} | a slice's own rows |

Run: \`npx tsx bench/onwaylist.ts\` (settings at the top of the file).`);
}

await main();
