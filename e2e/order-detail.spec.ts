/**
 * The order-detail screen in the real browser: the page is loaded with the session (a form POST carrying
 * `X-Token`, nothing in the address, no cookie) and shown from memory in a sandboxed frame; a load that does
 * not give the page says "订单详情加载失败" with "重试", which loads it again.
 */
import type { Page, Route } from '@playwright/test';
import { expect, expectTop, rows, sessionOf, signIn, test, win } from './fixtures';
import { SCREENS } from './walks';

const PAGE_PATH = '/pages/WlOrder/detailMainByCodeApp.linkora';

/** From the dashboard to the order page of the first transport tracking row, as a user goes. */
async function openOrderPage(page: Page): Promise<void> {
  await SCREENS.find((s) => s.name === 'transport tracking: form, results and the order page')!.walk(page, async () => undefined);
}

test.describe('order-detail page', () => {
  test('is loaded with the session in the form and shown sandboxed; no cookie, no session in the address', async ({ page, context }) => {
    await signIn(page);
    const loaded = page.waitForRequest((r) => r.url().includes(PAGE_PATH));
    await openOrderPage(page);
    const req = await loaded;
    expect(req.method()).toBe('POST');
    expect(new URLSearchParams(req.postData() ?? '').get('X-Token')).toBe(sessionOf(page));
    expect(req.url()).not.toContain(sessionOf(page));
    expect(await context.cookies()).toEqual([]);
    const detail = win(page, 'warehouse_stock_onway_detail');
    await expect(detail.locator('iframe')).toHaveAttribute('sandbox', '');
    await expect(detail.frameLocator('iframe').locator('h1')).toHaveText(/^订单 \S+/);
    await expect(detail.frameLocator('iframe').getByText('货品明细', { exact: false })).toBeVisible();
  });

  // Each of these is what a broken upstream or an ended session gives; the demo gateway gives none of them.
  const broken: Record<string, (r: Route) => Promise<void>> = {
    'raw upstream text': (r) => r.fulfill({ status: 200, contentType: 'text/plain', body: 'upstream connect error or disconnect/reset before headers' }),
    'the refused page (session ended)': (r) => r.fulfill({ status: 401, contentType: 'text/html', body: '<p>登录已失效，请重新登录后再查看。</p>' }),
    'an empty 502': (r) => r.fulfill({ status: 502, body: '' }),
    'no connection': (r) => r.abort('connectionrefused'),
  };
  for (const [kind, answer] of Object.entries(broken)) {
    test(`${kind}: "订单详情加载失败" with "重试", which then shows the page`, async ({ page }) => {
      await signIn(page);
      await openOrderPage(page);
      await win(page, 'warehouse_stock_onway_detail').getByRole('button', { name: '返回' }).click();
      await expectTop(page, 'order_status_main');
      let failing = true;
      await page.route(`**${PAGE_PATH}*`, (r) => (failing ? answer(r) : r.fallback()));
      await rows(win(page, 'order_status_sub')).first().locator('[data-status]').click();
      await expectTop(page, 'warehouse_stock_onway_detail');
      const detail = win(page, 'warehouse_stock_onway_detail');
      const alert = detail.getByRole('alert');
      await expect(alert).toContainText('订单详情加载失败');
      await expect(detail.locator('iframe')).toHaveCount(0);
      failing = false;
      await alert.getByRole('button', { name: '重试' }).click();
      await expect(alert).toHaveCount(0);
      await expect(detail.frameLocator('iframe').locator('h1')).toHaveText(/^订单 \S+/);
    });
  }
});
