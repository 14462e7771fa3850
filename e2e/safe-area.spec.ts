/**
 * With the phone's safe areas emulated (status bar and home indicator in portrait, the notch beside the screen
 * in landscape), no control, text or figure of the window on top lies inside them: bars may reach into them
 * with their colour only. The insets are set through Chromium's own safe-area emulation, so `env()` answers
 * them as a phone's web view does.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectTop, signIn, snap, test, win } from './fixtures';
import { SCREENS } from './walks';

interface Insets { top: number; right: number; bottom: number; left: number }

const PORTRAIT: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
const LANDSCAPE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

/** What the user sees or taps inside the window `root` that overlaps an inset. */
function intrusions(root: Locator, insets: Insets): Promise<string[]> {
  return root.evaluate((top, ins) => {
    const W = window.innerWidth;
    const H = window.innerHeight;
    const found: string[] = [];
    const describe = (e: Element, r: { left: number; top: number; right: number; bottom: number }) =>
      `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e.textContent ?? '').trim().slice(0, 30)}" at ${Math.round(r.left)},${Math.round(r.top)}–${Math.round(r.right)},${Math.round(r.bottom)}`;
    const hasText = (e: Element) => [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    const isControl = (e: Element) => e.matches('button, a[href], input, select, textarea, [role="button"], [role="tab"], canvas, img') || e instanceof SVGTextElement;
    for (const e of top.querySelectorAll('*')) {
      if (!(isControl(e) || hasText(e)) || e.closest('.velmora-sr')) continue;
      const s = getComputedStyle(e);
      if (s.visibility === 'hidden' || s.display === 'none' || Number(s.opacity) === 0) continue;
      // The part of it that can be seen: clipped by every ancestor that clips, and by the screen.
      const r = e.getBoundingClientRect();
      let left = Math.max(r.left, 0), right = Math.min(r.right, W), topY = Math.max(r.top, 0), bottom = Math.min(r.bottom, H);
      for (let p = e.parentElement; p; p = p.parentElement) {
        const ps = getComputedStyle(p);
        if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
        const pr = p.getBoundingClientRect();
        left = Math.max(left, pr.left); right = Math.min(right, pr.right); topY = Math.max(topY, pr.top); bottom = Math.min(bottom, pr.bottom);
      }
      if (right - left < 1 || bottom - topY < 1) continue;
      const seen = { left, top: topY, right, bottom };
      if (topY < ins.top - 0.5 || bottom > H - ins.bottom + 0.5 || left < ins.left - 0.5 || right > W - ins.right + 0.5) found.push(describe(e, seen));
    }
    return found;
  }, insets);
}

async function expectClear(page: Page, id: string, state: string, insets: Insets): Promise<void> {
  await expectTop(page, id);
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
  await snap(page, `${id}-${state}`.replace(/[\s/\\:]+/g, '_'));
  expect(await intrusions(win(page, id), insets), `${id} (${state})`).toEqual([]);
}

const CASES = [
  { name: 'portrait', viewport: { width: 375, height: 667 }, insets: PORTRAIT, screens: SCREENS },
  {
    name: 'landscape',
    viewport: { width: 667, height: 375 },
    insets: LANDSCAPE,
    screens: SCREENS.filter((s) => ['login', 'dashboard', 'in-house stock query, results and detail', 'calendar', 'history menu, stock trend form and chart', 'service-level trend form and chart'].includes(s.name)),
  },
];

for (const c of CASES) {
  test.describe(`safe areas in ${c.name}`, () => {
    test.use({ viewport: c.viewport });
    for (const s of c.screens) {
      test(`${s.name} keeps out of the insets`, async ({ page }) => {
        await emulateInsets(page, c.insets);
        if (!s.signedOut) await signIn(page);
        await s.walk(page, (id, state) => expectClear(page, id, state, c.insets));
      });
    }
  });
}

test.describe('the chart turned into a portrait phone', () => {
  test.use({ viewport: { width: 375, height: 667 } });
  test('keeps its back button and axis labels out of the status bar and home indicator', async ({ page }) => {
    await emulateInsets(page, PORTRAIT);
    await signIn(page);
    const walk = SCREENS.find((s) => s.name === 'history menu, stock trend form and chart')!;
    await walk.walk(page, async (id, state) => {
      if (id !== 'warehouse_stock_history_chart') return;
      const chart = win(page, id);
      await expect(chart.locator('.trend-plot svg text').first()).toBeAttached();
      // The header runs down the phone's right side there; the back button must be below the status bar.
      const back = await chart.getByRole('button', { name: '返回' }).boundingBox();
      expect(back!.y).toBeGreaterThanOrEqual(PORTRAIT.top);
      await expectClear(page, id, state, PORTRAIT);
    });
  });
});
