/**
 * Every reachable screen on a 320 px wide phone: nothing sticks out sideways and no text is cut off. Each
 * row of the table opens one screen as a user would (from the compact dashboard) and names the states to
 * look at; the check runs on the window on top once the screen has drawn.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, expectTop, signIn, snap, test, win } from './fixtures';
import { SCREENS } from './walks';

/**
 * Elements that may shorten outside data (names from the gateway) with an ellipsis; anything else cut off,
 * and anything cut without an ellipsis, is a fault.
 */
const MAY_ELLIPSIS = ['.qf-input', '.frot-facts dd', '.ds-cell-title', '.al-cell-name', '.cl-line-label'];

interface Problem { kind: 'sticks out' | 'cut off' | 'runs out'; what: string }

/** Looks at the window `root` and all it holds; returns what does not fit. */
function problemsIn(root: Locator, mayEllipsis: string[]): Promise<Problem[]> {
  return root.evaluate((top, allowed) => {
    const problems: { kind: 'sticks out' | 'cut off' | 'runs out'; what: string }[] = [];
    const right = top.getBoundingClientRect().right;
    const left = top.getBoundingClientRect().left;
    const describe = (e: Element) => `${e.tagName.toLowerCase()}.${[...e.classList].join('.')} "${(e instanceof HTMLInputElement ? e.value || e.placeholder : e.textContent ?? '').trim().slice(0, 40)}"`;
    const shows = (e: Element) => {
      const s = getComputedStyle(e);
      const r = e.getBoundingClientRect();
      return s.visibility !== 'hidden' && s.display !== 'none' && r.width > 0 && r.height > 0;
    };
    // Carousels move their slides beside the view on purpose.
    const inCarousel = (e: Element) => !!e.closest('.swiper');
    // Text for screen readers only is clipped to nothing on purpose.
    const unseen = (e: Element) => !!e.closest('.velmora-sr');
    const clips = (e: Element) => getComputedStyle(e).overflowX !== 'visible';
    const hasText = (e: Element) =>
      (e instanceof HTMLInputElement && (e.value || e.placeholder) !== '') ||
      [...e.childNodes].some((n) => n.nodeType === Node.TEXT_NODE && (n.textContent ?? '').trim() !== '');
    for (const e of [top, ...top.querySelectorAll('*')]) {
      if (!shows(e) || inCarousel(e) || unseen(e)) continue;
      // A drawing's inner shapes and texts are placed by the chart, not by CSS boxes: its <svg> box answers for them.
      if (e instanceof SVGElement && !(e instanceof SVGSVGElement)) continue;
      // Inside something that clips or scrolls sideways, the clipping element answers for it.
      let clipper: Element | null = null;
      for (let p = e.parentElement; p && p !== top.parentElement; p = p.parentElement) if (clips(p)) { clipper = p; break; }
      const r = e.getBoundingClientRect();
      if (!clipper && (r.right > right + 0.5 || r.left < left - 0.5)) problems.push({ kind: 'sticks out', what: describe(e) });
      const over = e.scrollWidth > e.clientWidth + 1;
      if (!over) continue;
      if (hasText(e)) {
        if (!clips(e)) {
          // Text spilling out of its own box (on top of its neighbours).
          if (getComputedStyle(e).whiteSpace.startsWith('nowrap') || e instanceof HTMLInputElement) problems.push({ kind: 'runs out', what: describe(e) });
        } else if (!(getComputedStyle(e).textOverflow === 'ellipsis' && allowed.some((sel) => e.matches(sel)))) {
          problems.push({ kind: 'cut off', what: describe(e) });
        }
      } else if (clips(e) && getComputedStyle(e).overflowX !== 'hidden' && getComputedStyle(e).overflowX !== 'clip') {
        // A box that scrolls sideways: its content is wider than the screen allows.
        problems.push({ kind: 'sticks out', what: describe(e) + ` scrolls ${e.scrollWidth}>${e.clientWidth}` });
      }
    }
    return problems;
  }, mayEllipsis);
}

/** Checks the window on top, after the screen's pop-in has ended. */
async function expectFits(page: Page, id: string, state: string): Promise<void> {
  await expectTop(page, id);
  const w = win(page, id);
  // Windows sliding in or out have come to rest (spinners turn for ever and do not count).
  await expect.poll(() => page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length)).toBe(0);
  await snap(page, `${id}-${state}`.replace(/[\s/\\:]+/g, '_'));
  expect(await problemsIn(w, MAY_ELLIPSIS), `${id} (${state})`).toEqual([]);
}

test.describe('at 320 px wide', () => {
  test.use({ viewport: { width: 320, height: 568 } });
  for (const s of SCREENS) {
    test(`${s.name} fits`, async ({ page }) => {
      if (!s.signedOut) await signIn(page);
      await s.walk(page, (id, state) => expectFits(page, id, state));
    });
  }
});
