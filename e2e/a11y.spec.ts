/**
 * Accessibility of every reachable screen at 375 px, in the light and the dark theme, each in the default look and
 * with the phone set to more contrast: axe finds no serious or critical violation (names and roles of controls,
 * landmarks, focus, colour contrast) in any state the walks visit.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Page } from '@playwright/test';
import { expect, expectTop, field, openFromTile, sheet, signIn, snap, test, win } from './fixtures';
import { SCREENS } from './walks';

/**
 * The firm's accent blue #0F97D9 (headers, titles, selected tabs, highlighted values) and its band colours are
 * fixed by the product's default look: next to white or a near-white surface they read below 4.5:1 (white on the
 * blue at 3.2:1). Contrast is checked everywhere else, dark surfaces included, where those colours must read, and
 * everywhere without exception when the phone asks for more contrast.
 */
const FIRM = ['#0f97d9', '#e45a5c', '#5fe461', '#eec900'];
function firmPair(n: { any: { id: string; data?: unknown }[] }): boolean {
  const data = n.any.find((c) => c.id === 'color-contrast')?.data as { fgColor?: string; bgColor?: string } | undefined;
  const fg = data?.fgColor?.toLowerCase() ?? '';
  const bg = data?.bgColor?.toLowerCase() ?? '';
  const nearWhite = (c: string) => /^#[0-9a-f]{6}$/.test(c) && [1, 3, 5].every((i) => parseInt(c.slice(i, i + 2), 16) >= 0xf0);
  return (FIRM.includes(fg) && nearWhite(bg)) || (FIRM.includes(bg) && nearWhite(fg));
}

/** The serious and critical violations axe finds on the page as it is now, once nothing moves. */
async function violations(page: Page, firmLook = true): Promise<{ rule: string; nodes: string[] }[]> {
  // Windows sliding in or out have come to rest, so colours are the final ones.
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
  // Legacy mode runs axe inside each frame of the page itself: the default opens a blank page to merge frame
  // results, which the order page's sandboxed frame keeps from finishing.
  const result = await new AxeBuilder({ page }).setLegacyMode(true).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, nodes: v.nodes.filter((n) => v.id !== 'color-contrast' || !firmLook || !firmPair(n)).map((n) => `${n.target.join(' ')} ${n.failureSummary?.split('\n').slice(1, 2).join('') ?? ''}`.trim()) }))
    .filter((v) => v.nodes.length > 0);
}

/** Goes along the named shared walk and runs `look` the first time the walk checks the screen `id`, on top. */
async function lookAt(page: Page, walkName: string, id: string, look: () => Promise<void>): Promise<void> {
  const walk = SCREENS.find((s) => s.name === walkName);
  expect(walk, `a walk named ${walkName}`).toBeDefined();
  let seen = false;
  await walk!.walk(page, async (at) => {
    if (at !== id || seen) return;
    seen = true;
    await expectTop(page, id);
    await look();
  });
  expect(seen, `${walkName} reaches ${id}`).toBe(true);
}

async function expectAccessible(page: Page, id: string, state: string, theme: string, firmLook = true): Promise<void> {
  await expectTop(page, id);
  const bad = await violations(page, firmLook);
  if (bad.length) await snap(page, `a11y-${theme}-${id}-${state}`.replace(/[\s/\\:]+/g, '_'));
  expect.soft(bad, `${id} (${state}, ${theme})`).toEqual([]);
}

for (const theme of ['light', 'dark'] as const) {
  for (const contrast of ['no-preference', 'more'] as const) {
    const look = contrast === 'more' ? `${theme}, more contrast` : theme;
    test.describe(`${look} theme`, () => {
      test.use({ colorScheme: theme });
      for (const s of SCREENS) {
        test(`${s.name} has no serious violations`, async ({ page }) => {
          await page.emulateMedia({ contrast });
          if (!s.signedOut) await signIn(page);
          await s.walk(page, (id, state) => expectAccessible(page, id, state, look, contrast !== 'more'));
        });
      }
    });
  }
}

test('an overview pie is named by its category, measure and the shares of its slices', async ({ page }) => {
  await signIn(page);
  await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
  const w = win(page, 'warehouse_new_dc_list');
  const pie = w.locator('.cl-cat').first().getByRole('img').first();
  await expect(pie).toHaveAttribute('aria-label', /^\S+ .*箱：(\S+ (<1|\d+)%，)*\S+ (<1|\d+)%$/);
  const head = (await w.locator('.cl-cat').first().locator('.cl-head').textContent())?.trim() ?? '';
  expect(await pie.getAttribute('aria-label')).toContain(head.split(/[\s:：]/)[0]);
});

test('a service-level gauge is named by its figure and what its band colour means', async ({ page }) => {
  await signIn(page);
  await openFromTile(page, '客服水平', 'customer_frot_new_result');
  const w = win(page, 'customer_frot_new_result');
  // The figure is read once the day's figures are in (the demo's latest figure is never 0), not from the screen
  // as it first opens with its 0% placeholder.
  await expect(w.locator('.frot-value span')).not.toHaveText('0%');
  const figure = (await w.locator('.frot-value span').textContent())?.trim() ?? '';
  await expect(w.locator('canvas.wave-gauge')).toHaveAttribute('aria-label', new RegExp(`^FROT ${figure.replace('.', '\\.')}，(良好|警告|不足)$`));
});

/** Relative luminance of a computed `rgb(…)` colour. */
function luminanceOf(rgb: string): number {
  const [r, g, b] = (rgb.match(/\d+(\.\d+)?/g) ?? []).slice(0, 3).map((v) => {
    const c = Number(v) / 255;
    return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

test.describe('dark theme', () => {
  test.use({ colorScheme: 'dark' });

  test('the picker sheet turns dark and reads well', async ({ page }) => {
    await signIn(page);
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable').first().click();
    await expectTop(page, 'warehouse_stock_inhouse_search');
    await field(win(page, 'warehouse_stock_inhouse_search'), 'warehouse').click();
    const modal = sheet(page);
    await expect(modal.locator('ion-picker-column-option').first()).toBeVisible();
    const surface = await modal.evaluate((m) => getComputedStyle(m.shadowRoot!.querySelector('.modal-wrapper')!).backgroundColor);
    expect(luminanceOf(surface)).toBeLessThan(0.05);
    expect(await violations(page)).toEqual([]);
    await snap(page, 'dark-picker');
  });

  test('the report viewer keeps white paper in a dark frame', async ({ page }) => {
    await signIn(page);
    await lookAt(page, 'freshness reports', '02', async () => {
      const viewer = win(page, '02');
      expect(luminanceOf(await viewer.locator('.pv-scroll').evaluate((el) => getComputedStyle(el).backgroundColor))).toBeLessThan(0.05);
      expect(luminanceOf(await viewer.locator('.pv-bar').evaluate((el) => getComputedStyle(el).backgroundColor))).toBeLessThan(0.05);
      expect(await viewer.locator('.pv-page').first().evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(255, 255, 255)');
      expect(await violations(page)).toEqual([]);
      await snap(page, 'dark-viewer');
    });
  });

  test('the order page in its frame turns dark and reads well', async ({ page }) => {
    await signIn(page);
    await lookAt(page, 'transport tracking: form, results and the order page', 'warehouse_stock_onway_detail', async () => {
      const body = win(page, 'warehouse_stock_onway_detail').frameLocator('iframe').locator('body');
      expect(luminanceOf(await body.evaluate((el) => getComputedStyle(el).backgroundColor))).toBeLessThan(0.05);
      expect(luminanceOf(await body.locator('section').first().evaluate((el) => getComputedStyle(el).backgroundColor))).toBeLessThan(0.05);
      expect(await violations(page)).toEqual([]);
      await snap(page, 'dark-order-page');
    });
  });
});

test('a chart on screen follows a change of the phone setting: its axis texts take the dark theme', async ({ page }) => {
  await signIn(page);
  const chart = win(page, 'customer_frot_analyse_chart');
  const axisFill = () => chart.locator('.trend-plot svg text').first().getAttribute('fill');
  await lookAt(page, 'service-level trend form and chart', 'customer_frot_analyse_chart', async () => {
    await expect(chart.locator('.trend-plot svg text').first()).toBeVisible();
    const light = await axisFill();
    expect(light).not.toBeNull();
    expect(light).not.toBe('#a9a9a9');
    await page.emulateMedia({ colorScheme: 'dark' });
    // The chart is drawn again in the dark chart theme: the axis texts in the theme's muted text colour.
    await expect.poll(axisFill).toBe(await page.evaluate(() => getComputedStyle(document.documentElement).getPropertyValue('--velmora-muted').trim()));
    expect(await violations(page)).toEqual([]);
  });
});
