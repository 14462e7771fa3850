/**
 * Thirty wave gauges on one screen: today's order allocation overview with three categories of nine cells
 * (one 60 px gauge and nine 40 px gauges each), the CPU slowed 4× through the DevTools protocol. A Chromium
 * trace of five seconds of animation gives the script time of every animation frame (the frame callbacks,
 * where all gauges step and draw); the goal is under 4 ms per frame.
 */
import { chromium } from 'playwright-core';
import { buildBenchClient, chromiumPath, median, startGateway, writeSection } from './lib';

const PORT = Number(process.env.BENCH_GAUGES_PORT ?? 8193);
const SECONDS = 5;
const GOAL_MS = 4;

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

interface TraceEvent { name: string; ph: string; dur?: number; ts: number; tid: number }

async function main(): Promise<void> {
  const dist = buildBenchClient();
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] });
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
    const login = page.locator('[data-window="login"]');
    await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
    await login.getByPlaceholder('请输入密码').fill(process.env.VELMORA_DEMO_PASSWORD || 'demo123');
    await login.getByRole('button', { name: '登录' }).click();
    await page.locator('[data-window="home"]').getByText('订单配货', { exact: true }).click();
    const gauges = page.locator('[data-window="order_new_distribution_today"] canvas.wave-gauge');
    await gauges.nth(29).waitFor();
    const count = await gauges.count();
    if (count !== 30) throw new Error(`expected 30 gauges, found ${count}`);

    console.log('30 gauges on screen; tracing');
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    await page.waitForTimeout(500);
    await browser.startTracing(page, { categories: ['devtools.timeline'] });
    await page.waitForTimeout(SECONDS * 1000);
    const trace = JSON.parse((await browser.stopTracing()).toString('utf8')) as { traceEvents: TraceEvent[] };
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const frames = trace.traceEvents.filter((e) => e.name === 'FireAnimationFrame' && e.ph === 'X' && e.dur !== undefined).map((e) => e.dur! / 1000);
    if (frames.length === 0) throw new Error('no animation frames traced');
    const sorted = [...frames].sort((a, b) => a - b);
    const p95 = sorted[Math.min(sorted.length - 1, Math.floor(sorted.length * 0.95))];
    const mean = frames.reduce((a, b) => a + b, 0) / frames.length;
    const med = median(frames);
    const verdict = p95 < GOAL_MS ? 'within' : 'over';
    const body = [
      `Today's order allocation overview with 30 gauges (3 × one 60 px + nine 40 px), 375 × 667 at 2× pixel density,`,
      `CPU slowed 4× (\`Emulation.setCPUThrottlingRate\`), ${SECONDS} s of animation traced (\`FireAnimationFrame\`: the one`,
      `shared frame callback in which every gauge steps and draws). Goal: under ${GOAL_MS} ms of script per frame.`,
      '',
      '| frames | median ms | mean ms | p95 ms | max ms |',
      '| ---: | ---: | ---: | ---: | ---: |',
      `| ${frames.length} | ${med.toFixed(2)} | ${mean.toFixed(2)} | ${p95.toFixed(2)} | ${sorted[sorted.length - 1].toFixed(2)} |`,
      '',
      `p95 is ${verdict} the goal. Run: \`npx tsx bench/gauges.ts\` (headless Chromium, software raster).`,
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
