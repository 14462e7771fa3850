/**
 * The category-list overviews on a slowed phone: for each overview that draws the shared category list, the
 * time from its list reply to the frame after the list and the pies (or gauges) of the categories on screen
 * are drawn, CPU slowed 4×, on opening and on a reload by a tap on the grouping shown. For the DC stock
 * overview also the gzipped size of the chart chunk and whether login or the dashboard load it, and the JS
 * heap, detached DOM nodes and canvases after opening and closing it 50 and 100 times.
 *
 * Settings (environment):
 *   BENCH_OVERVIEW_PORT      port of the gateway the bench starts (default 8197)
 *   BENCH_CDP_PORT         Chromium's remote debugging port (default: none; Playwright drives Chromium over a pipe)
 *   BENCH_RUNS               openings and reloads measured per overview (default 20: a figure near 30 ms moves by
 *                            a frame's share between runs, and the median of 20 repeats closer than that of 10)
 *   BENCH_CPU_SLOWDOWN       CPU slowdown of the measured runs (default 4)
 *   CHROMIUM_PATH            the browser (default: chromium on the PATH)
 *   VELMORA_DEMO_PASSWORD    password of the demo account demo1 (default demo123)
 *
 * Run: `npx tsx bench/overview.ts` (pin it to quiet cores with taskset to compare runs).
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { buildClient, chromiumPath, envNumber, heapContents, kb, machineLoad, median, signInByForm, startGateway, waitTop, writeSection } from './lib';

const PORT = envNumber('BENCH_OVERVIEW_PORT', 8197);
const CDP_PORT = process.env.BENCH_CDP_PORT ? envNumber('BENCH_CDP_PORT', 1) : undefined;
const RUNS = Number(process.env.BENCH_RUNS ?? 20);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const GOAL_MS = 100;
const CYCLES = 50;
/**
 * Heap growth over the second round of openings that still counts as none: the measuring's own noise (a few
 * KB between two collected heaps). A screen that keeps even 0.3 KB per opening goes past it.
 */
const LEAK_TOLERANCE = 16 * 1024;
const sign = (n: number) => (n >= 0 ? '+' : '-') + kb(Math.abs(n));

/** One overview: its dashboard tile, its window, the call whose reply starts the clock, the grouping tapped to reload. */
interface Overview {
  name: string;
  tile: string;
  window: string;
  /** `serviceName` (its last part) and `method` of the list request. */
  service: string;
  method: string;
  /** The grouping shown on opening: a tap on it sends the request again. */
  reload: string;
  /** What each category on screen must hold to count as drawn. */
  drawn: 'canvas' | 'canvas.wave-gauge';
}

const OVERVIEWS: readonly Overview[] = [
  { name: 'DC stock', tile: 'DC库存', window: 'warehouse_new_dc_list', service: 'InventoryApi', method: 'findInventoryByBrand', reload: '品牌', drawn: 'canvas' },
  { name: 'supply plan', tile: '供货计划', window: 'a_week_new_plan', service: 'SupplyPlanApi', method: 'findByBrand', reload: '品牌', drawn: 'canvas' },
  { name: 'dealer stock', tile: '经销商库存', window: 'distributor_list', service: 'DealerInventoryApi', method: 'findInventoryByBrand', reload: '品牌', drawn: 'canvas' },
  { name: 'customer receipt', tile: '客户收货', window: 'cus_new_receipt', service: 'OrderHeaderApi', method: 'findSignOrderByTheme', reload: '区域', drawn: 'canvas' },
  { name: 'orders in transit', tile: '订单', window: 'order', service: 'SegmentShipmentApi', method: 'findByBrand', reload: '区域', drawn: 'canvas' },
  { name: "today's allocation (gauges)", tile: '订单配货', window: 'order_new_distribution_today', service: 'OrderHeaderApi', method: 'findByBrand', reload: '区域', drawn: 'canvas.wave-gauge' },
];

/** The built chunk holding the chart kit: the script that contains ECharts' renderer. */
function chartChunk(dist: string): { file: string; gz: number; raw: number } {
  const dir = path.join(dist, 'assets');
  const found = readdirSync(dir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({ f, text: readFileSync(path.join(dir, f)) }))
    .filter(({ text }) => text.includes('ECharts') || text.includes('zrender'))
    .sort((a, b) => b.text.length - a.text.length)[0];
  if (!found) throw new Error('no chart chunk in the build');
  return { file: found.f, raw: found.text.length, gz: gzipSync(found.text, { level: 9 }).length };
}

/**
 * Stamps, inside the page, the moment the reply of the call named by `window.__benchCall` ("service method")
 * has been read (`__replyAt`); harness only, the app itself is not changed.
 */
const STAMP_REPLIES = `(() => {
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    const want = window.__benchCall;
    const form = new URLSearchParams(String(args[1]?.body ?? ''));
    const service = (form.get('serviceName') ?? '').split('.').pop();
    if (want && want === service + ' ' + form.get('method')) {
      // The call core reads the body as text (older builds as JSON): either stamps the moment it was read.
      const text = res.text.bind(res);
      const json = res.json.bind(res);
      res.text = async () => { const v = await text(); window.__replyAt = performance.now(); return v; };
      res.json = async () => { const v = await json(); window.__replyAt = performance.now(); return v; };
    }
    return res;
  };
})();`;

/**
 * Waits in the page until the overview's window shows its categories and each category on screen holds
 * what it draws (those below are drawn as they are scrolled near), then one more frame; gives the time
 * since the reply. (Passed as text: the page must not see the helpers tsx adds to compiled functions.)
 */
const drawnAfterReply = (page: Page, o: Overview): Promise<number> =>
  page.evaluate<number>(`new Promise((resolve) => {
    const check = () => {
      const wins = document.querySelectorAll('[data-window="${o.window}"]');
      const root = wins[wins.length - 1];
      const cats = root ? [...root.querySelectorAll('.cl-cat')] : [];
      const onScreen = cats.filter((c) => c.getBoundingClientRect().top < innerHeight);
      if (window.__replyAt !== undefined && onScreen.length > 0 && onScreen.every((c) => c.querySelector('${o.drawn}'))) {
        requestAnimationFrame(() => resolve(performance.now() - window.__replyAt));
      } else requestAnimationFrame(check);
    };
    check();
  })`);

const expect = (page: Page, o: Overview) => page.evaluate(`delete window.__replyAt; window.__benchCall = ${JSON.stringify(`${o.service} ${o.method}`)}`);

async function open(page: Page, o: Overview): Promise<number> {
  await expect(page, o);
  await page.locator('[data-window="home"]').getByText(o.tile, { exact: true }).click();
  return drawnAfterReply(page, o);
}

async function reload(page: Page, o: Overview): Promise<number> {
  await expect(page, o);
  await page.locator(`[data-window="${o.window}"]`).last().getByRole('tab', { name: o.reload }).click();
  return drawnAfterReply(page, o);
}

async function close(page: Page, o: Overview): Promise<void> {
  await page.locator(`[data-window="${o.window}"]`).last().getByRole('button', { name: '返回' }).click();
  await waitTop(page, 'home');
  // Let the closing animation finish so the window is gone.
  for (let i = 0; i < 400 && (await page.evaluate(`!!document.querySelector('[data-window="${o.window}"]')`)); i++) await page.waitForTimeout(25);
}

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b);
  return s[Math.min(s.length - 1, Math.round(q * (s.length - 1)))];
};
/** Median, the middle half and the largest: the median is the figure to compare between runs. */
const spread = (xs: number[]) => `${median(xs).toFixed(0)} ms (${quantile(xs, 0.25).toFixed(0)}–${quantile(xs, 0.75).toFixed(0)}, max ${Math.max(...xs).toFixed(0)})`;

/** The machine's load and the cores this process may run on. */
function machine(): string {
  const cores = readFileSync('/proc/self/status', 'utf8').match(/^Cpus_allowed_list:\s*(.+)$/m)?.[1] ?? 'all';
  return `${machineLoad()}, bench on cores ${cores}`;
}

async function main(): Promise<void> {
  const loadBefore = machine();
  const started = new Date();
  const dist = buildClient('overview-dist');
  const chunk = chartChunk(dist);
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const args = [...(process.getuid?.() === 0 ? ['--no-sandbox'] : []), ...(CDP_PORT ? [`--remote-debugging-port=${CDP_PORT}`] : [])];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.addInitScript(STAMP_REPLIES);
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('.js')) scripts.push(path.basename(r.url())); });
    await page.goto(gw.url + '/');
    await signInByForm(page);
    await page.waitForTimeout(1000);
    const beforeOverview = [...scripts];

    const cdp = await page.context().newCDPSession(page);
    const dc = OVERVIEWS[0];
    // Warm-up openings (load the screen and chart chunks), not counted.
    await open(page, dc);
    const withOverview = [...scripts];
    await close(page, dc);
    for (const o of OVERVIEWS.slice(1)) {
      await open(page, o);
      await close(page, o);
    }

    // Round by round over all overviews, so that a change in the machine's load touches each of them alike.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    const times = OVERVIEWS.map(() => ({ opening: [] as number[], reload: [] as number[] }));
    for (let i = 0; i < RUNS; i++) {
      for (const [k, o] of OVERVIEWS.entries()) {
        times[k].opening.push(await open(page, o));
        times[k].reload.push(await reload(page, o));
        await close(page, o);
      }
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cycles = async () => {
      for (let i = 0; i < CYCLES; i++) {
        await open(page, dc);
        await close(page, dc);
      }
      await page.waitForTimeout(500);
      return heap();
    };
    /**
     * The page's own objects and the detached DOM nodes (a leak keeps the nodes of closed screens), from a heap
     * snapshot; the compiled code in it is reported apart.
     */
    const kept = () => heapContents(cdp);
    const nodes = (c: { detached: Record<string, number> }) => Object.values(c.detached).reduce((a, b) => a + b, 0);
    const before = await heap();
    const keptBefore = await kept();
    const after = await cycles();
    const keptAfter = await kept();
    // A second round tells lasting growth (a leak grows again by as much) from caches filled once.
    const afterMore = await cycles();
    const keptAfterMore = await kept();
    const nodesAfter = nodes(keptAfter);
    const nodesAfterMore = nodes(keptAfterMore);
    const canvasesLeft = await page.evaluate<number>("document.querySelectorAll('canvas').length");
    const loadAfter = machine();

    const met = (yes: boolean) => (yes ? 'yes' : '**miss**');
    const ok = (xs: number[]) => (median(xs) <= GOAL_MS ? 'yes' : 'no');
    const rows = OVERVIEWS.map((o, k) =>
      `| ${o.name} (\`${o.window}\`) | ${spread(times[k].opening)} | ${spread(times[k].reload)} | ${ok(times[k].opening)} / ${ok(times[k].reload)} |`);
    const chunkAtStart = beforeOverview.includes(chunk.file);
    const chunkWithOverview = withOverview.includes(chunk.file);
    const body = `Date: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine at the start: ${loadBefore}; at the end: ${loadAfter}. Chromium headless, 375×667 at 2× pixel density, demo data at scale ${process.env.VELMORA_SCALE ?? 1}, CPU ${SLOWDOWN}× slower (\`Emulation.setCPUThrottlingRate\`), ${RUNS} openings and ${RUNS} reloads per overview, taken round by round over all overviews. Reply → drawn is measured in the page from the moment the list reply has been read to the frame after every category on screen holds its pie (its gauges on the allocation overview); a reload is a tap on the grouping shown. Each cell: median (middle half, max).

| overview | reply → drawn, opening | reply → drawn, reload | median ≤ ${GOAL_MS} ms (opening / reload) |
| --- | --- | --- | --- |
${rows.join('\n')}

DC stock overview, loading and leaks:

| figure | value | target | met |
| --- | --- | --- | --- |
| chart chunk \`${chunk.file}\` (gzip / raw) | ${kb(chunk.gz)} / ${kb(chunk.raw)} | | |
| chart chunk loaded by login or dashboard | ${chunkAtStart ? 'yes' : 'no'} | no | ${met(!chunkAtStart)} |
| chart chunk loaded with the overview | ${chunkWithOverview ? 'yes' : 'no'} | yes | ${met(chunkWithOverview)} |
| JS heap before / after ${CYCLES} openings and closings (after GC) | ${kb(before)} / ${kb(after)} (${sign(after - before)}) | the first round may fill caches once | |
| JS heap after ${CYCLES} more (after GC), and of it the compiled code | ${kb(afterMore)} (${sign(afterMore - after)} over the second ${CYCLES}, ${sign((afterMore - after) / CYCLES)} per opening); compiled code ${sign(keptAfterMore.code - keptAfter.code)} | the JIT compiles more of the screen as it gets hot: not a leak | |
| objects the page's scripts keep (heap snapshot, compiled code aside) before / after ${CYCLES} / after ${2 * CYCLES} | ${kb(keptBefore.objects)} / ${kb(keptAfter.objects)} / ${kb(keptAfterMore.objects)} (${sign(keptAfterMore.objects - keptAfter.objects)} over the second ${CYCLES}) | no lasting growth: at most ${kb(LEAK_TOLERANCE)} over the second ${CYCLES} | ${met(keptAfterMore.objects - keptAfter.objects <= LEAK_TOLERANCE)} |
| detached DOM nodes still kept (heap snapshot) after ${CYCLES} and after ${2 * CYCLES} cycles | ${nodesAfter} and ${nodesAfterMore} | 0 | ${met(nodesAfter === 0 && nodesAfterMore === 0)} |
| canvases left in the page after the last closing | ${canvasesLeft} | 0 | ${met(canvasesLeft === 0)} |

Run: \`npx tsx bench/overview.ts\` (settings at the top of the file).`;
    writeSection('Category-list overviews: reply → drawn, DC stock loading and leaks', body);
    console.log(body);
    console.log(JSON.stringify(Object.fromEntries(OVERVIEWS.map((o, k) => [o.name, times[k]]))));
  } finally {
    await browser.close();
    await gw.stop();
  }
}

await main();
