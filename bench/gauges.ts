/**
 * Thirty wave gauges on one screen: today's order allocation overview with three categories of nine cells
 * (one 60 px gauge and nine 40 px gauges each), the CPU slowed 4× through the DevTools protocol. A Chromium
 * trace of ten seconds of animation gives the script time of every display frame: the animation-frame
 * callbacks that ran in it, summed (the gauges' shared one, and any other screen's that runs at the same
 * time). Goals: p95 under 4 ms, no frame over 16.7 ms.
 *
 * Settings (environment):
 *   BENCH_GAUGES_PORT      port of the gateway the bench starts (default 8193)
 *   BENCH_CDP_PORT         Chromium's remote debugging port (default: none; Playwright drives Chromium over a pipe)
 *   BENCH_GAUGES_SECONDS   seconds of animation traced (default 10: enough frames for a p95 that repeats)
 *   BENCH_CPU_SLOWDOWN     CPU slowdown (default 4)
 *   CHROMIUM_PATH          the browser (default: chromium on the PATH)
 *   VELMORA_DEMO_PASSWORD  password of the demo account demo1 (default demo123)
 *
 * Run: `npx tsx bench/gauges.ts` (pin it to quiet cores with taskset to compare runs).
 */
import { readFileSync } from 'node:fs';
import { chromium } from 'playwright-core';
import { buildBenchClient, chromiumPath, envNumber, machineLoad, median, signInByForm, startGateway, writeSection } from './lib';

const PORT = envNumber('BENCH_GAUGES_PORT', 8193);
const CDP_PORT = process.env.BENCH_CDP_PORT ? envNumber('BENCH_CDP_PORT', 1) : undefined;
const SECONDS = Number(process.env.BENCH_GAUGES_SECONDS ?? 10);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const GOAL_MS = 4;
const FRAME_MS = 1000 / 60;

/** Three categories of nine cells with rates across the three colour bands. */
function allocationList() {
  const rate = (i: number) => Math.round(((i * 1.37) % 9) * 100) / 100;
  const figures = (i: number) => ({
    orderQty: 1000 + i * 37, deliveryQty: 900 + i * 31, stockoutQty: 40 + i, orderValue: 310.5 + i, deliveryValue: 280.25 + i,
    stockoutValue: 12.5 + i, stockoutPercent: rate(i), stockoutValuePercent: rate(i + 3),
  });
  return ['Chocolate', 'Gum', 'Candy'].map((code, c) => ({
    categoryCode: code,
    categoryName: ['巧克力', '口香糖', '糖果'][c],
    ...figures(c),
    details: Array.from({ length: 9 }, (_, j) => ({ themeName: `第${j + 1}区`, themeId: String(j + 1), ...figures(c * 9 + j) })),
  }));
}

interface TraceEvent { name: string; ph: string; dur?: number; ts: number; tid: number; pid: number }

/**
 * Script time per display frame, ms: the animation-frame callbacks of one frame run back to back in one
 * task of the page's main thread, so the callbacks are summed by the task that holds them.
 */
export function scriptPerFrame(events: readonly TraceEvent[]): number[] {
  const fired = events.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  if (fired.length === 0) return [];
  const { pid, tid } = fired[0];
  const tasks = events.filter((e) => (e.name === 'RunTask' || e.name === 'ThreadControllerImpl::RunTask') && e.ph === 'X' && e.pid === pid && e.tid === tid && e.dur !== undefined).sort((a, b) => a.ts - b.ts);
  const sums = new Map<number, number>();
  let k = 0;
  for (const f of fired) {
    if (f.pid !== pid || f.tid !== tid) continue;
    while (k < tasks.length && tasks[k].ts + tasks[k].dur! < f.ts) k++;
    // A callback outside any recorded task counts as a frame of its own.
    const key = k < tasks.length && tasks[k].ts <= f.ts ? tasks[k].ts : f.ts;
    sums.set(key, (sums.get(key) ?? 0) + f.dur! / 1000);
  }
  return [...sums.values()];
}

/** The machine's load and the cores this process may run on. */
function machine(): string {
  const cores = readFileSync('/proc/self/status', 'utf8').match(/^Cpus_allowed_list:\s*(.+)$/m)?.[1] ?? 'all';
  return `${machineLoad()}, bench on cores ${cores}`;
}

async function main(): Promise<void> {
  const started = new Date();
  const loadBefore = machine();
  const dist = buildBenchClient();
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const args = ['--disable-gpu', '--no-first-run', '--disable-background-networking', ...(CDP_PORT ? [`--remote-debugging-port=${CDP_PORT}`] : [])];
  const browser = await chromium.launch({ executablePath: chromiumPath(), args });
  try {
    const context = await browser.newContext({ viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true });
    const page = await context.newPage();
    // The demo gateway has 6 regions and 8 DCs; the bench wants exactly nine cells per category.
    const list = JSON.stringify(allocationList());
    await page.route('**/query.v', async (route) => {
      const method = new URLSearchParams(route.request().postData() ?? '').get('method');
      if (method !== 'findByBrand') return route.fallback();
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: true, code: '200', data: { list } }) });
    });
    console.log('gateway up; signing in');
    await page.goto(gw.url + '/');
    await signInByForm(page);
    await page.locator('[data-window="home"]').getByText('订单配货', { exact: true }).click();
    const gauges = page.locator('[data-window="order_new_distribution_today"] canvas.wave-gauge');
    await gauges.nth(29).waitFor();
    const count = await gauges.count();
    if (count !== 30) throw new Error(`expected 30 gauges, found ${count}`);

    console.log('30 gauges on screen; tracing');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
    await page.waitForTimeout(500);
    await browser.startTracing(page, { categories: ['devtools.timeline', 'toplevel'] });
    await page.waitForTimeout(SECONDS * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const frames = scriptPerFrame(trace.traceEvents);
    if (frames.length === 0) throw new Error('no animation frames traced');
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
    const med = median(frames);
    const max = sorted[sorted.length - 1];
    const over = frames.filter((f) => f > FRAME_MS).length;
    const verdict = p95 <= GOAL_MS && over === 0 ? 'within the goals' : 'over a goal';
    const body = [
      `Date: ${started.toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine at the start: ${loadBefore}; at the end: ${machine()}.`,
      `Today's order allocation overview with 30 gauges (3 × one 60 px + nine 40 px), 375 × 667 at 2× pixel density,`,
      `CPU slowed ${SLOWDOWN}× (\`Emulation.setCPUThrottlingRate\`), ${SECONDS} s of animation traced. Script per frame: the`,
      `\`FireAnimationFrame\` callbacks of one display frame summed (the gauges' shared frame callback, in which every gauge`,
      `steps and draws, and any other callback of that frame). Goals: p95 ≤ ${GOAL_MS} ms, no frame over ${FRAME_MS.toFixed(1)} ms.`,
      '',
      '| frames | frames per second | median ms | mean ms | p95 ms | max ms | frames over 16.7 ms |',
      '| ---: | ---: | ---: | ---: | ---: | ---: | ---: |',
      `| ${frames.length} | ${(frames.length / SECONDS).toFixed(1)} | ${med.toFixed(2)} | ${mean.toFixed(2)} | ${p95.toFixed(2)} | ${max.toFixed(2)} | ${over} |`,
      '',
      `${verdict[0].toUpperCase()}${verdict.slice(1)}. Run: \`npx tsx bench/gauges.ts\` (headless Chromium, software raster; settings at the top of the file).`,
    ].join('\n');
    writeSection('Wave gauges: script time per frame (30 gauges, CPU 4× slower)', body);
    console.log(body);
  } finally {
    await browser.close();
    await gw.stop();
  }
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
