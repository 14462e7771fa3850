/**
 * The order overviews (shipment progress, current-period receipt, orders in transit) against the
 * demo gateway: opened from their dashboard tiles, their request fields, the grouping and measure
 * switches, the figures shown against the reply, the period label, the shipped-share bars and
 * the stale-data tip, and the cell taps while the receipt query is not there.
 */
import type { Locator, Page, Response } from '@playwright/test';
import { expect, expectPeriod, type GatewayCall, listOf, money, nextReply, openFromTile, recordCalls, replaceReply, sessionOf, signIn, snap, test, toastText, topWindow, win } from './fixtures';

/**
 * Reply fields are read by name and stay unknown, so the checks below turn them into text or
 * numbers with String, Number or money before comparing.
 */
type Rec = Record<string, unknown>;
/**
 * Full service names, because the method name alone is ambiguous: the six-day supply plan calls a
 * findByBrand too. expectCall also compares them with the serviceName field of the request.
 */
const SHIPMENT = 'com.korvel.velmora_lucerno.api.SegmentShipmentApi';
const ORDERS = 'com.korvel.velmora_lucerno.api.OrderHeaderApi';


/**
 * Takes the promise rather than the response, so a caller can start waiting before the tap that
 * sends the request. A reply without success: true fails the test here. The list in the returned
 * data is still JSON text, which expectProgress parses.
 */
async function dataOf(res: Promise<Response>): Promise<Rec & { list: string }> {
  const body = (await (await res).json()) as { success: boolean; data: Rec & { list: string } };
  expect(body.success).toBe(true);
  return body.data;
}

/**
 * A field that is missing or not an array counts as an empty list, so the comparison then expects
 * no groups on the screen instead of throwing here.
 */
const rows = (c: Rec, field: string) => (Array.isArray(c[field]) ? (c[field] as Rec[]) : []);

/** The request carries exactly the grouping, the session id and the service fields. */
async function expectCall(page: Page, calls: GatewayCall[], method: string, service: string, name: string) {
  // Filtering on the name field as well keeps a call made for another grouping from being taken
  // for this one. The poll gives the recording time to catch up.
  await expect.poll(() => calls.filter((c) => c.method === method && c.fields.name === name).length).toBeGreaterThan(0);
  // The latest match counts, since a grouping can have been asked for earlier in the same test.
  // pop works on the filtered copy and leaves the recorded calls whole.
  const call = calls.filter((c) => c.method === method && c.fields.name === name).pop()!;
  // Compares the whole set of names, so an extra field fails as well as a missing one. The copy
  // keeps the record in its order, and X-Token sorts first because capitals come before small
  // letters.
  expect([...call.names].sort()).toEqual(['X-Token', 'method', 'name', 'serviceName']);
  expect(call.fields.serviceName).toBe(service);
  expect(call.fields['X-Token']).toBe(sessionOf(page));
}

/**
 * Checks the three tabs, not just the chosen one, so a tab that keeps its highlight after another
 * was tapped fails too.
 */
async function expectSelected(w: Locator, text: string) {
  for (const t of ['区域', '品牌', '仓库']) {
    await expect(w.getByRole('tab', { name: t })).toHaveCSS('color', t === text ? 'rgb(15, 151, 217)' : 'rgb(107, 107, 107)');
  }
}

// ---------------------------------------------------------------------------------------------

/** Shipment progress as the reply says: titles, bars, amount lines of every category and group. */
async function expectProgress(w: Locator, data: Rec & { list: string }) {
  // The list travels as JSON text inside the JSON reply, so it needs a second parse.
  const list = JSON.parse(data.list) as Rec[];
  // The number is for the colour rule further down; the label below uses the reply's own value as
  // text, so 42.5 is expected as 42.5%.
  const t = Number(data.timePercent);
  await expect(w.locator('.ds-time')).toHaveText(`时间进度:${String(data.timePercent)}%`);
  const cats = w.locator('.ds-cat');
  await expect(cats).toHaveCount(list.length);
  // The text is capped at the top only: 130 reads 100%, while 0 and -5 stay 0% and -5%.
  const barText = (p: number) => (p >= 100 ? '100%' : `${p}%`);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    const cat = cats.nth(i);
    await expect(cat.locator('.ds-title')).toHaveText(`${String(c.categoryName)}(预测：${money(c.totalPlanValue)}千元)`);
    await expect(cat.locator('.ds-head .sb-text')).toHaveText(barText(Number(c.shipmentValuePercent)));
    await expect(cat.locator('.ds-head .ds-line')).toHaveText([
      `发货: ${money(c.totalShipmentValue)}千元`, `签收: ${money(c.totalSignValue)}千元`, `在途: ${money(c.totalRouteValue)}千元`,
    ]);
    const groups = rows(c, 'massList');
    // Group cells stand two to a row, so five groups need three rows and an empty list needs none.
    await expect(cat.locator('.ds-row')).toHaveCount(Math.ceil(groups.length / 2));
    // Given an array, toHaveText compares the number of titles and their order too, so a group
    // that is dropped, doubled or moved fails.
    await expect(cat.locator('.ds-cell-title')).toHaveText(groups.map((g) => `${String(g.themeName)}(预测：${money(g.planValue)}千元)`));
    await expect(cat.locator('.ds-cell .sb-text')).toHaveText(groups.map((g) => barText(Number(g.shipmentValuePercent))));
    // evaluateAll reads once and does not retry. The text checks before it have already waited for
    // the cells of this reply, so the colours are read from the new bars.
    const colours = await cat.locator('.ds-cell .sb-fill').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // A group is green when its share has reached the time progress and red below it. With a time
    // progress of 42.5, a share of 42.5 is green and 42.49 is red.
    expect(colours).toEqual(groups.map((g) => (Number(g.shipmentValuePercent) >= t ? 'rgb(142, 243, 96)' : 'rgb(223, 70, 91)')));
    // Amount lines are compared for the first group of a category. This needs at least one group:
    // an empty massList would make the next statement throw, so a reply with such a category can't
    // go through this helper.
    const first = groups[0];
    await expect(cat.locator('.ds-cell').first().locator('.ds-line')).toHaveText([
      `发货: ${money(first.shipmentValue)}千元`, `签收: ${money(first.signValue)}千元`, `在途: ${money(first.routeValue)}千元`,
    ]);
  }
}

test.describe('shipment progress', () => {
  test('region, brand and warehouse as the gateway reports them, with the period label', async ({ page }) => {
    await signIn(page);
    // Recording starts before the window is opened, because the first findByBrand request goes out
    // on opening and expectCall looks for it afterwards.
    const calls = recordCalls(page);
    // Both waits are set up before the tile is tapped. Set up afterwards, they could miss a reply
    // that came in quickly and then hang until the timeout.
    const first = nextReply(page, 'findByBrand', SHIPMENT);
    const period = nextReply(page, 'getVelmoraCalendar', 'com.korvel.velmora_lucerno.api.FeedbackApi');
    await openFromTile(page, '出货进度', 'delivery_new_schedule');
    const w = win(page, 'delivery_new_schedule');
    await expect(w.locator('.win-title')).toHaveText('当段出货进度-截止昨日');
    const byRegion = await dataOf(first);
    await expectCall(page, calls, 'findByBrand', SHIPMENT, 'region');
    await expectPeriod(page, 'delivery_new_schedule', period);
    await expectSelected(w, '区域');
    await expectProgress(w, byRegion);
    // The demo data is loaded for today: the tip goes once the reply says so.
    expect(byRegion.oldData).toBe(0);
    await expect(w.getByText('当日数据未更新')).toBeHidden();
    await snap(page, 'delivery-375');

    // Region comes last although the window opened on it, so the way back to the first grouping is
    // tested as well. The second item of a pair is the value expected in the name field of the
    // request.
    for (const [text, name] of [['品牌', 'brand'], ['仓库', 'DC'], ['区域', 'region']] as const) {
      const reply = nextReply(page, 'findByBrand', SHIPMENT);
      await w.getByRole('tab', { name: text }).click();
      const data = await dataOf(reply);
      await expectCall(page, calls, 'findByBrand', SHIPMENT, name);
      await expectSelected(w, text);
      await expectProgress(w, data);
    }
    // The amount lines of a group cell centre a 135 px column in half the screen.
    const indent = await w.locator('.ds-cell .ds-line').first().evaluate((e) => getComputedStyle(e).paddingLeft);
    // On a 375 px screen half the width is 187.5, which leaves 52.5 beside the column and so
    // 26.25px on its left.
    expect(indent).toBe(`${(375 / 2 - 135) / 2}px`);
  });

  test('bar rules, the stale-data tip, and a failed reply that changes nothing', async ({ page }) => {
    // The demo figures are always loaded for today and never hit these edge values, so this
    // reply is made up: stale data, shares of 0, 130, −5 and exactly the time progress, five
    // groups, an empty group list and a zero amount.
    const g = (themeName: string, p: number) => ({ themeName, planValue: 100, shipmentValue: 0, signValue: 0, routeValue: 0, shipmentValuePercent: p });
    const list = [
      { categoryCode: 'Chocolate', categoryName: '巧克力', totalPlanValue: 1234.6, totalShipmentValue: 0, totalSignValue: 0, totalRouteValue: 0, shipmentValuePercent: 0,
        massList: [g('A', 130), g('B', -5), g('C', 42.5), g('D', 42.49), g('E', 100)] },
      { categoryCode: 'Gum', categoryName: '口香糖', totalPlanValue: 10, totalShipmentValue: 13, totalSignValue: 1, totalRouteValue: 12, shipmentValuePercent: 130, massList: [] },
    ];
    // Put in place before sign-in, so the request made on opening the window already gets it. The
    // list is turned into text because the screen expects JSON inside JSON.
    await replaceReply(page, 'findByBrand', { success: true, code: '200', message: '', data: { calendar: 'P1W1D1', timePercent: 42.5, oldData: 1, list: JSON.stringify(list) } }, 'SegmentShipmentApi');
    await signIn(page);
    await openFromTile(page, '出货进度', 'delivery_new_schedule');
    const w = win(page, 'delivery_new_schedule');
    await expect(w.getByText('当日数据未更新')).toBeVisible();
    await expect(w.locator('.ds-time')).toHaveText('时间进度:42.5%');
    // The width is looked up in the style attribute, where it stands as a percentage; the computed
    // style would give pixels.
    await expect(w.locator('.ds-time .sb-fill')).toHaveAttribute('style', /width: 42.5%/);
    const cats = w.locator('.ds-cat');
    await expect(cats).toHaveCount(2);
    // The fraction is dropped, not rounded: 1234.6 shows as 1,234 and not as 1,235.
    await expect(cats.nth(0).locator('.ds-title')).toHaveText('巧克力(预测：1,234千元)');
    await expect(cats.nth(0).locator('.ds-head .ds-line').first()).toHaveText('发货: 0千元');
    // Gives width, colour and text of the bars in document order, the category's own bar first and
    // its groups after it. The width comes from the inline style to keep the percentage, the
    // colour from the computed style.
    const bars = (cat: Locator) =>
      cat.locator('.sb').evaluateAll((els) =>
        els.map((e) => {
          const fill = e.querySelector<HTMLElement>('.sb-fill')!;
          return [fill.style.width, getComputedStyle(fill).backgroundColor, e.querySelector('.sb-text')!.textContent];
        }),
      );
    const GREEN = 'rgb(142, 243, 96)';
    const RED = 'rgb(223, 70, 91)';
    // The bar width is held between 1% and 100%, so 0 and -5 still leave a sliver and 130 fills
    // the bar, while the text is capped at 100% only. The colour follows the real share against
    // 42.5.
    expect(await bars(cats.nth(0))).toEqual([
      ['1%', RED, '0%'], // the category: nothing shipped
      ['100%', GREEN, '100%'], ['1%', RED, '-5%'], ['42.5%', GREEN, '42.5%'], ['42.49%', RED, '42.49%'], ['100%', GREEN, '100%'],
    ]);
    await expect(cats.nth(0).locator('.ds-row')).toHaveCount(3);
    // Five groups fill two rows of two, so the third row carries a single title.
    await expect(cats.nth(0).locator('.ds-row').nth(2).locator('.ds-cell-title')).toHaveCount(1);
    await expect(cats.nth(1).locator('.ds-row')).toHaveCount(0);
    // Without groups the category's own bar is the one left, here with 130 capped in both width
    // and text.
    expect(await bars(cats.nth(1))).toEqual([['100%', GREEN, '100%']]);
    await snap(page, 'delivery-edges-375');

    // A failed reply shows nothing and keeps the list, the bar and the tip.
    await page.unrouteAll();
    await replaceReply(page, 'findByBrand', { success: false, code: '500', message: '服务器内部错误', data: null }, 'SegmentShipmentApi');
    await w.getByRole('tab', { name: '品牌' }).click();
    // The tab moves to the new choice although its request fails; the figures below it are still
    // those of the earlier reply.
    await expectSelected(w, '品牌');
    await expect(toastText(page)).toHaveCount(0);
    await expect(cats).toHaveCount(2);
    await expect(w.getByText('当日数据未更新')).toBeVisible();
    await expect(w.locator('.ds-time')).toHaveText('时间进度:42.5%');
  });
});

// ---------------------------------------------------------------------------------------------

async function expectReceipt(w: Locator, list: Rec[], qty: boolean) {
  // One flag picks unit, field and labels together: cases with signQty when it is true, thousand
  // yuan with signValue when it is false.
  const unit = qty ? '箱' : '千元';
  const fig = (r: Rec) => (qty ? r.signQty : r.signValue);
  const cats = w.locator('.cl-cat');
  await expect(cats).toHaveCount(list.length);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    const cat = cats.nth(i);
    await expect(cat.locator('.cl-head')).toHaveText(String(c.categoryName));
    await expect(cat.locator('.cl-head2')).toHaveText(`${qty ? '签收数量' : '签收金额'} : ${money(fig(c))}${unit}`);
    const groups = rows(c, 'details');
    await expect(cat.locator('.cl-legend-line')).toHaveText(groups.map((g) => `${String(g.themeName)}: ${money(fig(g))}${unit}`));
    // Blocks marked cl-empty stand for no group, so they are left out to let titles and lines
    // match the groups one to one.
    const blocks = cat.locator('.cl-block:not(.cl-empty)');
    await expect(blocks.locator('.cl-title')).toHaveText(groups.map((g) => `${String(g.themeName)}→`));
    await expect(blocks.locator('.cl-line')).toHaveText(groups.map((g) => `${qty ? '签收数量' : '签收金额'}: ${money(fig(g))}${unit}`));
    // A pie is drawn when it comes near the viewport.
    await cat.locator('.cl-chart').scrollIntoViewIfNeeded();
    // Exactly one canvas: a redraw that left the old pie beside the new one would fail here, as
    // would a pie that never appears.
    await expect(cat.locator('canvas')).toHaveCount(1);
  }
}

test.describe('current-period receipt', () => {
  test('groupings and measures as the gateway counts them; region cells lead on to the receipt query', async ({ page }) => {
    await signIn(page);
    const calls = recordCalls(page);
    const first = nextReply(page, 'findSignOrderByTheme', ORDERS);
    const period = nextReply(page, 'getVelmoraCalendar', 'com.korvel.velmora_lucerno.api.FeedbackApi');
    await openFromTile(page, '客户收货', 'cus_new_receipt');
    const w = win(page, 'cus_new_receipt');
    await expect(w.locator('.win-title')).toHaveText('当段客户签收订单');
    const byRegion = await listOf(first);
    await expectCall(page, calls, 'findSignOrderByTheme', ORDERS, 'region');
    await expectPeriod(page, 'cus_new_receipt', period);
    await expectSelected(w, '区域');
    // The window opens with the quantity measure, so the first comparison is in cases.
    await expectReceipt(w, byRegion, true);
    await expect(w.locator('.cl-tappable').first()).toBeVisible();
    await snap(page, 'receipt-375');

    // The measure switch asks again and shows amounts, then cases again.
    let reply = nextReply(page, 'findSignOrderByTheme', ORDERS);
    await w.getByText('金额', { exact: true }).click();
    // The new reply is awaited before the comparison starts, so the amounts are checked against
    // what the switch fetched and not against the first list.
    await expectReceipt(w, await listOf(reply), false);
    reply = nextReply(page, 'findSignOrderByTheme', ORDERS);
    // Switching back to cases matters for the rest of the test: the brand and warehouse rounds
    // below compare quantities.
    await w.getByText('数量', { exact: true }).click();
    await expectReceipt(w, await listOf(reply), true);

    // A region cell opens the receipt query preset to it; back returns to the overview.
    await w.locator('.cl-block.cl-tappable').first().click();
    // Polled, because the query window may come on top a moment after the tap.
    await expect.poll(() => topWindow(page)).toBe('cus_new_receipt_search');
    await win(page, 'cus_new_receipt_search').locator('.win-back').click();
    await expect.poll(() => topWindow(page)).toBe('cus_new_receipt');

    // Region was covered on opening. The exact field check in expectCall shows that the measure is
    // not sent, so both measures have to come from the same kind of reply.
    for (const [text, name] of [['品牌', 'brand'], ['仓库', 'DC']] as const) {
      reply = nextReply(page, 'findSignOrderByTheme', ORDERS);
      await w.getByRole('tab', { name: text }).click();
      const list = await listOf(reply);
      await expectCall(page, calls, 'findSignOrderByTheme', ORDERS, name);
      await expectSelected(w, text);
      await expectReceipt(w, list, true);
      // expectReceipt has just found the blocks of this list, so a count of zero means they can't
      // be tapped, not that they are missing.
      await expect(w.locator('.cl-tappable')).toHaveCount(0);
    }
  });

  test('a failed reply shows its message and keeps the list', async ({ page }) => {
    await signIn(page);
    const first = nextReply(page, 'findSignOrderByTheme', ORDERS);
    await openFromTile(page, '客户收货', 'cus_new_receipt');
    const w = win(page, 'cus_new_receipt');
    const list = await listOf(first);
    await expectReceipt(w, list, true);
    // The demo gateway does not fail on a valid session; the failure is made up.
    await replaceReply(page, 'findSignOrderByTheme', { success: false, code: '500', message: '服务器内部错误', data: null }, 'OrderHeaderApi');
    await w.getByRole('tab', { name: '品牌' }).click();
    // This window shows the message of a failed reply, unlike the two windows fed by findByBrand,
    // where the tests expect no toast.
    await expect(toastText(page)).toHaveText('服务器内部错误');
    await expectReceipt(w, list, true);
  });
});

// ---------------------------------------------------------------------------------------------

async function expectTransit(w: Locator, list: Rec[]) {
  // In transit is worked out as shipped minus signed: 13 shipped and 1 signed give 12. Number is
  // needed because the fields are typed unknown.
  const route = (s: unknown, g: unknown) => money(Number(s) - Number(g));
  const cats = w.locator('.cl-cat');
  await expect(cats).toHaveCount(list.length);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    const cat = cats.nth(i);
    await expect(cat.locator('.cl-head')).toHaveText(String(c.categoryName));
    await expect(cat.locator('.cl-head')).toHaveCSS('font-size', '20px');
    await expect(cat.locator('.cl-head2')).toHaveText(`在途订单: ${route(c.totalShipmentValue, c.totalSignValue)}千元`);
    const groups = rows(c, 'massList');
    await expect(cat.locator('.cl-legend-line')).toHaveText(groups.map((g) => `${String(g.themeName)}: ${route(g.shipmentValue, g.signValue)}千元`));
    const blocks = cat.locator('.cl-block:not(.cl-empty)');
    await expect(blocks.locator('.cl-title')).toHaveText(groups.map((g) => `${String(g.themeName)}→`));
    await expect(blocks.locator('.cl-line')).toHaveText(groups.map((g) => `在途订单: ${route(g.shipmentValue, g.signValue)}千元`));
    // A pie is drawn when it comes near the viewport.
    await cat.locator('.cl-chart').scrollIntoViewIfNeeded();
    await expect(cat.locator('canvas')).toHaveCount(1);
  }
}

test.describe('orders in transit', () => {
  test('opened from its tile, in-transit values per grouping, nothing to tap', async ({ page }) => {
    await signIn(page);
    const calls = recordCalls(page);
    // The same request as shipment progress; this window uses the shipped and signed values of the
    // reply.
    const first = nextReply(page, 'findByBrand', SHIPMENT);
    const period = nextReply(page, 'getVelmoraCalendar', 'com.korvel.velmora_lucerno.api.FeedbackApi');
    await openFromTile(page, '订单', 'order');
    const w = win(page, 'order');
    await expect(w.locator('.win-title')).toHaveText('在途订单汇总');
    const byRegion = await listOf(first);
    await expectCall(page, calls, 'findByBrand', SHIPMENT, 'region');
    await expectPeriod(page, 'order', period);
    await expectSelected(w, '区域');
    // There is no measure switch here, and expectTransit accordingly knows values in thousand yuan
    // only.
    await expect(w.locator('.ov-measure')).toHaveCount(0);
    await expectTransit(w, byRegion);
    await expect(w.locator('.cl-tappable')).toHaveCount(0);
    await snap(page, 'order-375');

    // A tap on the grouping already chosen asks again too.
    for (const [text, name] of [['品牌', 'brand'], ['仓库', 'DC'], ['仓库', 'DC']] as const) {
      // Kept as a number before the tap, because calls goes on growing while the test runs.
      const before = calls.filter((c) => c.method === 'findByBrand').length;
      const reply = nextReply(page, 'findByBrand', SHIPMENT);
      await w.getByRole('tab', { name: text }).click();
      const list = await listOf(reply);
      // Exactly one more request. On the second tap of 仓库 the earlier DC call would already
      // satisfy expectCall, so this count is what proves that a new request went out.
      expect(calls.filter((c) => c.method === 'findByBrand')).toHaveLength(before + 1);
      await expectCall(page, calls, 'findByBrand', SHIPMENT, name);
      await expectSelected(w, text);
      await expectTransit(w, list);
    }
  });

  test('a failed reply shows nothing and keeps the list', async ({ page }) => {
    await signIn(page);
    const first = nextReply(page, 'findByBrand', SHIPMENT);
    await openFromTile(page, '订单', 'order');
    const w = win(page, 'order');
    // The real list has to be in hand before the failing reply is put in place; it is what the
    // window must still show at the end.
    const list = await listOf(first);
    // The demo gateway does not fail on a valid session; the failure is made up.
    await replaceReply(page, 'findByBrand', { success: false, code: '500', message: '服务器内部错误', data: null }, 'SegmentShipmentApi');
    await w.getByRole('tab', { name: '品牌' }).click();
    await expectSelected(w, '品牌');
    await expect(toastText(page)).toHaveCount(0);
    await expectTransit(w, list);
  });
});

test.describe('at 320 px', () => {
  // Applies to the tests of this group only; those above keep the default viewport.
  test.use({ viewport: { width: 320, height: 568 } });
  // How each screen fits is checked in width.spec.ts; this is the indent the progress lines keep there.
  test('the progress lines keep their indent', async ({ page }) => {
    await signIn(page);
    await openFromTile(page, '出货进度', 'delivery_new_schedule');
    const w = win(page, 'delivery_new_schedule');
    await expect(w.locator('.ds-cell .ds-line').first()).toBeVisible();
    // The same rule as at 375 px: half of 320 is 160, less 135 leaves 25, and half of that is
    // 12.5.
    expect(await w.locator('.ds-cell .ds-line').first().evaluate((e) => getComputedStyle(e).paddingLeft)).toBe('12.5px');
  });
});
