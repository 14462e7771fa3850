/**
 * Today's order allocation overview against the demo gateway: its request fields, the grouping and measure
 * switches, the figures and stock-out gauges shown against the reply, the colour bands of the gauges, and the
 * cell taps that open the allocation query.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, GATEWAY_PATH, listOf, money, recordCalls, replaceReply, sessionOf, signIn, snap, test, toastText, topWindow, win } from './fixtures';

type Rec = Record<string, unknown>;
const ID = 'order_new_distribution_today';

/**
 * The wait must be set up before the tap that causes the call, since waitForResponse does not see
 * replies that came earlier. It matches the parsed form field rather than searching the body text;
 * a request without a body counts as an empty form and does not match.
 */
const listReply = (page: Page) =>
  page.waitForResponse((r) => r.url().includes(GATEWAY_PATH) && new URLSearchParams(r.request().postData() ?? '').get('method') === 'findByBrand');

/**
 * Signs in, taps the dashboard tile and returns the category list of the first reply, so a test
 * can compare the screen with the data behind it. The wait for the top window comes before the
 * reply is read, so the caller can address the window straight away.
 */
async function open(page: Page) {
  await signIn(page);
  const reply = listReply(page);
  await win(page, 'home').getByText('订单配货', { exact: true }).click();
  await expect.poll(() => topWindow(page)).toBe(ID);
  return listOf(reply);
}

/**
 * Reads the top of the circle line of every gauge canvas of a locator (the water of a rate of a few percent
 * only shows as crests at the bottom, so the line is where the colour always is), in device pixels.
 */
const gaugePixels = (l: Locator) =>
  l.locator('canvas.wave-gauge').evaluateAll((cs) =>
    (cs as HTMLCanvasElement[]).map((c) => {
      // Canvas pixels per CSS pixel. At density 2 a 60 px gauge is 120 wide, so the sample is
      // taken at column 60 and row floor(2.5) = 2.
      const k = c.width / c.clientWidth;
      const d = c.getContext('2d')!.getImageData(c.width / 2, Math.floor(1.25 * k), 1, 1).data;
      // Alpha is dropped. The width comes first so that a category gauge (120) and a cell gauge
      // (80) can be told apart in the result.
      return [c.width, d[0], d[1], d[2]];
    }),
  );

test.describe("today's order allocation", () => {
  test('opens by region in cases with the period label; figures, captions and gauges follow the reply', async ({ page }) => {
    const calls = recordCalls(page);
    // Set up before the window opens, because the period is requested without a further tap and
    // its reply could otherwise be missed.
    const period = page.waitForResponse((r) => (r.request().postData() ?? '').includes('getVelmoraCalendar'));
    const list = await open(page);
    const first = calls.find((c) => c.method === 'findByBrand')!;
    // The whole set of field names is compared, so an additional field fails as much as a missing
    // one. Sorting works on a copy, which leaves the recorded order alone.
    expect([...first.names].sort()).toEqual(['X-Token', 'method', 'name', 'serviceName']);
    expect(first.fields).toMatchObject({ name: 'region', serviceName: 'com.korvel.velmora_lucerno.api.OrderHeaderApi' });
    expect(first.fields['X-Token']).toBe(sessionOf(page));
    // The period request follows the list request.
    const order = calls.map((c) => c.method).filter((m) => m === 'findByBrand' || m === 'getVelmoraCalendar');
    expect(order.slice(0, 2)).toEqual(['findByBrand', 'getVelmoraCalendar']);

    const w = win(page, ID);
    const calendar = ((await (await period).json()) as { data: { calendar: string } }).data.calendar;
    await expect(w.locator('.ov-period')).toHaveText(calendar);
    const cats = w.locator('.cl-cat');
    await expect(cats).toHaveCount(list.length);
    const c0 = list[0];
    await expect(cats.first().locator('.al-cat')).toHaveText(String(c0.categoryName));
    await expect(cats.first().locator('.al-line')).toHaveText([
      `订单: ${money(c0.orderQty)}箱`, `发货: ${money(c0.deliveryQty)}箱`, `缺货: ${money(c0.stockoutQty)}箱`,
    ]);
    await expect(cats.first().locator('.al-caption')).toHaveText(`缺货率:${String(c0.stockoutPercent)}%`);
    // Filler blocks carry cl-empty and are left out, so the count can equal the number of details
    // in the reply.
    const cells = cats.first().locator('.cl-block:not(.cl-empty)');
    const details = c0.details as Rec[];
    await expect(cells).toHaveCount(details.length);
    await expect(cells.nth(1).locator('.al-cell-name')).toHaveText(`${String(details[1].themeName)}→`);
    await expect(cells.nth(1).locator('.al-cell-caption')).toHaveText(`缺货率:${String(details[1].stockoutPercent)}%`);
    // One 60 px gauge per category and one 40 px gauge per cell, drawn at the screen's pixel density (2×).
    const sizes = await w.locator('canvas.wave-gauge').evaluateAll((cs) => (cs as HTMLCanvasElement[]).map((c) => [c.clientWidth, c.width]));
    // Document order matters: a category's own gauge precedes those of its cells. A category with
    // three details gives [60, 120] followed by three times [40, 80].
    const expected = list.flatMap((c) => [[60, 120], ...(c.details as Rec[]).map(() => [40, 80])]);
    expect(sizes).toEqual(expected);
    await page.waitForTimeout(600);
    await snap(page, 'allocation-375');
  });

  test('the measure switch asks again and shows amounts with the value rate; twice returns to cases', async ({ page }) => {
    const calls = recordCalls(page);
    await open(page);
    const w = win(page, ID);
    const again = listReply(page);
    await w.locator('.ov-measure').click();
    const list = await listOf(again);
    // The measure is not part of the request's name field: both calls ask for region, and the
    // screen then picks the value fields instead of the quantity fields from the reply.
    expect(calls.filter((c) => c.method === 'findByBrand').map((c) => c.fields.name)).toEqual(['region', 'region']);
    const c0 = list[0];
    const head = w.locator('.cl-cat').first();
    await expect(head.locator('.al-line').first()).toHaveText(`订单: ${money(c0.orderValue)}千元`);
    await expect(head.locator('.al-caption')).toHaveText(`缺货率:${String(c0.stockoutValuePercent)}%`);
    const back = listReply(page);
    await w.locator('.ov-measure').click();
    await back;
    await expect(head.locator('.al-line').first()).toHaveText(`订单: ${money(c0.orderQty)}箱`);
    // One call from opening and one per switch: going back to cases asks the gateway again too.
    expect(calls.filter((c) => c.method === 'findByBrand')).toHaveLength(3);
  });

  test('groupings: brand cells open nothing; region and DC cells open the allocation query', async ({ page }) => {
    const calls = recordCalls(page);
    await open(page);
    const w = win(page, ID);
    const byBrand = listReply(page);
    await w.getByRole('tab', { name: '品牌' }).click();
    const brands = await listOf(byBrand);
    await expect(w.locator('.cl-cat').first().locator('.al-cell-name').first()).toHaveText(`${String((brands[0].details as Rec[])[0].themeName)}→`);
    // The brand name awaited above shows that the new grouping is drawn, so this zero describes
    // brand cells and not a list still loading. Without the button role the tap below must leave
    // this window on top.
    await expect(w.locator('.cl-block[role="button"]')).toHaveCount(0);
    await w.locator('.cl-block').first().click();
    expect(await topWindow(page)).toBe(ID);

    const byDc = listReply(page);
    await w.getByRole('tab', { name: '仓库' }).click();
    const dcs = await listOf(byDc);
    expect(calls.filter((c) => c.method === 'findByBrand').map((c) => c.fields.name)).toEqual(['region', 'brand', 'DC']);
    await expect(w.locator('.cl-cat').first().locator('.al-cell-name').first()).toHaveText(`${String((dcs[0].details as Rec[])[0].themeName)}→`);
    const tappable = w.locator('.cl-block[role="button"]');
    // Every cell of every warehouse must be tappable, so the details are summed over the whole
    // list: two warehouses with 3 and 4 cells give 7.
    await expect(tappable).toHaveCount(dcs.reduce((n, c) => n + (c.details as Rec[]).length, 0));
    await tappable.first().click();
    await expect.poll(() => topWindow(page)).toBe('order_new_distribution_search');
    // The tapped cell hands its themeName over to the query form, where it fills the place field.
    await expect(win(page, 'order_new_distribution_search').locator('[data-field="place"] input')).toHaveValue(String((dcs[0].details as Rec[])[0].themeName));
  });

  test('gauge colours by band; an empty reply empties the list; a failure keeps it and says nothing', async ({ page }) => {
    // The demo figures vary; these rates pin the band edges (3.49 / 3.5 / 4.99 / 5 and a missing rate).
    const cell = (themeName: string, stockoutPercent: unknown) =>
      ({ themeName, themeId: themeName, orderQty: 100, deliveryQty: 95, stockoutQty: 0, stockoutPercent });
    const list = [{
      categoryCode: 'Gum', categoryName: '口香糖', orderQty: 500, deliveryQty: 480, stockoutQty: 0, stockoutPercent: 5,
      details: [cell('A', 3.49), cell('B', 3.5), cell('C', 4.99), cell('D', 5), cell('E', null)],
    }];
    // The list travels as a JSON string inside the JSON reply, hence the inner stringify. The
    // replacement has to be in place before the window opens, since opening already sends the
    // first call.
    await replaceReply(page, 'findByBrand', { success: true, code: '200', data: { list: JSON.stringify(list) } });
    await open(page);
    const w = win(page, ID);
    // A missing rate is shown as two dashes without a percent sign, while a quantity of 0 below is
    // still printed as 0.
    await expect(w.locator('.al-cell-caption')).toHaveText(['缺货率:3.49%', '缺货率:3.5%', '缺货率:4.99%', '缺货率:5%', '缺货率:--']);
    await expect(w.locator('.al-line').last()).toHaveText('缺货: 0箱');
    // Below 3.5 a gauge is green, from 3.5 to under 5 yellow, from 5 on red, and without a rate
    // green. So 3.49, 3.5, 4.99, 5 and null give green, yellow, yellow, red, green, after the
    // category's own red at 5.
    const green = [0x5f, 0xe4, 0x61], yellow = [0xee, 0xc9, 0x00], red = [0xe4, 0x5a, 0x5c];
    // Read as soon as every gauge has drawn its water, however busy the machine.
    await expect.poll(() => gaugePixels(w)).toEqual([[120, ...red], [80, ...green], [80, ...yellow], [80, ...yellow], [80, ...red], [80, ...green]]);
    await snap(page, 'allocation-bands');

    // Removes the earlier replacement, so the next tap is answered by the failure alone.
    await page.unrouteAll();
    await replaceReply(page, 'findByBrand', { success: false, code: '500', message: '服务暂不可用' });
    await w.getByRole('tab', { name: '仓库' }).click();
    // A failure is expected to change nothing, which leaves no event to wait for; the pause gives
    // a wrongly cleared list or an unwanted toast time to appear.
    await page.waitForTimeout(400);
    // The one category left is the made-up one from the first reply.
    await expect(w.locator('.cl-cat')).toHaveCount(1);
    await expect(toastText(page)).toHaveCount(0);

    await page.unrouteAll();
    // A successful reply with no entries does clear the list, unlike the failure before it.
    await replaceReply(page, 'findByBrand', { success: true, code: '200', data: { list: '[]' } });
    await w.getByRole('tab', { name: '区域' }).click();
    await expect(w.locator('.cl-cat')).toHaveCount(0);
    await expect(w.locator('canvas.wave-gauge')).toHaveCount(0);
    await expect(toastText(page)).toHaveCount(0);
  });

});
