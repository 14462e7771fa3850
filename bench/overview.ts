/**
 * The DC stock overview on a slowed phone: time from the stock reply to the list and its three
 * pies drawn (CPU slowed 4×), the gzipped size of the chart chunk and whether login or the
 * dashboard load it, and the JS heap after opening and closing the overview 50 times.
 */
import { execFileSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { chromiumPath, detachedNodes, median, OUT, ROOT, startGateway, writeSection } from './lib';

const PORT = Number(process.env.BENCH_OVERVIEW_PORT ?? 8197);
const RUNS = Number(process.env.BENCH_RUNS ?? 10);
const CYCLES = 50;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
const sign = (n: number) => (n >= 0 ? '+' : '-') + kb(Math.abs(n));

function build(): string {
  const outDir = path.join(OUT, 'overview-dist');
  execFileSync('npx', ['vite', 'build', 'app', '--outDir', outDir, '--emptyOutDir'], { cwd: ROOT, stdio: 'ignore' });
  return outDir;
}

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
 * Stamps, inside the page, the moment the stock summary reply has been read (`__stockReplyAt`);
 * harness only, the app itself is not changed.
 */
const STAMP_REPLIES = `(() => {
  const orig = window.fetch;
  window.fetch = async (...args) => {
    const res = await orig(...args);
    const body = String(args[1]?.body ?? '');
    if (body.includes('findInventoryBy')) {
      const json = res.json.bind(res);
      res.json = async () => { const v = await json(); window.__stockReplyAt = performance.now(); return v; };
    }
    return res;
  };
})();`;

/**
 * Waits in the page until the overview shows its categories with a drawn pie for each category on screen
 * (those below are drawn as they are scrolled near), then one more frame. (Passed as text: the page must not
 * see the helpers tsx adds to compiled functions.)
 */
const DRAWN_AFTER_REPLY = `new Promise((resolve) => {
  const check = () => {
    const root = document.querySelector('[data-window="warehouse_new_dc_list"]');
    const cats = root ? [...root.querySelectorAll('.cl-cat')] : [];
    const onScreen = cats.filter((c) => c.getBoundingClientRect().top < innerHeight);
    if (window.__stockReplyAt !== undefined && onScreen.length > 0 && onScreen.every((c) => c.querySelector('canvas'))) {
      requestAnimationFrame(() => resolve(performance.now() - window.__stockReplyAt));
    } else requestAnimationFrame(check);
  };
  check();
})`;

const drawnAfterReply = (page: Page): Promise<number> => page.evaluate(DRAWN_AFTER_REPLY) as Promise<number>;

const resetStamp = (page: Page) => page.evaluate('delete window.__stockReplyAt');
const top = (page: Page) =>
  page.evaluate(`(() => {
    const wins = [...document.querySelectorAll('.win-host > .win')].filter((w) => w.style.display !== 'none' && !w.classList.contains('win-leave-active'));
    return wins.length ? wins[wins.length - 1].dataset.window : undefined;
  })()`) as Promise<string | undefined>;

async function waitTop(page: Page, id: string): Promise<void> {
  for (let i = 0; i < 400 && (await top(page)) !== id; i++) await page.waitForTimeout(25);
}

async function openOverview(page: Page): Promise<number> {
  await resetStamp(page);
  await page.locator('[data-window="home"]').getByText('DC库存', { exact: true }).click();
  return drawnAfterReply(page);
}

async function closeOverview(page: Page): Promise<void> {
  await page.locator('[data-window="warehouse_new_dc_list"]').last().getByRole('button', { name: '返回' }).click();
  await waitTop(page, 'home');
  // Let the closing animation finish so the window is gone.
  for (let i = 0; i < 400 && (await page.evaluate(`!!document.querySelector('[data-window="warehouse_new_dc_list"]')`)); i++) await page.waitForTimeout(25);
}

async function main(): Promise<void> {
  const dist = build();
  const chunk = chartChunk(dist);
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.addInitScript(STAMP_REPLIES);
    const scripts: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('.js')) scripts.push(path.basename(r.url())); });
    await page.goto(gw.url + '/');
    await page.getByPlaceholder('请输入5+3用户名').fill('demo1');
    await page.getByPlaceholder('请输入密码').fill(process.env.VELMORA_DEMO_PASSWORD || 'demo123');
    await page.getByRole('button', { name: '登录' }).click();
    await waitTop(page, 'home');
    await page.waitForTimeout(1000);
    const beforeOverview = [...scripts];

    const cdp = await page.context().newCDPSession(page);
    // Warm-up opening (loads the screen and chart chunks), not counted.
    await openOverview(page);
    const withOverview = [...scripts];
    await closeOverview(page);

    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const opening: number[] = [];
    const reload: number[] = [];
    for (let i = 0; i < RUNS; i++) {
      opening.push(await openOverview(page));
      await resetStamp(page);
      await page.locator('[data-window="warehouse_new_dc_list"]').getByRole('tab', { name: '品牌' }).click();
      reload.push(await drawnAfterReply(page));
      await closeOverview(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const heap = async () => {
      await cdp.send('HeapProfiler.collectGarbage');
      await cdp.send('HeapProfiler.collectGarbage');
      return (await cdp.send('Runtime.getHeapUsage')).usedSize;
    };
    const cycles = async () => {
      for (let i = 0; i < CYCLES; i++) {
        await openOverview(page);
        await closeOverview(page);
      }
      await page.waitForTimeout(500);
      return heap();
    };
    /** Detached DOM nodes still reachable (a leak keeps the nodes of closed screens), from a heap snapshot. */
    const kept = async (): Promise<number> => Object.values(await detachedNodes(cdp)).reduce((a, b) => a + b, 0);
    const before = await heap();
    const after = await cycles();
    const nodesAfter = await kept();
    // A second round tells lasting growth (a leak grows again by as much) from caches filled once.
    const afterMore = await cycles();
    const nodesAfterMore = await kept();
    const canvasesLeft = (await page.evaluate("document.querySelectorAll('canvas').length")) as number;

    const chunkAtStart = beforeOverview.includes(chunk.file);
    const chunkWithOverview = withOverview.includes(chunk.file);
    const date = new Date().toISOString().slice(0, 10);
    writeSection(
      'DC stock overview',
      `Date: ${date}. Chromium headless, 375×667 at 2× pixel density, demo data at scale ${process.env.VELMORA_SCALE ?? 1} (three categories, brand grouping, a pie each). Reply → drawn is measured in the page from the moment the stock reply has been read to the frame after the list and its three pies are in place.

| figure | value | target |
| --- | --- | --- |
| reply → drawn, opening, CPU 4× slower (median / max of ${RUNS}) | ${median(opening).toFixed(0)} ms / ${Math.max(...opening).toFixed(0)} ms | ≤ 100 ms |
| reply → drawn, reload by a grouping tap, CPU 4× slower (median / max of ${RUNS}) | ${median(reload).toFixed(0)} ms / ${Math.max(...reload).toFixed(0)} ms | ≤ 100 ms |
| chart chunk \`${chunk.file}\` (gzip / raw) | ${kb(chunk.gz)} / ${kb(chunk.raw)} | |
| chart chunk loaded by login or dashboard | ${chunkAtStart ? 'yes' : 'no'} | no |
| chart chunk loaded with the overview | ${chunkWithOverview ? 'yes' : 'no'} | yes |
| JS heap before / after ${CYCLES} openings and closings (after GC) | ${kb(before)} / ${kb(after)} (${sign(after - before)}) | no growth per opening |
| JS heap after ${CYCLES} more (after GC) | ${kb(afterMore)} (${sign(afterMore - after)} over the second ${CYCLES}) | ≈ 0 |
| detached DOM nodes still kept (heap snapshot) after ${CYCLES} and after ${2 * CYCLES} cycles | ${nodesAfter} and ${nodesAfterMore} | 0 |
| canvases left in the page after the last closing | ${canvasesLeft} | 0 |`,
    );
    console.log({ opening, reload, chunk, chunkAtStart, chunkWithOverview, before, after, afterMore, nodesAfter, nodesAfterMore, canvasesLeft });
  } finally {
    await browser.close();
    await gw.stop();
  }
}

await main();
