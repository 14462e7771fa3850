/** The windows layer as a user meets it: swipe-back where a screen allows it, and the back key. */
import type { Page } from '@playwright/test';
import { atRest, expect, expectTop, openFromTile, signIn, test, win } from './fixtures';
import { SCREENS } from './walks';

/** The windows on show, bottom first (preloaded windows still hidden are not). */
function shown(page: Page): Promise<string[]> {
  return page.evaluate(() => [...document.querySelectorAll<HTMLElement>('.win-host > .win')]
    .filter((w) => w.style.display !== 'none' && !w.classList.contains('win-leave-active'))
    .map((w) => w.dataset.window ?? ''));
}
const BOTTOM = ['login', 'home', 'homeMini'];

/** A finger drawn from near the left edge to the right (touch events, as on a phone), once the screen is in. */
async function swipeRight(page: Page, id: string): Promise<void> {
  await atRest(win(page, id));
  const cdp = await page.context().newCDPSession(page);
  const at = (x: number) => [{ x, y: 400 }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(20) });
  for (let x = 40; x <= 320; x += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(x) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

test.describe('windows', () => {
  test('a swipe to the right closes the service-level screen but not an overview without swipe-back', async ({ page }) => {
    await signIn(page);
    await openFromTile(page, '客服水平', 'customer_frot_new_result');
    await swipeRight(page, 'customer_frot_new_result');
    await expectTop(page, 'home');
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await swipeRight(page, 'warehouse_new_dc_list');
    await page.waitForTimeout(500);
    await expectTop(page, 'warehouse_new_dc_list');
  });

  test('a window sliding out takes no taps: under a finger on it lies the window itself, not a control inside nor the screen below', async ({ page }) => {
    await signIn(page);
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    const list = win(page, 'warehouse_new_dc_list');
    const tile = list.getByRole('button', { name: /仓库库存/ });
    await tile.scrollIntoViewIfNeeded();
    await atRest(list);
    // What a tap on the 仓库库存 button would reach, looked up the moment the window starts to leave.
    await tile.evaluate((button) => {
      const w = button.closest('.win') as HTMLElement & { hitWhileLeaving?: string };
      const box = button.getBoundingClientRect();
      const watch = new MutationObserver(() => {
        if (!w.classList.contains('win-leave-active')) return;
        watch.disconnect();
        const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
        w.hitWhileLeaving = hit === w ? 'the window' : hit?.closest('.win') === w ? 'inside the window' : 'below the window';
      });
      watch.observe(w, { attributes: true, attributeFilter: ['class'] });
    });
    const leaving = await list.elementHandle();
    await list.getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'home');
    expect(await leaving!.evaluate((w) => (w as HTMLElement & { hitWhileLeaving?: string }).hitWhileLeaving)).toBe('the window');
  });

  test('the back key closes the screens on top one by one, also after screens closed in the app', async ({ page }) => {
    await signIn(page);
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: /仓库库存/ }).click();
    await expectTop(page, 'warehouse_stock');
    await page.goBack();
    await expectTop(page, 'warehouse_new_dc_list');
    // Closed with its own back button: the next Back must not skip the screen opened after it.
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: '返回' }).click();
    await expectTop(page, 'home');
    await openFromTile(page, '供货计划', 'a_week_new_plan');
    await page.goBack();
    await expectTop(page, 'home');
    expect(new URL(page.url()).pathname).toBe('/');
  });
});

test.describe('Back along every walk', () => {
  for (const s of SCREENS) {
    test(`${s.name}: each Back closes exactly the screen on top, and Back at the bottom leaves the app`, async ({ page }) => {
      if (!s.signedOut) await signIn(page);
      await s.walk(page, async () => undefined);
      let windows = await shown(page);
      while (!BOTTOM.includes(windows.at(-1)!)) {
        const below = windows.slice(0, -1);
        await page.goBack();
        await expect.poll(() => shown(page), { message: `Back from ${windows.at(-1)}` }).toEqual(below);
        windows = below;
      }
      // The page before the app: the test's blank start.
      await page.goBack();
      await expect.poll(() => page.url()).toBe('about:blank');
    });
  }
});
