/**
 * Replays every walk of the browser suite with the CPU slowed 4× and records each tap: the time from the tap to
 * the page's next paint, the screen it was on, and the long tasks (over 50 ms) that ran until the next tap. Each
 * walk writes its record to bench/.out/interaction/<walk>.json; bench/interaction.ts sums them up.
 */
import { test as base } from '@playwright/test';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { signIn } from '../../e2e/fixtures';
import { SUITE_INSTANT } from '../../e2e/instants';
import { SCREENS } from '../../e2e/walks';
import { RECORDS, type WalkRecord } from './record';

/**
 * The recorder, run in the page before anything else (before the pinned clock replaces the timers): it keeps
 * the browser's own clock and frame callback, so the figures are real time whatever the page's clock says.
 */
const RECORDER = `(() => {
  const now = performance.now.bind(performance);
  const frame = requestAnimationFrame.bind(window);
  const taps = [];
  const longTasks = [];
  window.__bench = { taps, longTasks };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) longTasks.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'longtask', buffered: true });
  // Every long task of the page's own (its scripts, style, layout, paint) lies in a long animation frame; the test
  // driver's work in the page (resolving a locator by role over a large screen, say) is a long task without one.
  const frames = [];
  window.__bench.longFrames = frames;
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) frames.push({ start: e.startTime, duration: e.duration });
  }).observe({ type: 'long-animation-frame', buffered: true });
  const describe = (el) => {
    const named = el.closest('[aria-label], button, ion-button, [role="tab"], [role="button"], a, ion-item, ion-picker-column-option') || el;
    const text = (named.getAttribute('aria-label') || named.textContent || '').replace(/\\s+/g, ' ').trim();
    return text.slice(0, 24) || named.tagName.toLowerCase();
  };
  addEventListener('click', (ev) => {
    if (!ev.isTrusted || !(ev.target instanceof Element)) return;
    const host = ev.target.closest('[data-window]');
    const screen = host ? host.dataset.window : ev.target.closest('ion-modal') ? 'picker sheet' : 'page';
    // The event's time stamp comes from the input; it is never later than the handler runs.
    const tap = { at: Math.min(ev.timeStamp, now()), paint: -1, screen, label: describe(ev.target) };
    taps.push(tap);
    // The frame callback runs just before the browser paints; a message posted from it is handled just after.
    frame(() => {
      const ch = new MessageChannel();
      ch.port1.onmessage = () => { tap.paint = now(); };
      ch.port2.postMessage(0);
    });
  }, true);
})();`;

const test = base.extend({
  page: async ({ page }, use) => {
    await page.context().addInitScript(RECORDER);
    await page.clock.install({ time: new Date(SUITE_INSTANT) });
    await use(page);
  },
});

mkdirSync(RECORDS, { recursive: true });

for (const screen of SCREENS) {
  test(screen.name, async ({ page }) => {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    if (!screen.signedOut) await signIn(page);
    await screen.walk(page, () => Promise.resolve());
    // What the last tap started (a window sliding in, a chart drawn) finishes before the record is read.
    await page.waitForTimeout(2000);
    const rec = await page.evaluate<Omit<WalkRecord, 'walk'>>('window.__bench');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    const out: WalkRecord = { walk: screen.name, ...rec };
    writeFileSync(path.join(RECORDS, `${screen.name.replace(/[^\w]+/g, '_')}.json`), JSON.stringify(out));
  });
}
