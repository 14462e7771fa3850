/**
 * The report viewer on a slowed phone: the gzipped size of the viewer's chunk, of pdf.js and of its worker,
 * which screens load them (none before a report opens), the time from the tap on a report to its first page
 * drawn on the canvas with the CPU slowed 4×, and the longest task each opening runs (BENCH_TRACE=1 says what
 * the long tasks of the first opening were).
 */
import { readdirSync, readFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Page } from 'playwright-core';
import { buildClient, chromiumPath, kb, longestTaskSince, median, RECORD_LONG_TASKS, signInByForm, startGateway, taskCell, traceLongTasks, waitTop, writeSection } from './lib';

const PORT = Number(process.env.BENCH_VIEWER_PORT ?? 8283);
const RUNS = Number(process.env.BENCH_RUNS ?? 8);

/** A built file of the assets folder by its name's start, with its raw and gzipped size. */
function asset(dist: string, test: RegExp): { file: string; raw: number; gz: number } {
  const dir = path.join(dist, 'assets');
  const file = readdirSync(dir).find((f) => test.test(f));
  if (!file) throw new Error(`no ${test} in the build`);
  const text = readFileSync(path.join(dir, file));
  return { file, raw: text.length, gz: gzipSync(text, { level: 9 }).length };
}

/** Harness only: stamps the moment of the last tap on a report entry (`__reportTapAt`) and keeps the long tasks. */
const STAMP_TAP = `document.addEventListener('click', (e) => {
  if (e.target instanceof Element && e.target.closest('[data-window="fresh_choose_file"] .menu-entry')) window.__reportTapAt = performance.now();
}, true);
${RECORD_LONG_TASKS}`;

interface Opening { ms: number; task: number }

/** Waits in the page until page 1 of the viewer in window 02 is drawn, then one more frame; ms since the tap. */
const DRAWN_AFTER_TAP = `new Promise((resolve) => {
  const check = () => {
    const drawn = document.querySelector('[data-window="02"] .pv-page[data-page="1"][data-drawn] canvas');
    if (window.__reportTapAt !== undefined && drawn) requestAnimationFrame(() => resolve(performance.now() - window.__reportTapAt));
    else requestAnimationFrame(check);
  };
  check();
})`;

async function openReport(page: Page): Promise<Opening> {
  await page.evaluate('delete window.__reportTapAt');
  await page.locator('[data-window="fresh_choose_file"]').getByText('渠道产品新鲜度段报', { exact: true }).click();
  const ms = await page.evaluate<number>(DRAWN_AFTER_TAP);
  // The text layer and the pages below the first are laid after page 1 shows: their tasks count as well.
  await page.waitForTimeout(1500);
  return { ms, task: await longestTaskSince(page, await page.evaluate<number>('window.__reportTapAt')) };
}

async function closeViewer(page: Page): Promise<void> {
  await page.locator('[data-window="02"]').getByRole('button', { name: '返回' }).click();
  await waitTop(page, 'fresh_choose_file');
  for (let i = 0; i < 400 && (await page.evaluate(`!!document.querySelector('[data-window="02"]')`)); i++) await page.waitForTimeout(25);
}

async function main(): Promise<void> {
  const dist = buildClient('viewer-dist');
  const viewer = asset(dist, /^viewer-.*\.js$/);
  const pdfjs = asset(dist, /^pdf-.*\.js$/);
  const worker = asset(dist, /^pdf\.worker.*\.mjs$/);
  const gw = await startGateway({ port: PORT, staticDir: dist });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.addInitScript(STAMP_TAP);
    const scripts: string[] = [];
    page.on('request', (r) => { if (/\.m?js$/.test(r.url())) scripts.push(path.basename(r.url())); });
    await page.goto(gw.url + '/');
    const atLogin = [...scripts];
    await signInByForm(page);
    await page.locator('[data-window="home"]').getByText('新鲜度报告', { exact: true }).click();
    await waitTop(page, 'fresh');
    const year = new Date().getFullYear();
    await page.locator('[data-window="fresh"] .fresh-cell').last().click();
    await waitTop(page, 'fresh_choose_file');
    await page.waitForTimeout(500);
    const beforeReport = [...scripts];

    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    // The first opening loads the viewer, pdf.js and its worker, and the gateway makes the report file.
    // BENCH_TRACE=1 says what each long task of the first opening was.
    const first = process.env.BENCH_TRACE ? await traceLongTasks(page, () => openReport(page)) : await openReport(page);
    const withReport = [...scripts];
    await closeViewer(page);
    const again: Opening[] = [];
    for (let i = 0; i < RUNS; i++) {
      again.push(await openReport(page));
      await closeViewer(page);
    }
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });

    const loadedBefore = [viewer, pdfjs, worker].filter((a) => atLogin.includes(a.file) || beforeReport.includes(a.file)).map((a) => a.file);
    const loadedWith = [viewer, pdfjs, worker].every((a) => withReport.includes(a.file));
    const times = again.map((o) => o.ms);
    const tasks = again.map((o) => o.task);
    const date = new Date().toISOString().slice(0, 10);
    const load = os.loadavg().map((n) => n.toFixed(1)).join(' / ');
    writeSection(
      'Report viewer',
      `Date: ${date}. ${os.cpus().length} cores, load average (1/5/15 min) ${load} when taken. Chromium headless, 375×667 at 2× pixel density, CPU slowed 4×. Tap → first page: from the tap on "渠道产品新鲜度段报" (the ${year} report of the last period offered) to the frame after page 1 is drawn on its canvas (the reply to findList, the PDF download, pdf.js parsing and drawing).

| figure | value | target |
| --- | --- | --- |
| viewer screen chunk \`${viewer.file}\` (gzip / raw) | ${kb(viewer.gz)} / ${kb(viewer.raw)} | |
| pdf.js chunk \`${pdfjs.file}\` (gzip / raw) | ${kb(pdfjs.gz)} / ${kb(pdfjs.raw)} | |
| pdf.js worker \`${worker.file}\` (gzip / raw) | ${kb(worker.gz)} / ${kb(worker.raw)} | |
| any of them loaded by login, dashboard, 新鲜度报告 or the report choice | ${loadedBefore.length ? loadedBefore.join(', ') : 'no'} | no |
| all three loaded when a report opens | ${loadedWith ? 'yes' : 'no'} | yes |
| tap → first page drawn, first opening (chunks, worker and the report file made by the gateway) | ${first.ms.toFixed(0)} ms | |
| tap → first page drawn, later openings (median / max of ${RUNS}) | ${median(times).toFixed(0)} ms / ${Math.max(...times).toFixed(0)} ms | |
| longest task from the tap until 1.5 s after page 1 shows, first opening | ${taskCell(first.task)} | ≤ 50 ms |
| longest task, later openings (median / max of ${RUNS}) | ${taskCell(median(tasks))} / ${taskCell(Math.max(...tasks))} | ≤ 50 ms |`,
    );
    console.log({ viewer, pdfjs, worker, loadedBefore, loadedWith, first, again });
  } finally {
    await browser.close();
    await gw.stop();
  }
}

await main();
