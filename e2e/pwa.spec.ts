import { choose, DEMO_PASSWORD, envelopeOf, expect, expectTop, field, GATEWAY_PATH, nextCall, nextReply, openFromTile, recordCalls, rows, signIn, test, toastText, win } from './fixtures';

// The app's own service worker is part of what these tests try: offline, the screens come from what it keeps.
test.use({ serviceWorkers: 'allow' });
const controlled = (page: import('@playwright/test').Page) =>
  page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 30_000 });

test.describe('installable web app', () => {
  test('after a first visit the app opens without the network to its login screen, which says the network is gone', async ({ page, context }) => {
    await page.goto('/');
    await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
    // The worker registers once the page is idle, keeps the app and takes control of the page.
    await controlled(page);
    const manifest = await (await page.request.get('/manifest.webmanifest')).json() as { name: string; theme_color: string; icons: { src: string; purpose: string }[] };
    expect(manifest).toMatchObject({ name: 'VelmoraLucerno', theme_color: '#0F97D9' });
    expect(manifest.icons.map((i) => i.purpose)).toContain('maskable');

    await context.setOffline(true);
    await page.reload();
    const login = win(page, 'login');
    await expect(login.getByRole('button', { name: '登录' })).toBeVisible();
    await expect(login.locator('[data-offline]')).toHaveText('网络不可用，请检查网络连接');
    const calls = recordCalls(page);
    await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
    await login.getByPlaceholder('请输入密码').fill('demo123');
    await login.getByRole('button', { name: '登录' }).click();
    await expect(toastText(page)).toHaveText('网络不可用，请检查网络连接');
    expect(calls).toEqual([]);
    await context.setOffline(false);
    await expect(login.locator('[data-offline]')).toHaveCount(0);
  });

  test('the worker keeps the login and the dashboard at install, and another screen once it is first opened', async ({ page }) => {
    await page.goto('/');
    await controlled(page);
    const kept = () => page.evaluate(async () => {
      const urls: string[] = [];
      for (const n of await caches.keys()) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    const installed = await kept();
    expect(installed).toContain('/index.html');
    for (const start of [/^\/assets\/index-[\w-]+\.js$/, /^\/assets\/Dashboard-[\w-]+\.js$/, /^\/assets\/swiperParts-[\w-]+\.js$/, /^\/assets\/tile-dc-[\w-]+\.svg$/]) {
      expect(installed.some((u) => start.test(u)), String(start)).toBe(true);
    }
    // Not the other screens, the chart kit, the PDF library or the icons.
    expect(installed.filter((u) => /warehouse_new_dc_list|EChart|pdf|viewer|^\/icons\//.test(u))).toEqual([]);

    await signIn(page);
    await win(page, 'home').getByText('DC库存', { exact: true }).click();
    await expectTop(page, 'warehouse_new_dc_list');
    await expect.poll(async () => (await kept()).filter((u) => /\/(warehouse_new_dc_list|EChart)-[\w-]+\.js$/.test(u)).length).toBe(2);
  });

  test('the worker never keeps gateway replies or documents', async ({ page }) => {
    await page.goto('/');
    await controlled(page);
    await signIn(page);
    const kept = await page.evaluate(async () => {
      const names = await caches.keys();
      const urls: string[] = [];
      for (const n of names) for (const r of await (await caches.open(n)).keys()) urls.push(new URL(r.url).pathname);
      return urls;
    });
    expect(kept.length).toBeGreaterThan(10);
    expect(kept).toContain('/index.html');
    expect(kept.filter((u) => u.startsWith(GATEWAY_PATH.split('/').slice(0, 2).join('/')) || u.startsWith('/pages') || u.startsWith('/files') || u.startsWith('/ss'))).toEqual([]);
  });
});

test.describe('network state', () => {
  test('going offline shows the banner on every screen, and a call then fails at once', async ({ page, context }) => {
    await page.goto('/');
    await controlled(page);
    await signIn(page);
    // A screen's code is kept once it has been opened: open it once while online.
    await win(page, 'home').getByText('DC库存', { exact: true }).click();
    await expectTop(page, 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'home');
    await context.setOffline(true);
    const banner = page.locator('.net-offline');
    await expect(banner).toHaveText('网络不可用，请检查网络连接');
    const calls = recordCalls(page);
    // Well before the 15 s time-out of a call: no request leaves the page and the toast comes at once.
    const toast = page.waitForSelector('[data-toast]', { timeout: 3000 });
    await win(page, 'home').getByText('DC库存', { exact: true }).click();
    expect(await (await toast).textContent()).toBe('网络异常，请稍后重试');
    await expectTop(page, 'warehouse_new_dc_list');
    await expect(banner).toBeVisible();
    expect(calls).toEqual([]);
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
  });

  test('the banner takes a strip of its own above the window; back online it goes and the screen on top loads again', async ({ page, context }) => {
    await page.goto('/');
    await controlled(page);
    await signIn(page);
    const byBrand = nextReply(page, 'InventoryApi.findInventoryByBrand');
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await byBrand;
    const w = win(page, 'warehouse_new_dc_list');
    await expect(w.locator('.cl-cat').first()).toBeVisible();
    await context.setOffline(true);
    const banner = page.locator('.net-offline');
    await expect(banner).toBeVisible();
    const strip = (await banner.boundingBox())!;
    await expect.poll(async () => (await w.boundingBox())!.y, { message: 'the window moved below the banner' }).toBeGreaterThanOrEqual(strip.y + strip.height);
    // The top controls are still what a finger there reaches: the header's back button and the grouping tabs.
    for (const control of [w.getByRole('button', { name: '返回' }), w.getByRole('tab', { name: '仓库' })]) {
      expect(await control.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return el.contains(document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2));
      })).toBe(true);
    }
    // A grouping tapped while offline cannot load; back online the screen on top asks again, for that grouping.
    await w.getByRole('tab', { name: '仓库' }).click();
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试');
    const byDc = nextReply(page, 'InventoryApi.findInventoryByDC');
    await context.setOffline(false);
    await expect(banner).toHaveCount(0);
    expect((await envelopeOf(byDc)).success).toBe(true);
    await expect.poll(async () => (await w.boundingBox())!.y).toBe(0);
    await expect(w.locator('.cl-cat').first()).toBeVisible();
  });

  test('back online, a result list on top loads its first page again', async ({ page, context }) => {
    await signIn(page);
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
    await expectTop(page, 'warehouse_stock_inhouse_search');
    const form = win(page, 'warehouse_stock_inhouse_search');
    await choose(page, field(form, 'warehouse'), '华北DC');
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(rows(list).first()).toBeVisible();
    await context.setOffline(true);
    await expect(page.locator('.net-offline')).toBeVisible();
    const again = nextCall(page, 'InventoryApi.findPageByApp');
    await context.setOffline(false);
    expect((await again).fields.pageNo).toBe('1');
    await expect(rows(list).first()).toBeVisible();
  });
});

test.describe('new build', () => {
  test('a newer build is found, offered by the version row and applied with 升级, which reloads the app on it', async ({ page }) => {
    await page.goto('/');
    await controlled(page);
    const before = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
    // The app's own registration has run on this page: it now controls it.
    // A deploy, as the browser sees it: a worker script it has not run yet. The browser's own update check of
    // the worker script cannot be intercepted by the test, so the new build comes under a new script address
    // of the same scope, which the browser installs beside the running worker, where it waits.
    await page.evaluate(async () => {
      const reg = await navigator.serviceWorker.register('/sw.js?build=next');
      const next = reg.installing ?? reg.waiting;
      if (next && next.state !== 'installed') {
        await new Promise<void>((done) => next.addEventListener('statechange', () => { if (next.state !== 'installing') done(); }));
      }
    });
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.scriptURL)).toMatch(/\/sw\.js\?build=next$/);

    // Signed in on this same page: a new page load would register the app's worker script again.
    const login = win(page, 'login');
    await login.getByPlaceholder('请输入5+3用户名').fill('demo1');
    await login.getByPlaceholder('请输入密码').fill(DEMO_PASSWORD);
    await login.getByRole('button', { name: '登录' }).click();
    await expectTop(page, 'home');
    await win(page, 'home').getByRole('button', { name: '我', exact: true }).click();
    await expectTop(page, 'setting');
    const asked: string[] = [];
    page.on('request', (r) => { if (r.url().endsWith('/ss/server')) asked.push(r.url()); });
    await win(page, 'setting').locator('#versionInfo').click();
    const dialog = page.locator('ion-alert');
    await expect(dialog.locator('.alert-title')).toHaveText('有新版本,网页版');
    await expect(dialog.locator('.alert-message')).toHaveText('新版本已下载，升级后生效。');
    // Dialog texts keep the line breaks they are written with (release notes have several lines).
    await expect(dialog.locator('.alert-message')).toHaveCSS('white-space', 'pre-line');
    // The update server was asked beside the look for the new build, not after it.
    expect(asked).toHaveLength(1);
    await page.evaluate(() => { (window as { beforeUpdate?: boolean }).beforeUpdate = true; });
    const reloaded = page.waitForEvent('load');
    await dialog.getByRole('button', { name: '升级' }).click();
    await reloaded;
    // A fresh page (the session went with the old one), now run by the new build.
    expect(await page.evaluate(() => (window as { beforeUpdate?: boolean }).beforeUpdate)).toBeUndefined();
    await expect(win(page, 'login').getByRole('button', { name: '登录' })).toBeVisible();
    await controlled(page);
    const after = await page.evaluate(() => navigator.serviceWorker.controller!.scriptURL);
    expect(after).not.toBe(before);
    expect(after).toMatch(/\/sw\.js\?build=next$/);
  });
});
