/**
 * The first tap on the version row ("版 本") in a browser, as a returning user meets it: the app's service worker
 * controls the page, so the tap also looks for a newer web build. Per run, in a fresh profile: from the tap to
 * the waiting indicator on screen, to the update server's request leaving the page, and to the answer shown
 * (the toast "已是最新版本"), on the shipped build against the reference gateway on loopback.
 *
 * Settings (environment):
 *   BENCH_VERSION_PORT      port of the gateway the bench starts (default 8187)
 *   BENCH_RUNS              runs (default 10); medians and the slowest run are reported
 *   CHROMIUM_PATH           the browser (default: chromium on the PATH)
 *   VELMORA_DEMO_PASSWORD   password of the demo account demo1 (default demo123)
 *
 * Run: `npx tsx bench/version.ts`.
 */
import { chromium } from 'playwright-core';
import { buildClient, chromiumPath, envNumber, machineLoad, median, signInByForm, startGateway, waitTop, writeSection } from './lib';

const PORT = envNumber('BENCH_VERSION_PORT', 8187);
const RUNS = Number(process.env.BENCH_RUNS ?? 10);

interface Tap { indicator: number; asked: number; answered: number }

async function main(): Promise<void> {
  const dist = buildClient('version');
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const taps: Tap[] = [];
  try {
    for (let run = 0; run < RUNS; run++) {
      const context = await browser.newContext({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2, locale: 'zh-CN', serviceWorkers: 'allow' });
      const page = await context.newPage();
      await page.goto(gw.url + '/');
      await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });
      await signInByForm(page);
      await page.locator('[data-window="home"]').getByRole('button', { name: '我', exact: true }).click();
      await waitTop(page, 'setting');
      const row = page.locator('#versionInfo');
      await row.locator('.set-value').getByText('1.0.5').waitFor();
      // Marks in the page's own clock: the tap, the indicator, the request's start and the toast.
      await page.evaluate(() => {
        const marks: Record<string, number> = {};
        (window as unknown as { benchMarks: Record<string, number> }).benchMarks = marks;
        document.querySelector('#versionInfo')!.addEventListener('click', (e) => { marks.tap ??= e.timeStamp; }, { capture: true });
        new MutationObserver(() => {
          if (marks.tap === undefined) return;
          if (marks.indicator === undefined && document.querySelector('[data-waiting]')) marks.indicator = performance.now();
          if (marks.answered === undefined && document.querySelector('[data-toast]')) marks.answered = performance.now();
        }).observe(document.body, { childList: true, subtree: true });
        new PerformanceObserver((list) => {
          for (const e of list.getEntries()) if (e.name.endsWith('/ss/server')) marks.asked ??= e.startTime;
        }).observe({ type: 'resource', buffered: false });
      });
      await row.click();
      await page.locator('[data-toast]').getByText('已是最新版本').waitFor({ timeout: 40_000 });
      await page.waitForFunction(() => {
        const m = (window as unknown as { benchMarks: Record<string, number> }).benchMarks;
        return m.asked !== undefined && m.answered !== undefined && m.indicator !== undefined;
      });
      const m = await page.evaluate(() => (window as unknown as { benchMarks: Record<string, number> }).benchMarks);
      taps.push({ indicator: m.indicator - m.tap, asked: m.asked - m.tap, answered: m.answered - m.tap });
      await context.close();
    }
  } finally {
    await browser.close();
    await gw.stop();
  }
  const row = (name: string, pick: (t: Tap) => number) => {
    const xs = taps.map(pick);
    return `| ${name} | ${median(xs).toFixed(1)} | ${Math.max(...xs).toFixed(1)} |`;
  };
  const body = [
    `First tap on the version row in a browser whose page the app's service worker controls (so the tap also looks for a newer web build), fresh profile per run, ${RUNS} runs, shipped build, gateway on loopback; ${machineLoad()}. Milliseconds from the tap (the click event's time stamp, page clock).`,
    '',
    '| from the tap to | median ms | slowest ms |',
    '| --- | --- | --- |',
    row('the waiting indicator on screen', (t) => t.indicator),
    row('the update server\'s request started', (t) => t.asked),
    row('the answer shown ("已是最新版本")', (t) => t.answered),
    '',
    'The indicator is shown in the tap itself, before the update code has loaded; the update server is asked beside the look for a newer web build (the service worker\'s update check), not after it.',
  ].join('\n');
  console.log(taps.map((t) => `${t.indicator.toFixed(0)}/${t.asked.toFixed(0)}/${t.answered.toFixed(0)}`).join(' '));
  writeSection('Version row: the first tap', body);
  console.log(body);
}

await main();
