/**
 * Hostile reply sizes: the banner and the overviews opened with their reply grown to 5,000 entries (every
 * outermost list of the reply, also inside its JSON texts, repeated to 5,000), and the longest task the page
 * ran meanwhile (a PerformanceObserver of long tasks, from the tap to two seconds after the reply), with the
 * entries the screen drew. The goal: no long task over 200 ms. The CPU is not slowed.
 *
 * Settings (environment):
 *   BENCH_HUGE_PORT          port of the gateway the bench starts (default 8196)
 *   BENCH_RUNS               openings per screen (default 5; the table gives the largest)
 *   CHROMIUM_PATH            the browser (default: chromium on the PATH)
 *   VELMORA_DEMO_PASSWORD    password of the demo account demo1 (default demo123)
 *
 * Run: `npx tsx bench/huge.ts`.
 */
import { chromium, type Page, type Route } from 'playwright-core';
import { grow, HUGE } from '../e2e/hostile';
import { buildClient, chromiumPath, envNumber, GATEWAY_PATH, machineLoad, signInByForm, startGateway, waitTop, writeSection } from './lib';

const PORT = envNumber('BENCH_HUGE_PORT', 8196);
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const GOAL_MS = 200;

interface Screen {
  name: string;
  /** Dashboard tile that opens it; none for the banner, whose call is made on the way to the dashboard. */
  tile?: string;
  window: string;
  service: string;
  method: string;
  /** What the screen draws per entry. */
  drawn: string;
}

const SCREENS: readonly Screen[] = [
  { name: 'banner', window: 'home', service: 'BannerApi', method: 'findList', drawn: '.dash-slide.swiper-slide' },
  { name: 'DC stock', tile: 'DC库存', window: 'warehouse_new_dc_list', service: 'InventoryApi', method: 'findInventoryByBrand', drawn: '.cl-cat' },
  { name: 'customer receipt', tile: '客户收货', window: 'cus_new_receipt', service: 'OrderHeaderApi', method: 'findSignOrderByTheme', drawn: '.cl-cat' },
  { name: 'shipment progress', tile: '出货进度', window: 'delivery_new_schedule', service: 'SegmentShipmentApi', method: 'findByBrand', drawn: '.ds-cat' },
  { name: 'orders in transit', tile: '订单', window: 'order', service: 'SegmentShipmentApi', method: 'findByBrand', drawn: '.cl-cat' },
  { name: "today's allocation", tile: '订单配货', window: 'order_new_distribution_today', service: 'OrderHeaderApi', method: 'findByBrand', drawn: '.cl-cat' },
];


/** Collects the page's long tasks into `window.__long` (harness only; the app is not changed). */
const WATCH_LONG_TASKS = `(() => {
  window.__long = [];
  new PerformanceObserver((l) => { for (const e of l.getEntries()) window.__long.push(e.duration); }).observe({ type: 'longtask', buffered: true });
})();`;

/** Grows the next reply of the screen's call; resolves once it has been answered. */
async function growNext(page: Page, s: Screen): Promise<{ served: Promise<void> }> {
  let done!: () => void;
  const served = new Promise<void>((r) => (done = r));
  let used = false;
  const handler = async (route: Route) => {
    const p = new URLSearchParams(route.request().postData() ?? '');
    if (used || p.get('method') !== s.method || !(p.get('serviceName') ?? '').endsWith('.' + s.service)) return route.fallback();
    used = true;
    const env = (await (await route.fetch()).json()) as { data?: unknown };
    await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...env, data: grow(env.data) }) });
    done();
  };
  await page.route('**' + GATEWAY_PATH, handler);
  // Wrapped, so that awaiting the routing does not wait for the reply.
  return { served: served.then(() => page.unroute('**' + GATEWAY_PATH, handler)) };
}

async function once(page: Page, url: string, s: Screen): Promise<{ longest: number; drawn: number }> {
  await page.goto(url + '/');
  await page.evaluate('window.__long = []');
  let served: Promise<void>;
  if (!s.tile) {
    ({ served } = await growNext(page, s));
    await signInByForm(page);
  } else {
    await signInByForm(page);
    await page.waitForTimeout(500);
    await page.evaluate('window.__long = []');
    ({ served } = await growNext(page, s));
    await page.locator('[data-window="home"]').getByText(s.tile, { exact: true }).click();
    await waitTop(page, s.window);
  }
  await served;
  await page.waitForTimeout(2000);
  const longest = await page.evaluate<number>('Math.max(0, ...window.__long)');
  const drawn = await page.locator(`[data-window="${s.window}"] ${s.drawn}`).count();
  return { longest, drawn };
}

async function main(): Promise<void> {
  const load = machineLoad();
  const dist = buildClient('huge-dist');
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const rows: string[] = [];
  let worst = 0;
  try {
    for (const s of SCREENS) {
      let longest = 0;
      let drawn = 0;
      for (let i = 0; i < RUNS; i++) {
        const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
        const page = await context.newPage();
        await page.addInitScript(WATCH_LONG_TASKS);
        const r = await once(page, gw.url, s);
        await context.close();
        longest = Math.max(longest, r.longest);
        drawn = r.drawn;
      }
      worst = Math.max(worst, longest);
      rows.push(`| ${s.name} | ${drawn} | ${longest.toFixed(0)} ms |`);
      console.log(`${s.name}: ${drawn} drawn, longest task ${longest.toFixed(0)} ms`);
    }
  } finally {
    await browser.close();
    await gw.stop();
  }
  writeSection(
    'Hostile reply sizes (bench/huge.ts)',
    [
      `Each screen opened ${RUNS} times with its reply grown to ${HUGE.toLocaleString('en')} entries; the longest task of any run, CPU not slowed. Goal: none over ${GOAL_MS} ms. ${load}.`,
      '',
      '| screen | entries drawn | longest task |',
      '| --- | ---: | ---: |',
      ...rows,
      '',
      worst <= GOAL_MS ? `Within the goal (worst ${worst.toFixed(0)} ms).` : `Over the goal: worst ${worst.toFixed(0)} ms.`,
    ].join('\n'),
  );
}

void main().catch((e) => {
  console.error(e);
  process.exit(1);
});
