/*
 * Browser tests that walk from the dashboard to the list of firm years and periods, then through
 * the report chooser into the PDF viewer. The index reply captured while the list opens supplies
 * the years and periods that the tests tap, so they follow the demo data instead of fixed dates.
 * From there the tests check the requests sent, the drawn pages, zoom, the text layer, failures
 * and the narrow layout. Reply waiters are created before the tap that triggers the call and
 * awaited after it; the viewer checks need the report window on top first.
 */
import { expect, expectTop, envelopeOf, nextCall, nextReply, recordCalls, replaceReply, sessionOf, signIn, test, toastText, win, snap } from './fixtures';
import type { Page } from '@playwright/test';

const SEPARATOR = '---------  段  ---------';

/** The index's firm years as the screen offers them: newest (the current firm year) first. */
const yearsOf = (index: Record<string, number[]>) => Object.keys(index).map(Number).sort((a, b) => b - a);

/**
 * Signs in, opens the list from the dashboard tile and returns the index: firm year as key, its
 * period numbers as value. The index is JSON text inside the JSON envelope, hence the second
 * parse. It taps in `home`, so it needs a page wider than 320 px; narrower ones land on
 * `homeMini`.
 */
async function openFresh(page: Page): Promise<Record<string, number[]>> {
  await signIn(page);
  const reply = nextReply(page, 'FreshnessReportApi.findSegmentData');
  await win(page, 'home').getByText('新鲜度报告', { exact: true }).click();
  await expectTop(page, 'fresh');
  return JSON.parse((await envelopeOf<{ data: { data: string } }>(reply)).data.data) as Record<string, number[]>;
}

/** Opens a period's report of the given type from the freshness tab; the viewer window comes on top. */
async function openReport(page: Page, period: number, entry: string, windowId: string) {
  // The exact name matters: a loose match on P1 would also hit P10, P11 and so on.
  await win(page, 'fresh').getByRole('button', { name: `P${period}`, exact: true }).click();
  await expectTop(page, 'fresh_choose_file');
  // Both waiters start before the tap and stay unawaited until after it. Started later, they could
  // miss a quick request and wait until the timeout.
  const call = nextCall(page, 'FreshnessReportApi.findList');
  const reply = nextReply(page, 'FreshnessReportApi.findList');
  await win(page, 'fresh_choose_file').getByText(entry, { exact: true }).click();
  const sent = await call;
  const list = JSON.parse((await envelopeOf<{ data: { list: string } }>(reply)).data.list) as { url: string; name: string }[];
  await expectTop(page, windowId);
  // The first entry of the list is taken as the report the viewer shows; an empty list would throw
  // here.
  return { sent, url: list[0].url, name: list[0].name };
}

/** The viewer has drawn page n on a canvas the size of its box at the device's pixel ratio. */
async function expectDrawn(page: Page, windowId: string, n: number) {
  const box = win(page, windowId).locator(`.pv-page[data-page="${n}"]`);
  await expect(box).toHaveAttribute('data-drawn', 'true', { timeout: 15_000 });
  // Canvas and box are measured in one evaluation, so both numbers belong to the same layout.
  const sizes = await box.evaluate((el) => {
    const c = el.querySelector('canvas')!;
    return { cw: c.width, bw: el.getBoundingClientRect().width, dpr: window.devicePixelRatio };
  });
  // The allowance is one CSS pixel plus one device pixel, for rounding. With a ratio of 3 and a
  // box 359 px wide, the canvas should be 1077 wide, give or take 4.
  expect(Math.abs(sizes.cw - sizes.bw * sizes.dpr)).toBeLessThanOrEqual(sizes.dpr + 1);
}

test.describe('freshness reports', () => {
  test('the firm years of the index, the current one first and selected in white, periods three a row', async ({ page }) => {
    const index = await openFresh(page);
    const fresh = win(page, 'fresh');
    const years = yearsOf(index);
    // Last year's reports stay reachable next to this year's.
    expect(years.length).toBeGreaterThanOrEqual(2);
    const [y, previous] = years;
    await expect(fresh.getByRole('heading', { name: '请选择日期' })).toBeVisible();
    // Given an array, the assertion checks the number of elements and their order as well as each
    // text, so an extra or misplaced year fails.
    await expect(fresh.locator('.fresh-year')).toHaveText(years.map(String));
    await expect(fresh.locator('.fresh-year.selected')).toHaveText(String(y));
    await expect(fresh.locator('.fresh-year.selected')).toHaveCSS('background-color', 'rgb(255, 255, 255)');
    // Read through textContent because toHaveText collapses runs of whitespace, and the
    // separator's double spaces are part of what is checked.
    expect(await fresh.locator('.fresh-sep').evaluate((el) => el.textContent)).toBe(SEPARATOR);
    const cells = fresh.locator('.fresh-cell');
    await expect(cells).toHaveText(index[String(y)].map((p) => `P${p}`));

    // Last year asks for the index again and shows all its periods, three a row.
    const again = nextCall(page, 'FreshnessReportApi.findSegmentData');
    await fresh.locator('.fresh-year', { hasText: String(previous) }).click();
    expect((await again).fields['X-Token']).toBe(sessionOf(page));
    await expect(fresh.locator('.fresh-year.selected')).toHaveText(String(previous));
    await expect(cells).toHaveText(index[String(previous)].map((p) => `P${p}`));
    // Measured only after the cells show the previous year's periods. The first and third cells
    // must share a top edge and the fourth must lie lower, so that year needs at least four
    // periods.
    const tops = await cells.evaluateAll((els) => els.slice(0, 4).map((e) => e.getBoundingClientRect().top));
    expect(tops[0]).toBe(tops[2]);
    expect(tops[3]).toBeGreaterThan(tops[2]);
  });

  test('a report opens in the viewer: page 1 drawn, the page count, next page', async ({ page }) => {
    const index = await openFresh(page);
    const y = yearsOf(index)[0];
    // The last period listed for the newest year is taken as the one still running, which the
    // report name check below relies on.
    const period = index[String(y)][index[String(y)].length - 1];
    const { sent, url, name } = await openReport(page, period, '渠道产品新鲜度段报', '02');
    // The full list of names is compared, so an extra, missing or repeated field fails. The
    // default sort puts capitals first, which is why X-Token leads.
    expect(sent.names.sort()).toEqual(['X-Token', 'method', 'segment', 'serviceName', 'type', 'year']);
    // The current period is still running: its report says how far it goes.
    expect(name).toMatch(new RegExp(`^渠道产品新鲜度段报 ${y}年 P${period}（截至 \\d{4}-\\d{2}-\\d{2}）$`));
    expect(sent.fields).toMatchObject({ year: String(y), type: '1', segment: String(period), 'X-Token': sessionOf(page) });
    // The address as received, made absolute against the app's own.
    await expect.poll(() => page.evaluate(() => localStorage.getItem('CapacitorStorage.pdfurl'))).toBe(new URL(url, page.url()).href);

    const viewer = win(page, '02');
    await expect(viewer.getByRole('heading', { name: '报告详情' })).toBeVisible();
    await expectDrawn(page, '02', 1);
    await expect(viewer.locator('.pv-count')).toHaveText('1 / 4');
    await expect(viewer.getByRole('button', { name: '上一页' })).toBeDisabled();
    // Only the pages in or near view are drawn: the last one is far below.
    await expect(viewer.locator('.pv-page[data-page="4"] canvas')).toHaveCount(0);
    // Fitted to the width of the screen.
    const width = await viewer.locator('.pv-page[data-page="1"]').evaluate((el) => el.getBoundingClientRect().width);
    // The page box leaves 16 px of the screen's width free: 375 - 16 = 359, within 1 px. The test
    // sets no viewport itself, so it relies on running at 375 px wide.
    expect(Math.abs(width - (375 - 16))).toBeLessThanOrEqual(1);
    await page.waitForTimeout(400);
    await snap(page, 'report-page1-375');

    await viewer.getByRole('button', { name: '下一页' }).click();
    await expect(viewer.locator('.pv-count')).toHaveText('2 / 4');
    await expectDrawn(page, '02', 2);
    await snap(page, 'report-page2-375');

    // Zoom in and back to the width of the screen.
    await viewer.getByRole('button', { name: '放大' }).click();
    // Polled because the new width may come after the click returns. From 359 px, the page must
    // grow beyond about 431 px.
    await expect.poll(() => viewer.locator('.pv-page[data-page="2"]').evaluate((el) => el.getBoundingClientRect().width)).toBeGreaterThan(width * 1.2);
    // The canvas has to be redrawn for the larger box; the old bitmap merely stretched would be
    // too narrow for the size check.
    await expectDrawn(page, '02', 2);
    await viewer.getByRole('button', { name: '适应宽度' }).click();
    // With 0 digits, toBeCloseTo accepts a difference of less than half a pixel.
    await expect.poll(() => viewer.locator('.pv-page[data-page="2"]').evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(width, 0);

    // Two fingers moving apart from 100 px to 200 px double the zoom. (Playwright has no multi-touch of its
    // own; the touches are dispatched as the browser would.)
    await viewer.locator('.pv-scroll').evaluate((el) => {
      // Both fingers stay at the same height, so their distance is purely horizontal: 240 - 140 =
      // 100 at the start and 290 - 90 = 200 after the move. The midpoint stays at 190.
      const at = (id: number, x: number) => new Touch({ identifier: id, target: el, clientX: x, clientY: 300 });
      const send = (type: string, touches: Touch[]) =>
        el.dispatchEvent(new TouchEvent(type, { touches, targetTouches: touches, changedTouches: touches, bubbles: true, cancelable: true }));
      send('touchstart', [at(1, 140), at(2, 240)]);
      send('touchmove', [at(1, 90), at(2, 290)]);
      send('touchend', []);
    });
    // Twice the fitted width, about 718 px. This holds only because the zoom was set back to the
    // screen's width before the pinch.
    await expect.poll(() => viewer.locator('.pv-page[data-page="2"]').evaluate((el) => el.getBoundingClientRect().width)).toBeCloseTo(width * 2, 0);
    await expectDrawn(page, '02', 2);
  });

  test('the report\'s text lies in the page under its drawing: readable, selectable, invisible, following the zoom', async ({ page }) => {
    const index = await openFresh(page);
    // Sorting as text puts the newest year last, since the years have equal length; it is the same
    // year that yearsOf lists first.
    const year = Object.keys(index).sort().at(-1)!;
    await openReport(page, index[year].at(-1)!, '渠道产品新鲜度段报', '02');
    await expectDrawn(page, '02', 1);
    const viewer = win(page, '02');
    const first = viewer.getByRole('group', { name: '第 1 页' });
    const text = first.locator('.textLayer');
    // What a screen reader reads on the page: its title and the report's own lines, not only "第 1 页".
    await expect(text).toContainText('渠道产品新鲜度段报');
    await expect(text).toContainText('Velmora 卓越供应链');
    await expect(text).toContainText('第 1 / 4 页');

    // The title's text sits where it is drawn (near the top of the page), transparent.
    const title = text.locator('span', { hasText: '渠道产品新鲜度段报' }).first();
    // Positions are taken relative to the page box, so scrolling does not affect them; top is a
    // fraction of the page's height.
    const placed = await title.evaluate((span) => {
      const pageBox = span.closest('.pv-page')!.getBoundingClientRect();
      const r = span.getBoundingClientRect();
      return { top: (r.top - pageBox.top) / pageBox.height, inside: r.left >= pageBox.left && r.right <= pageBox.right, colour: getComputedStyle(span).color };
    });
    expect(placed.top).toBeLessThan(0.2);
    expect(placed.inside).toBe(true);
    expect(placed.colour).toBe('rgba(0, 0, 0, 0)');

    // Selecting it gives the text.
    const selected = await title.evaluate((span) => {
      // The selection is cleared again at the end, so its highlight cannot show up in the
      // screenshots compared below.
      const range = document.createRange();
      range.selectNodeContents(span);
      const sel = window.getSelection()!;
      sel.removeAllRanges();
      sel.addRange(range);
      const t = sel.toString();
      sel.removeAllRanges();
      return t;
    });
    expect(selected).toContain('渠道产品新鲜度段报');

    // The page looks the same with and without its text layer.
    const withText = await first.screenshot();
    await text.evaluate((el) => { el.style.visibility = 'hidden'; });
    const without = await first.screenshot();
    await text.evaluate((el) => { el.style.visibility = ''; });
    // Compares the PNG bytes, so a single differing pixel fails.
    expect(withText.equals(without)).toBe(true);

    // Zoomed in, the text layer still covers the page exactly.
    await viewer.getByRole('button', { name: '放大' }).click();
    await expectDrawn(page, '02', 1);
    // The width condition proves the zoom has happened: the fitted page is about 359 px wide, and
    // without the 400 px floor the poll could pass on the old layout.
    await expect.poll(() => first.evaluate((el) => {
      const l = el.querySelector('.textLayer')!.getBoundingClientRect();
      const b = el.getBoundingClientRect();
      return Math.abs(l.width - b.width) <= 1 && Math.abs(l.height - b.height) <= 1 && b.width > 400;
    })).toBe(true);
  });

  test('the distributor stock trend report opens in window 01', async ({ page }) => {
    const index = await openFresh(page);
    const y = yearsOf(index)[0];
    await openReport(page, index[String(y)][0], '经销商库存趋势分析段报', '01');
    await expectDrawn(page, '01', 1);
    await expect(win(page, '01').locator('.pv-count')).toHaveText('1 / 2');
  });

  test('a period without a report toasts 暂无数据', async ({ page }) => {
    const index = await openFresh(page);
    // Every period the demo index offers has both reports; an empty data is what the gateway answers otherwise.
    await replaceReply(page, 'findList', { success: true, data: {}, message: '', code: '200' }, 'FreshnessReportApi');
    const y = yearsOf(index)[0];
    // openReport is not used here: it parses the list from the reply, which this envelope lacks,
    // and expects a viewer window on top.
    await win(page, 'fresh').getByRole('button', { name: `P${index[String(y)][0]}`, exact: true }).click();
    await expectTop(page, 'fresh_choose_file');
    await win(page, 'fresh_choose_file').getByText('渠道产品新鲜度段报', { exact: true }).click();
    await expect(toastText(page)).toHaveText('暂无数据');
    // Checked after the toast, when the empty reply has been handled: the chooser must still be on
    // top, with no viewer opened over it.
    await expectTop(page, 'fresh_choose_file');
  });

  test('a failed download says so and a retry opens the report; a file that is no PDF is named as such', async ({ page }) => {
    const index = await openFresh(page);
    const y = yearsOf(index)[0];
    // The gateway serves every offered report; the failures are injected into the document load.
    let mode: 'fail' | 'html' | 'pass' = 'fail';
    // The handler reads `mode` at each request, so assigning it before a retry changes the next
    // answer without a new route. It is registered before the report opens, in time for the first
    // download.
    await page.route('**/pages/reports/**', async (route) => {
      if (mode === 'fail') await route.fulfill({ status: 503, body: 'busy' });
      else if (mode === 'html') await route.fulfill({ status: 200, contentType: 'text/html', body: '<html><body>维护中</body></html>' });
      else await route.fallback();
    });
    await openReport(page, index[String(y)][0], '渠道产品新鲜度段报', '02');
    const viewer = win(page, '02');
    await expect(viewer.getByRole('alert')).toContainText('报告下载失败（503）');
    mode = 'html';
    await viewer.getByRole('button', { name: '重试' }).click();
    // This answer has status 200, so the viewer must reject the content itself, not the status.
    await expect(viewer.getByRole('alert')).toContainText('该文件不是有效的PDF报告');
    mode = 'pass';
    await viewer.getByRole('button', { name: '重试' }).click();
    await expectDrawn(page, '02', 1);
    await expect(viewer.locator('.pv-count')).toHaveText('1 / 4');
  });

  test('pdf.js loads only when a report opens', async ({ page }) => {
    const scripts: string[] = [];
    // Listening starts before the app loads, so scripts fetched at start-up count too. The pattern
    // takes .js and .mjs, with or without a query.
    page.on('request', (r) => { if (/\.m?js(\?|$)/.test(r.url())) scripts.push(r.url()); });
    const calls = recordCalls(page);
    const index = await openFresh(page);
    // Shows that request events were really being recorded, so the empty result below means
    // something.
    expect(calls.length).toBeGreaterThan(0);
    // Only the file name after the last slash is tested, so a folder with pdf in its name does not
    // count.
    expect(scripts.filter((s) => /pdf[.-]/.test(s.split('/').pop() ?? ''))).toEqual([]);
    const y = yearsOf(index)[0];
    await openReport(page, index[String(y)][0], '经销商库存趋势分析段报', '01');
    await expectDrawn(page, '01', 1);
    expect(scripts.some((s) => /pdf\.worker/.test(s))).toBe(true);
  });
});

test('at 320 px: the period grid and a report fitted to the width', async ({ page }) => {
  // Set before signing in, because the width decides the dashboard: at 320 px it is `homeMini`,
  // which is also why openFresh cannot be used here.
  await page.setViewportSize({ width: 320, height: 568 });
  await signIn(page);
  const reply = nextReply(page, 'FreshnessReportApi.findSegmentData');
  await win(page, 'homeMini').getByText('新鲜度报告', { exact: true }).click();
  await expectTop(page, 'fresh');
  const index = JSON.parse((await envelopeOf<{ data: { data: string } }>(reply)).data.data) as Record<string, number[]>;
  const fresh = win(page, 'fresh');
  await expect(fresh.locator('.fresh-cell').first()).toBeVisible();
  // Content wider than its box makes scrollWidth exceed clientWidth, so a difference of 0 means
  // nothing overflows sideways.
  expect(await fresh.evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await page.waitForTimeout(400);
  await snap(page, 'fresh-320');
  const y = yearsOf(index)[0];
  await openReport(page, index[String(y)][0], '经销商库存趋势分析段报', '01');
  await expectDrawn(page, '01', 1);
  const width = await win(page, '01').locator('.pv-page[data-page="1"]').evaluate((el) => el.getBoundingClientRect().width);
  // The same 16 px are left free as on the wider screen: 320 - 16 = 304.
  expect(Math.abs(width - (320 - 16))).toBeLessThanOrEqual(1);
  // The viewer's bar must also fit at this width without scrolling sideways.
  expect(await win(page, '01').locator('.pv-bar').evaluate((el) => el.scrollWidth - el.clientWidth)).toBeLessThanOrEqual(0);
  await page.waitForTimeout(400);
  await snap(page, 'report-320');
});
