/**
 * The client as the phone's web view runs it: built with absolute endpoints on the gateway and served from
 * another origin (here http://localhost:<E2E_ORIGIN_PORT>, listed among the gateway's cross-origin callers,
 * while the gateway is http://127.0.0.1:<E2E_PORT>). Signed in from there, the order page, a report and the
 * version check work like on the gateway's own origin, with no cookie at all.
 */
import { execFile } from 'node:child_process';
import { createReadStream, existsSync, mkdtempSync, rmSync, statSync } from 'node:fs';
import http from 'node:http';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { expect, expectTop, GATEWAY_PATH, signIn, test, toastText, win } from './fixtures';
import { withLock } from './accountData';
import { SCREENS } from './walks';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const gateway = `http://127.0.0.1:${process.env.E2E_PORT ?? 8177}`;
const originPort = Number(process.env.E2E_ORIGIN_PORT);
const origin = `http://localhost:${originPort}`;

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8', '.js': 'text/javascript', '.mjs': 'text/javascript', '.css': 'text/css',
  '.svg': 'image/svg+xml', '.png': 'image/png', '.json': 'application/json', '.webmanifest': 'application/manifest+json',
  '.bcmap': 'application/octet-stream', '.pfb': 'application/octet-stream', '.ttf': 'font/ttf',
};

/** A plain static server of the built folder (the web view's own origin): files, and the app's page for any other path. */
function serve(dir: string): Promise<http.Server> {
  const server = http.createServer((req, res) => {
    const rel = decodeURIComponent((req.url ?? '/').split('?')[0]);
    let file = path.join(dir, path.normalize(rel));
    if (!file.startsWith(dir) || !existsSync(file) || !statSync(file).isFile()) file = path.join(dir, 'index.html');
    res.writeHead(200, { 'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream' });
    createReadStream(file).pipe(res);
  });
  return new Promise((done, fail) => {
    server.once('error', fail);
    server.listen(originPort, 'localhost', () => done(server));
  });
}

let outDir = '';
let server: http.Server | undefined;

test.beforeAll(async () => {
  test.setTimeout(240_000);
  outDir = mkdtempSync(path.join(os.tmpdir(), 'velmora-origin-'));
  // The normal build (app/dist) is left as it is: this one goes to a folder of its own.
  await promisify(execFile)('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--logLevel', 'warn'], {
    cwd: path.join(root, 'app'),
    env: {
      ...process.env,
      CONSTANT_GWT_SERVER_URL: gateway + GATEWAY_PATH,
      CONSTANT_GWT_LOGIN_URL: gateway + GATEWAY_PATH,
      CONSTANT_ORDERDETAIL_HTML: `${gateway}/pages/WlOrder/detailMainByCodeApp.linkora?code=`,
      CONSTANT_UPDATE_VERSION_URL: `${gateway}/ss/server`,
    },
  });
  server = await serve(outDir);
});

test.afterAll(async () => {
  await new Promise((done) => (server ? server.close(done) : done(undefined)));
  if (outDir) rmSync(outDir, { recursive: true, force: true });
});

test.use({ baseURL: origin });

test('from the web view\'s own origin: sign-in, the version check, a report and the order page', async ({ page, context }) => {
  test.setTimeout(120_000);
  const gatewayCalls: string[] = [];
  page.on('request', (r) => { if (r.url().startsWith(gateway)) gatewayCalls.push(r.url()); });
  await signIn(page);
  expect(new URL(page.url()).origin).toBe(origin);

  await test.step('the version check', async () => {
    await win(page, 'home').getByRole('button', { name: '我', exact: true }).click();
    await expectTop(page, 'setting');
    await withLock('releases', async () => {
      const asked = page.waitForResponse((r) => r.url() === `${gateway}/ss/server` && r.request().method() === 'POST');
      await win(page, 'setting').locator('#versionInfo').click();
      expect((await asked).headers()['access-control-allow-origin']).toBe(origin);
      await expect(toastText(page)).toHaveText('已是最新版本');
    });
    await win(page, 'setting').getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'home');
  });

  await test.step('a report', async () => {
    await win(page, 'home').getByText('新鲜度报告', { exact: true }).click();
    await expectTop(page, 'fresh');
    await win(page, 'fresh').locator('.fresh-cell').first().click();
    await expectTop(page, 'fresh_choose_file');
    const loaded = page.waitForResponse((r) => r.url().startsWith(`${gateway}/pages/reports/`));
    await win(page, 'fresh_choose_file').getByText('渠道产品新鲜度段报', { exact: true }).click();
    await expectTop(page, '02');
    const res = await loaded;
    expect(res.status()).toBe(200);
    expect(res.headers()['access-control-allow-origin']).toBe(origin);
    await expect(win(page, '02').locator('.pv-page[data-page="1"]')).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
    await win(page, '02').getByRole('button', { name: '返回' }).click();
    await win(page, 'fresh_choose_file').getByRole('button', { name: '返回' }).click();
    await win(page, 'fresh').getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'home');
  });

  await test.step('the order page', async () => {
    const walk = SCREENS.find((s) => s.name === 'transport tracking: form, results and the order page')!;
    const loaded = page.waitForResponse((r) => r.url().startsWith(`${gateway}/pages/WlOrder/`));
    await walk.walk(page, async () => undefined);
    const res = await loaded;
    expect(res.status()).toBe(200);
    expect(res.request().method()).toBe('POST');
    expect(res.headers()['access-control-allow-origin']).toBe(origin);
    await expect(win(page, 'warehouse_stock_onway_detail').frameLocator('iframe').locator('h1')).toHaveText(/^订单 \S+/);
  });

  // Everything went to the gateway's address, and nothing was granted by a cookie or carried the session in an address.
  expect(gatewayCalls.length).toBeGreaterThan(0);
  expect(await context.cookies(gateway)).toEqual([]);
  expect(gatewayCalls.filter((u) => /X-Token|[0-9a-f]{32}/i.test(u))).toEqual([]);
});
