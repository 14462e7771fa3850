/**
 * What the login screen costs: gzipped bytes of script and style it loads, and the Lighthouse mobile performance
 * score (median of five) of the login screen and of the dashboard.
 */
import { gzipSync } from 'node:zlib';
import { chromium } from 'playwright-core';
import lighthouse from 'lighthouse';
import * as chromeLauncher from 'chrome-launcher';
import puppeteer from 'puppeteer-core';
import { buildBenchClient, CHROME_FLAGS, chromiumPath, median, startGateway, writeSection } from './lib';

const RUNS = Number(process.env.BENCH_RUNS ?? 5);

async function loginBytes(url: string): Promise<{ js: number; css: number; files: number }> {
  const browser = await chromium.launch({ executablePath: chromiumPath() });
  const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true });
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

async function scores(url: string): Promise<{ login: number[]; home: number[] }> {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags: CHROME_FLAGS });
  const out = { login: [] as number[], home: [] as number[] };
  try {
    const opts = { port: chrome.port, output: 'json' as const, logLevel: 'error' as const, onlyCategories: ['performance'] };
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(url + '/', opts);
      out.login.push(Math.round((r?.lhr.categories.performance.score ?? 0) * 100));
    }
    // Sign in once in the same browser; the dashboard is then audited as the first screen of a page load.
    const browser = await puppeteer.connect({ browserURL: `http://127.0.0.1:${chrome.port}` });
    const page = (await browser.pages())[0] ?? (await browser.newPage());
    await page.goto(url + '/');
    await page.waitForSelector('input[name=username]');
    await page.type('input[name=username]', 'demo1');
    await page.type('input[name=password]', process.env.VELMORA_DEMO_PASSWORD || 'demo123');
    await page.click('.login-btn');
    await page.waitForSelector('[data-window="home"] .dash-chain', { visible: true });
    for (let i = 0; i < RUNS; i++) {
      const r = await lighthouse(url + '/#home', { ...opts, disableStorageReset: true }, undefined, page);
      out.home.push(Math.round((r?.lhr.categories.performance.score ?? 0) * 100));
    }
    await browser.disconnect();
  } finally {
    chrome.kill();
  }
  return out;
}

const dist = buildBenchClient();
const gw = await startGateway({ port: 8190, staticDir: dist });
try {
  const bytes = await loginBytes(gw.url);
  const s = await scores(gw.url);
  const kb = (n: number) => (n / 1024).toFixed(1) + ' KB';
  writeSection('Login screen and dashboard', `
Date: ${new Date().toISOString().slice(0, 10)}. Machine: ${process.env.BENCH_MACHINE ?? 'the development machine'}; Chromium headless.

| figure | value | target |
| --- | --- | --- |
| script loaded by the login screen (gzip) | ${kb(bytes.js)} | |
| style loaded by the login screen (gzip) | ${kb(bytes.css)} | |
| script + style (gzip), ${bytes.files} files | ${kb(bytes.js + bytes.css)} | ≤ 90 KB |
| Lighthouse mobile performance, login (median of ${RUNS}: ${s.login.join(', ')}) | ${median(s.login)} | ≥ 98 |
| Lighthouse mobile performance, dashboard (median of ${RUNS}: ${s.home.join(', ')}) | ${median(s.home)} | ≥ 95 |
`);
  console.log('login bytes', bytes, 'scores', s);
} finally {
  await gw.stop();
}
