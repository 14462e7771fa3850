/**
 * Lighthouse accessibility and best-practices scores of the login screen, the dashboard, an overview, a result
 * list and a detail, in the light and the dark theme (prefers-color-scheme emulated on the page).
 *
 * The login screen is audited as a page load (navigation mode). The session lives in the page's memory, so the
 * screens behind the login are reached as a user goes — sign in, tap through — and audited where they stand in
 * snapshot mode (the page as it is, without a reload). Scores of these two categories do not depend on timing;
 * one run per screen and theme (BENCH_RUNS for more, the median is recorded).
 *
 * Settings:
 *   BENCH_A11Y_PORT   port of the gateway it starts (default 8196)
 *   BENCH_CDP_PORT    remote-debugging port of the Chromium Lighthouse drives (default 0: a free port)
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse, { snapshot } from 'lighthouse';
import puppeteer, { type Page } from 'puppeteer-core';
import { buildBenchClient, CHROME_FLAGS, chromiumPath, envNumber, machineLoad, median, startGateway, writeSection } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 1);
const PORT = envNumber('BENCH_A11Y_PORT', 8196);
const CDP_PORT = Number(process.env.BENCH_CDP_PORT ?? 0);
const CATEGORIES = ['accessibility', 'best-practices'] as const;
type Theme = 'light' | 'dark';

// The phone's viewport is set on the page; Lighthouse keeps it (no screen emulation of its own) and throttles nothing.
const FLAGS = { formFactor: 'mobile' as const, screenEmulation: { disabled: true }, throttlingMethod: 'provided' as const, onlyCategories: [...CATEGORIES], logLevel: 'error' as const };

interface Scores { accessibility: number; 'best-practices': number; failing: string[] }

function scoresOf(lhr: {
  categories: Record<string, { score: number | null; auditRefs: { id: string }[] }>;
  audits: Record<string, { score: number | null; scoreDisplayMode: string }>;
}): Scores {
  const failing = new Set<string>();
  for (const c of CATEGORIES) {
    for (const ref of lhr.categories[c].auditRefs) {
      const a = lhr.audits[ref.id];
      if (a && (a.scoreDisplayMode === 'binary' || a.scoreDisplayMode === 'numeric') && a.score !== null && a.score < 1) failing.add(ref.id);
    }
  }
  return {
    accessibility: Math.round((lhr.categories.accessibility.score ?? 0) * 100),
    'best-practices': Math.round((lhr.categories['best-practices'].score ?? 0) * 100),
    failing: [...failing].sort(),
  };
}

/** Clicks the first element under window `id` matching `selector` (and holding `text`), once it is there. */
async function tap(page: Page, id: string, selector: string, text?: string): Promise<void> {
  const found = await page.waitForFunction((wid, sel, t) => {
    const wins = document.querySelectorAll(`[data-window="${wid}"]`);
    const w = wins[wins.length - 1];
    const el = w && [...w.querySelectorAll<HTMLElement>(sel)].find((e) => !t || (e.textContent ?? '').includes(t));
    if (!el) return false;
    el.click();
    return true;
  }, { timeout: 20_000 }, id, selector, text ?? '');
  await found.dispose();
}

/** Waits until window `id` is on top and shows `selector`, and nothing is moving. */
async function shown(page: Page, id: string, selector: string): Promise<void> {
  await page.waitForFunction((wid, sel) => {
    const wins = document.querySelectorAll(`[data-window="${wid}"]`);
    const w = wins[wins.length - 1] as HTMLElement | undefined;
    if (!w || !w.querySelector(sel)) return false;
    return document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length === 0;
  }, { timeout: 20_000 }, id, selector);
}

async function themed(page: Page, theme: Theme): Promise<void> {
  await page.emulateMediaFeatures([{ name: 'prefers-color-scheme', value: theme }]);
}

async function expectTheme(page: Page, theme: Theme): Promise<void> {
  const dark = await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches);
  if (dark !== (theme === 'dark')) throw new Error(`the page is not in the ${theme} theme`);
}

async function audit(page: Page): Promise<Scores> {
  const r = await snapshot(page, { flags: FLAGS });
  if (!r) throw new Error('no Lighthouse result');
  return scoresOf(r.lhr);
}

const SCREENS = ['login', 'dashboard', 'overview (经销商库存, 区域)', 'result list (经销商库存查询结果)', 'detail (经销商库存明细)'] as const;
type Screen = (typeof SCREENS)[number];

async function runTheme(port: number, url: string, theme: Theme): Promise<Record<Screen, Scores>> {
  const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${port}`, defaultViewport: null });
  const page = await browser.newPage();
  try {
    await page.setViewport({ width: 375, height: 667, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await themed(page, theme);
    const out = {} as Record<Screen, Scores>;
    // The login screen as a first page load.
    const nav = await lighthouse(url + '/', { ...FLAGS, port, disableStorageReset: false }, undefined, page);
    if (!nav) throw new Error('no Lighthouse result');
    out.login = scoresOf(nav.lhr);
    await expectTheme(page, theme);

    await page.goto(url + '/');
    await page.waitForSelector('input[name=username]');
    await page.type('input[name=username]', 'demo1');
    await page.type('input[name=password]', process.env.VELMORA_DEMO_PASSWORD || 'demo123');
    await page.click('.login-btn');
    await shown(page, 'home', '.dash-chain');
    out.dashboard = await audit(page);

    await tap(page, 'home', 'button', '经销商库存');
    await shown(page, 'distributor_list', '.cl-cat canvas');
    await tap(page, 'distributor_list', '[role="tab"]', '区域');
    await shown(page, 'distributor_list', '.cl-block.cl-tappable');
    await new Promise((r) => setTimeout(r, 500));
    await shown(page, 'distributor_list', '.cl-cat canvas');
    out['overview (经销商库存, 区域)'] = await audit(page);

    await tap(page, 'distributor_list', '.cl-block.cl-tappable', '华北区→');
    await shown(page, 'distributor_inhouse_search1', 'button');
    await tap(page, 'distributor_inhouse_search1', 'button', '确认');
    await shown(page, 'distrbutor_inhouse_sub', '[data-row]');
    await shown(page, 'distributor_inhouse_main', 'header');
    out['result list (经销商库存查询结果)'] = await audit(page);

    await tap(page, 'distrbutor_inhouse_sub', '[data-row]');
    await shown(page, 'distrbutor_inhouse_detail', '.dt-row');
    out['detail (经销商库存明细)'] = await audit(page);
    await expectTheme(page, theme);
    return out;
  } finally {
    await page.close();
    await browser.disconnect();
  }
}

const dist = buildBenchClient();
const gw = await startGateway({ port: PORT, staticDir: dist, env: { VELMORA_MAX_SESSIONS: '1000' } });
const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS, ...(CDP_PORT > 0 ? { port: CDP_PORT } : {}) });
try {
  const runs: Record<Theme, Record<Screen, Scores>[]> = { light: [], dark: [] };
  for (let i = 0; i < RUNS; i++) {
    for (const theme of ['light', 'dark'] as const) runs[theme].push(await runTheme(chrome.port, gw.url, theme));
  }
  const rows: string[] = [];
  for (const screen of SCREENS) {
    for (const theme of ['light', 'dark'] as const) {
      const all = runs[theme].map((r) => r[screen]);
      const a = median(all.map((s) => s.accessibility));
      const b = median(all.map((s) => s['best-practices']));
      const failing = [...new Set(all.flatMap((s) => s.failing))];
      rows.push(`| ${screen} | ${theme} | ${a} | ${b} | ${failing.length ? failing.join(', ') : '—'} |`);
    }
  }
  const load = machineLoad();
  writeSection('Accessibility and best practices (Lighthouse)', `
Date: ${new Date().toISOString().slice(0, 10)}. Machine: ${process.env.BENCH_MACHINE ?? 'the development machine'}, ${load} at the end; Chromium headless, Lighthouse 12.8, 375 × 667 phone viewport, prefers-color-scheme emulated on the page. Login: a page load (navigation mode). The screens behind the login hold their session in memory, so they are reached by signing in and tapping through as a user does, and audited where they stand (snapshot mode, which runs the audits that need no page load). ${RUNS === 1 ? 'One run each (these scores do not depend on timing).' : `Median of ${RUNS} runs.`}

| screen | theme | accessibility | best practices | audits not passed |
| --- | --- | --- | --- | --- |
${rows.join('\n')}

Goal: 100 on each. Where the light theme misses colour contrast, the elements axe names are the firm's fixed accent blue #0F97D9 (white titles and buttons on it, blue titles and links on white, 3.2:1), which the product keeps; the dark theme fills headers and buttons with a deeper shade of it (white at 5.8:1) and keeps the accent for text, where it reads at 5.2:1 on the dark surfaces.
`);
  console.log(rows.join('\n'));
} finally {
  chrome.kill();
  await gw.stop();
}
