/**
 * What starting the app costs: the login screen's gzipped script and style, its Lighthouse mobile performance
 * score, and traces (CPU slowed 4×) of the page load up to the drawn login form and of a real sign-in up to the
 * drawn banner pictures of the dashboard, first in a fresh profile (cold) and then again with the chunks cached
 * (warm).
 *
 * Settings (environment):
 *   BENCH_RUNS           runs of each measurement (default 5); medians are reported
 *   BENCH_STARTUP_PORT   port of the gateway this bench starts (default 8190)
 *   BENCH_CDP_PORT       remote-debugging port of the Chromium Lighthouse drives (default 0: a free port)
 *   BENCH_CPU_SLOWDOWN   CPU slowdown of the traces (default 4)
 *   BENCH_STARTUP_ONLY   "first-visit" to record only the bytes of a first visit
 *   CHROMIUM_PATH        the Chromium to use (default: `chromium` on PATH)
 *   VELMORA_DEMO_PASSWORD the demo accounts' password, if the gateway runs with another one
 * Playwright's Chromium (the traces and the byte count) is driven over a pipe and opens no port.
 *
 * Total blocking time here is the sum, over every task of the page's main thread in the traced span, of the
 * time beyond 50 ms; "longest task" is the longest such task. The login span runs from its first contentful
 * paint (as Lighthouse counts blocking time) until the page has been quiet for a while; a dashboard span from the tap on 登录 until the
 * banner's first picture has been painted (Element Timing), plus one second for the work that follows.
 * A browser records no largest-contentful-paint after a user's input, so for the dashboard the figure is the
 * time from the tap to that painted banner picture, the dashboard's largest content.
 */
import os from 'node:os';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type CDPSession, type Page } from 'playwright-core';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import { buildBenchClient, CHROME_FLAGS, chromiumPath, median, signInByForm, startGateway, writeSection } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const PORT = Number(process.env.BENCH_STARTUP_PORT ?? 8190);
const CDP_PORT = Number(process.env.BENCH_CDP_PORT ?? 0);
const SLOWDOWN = Number(process.env.BENCH_CPU_SLOWDOWN ?? 4);
const PASSWORD = process.env.VELMORA_DEMO_PASSWORD || 'demo123';
const VIEWPORT = { viewport: { width: 375, height: 667 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true, locale: 'zh-CN' };

function machine(): string {
  const load = os.loadavg().map((l) => l.toFixed(2)).join(' / ');
  return `${os.cpus().length} cores, load average (1/5/15 min) ${load}`;
}

async function loginBytes(url: string): Promise<{ js: number; css: number; files: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage(VIEWPORT);
  const bodies: Array<Promise<{ type: string; size: number }>> = [];
  page.on('response', (r) => {
    const u = r.url();
    if (/\.(js|css)(\?|$)/.test(u)) bodies.push(r.body().then((b) => ({ type: u.includes('.css') ? 'css' : 'js', size: gzipSync(b, { level: 9 }).length })));
  });
  await page.goto(url, { waitUntil: 'networkidle' });
  await page.waitForTimeout(1500);
  const all = await Promise.all(bodies);
  await browser.close();
  return { js: all.filter((b) => b.type === 'js').reduce((a, b) => a + b.size, 0), css: all.filter((b) => b.type === 'css').reduce((a, b) => a + b.size, 0), files: all.length };
}

interface Received { files: number; bytes: number; encodings: Set<string> }
interface FirstVisit { page: Received; worker: Received; precached: number; cachedAfterSignIn: number; afterSignIn: Received }

const noneYet = (): Received => ({ files: 0, bytes: 0, encodings: new Set() });

/**
 * What a first visit costs on the wire, with the service worker on: every response the browser received from
 * the network (its headers and its body as sent, compressed), the page's own and the worker's install, until
 * the worker controls the page and the network has been quiet; then the same for a sign-in up to the dashboard.
 * Answers the worker gave from its cache are not counted (nothing came over the network).
 */
async function firstVisit(url: string): Promise<FirstVisit> {
  // Playwright reports the service worker's own requests only when asked to.
  process.env.PW_EXPERIMENTAL_SERVICE_WORKER_NETWORK_EVENTS ??= '1';
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  try {
    const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'allow' });
    let into = { page: noneYet(), worker: noneYet() };
    const pending: Promise<void>[] = [];
    context.on('requestfinished', (req) => {
      pending.push((async () => {
        const res = await req.response();
        if (!res || res.fromServiceWorker()) return;
        const sizes = await req.sizes();
        const r = req.serviceWorker() ? into.worker : into.page;
        r.files++;
        r.bytes += sizes.responseBodySize + sizes.responseHeadersSize;
        r.encodings.add((await res.allHeaders())['content-encoding'] ?? 'none');
      })());
    });
    const page = await context.newPage();
    await page.goto(url + '/');
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 60_000 });
    await page.evaluate(() => navigator.serviceWorker.ready);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    await Promise.all(pending.splice(0));
    const first = into;
    const kept = () => page.evaluate(async () => {
      let n = 0;
      for (const name of await caches.keys()) n += (await (await caches.open(name)).keys()).length;
      return n;
    });
    const precached = await kept();
    into = { page: noneYet(), worker: noneYet() };
    await signInByForm(page);
    await page.waitForLoadState('networkidle');
    await page.waitForTimeout(2000);
    await Promise.all(pending.splice(0));
    const afterSignIn: Received = {
      files: into.page.files + into.worker.files,
      bytes: into.page.bytes + into.worker.bytes,
      encodings: new Set([...into.page.encodings, ...into.worker.encodings]),
    };
    return { ...first, precached, cachedAfterSignIn: await kept(), afterSignIn };
  } finally {
    await browser.close();
  }
}

interface LighthouseRun { score: number; tbt: number; lcp: number; lcpElement: string }

async function lighthouseLogin(url: string): Promise<LighthouseRun[]> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, port: CDP_PORT });
  const out: LighthouseRun[] = [];
  try {
    const opts = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'] };
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(url + '/', opts);
      const audits = r!.lhr.audits;
      // The element is named only while it is still in the page; the start-up logo has gone by then.
      const el = (audits['largest-contentful-paint-element']?.details as { items?: Array<{ items?: Array<{ node?: { snippet?: string } }> }> } | undefined)?.items?.[0]?.items?.[0]?.node?.snippet ?? '';
      out.push({
        score: Math.round((r!.lhr.categories.performance.score ?? 0) * 100),
        tbt: audits['total-blocking-time'].numericValue ?? 0,
        lcp: audits['largest-contentful-paint'].numericValue ?? 0,
        lcpElement: el.replace(/src="data:[^"]{0,40}[^"]*"/, 'src="data:…"').slice(0, 90),
      });
    }
  } finally {
    chrome.kill();
  }
  return out;
}

interface Task { start: number; dur: number }

/**
 * Collects the top-level tasks of the page's main thread while `body` runs, and the trace time of the main
 * frame's last navigation start (0 when none was traced).
 */
async function traceTasks(cdp: CDPSession, origin: string, body: () => Promise<void>): Promise<{ tasks: Task[]; navigationStart: number }> {
  type TraceEvent = {
    name: string; ph: string; ts: number; dur?: number; pid: number; tid: number;
    args?: { name?: string; data?: { isLoadingMainFrame?: boolean; documentLoaderURL?: string; frames?: Array<{ url?: string; processId?: number }> } };
  };
  const events: TraceEvent[] = [];
  const onData = (e: { value: object[] }) => { events.push(...(e.value as TraceEvent[])); };
  cdp.on('Tracing.dataCollected', onData);
  const complete = new Promise<void>((resolve) => cdp.once('Tracing.tracingComplete', () => resolve()));
  await cdp.send('Tracing.start', { categories: 'toplevel,devtools.timeline,disabled-by-default-devtools.timeline,blink.user_timing,__metadata', transferMode: 'ReportEvents' });
  try {
    await body();
  } finally {
    await cdp.send('Tracing.end');
    await complete;
    cdp.off('Tracing.dataCollected', onData);
  }
  // The page's renderer: the process of a frame showing the app (other renderers, such as the browser's own
  // pages, run in the same trace). Its main thread is the one the thread-name metadata calls CrRendererMain.
  const pids = new Set<number>();
  for (const e of events) {
    if (e.name === 'TracingStartedInBrowser') for (const f of e.args?.data?.frames ?? []) if (f.url?.startsWith(origin) && f.processId) pids.add(f.processId);
    if (e.name === 'navigationStart' && e.args?.data?.documentLoaderURL?.startsWith(origin)) pids.add(e.pid);
  }
  const mains = new Set(events.filter((e) => e.name === 'thread_name' && e.args?.name === 'CrRendererMain' && pids.has(e.pid)).map((e) => `${e.pid}:${e.tid}`));
  if (mains.size === 0) throw new Error('the page\'s renderer is not in the trace');
  const tasks = events
    .filter((e) => e.name === 'RunTask' && e.ph === 'X' && mains.has(`${e.pid}:${e.tid}`) && e.dur !== undefined)
    .map((e) => ({ start: e.ts / 1000, dur: (e.dur ?? 0) / 1000 }));
  const starts = events.filter((e) => e.name === 'navigationStart' && e.args?.data?.isLoadingMainFrame && (e.args.data.documentLoaderURL ?? '').startsWith(origin));
  return { tasks, navigationStart: starts.length ? starts[starts.length - 1].ts / 1000 : 0 };
}

const blocking = (tasks: Task[]) => tasks.reduce((sum, t) => sum + Math.max(0, t.dur - 50), 0);
const longest = (tasks: Task[]) => tasks.reduce((m, t) => Math.max(m, t.dur), 0);

async function throttled(context: BrowserContext, page: Page): Promise<CDPSession> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: SLOWDOWN });
  return cdp;
}

interface Figures {
  tbt: number;
  longest: number;
  /** Login only: the longest task between the arrival of the page and its first paint (parsing, first layout). */
  longestBeforePaint?: number;
  paint: number;
}

/** Page load of the login screen: navigation until the form is drawn and the page has been quiet for 2 s. */
async function traceLogin(browser: Browser, url: string): Promise<Figures> {
  const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await throttled(context, page);
  // No selector waits inside the trace: the test driver's own page script would be traced with the app.
  const { tasks, navigationStart } = await traceTasks(cdp, url, async () => {
    await page.goto(url + '/', { waitUntil: 'load' });
    await page.waitForTimeout(3000);
  });
  const lcp = await page.evaluate(() => new Promise<number>((resolve) => {
    new PerformanceObserver((list) => resolve(list.getEntries().at(-1)?.startTime ?? -1)).observe({ type: 'largest-contentful-paint', buffered: true });
    setTimeout(() => resolve(-1), 1000);
  }));
  const times = await page.evaluate(() => ({
    fcp: performance.getEntriesByName('first-contentful-paint')[0]?.startTime ?? 0,
    response: (performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined)?.responseEnd ?? 0,
  }));
  if (!navigationStart) throw new Error('no navigation start in the trace');
  if (!(await page.locator('input[name=username]').isVisible())) throw new Error('login form not shown');
  await context.close();
  // Blocking time counts from the first contentful paint, as Lighthouse counts it, and so does the longest task
  // (the start-up script's steps run after it); the tasks between the arrival of the page and that paint (the
  // browser parsing it, decoding the logo, laying it out) are given on their own.
  const paintAt = navigationStart + times.fcp;
  const afterPaint = tasks.filter((t) => t.start + t.dur > paintAt);
  const beforePaint = tasks.filter((t) => t.start + t.dur > navigationStart + times.response && t.start + t.dur <= paintAt);
  return { tbt: blocking(afterPaint), longest: longest(afterPaint), longestBeforePaint: longest(beforePaint), paint: lcp };
}

/** Signs in through the form and traces from the tap until the banner's first picture is painted, plus 1 s. */
async function traceSignIn(context: BrowserContext, url: string): Promise<Figures> {
  const page = await context.newPage();
  await page.goto(url + '/');
  const login = page.locator('[data-window="login"]');
  await login.locator('input[name=username]').fill('demo1');
  await login.locator('input[name=password]').fill(PASSWORD);
  const box = (await login.locator('.login-btn').boundingBox())!;
  // Wait for the login page's own start-up work (the dashboards made ready behind it) to settle.
  await page.waitForTimeout(2500);
  await page.evaluate(() => {
    const w = window as unknown as { __tap: number; __banner: Promise<number> };
    addEventListener('pointerdown', () => { w.__tap = performance.now(); }, { capture: true, once: true });
    w.__banner = new Promise<number>((resolve) => {
      new PerformanceObserver((list) => {
        // The picture itself (a local copy, shown from a blob), not the loading picture before it.
        for (const e of list.getEntries() as Array<PerformanceEntry & { identifier: string; url: string; renderTime: number; loadTime: number }>) {
          if (e.identifier === 'banner' && e.url.startsWith('blob:')) resolve(e.renderTime || e.loadTime);
        }
      }).observe({ type: 'element', buffered: true });
    });
  });
  const cdp = await throttled(context, page);
  let paint = 0;
  const { tasks } = await traceTasks(cdp, url, async () => {
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    const drawn = await page.evaluate(() => (window as unknown as { __banner: Promise<number> }).__banner);
    paint = drawn - (await page.evaluate(() => (window as unknown as { __tap: number }).__tap));
    await page.waitForTimeout(1000);
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
  await cdp.detach();
  await page.close();
  return { tbt: blocking(tasks), longest: longest(tasks), paint };
}

async function traces(url: string): Promise<{ login: Figures[]; cold: Figures[]; warm: Figures[] }> {
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
  const out = { login: [] as Figures[], cold: [] as Figures[], warm: [] as Figures[] };
  try {
    for (let i = 0; i < RUNS; i++) out.login.push(await traceLogin(browser, url));
    for (let i = 0; i < RUNS; i++) {
      // A fresh profile per run: the first sign-in loads every dashboard chunk; the second finds them cached.
      const context = await browser.newContext({ ...VIEWPORT, serviceWorkers: 'block' });
      out.cold.push(await traceSignIn(context, url));
      out.warm.push(await traceSignIn(context, url));
      await context.close();
    }
  } finally {
    await browser.close();
  }
  return out;
}

/** Records the first visit's bytes in a section of their own. */
async function recordFirstVisit(url: string): Promise<void> {
  const before = machine();
  const v = await firstVisit(url);
  const kbOf = (n: number) => (n / 1024).toFixed(1) + ' KB';
  const enc = (r: Received) => [...r.encodings].sort().join(', ');
  const whole = v.page.bytes + v.worker.bytes;
  writeSection('First visit: bytes received', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${before} at the start, ${machine()} at the end (sizes do not depend on it). Chromium headless with the service worker on, a fresh profile, the bench build served by the gateway on loopback (its files precompressed, sent as the browser accepts them). Counted: every response that came over the network, headers and body as sent; answers the worker gave from its cache are not counted. Run: \`BENCH_STARTUP_ONLY=first-visit npx tsx bench/startup.ts\`.

| part | responses | received | encoding as sent | goal |
| --- | ---: | ---: | --- | --- |
| the page: the login screen's HTML, script, style and pictures | ${v.page.files} | ${kbOf(v.page.bytes)} | ${enc(v.page)} | |
| the service worker: its script and what it keeps at install | ${v.worker.files} | ${kbOf(v.worker.bytes)} | ${enc(v.worker)} | |
| whole first visit (until the worker controls the page and the network is quiet) | ${v.page.files + v.worker.files} | ${kbOf(whole)} | | ≤ 250 KB: ${whole <= 250 * 1024 ? 'met' : 'not met'} |
| then signing in, up to the dashboard (gateway calls, banner pictures, what the worker did not keep yet) | ${v.afterSignIn.files} | ${kbOf(v.afterSignIn.bytes)} | ${enc(v.afterSignIn)} | |

Files the worker keeps: ${v.precached} at install (the page, the start-up script and style, the login and the dashboard with their pictures and the banner slider), ${v.cachedAfterSignIn} after the sign-in; every other screen, the chart kit, the PDF library and the icons are kept when first used.`);
  console.log(JSON.stringify(v, (_k, x: unknown) => (x instanceof Set ? [...x] : x), 1));
}

const dist = buildBenchClient();
const gw = await startGateway({ port: PORT, staticDir: dist });
try {
  await recordFirstVisit(gw.url);
  if (process.env.BENCH_STARTUP_ONLY !== 'first-visit') await loginAndDashboard(gw.url);
} finally {
  await gw.stop();
}

async function loginAndDashboard(url: string): Promise<void> {
  const before = machine();
  const bytes = await loginBytes(url);
  const lh = await lighthouseLogin(url);
  const t = await traces(url);
  const after = machine();
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  const ms = (n: number) => `${Math.round(n)} ms`;
  const col = (xs: number[]) => `${ms(median(xs))} (${xs.map((x) => Math.round(x)).join(', ')})`;
  const row = (name: string, f: Figures[], tbtGoal: string) =>
    `| ${name} | ${col(f.map((x) => x.tbt))} | ${tbtGoal} | ${col(f.map((x) => x.longest))} | ${col(f.map((x) => x.paint))} |`;
  const beforePaint = t.login.map((x) => x.longestBeforePaint ?? 0);
  writeSection('Login screen and dashboard', `
Date: ${new Date().toISOString().slice(0, 16).replace('T', ' ')} UTC. Machine: ${before} at the start, ${after} at the end; Chromium headless.
Run: \`npx tsx bench/startup.ts\` (settings at the top of the file); ${RUNS} runs of each figure, medians with every run in brackets.

| figure | value | target |
| --- | --- | --- |
| script loaded by the login screen (gzip) | ${kb(bytes.js)} | |
| style loaded by the login screen (gzip) | ${kb(bytes.css)} | |
| script + style (gzip), ${bytes.files} files | ${kb(bytes.js + bytes.css)} | ≤ 90 KB |
| Lighthouse mobile performance, login (median of ${RUNS}: ${lh.map((r) => r.score).join(', ')}) | ${median(lh.map((r) => r.score))} | 100 |
| Lighthouse total blocking time, login (simulated mobile throttling) | ${col(lh.map((r) => r.tbt))} | < 76 ms |
| Lighthouse largest contentful paint, login | ${col(lh.map((r) => r.lcp))} | |
| Lighthouse's largest-contentful-paint element, login, run by run | ${lh.map((r) => (r.lcpElement ? `\`${r.lcpElement.replace(/\|/g, '\\|')}\`` : 'the start-up logo of the page')).join('; ')} | the logo of the page |

Traced in Chromium with the CPU slowed ${SLOWDOWN}×, loopback network. Total blocking time: the sum of every main-thread task's time over 50 ms in the span; login from its first contentful paint. Paint: login, the largest contentful paint after navigation; dashboard, tap on 登录 → banner picture painted.

| span | total blocking time | target | longest task (goal ≤ 50 ms) | paint |
| --- | --- | --- | --- | --- |
${row('login page load, from the first paint', t.login, '< 76 ms')}
${row('cold dashboard: first sign-in in a fresh profile', t.cold, '< 14 ms')}
${row('warm dashboard: second sign-in, chunks cached', t.warm, '< 94 ms')}

Longest task of the login page between the arrival of its HTML and its first paint (the browser parsing the page and its style, decoding the logo; no script of ours runs then): ${col(beforePaint)}.

Goal for the start-up: no task over 50 ms. The dashboard figures replace the earlier Lighthouse audit of \`/#home\`, which reloaded the page: the session lives in memory only, so that audit measured a dashboard whose banner call was refused.
`);
  console.log(JSON.stringify({ bytes, lighthouse: lh, traces: t }, null, 1));
}
