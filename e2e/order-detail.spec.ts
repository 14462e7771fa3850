/**
 * The order-detail page and its document cookie in the real browser: sign-in leaves an HttpOnly, strict,
 * document-path cookie that no script sees; a sandboxed frame in the app (as the "订单详情" screen frames
 * it) loads the page with it; without a sign-in the page is refused.
 */
import { expect, phoneToday, signIn, test } from './fixtures';

const PAGE_PATH = '/pages/WlOrder/detailMainByCodeApp.linkora?code=';

/** Frames `src` in the app's page the way the detail screen does and returns the frame's text. */
async function framed(page: import('@playwright/test').Page, src: string): Promise<string> {
  await page.evaluate((s) => {
    const f = document.createElement('iframe');
    f.id = 'probe';
    f.setAttribute('sandbox', '');
    f.src = s;
    document.body.append(f);
  }, src);
  const frame = page.frameLocator('#probe');
  await expect(frame.locator('body')).not.toBeEmpty();
  return frame.locator('body').innerText();
}

test.describe('order-detail page', () => {
  test('sign-in sets the document cookie: HttpOnly, SameSite=Strict, for /pages only, hidden from scripts', async ({ page, context }) => {
    await signIn(page);
    const cookies = await context.cookies();
    const doc = cookies.find((c) => c.name === 'velmora_doc');
    expect(doc).toMatchObject({ path: '/pages', httpOnly: true, sameSite: 'Strict' });
    expect(await page.evaluate(() => document.cookie)).not.toContain('velmora_doc');
  });

  test('a sandboxed frame of the app loads the page with the cookie: the order, and "未找到订单" for an unknown code', async ({ page }) => {
    await signIn(page);
    // Yesterday's first order: today's orders come in through the day, yesterday's are all there at any hour.
    const today = await phoneToday(page);
    const yesterday = new Date(Date.UTC(Number(today.slice(0, 4)), Number(today.slice(5, 7)) - 1, Number(today.slice(8, 10)) - 1));
    const code = `SO${yesterday.toISOString().slice(0, 10).replace(/-/g, '')}00001`;
    const text = await framed(page, PAGE_PATH + encodeURIComponent(code));
    expect(text).toContain(`订单 ${code}`);
    expect(text).toContain('货品明细');
    expect(text).toContain('运输节点');
    await page.evaluate(() => document.getElementById('probe')?.remove());
    expect(await framed(page, PAGE_PATH + 'NO-SUCH-ORDER')).toContain('未找到订单');
  });

  test('without a sign-in the page is refused', async ({ page }) => {
    await page.goto('/');
    const res = await page.goto(PAGE_PATH + 'SO1');
    expect(res?.status()).toBe(401);
    await expect(page.locator('body')).toContainText('请重新登录');
  });
});
