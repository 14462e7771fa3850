import { expect, signIn, test, toastText, win, expectTop, GATEWAY_PATH, recordCalls } from './fixtures';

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
});
