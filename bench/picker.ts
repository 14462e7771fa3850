/**
 * The one-column picker: from the tap on 确定 to the sheet gone (its dismissed event), when 确定 follows the
 * tap on an entry at once, and whether the field then shows the entry tapped. Measured on the in-house stock
 * query's DC picker, alternating between two entries, in headless Chromium at a phone viewport.
 * Run: npx tsx bench/picker.ts (BENCH_PICKER_PORT, default 8263; BENCH_RUNS, default 15).
 */
import { chromium, type Page } from 'playwright-core';
import { buildClient, chromiumPath, envNumber, machineLoad, median, startGateway, signInByForm, waitTop, writeSection } from './lib';

/**
 * The gateway listens here and also serves the built client, so page and API share one origin.
 */
const PORT = envNumber('BENCH_PICKER_PORT', 8263);
const RUNS = envNumber('BENCH_RUNS', 15);

/** Opens the picker from the field, waits until the sheet has slid in, taps `entry` and 确定 in the same moment. */
async function tapAndConfirm(page: Page, form: string, entry: string, arriving = false): Promise<{ ms: number; shown: string }> {
  // A locator is looked up on use, so it can be made before the sheet exists.
  const sheet = page.locator('ion-modal.picker-sheet');
  await page.evaluate(() => {
    const w = window as unknown as { benchIn: boolean };
    // Cleared before every opening; a true left from the previous run would let the wait below
    // pass before this sheet is in.
    w.benchIn = false;
    // Registered before the field is tapped so the event cannot slip by, and once only, so
    // listeners do not pile up over the runs.
    document.addEventListener('ionModalDidPresent', () => { w.benchIn = true; }, { once: true });
  });
  await page.locator(`[data-window="${form}"] [data-field="warehouse"]`).click();
  // The arriving mode waits just for the entry to be visible, which can come before the presented
  // event; the other mode waits for that event.
  if (arriving) await sheet.locator('ion-picker-column-option', { hasText: entry }).waitFor();
  else await page.waitForFunction(() => (window as unknown as { benchIn: boolean }).benchIn);
  await page.waitForTimeout(100);
  // Both taps happen inside one page function, so no round trip to the browser falls between them.
  // The promise settles with the dismissed event, and evaluate hands its time back.
  const ms = await sheet.evaluate(
    (m, text) =>
      new Promise<number>((done) => {
        // The trimmed text must equal the entry exactly; a partial match does not count.
        const option = [...m.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent?.trim() === text) as HTMLElement;
        const ok = [...m.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!;
        // Listening starts before the taps. The callback reads `t0` only when the event arrives,
        // by which time it has been set.
        m.addEventListener('ionModalDidDismiss', () => done(performance.now() - t0), { once: true });
        // The clickable button lies in the option's shadow root, out of reach of a query on the
        // sheet.
        option.shadowRoot!.querySelector<HTMLElement>('.picker-column-option-button')!.click();
        // The clock starts between the taps: the entry's own click handler is left out, while work
        // it put off until later counts.
        const t0 = performance.now();
        ok.click();
      }),
    entry,
  );
  // Read after the dismissal, so it is the value the field settled on and not one shown while the
  // sheet was closing.
  const shown = await page.locator(`[data-window="${form}"] [data-field="warehouse"] input`).inputValue();
  return { ms, shown };
}

async function main(): Promise<void> {
  const dist = buildClient('picker');
  // Taken after the client build and before the gateway and browser start.
  const load = machineLoad();
  const gw = await startGateway({ port: PORT, staticDir: dist, env: { LOG_LEVEL: 'warn' } });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: process.getuid?.() === 0 ? ['--no-sandbox'] : [] });
  const times: Record<'rest' | 'arriving', number[]> = { rest: [], arriving: [] };
  // Counts, per mode, the runs in which the field ended up showing the tapped entry.
  const right = { rest: 0, arriving: 0 };
  try {
    const page = await browser.newPage({ viewport: { width: 375, height: 667 }, isMobile: true, hasTouch: true, deviceScaleFactor: 2 });
    await page.goto(gw.url + '/');
    await signInByForm(page);
    await page.locator('[data-window="home"]').getByText('DC库存', { exact: true }).click();
    await waitTop(page, 'warehouse_new_dc_list');
    await page.locator('[data-window="warehouse_new_dc_list"] .cl-block.cl-tappable').first().click();
    const form = 'warehouse_stock_inhouse_search';
    await waitTop(page, form);
    const entries = ['华北DC', '华南DC'];
    // An unmeasured first opening. It leaves the second entry in the field, so the first measured
    // run, which taps entry 0, has to change it.
    await tapAndConfirm(page, form, entries[1]);
    for (const mode of ['rest', 'arriving'] as const) {
      for (let i = 0; i < RUNS; i++) {
        // Even runs tap the first entry and odd runs the second, so within a mode a field that
        // kept its old value shows up as a mismatch.
        const entry = entries[i % 2];
        const r = await tapAndConfirm(page, form, entry, mode === 'arriving');
        times[mode].push(r.ms);
        if (r.shown === entry) right[mode]++;
        console.log(`${mode} ${i + 1}: ${r.ms.toFixed(0)} ms, field shows ${r.shown} (tapped ${entry})`);
      }
      // A pause between the modes, so nothing still settling from one reaches the first run of the
      // next.
      await page.waitForTimeout(600);
    }
  } finally {
    await browser.close();
    await gw.stop();
  }
  const row = (name: string, xs: number[], n: number) => {
    // Sorts a copy, leaving the times in run order; the ends of it are the min and max columns.
    const sorted = [...xs].sort((a, b) => a - b);
    return `| ${name} | ${median(xs).toFixed(0)} ms | ${sorted[0].toFixed(0)} ms | ${sorted.at(-1)!.toFixed(0)} ms | ${n} of ${RUNS} |`;
  };
  writeSection('Picker: 确定 to the sheet gone', `
Machine: ${load} when started. Headless Chromium, 375 × 667 touch viewport. The in-house stock query's DC picker: the sheet opened from its field, an entry tapped and 确定 tapped in the same moment, ${RUNS} runs alternating between two entries, once with the sheet fully in and once 100 ms after the entries showed (the sheet still arriving). Time from the tap on 确定 to the sheet's dismissed event. Goal: ≤ 300 ms. With the framework's own modal animations it was 0.50 s with the sheet in and 0.86 s while it arrived, and the field kept the previous entry in half the runs.

| 确定 tapped | median | min | max | field shows the tapped entry |
| --- | --- | --- | --- | --- |
${row('sheet fully in', times.rest, right.rest)}
${row('sheet still arriving', times.arriving, right.arriving)}
`);
  console.log(`median ${median(times.rest).toFixed(0)} / ${median(times.arriving).toFixed(0)} ms`);
}

// Nothing awaits the promise, so a failure surfaces as an unhandled rejection.
void main();
