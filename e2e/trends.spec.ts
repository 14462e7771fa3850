/**
 * The trend charts from the history tab (and the stock trend from the DC stock menu): the forms' checks
 * and records, the request each chart sends, the labels drawn against the reply, the landscape layout at
 * 375×667 and portrait again after leaving the chart.
 */
import type { Locator, Page } from '@playwright/test';
import {
  atRest, choose, dashboardOf, envelopeOf, expect, expectTop, field, fieldText, nextReply, openFromTile, recordCalls, replaceReply, sheet, signIn, snap,
  test, toastText, win, type GatewayCall,
} from './fixtures';

/** Picks `texts` in the open date picker's columns (year, month, day), as a finger would, and confirms. */
async function chooseDate(page: Page, ...texts: string[]): Promise<void> {
  // Column i belongs to `texts[i]`, so the texts must come in the order of the columns. These are
  // locators, looked up anew at each use, which lets them survive a wheel that redraws its
  // options.
  const columns = sheet(page).locator('ion-picker-column');
  const value = (i: number) => columns.nth(i).evaluate((c) => (c as unknown as { value: unknown }).value);
  // The anchors matter for days: without them 1日 would also match 11日 and 21日. The texts go into
  // the pattern unescaped, so they must be plain ones such as 2016年.
  const option = (i: number) => columns.nth(i).locator('ion-picker-column-option', { hasText: new RegExp(`^\\s*${texts[i]}\\s*$`) }).first();
  // The option's own `value` property is compared with the column's, so the check doesn't depend
  // on how an entry is written on the wheel.
  const wanted = (i: number) => option(i).evaluate((o) => (o as unknown as { value: unknown }).value);
  // A column may move again when the one before it changes the range (February has fewer days): settle all.
  await expect(async () => {
    // Goes from the first column to the last, since a change of year or month can alter the days
    // on offer. A column already on its value isn't tapped again, so a later pass touches just
    // those that moved.
    for (let i = 0; i < texts.length; i++) {
      if ((await value(i)) !== (await wanted(i))) {
        await option(i).evaluate((o) => o.scrollIntoView({ block: 'center' }));
        await option(i).click();
        await page.waitForTimeout(300);
      }
    }
    await page.waitForTimeout(300);
    // A second look after the pause. If a column has slipped meanwhile, the failed expectation
    // makes `toPass` run the whole block again, until all columns agree or 15 seconds are over.
    for (let i = 0; i < texts.length; i++) expect(await value(i)).toBe(await wanted(i));
  }).toPass({ timeout: 15_000 });
  await sheet(page).getByRole('button', { name: '确定' }).click();
  await expect(sheet(page)).toBeHidden();
}

/** Chooses `texts` in the field's picker: one entry, the day's columns, or (none given) what it offers first. */
async function pick(page: Page, w: Locator, name: string, ...texts: string[]): Promise<void> {
  // One text goes through `choose`, which also checks that the field then shows it. The two other
  // ways below end when the sheet is hidden, so their callers read the field themselves where its
  // value matters.
  if (texts.length === 1) return choose(page, field(w, name), texts[0]);
  await field(w, name).click();
  await expect(sheet(page)).toBeVisible();
  if (texts.length) await chooseDate(page, ...texts);
  else {
    // Confirms without touching the wheel. The tests use this for end dates and read the field
    // back, which keeps them independent of the day they run on.
    await sheet(page).getByRole('button', { name: '确定' }).click();
    await expect(sheet(page)).toBeHidden();
  }
}

/**
 * Needs the dashboard on top, as it is right after `signIn`, because the history tab is looked up
 * there.
 */
async function openHistory(page: Page): Promise<Locator> {
  await win(page, dashboardOf(page)).locator('#history').click();
  await expectTop(page, 'historychange');
  return win(page, 'historychange');
}

/**
 * `entry` is the button's text in the menu and `id` the window it must open. The returned locator
 * stays usable after a chart has been opened and left again.
 */
async function openFromHistory(page: Page, entry: string, id: string): Promise<Locator> {
  const h = await openHistory(page);
  await h.getByRole('button', { name: entry }).click();
  await expectTop(page, id);
  return win(page, id);
}

/** Every text the chart's SVG shows. */
const svgTexts = (chart: Locator) => chart.locator('.trend-plot svg text').allTextContents();

/**
 * One step of a series: the label on the horizontal axis and its figure. The gateway's replies and
 * the made-up series of `amounts` share this shape.
 */
interface Point { horizontalValue: string; verticalValue: number }
/**
 * The reply is unpacked twice: `data.list` is itself a string of JSON inside the envelope. `reply`
 * is the promise from `nextReply`, which must be created before the tap that sends the request and
 * awaited after it.
 */
const pointsOf = async (reply: Promise<unknown>) =>
  JSON.parse(String((await envelopeOf(reply as never)).data.list)) as Point[];

/** A point's label as drawn: large values compact like the axis (65.0万), others as received. */
const compact = (v: number) =>
  Math.abs(v) >= 1e7 ? `${(v / 1e7).toFixed(1)}千万` : Math.abs(v) >= 1e4 ? `${(v / 1e4).toFixed(1)}万` : String(v);

/** The drawn chart: every point of the reply in the chart's table, and the newest one's label on the picture. */
async function expectDrawn(chart: Locator, points: Point[]): Promise<void> {
  // This has to come first: it retries until the chart has taken in the reply, while the table and
  // the SVG texts below are read once, without waiting.
  await expect(chart.locator('figure.trend')).toHaveAttribute('data-points', String(points.length));
  const table = chart.locator('.trend-table tbody tr');
  // Turns each table row into its cell texts, such as ['12-08', '96.1'], and drops the rows of
  // days without figures, which have no point in the reply to be compared with.
  const rows = (await table.evaluateAll((trs) => trs.map((tr) => [...tr.children].map((c) => c.textContent ?? ''))))
    .filter(([, v]) => v !== '无数据');
  // The table must hold the figures exactly as received and in the order of the reply, not in the
  // compact form of the labels.
  expect(rows).toEqual(points.map((p) => [p.horizontalValue, String(p.verticalValue)]));
  // For the 12 made-up amounts the last figure is 628000.12, so 62.8万 must stand on the picture.
  // An empty series has no newest point and skips this check.
  if (points.length) expect(await svgTexts(chart)).toContain(compact(points.at(-1)!.verticalValue));
}

/** Records the orientation locks the page asks the browser for. */
async function watchLocks(page: Page): Promise<void> {
  // An init script runs in each new document before the page's own scripts. So `watchLocks` must
  // be called before `signIn`, and a full page load starts the list afresh.
  await page.addInitScript(() => {
    const w = window as unknown as { __locks: string[] };
    w.__locks = [];
    const so = screen.orientation as unknown as { lock?: (o: string) => Promise<void> };
    so.lock = (o: string) => {
      w.__locks.push(o);
      // The request is noted and then refused, so the browser stays in portrait. The landscape
      // view therefore has to come from the page's own layout, which is what `expectLandscape`
      // measures.
      return Promise.reject(new Error('not allowed here'));
    };
  });
}
/**
 * Gives a copy of the list as it stands at the call, oldest request first, so `at(-1)` is the
 * latest one. Without `watchLocks` it would be undefined.
 */
const locks = (page: Page) => page.evaluate(() => (window as unknown as { __locks: string[] }).__locks);

/** The chart screen is laid out landscape: the plot is the long side wide, and turned into the portrait frame. */
async function expectLandscape(page: Page, chart: Locator): Promise<void> {
  const plot = chart.locator('.trend-plot');
  // `clientWidth` ignores CSS transforms, so it gives the width before the turn: 667, although the
  // window is just 375 wide. The bounding boxes below are measured after the turn. All the numbers
  // assume a 375 x 667 viewport.
  await expect.poll(() => plot.evaluate((e) => e.clientWidth)).toBe(667);
  // `boundingBox` is read once and would catch a screen that is still sliding in, so the window
  // must have come to rest first.
  await atRest(chart);
  const box = await chart.locator('.trend-screen').boundingBox();
  expect(box).toMatchObject({ x: 0, y: 0, width: 375, height: 667 });
  // The title bar runs down the right-hand edge.
  const header = await chart.locator('.win-header').boundingBox();
  // A bar along the top would start at x = 0 and be 375 wide. Turned by a quarter it lies beyond x
  // = 300 and is as tall as the whole screen.
  expect(header!.x).toBeGreaterThan(300);
  expect(header!.height).toBe(667);
}

/**
 * `want` must name every business field of the request, those left empty as ''. The token, service
 * and method are taken out first; anything else that is extra or missing fails. The order of the
 * fields isn't compared here.
 */
function expectFields(call: GatewayCall, want: Record<string, string>): void {
  const { 'X-Token': token, serviceName, method, ...rest } = call.fields;
  expect(token).toBeTruthy();
  expect(`${serviceName}.${method}`).toBeTruthy();
  expect(rest).toEqual(want);
}

test.describe('history menu', () => {
  test('the four entries open their query forms, and back returns to the menu', async ({ page }) => {
    await signIn(page);
    const h = await openHistory(page);
    await expect(h.locator('.win-title')).toHaveText('历史查询');
    // With an array `toHaveText` demands exactly these entries in this order, so a fifth one would
    // fail as well.
    await expect(h.locator('.menu-text')).toHaveText(['库存历史变化趋势分析', '出货历史变化趋势分析', '历史有效订单查询', 'FROT历史变化趋势分析']);
    // Each opens its own query form (the valid-order history is the orders module's), and back returns here.
    for (const [entry, id, title] of [
      ['库存历史变化趋势分析', 'warehouse_stock_history_search', '历史库存变化趋势分析'],
      ['出货历史变化趋势分析', 'delivery_order_analyse_search', '订单出货趋势变化分析'],
      ['历史有效订单查询', 'order_distribution_history_search', '历史有效订单查询'],
      ['FROT历史变化趋势分析', 'customer_frot_trend_search', '客户满意度趋势分析'],
    ]) {
      // The loop can go on using `h` after each return, since a locator finds its element again at
      // every action.
      await h.getByRole('button', { name: entry }).click();
      await expectTop(page, id);
      await expect(win(page, id).locator('.win-title')).toHaveText(title);
      await win(page, id).getByLabel('返回').click();
      await expectTop(page, 'historychange');
    }
    await win(page, 'historychange').getByLabel('返回').click();
    await expectTop(page, 'home');
  });
});

test.describe('stock history trend', () => {
  test('checks in order, then the chart of the record: fields, labels, landscape, portrait after back', async ({ page }) => {
    // Has to precede `signIn`, which loads the page, or the first lock requests would go
    // unrecorded.
    await watchLocks(page);
    await signIn(page);
    const form = await openFromHistory(page, '库存历史变化趋势分析', 'warehouse_stock_history_search');
    const ok = form.getByRole('button', { name: '确认' });
    // The form is confirmed again after each field is filled, so each message shows which check
    // comes next: horizontal axis, vertical axis, end date. Filling two fields at once would hide
    // the order.
    await ok.click();
    await expect(toastText(page)).toHaveText('必须选择横轴');
    await pick(page, form, 'horizontal', '周');
    await ok.click();
    await expect(toastText(page)).toHaveText('必须选择纵轴');
    await pick(page, form, 'vertical', '数量');
    await ok.click();
    await expect(toastText(page)).toHaveText('必须选择截止日期');
    await expectTop(page, 'warehouse_stock_history_search');

    // Brands depend on the category, so tapping the brand field first gives a message. Below, the
    // category is therefore picked before the brand.
    await field(form, 'brand').click();
    await expect(toastText(page)).toHaveText('请先选择品类');
    await pick(page, form, 'warehouse', '华东DC');
    await pick(page, form, 'category', '巧克力');
    await pick(page, form, 'brand', '丝韵');
    await pick(page, form, 'endDate');
    // The offered date is read back from the field and expected in the request later, so no fixed
    // day is written into the test.
    const today = await fieldText(form, 'endDate').inputValue();
    expect(today).toMatch(/^\d{4}-\d{2}-\d{2}$/);

    const calls = recordCalls(page);
    // Both the recorder and the wait for the reply are set up before the tap; set up afterwards,
    // they could miss a fast request.
    const reply = nextReply(page, 'InventoryLogApi.chartInventoryLog');
    await ok.click();
    await expectTop(page, 'warehouse_stock_history_chart');
    const chart = win(page, 'warehouse_stock_history_chart');
    await expect(chart.locator('.win-title')).toHaveText('历史库存变化趋势分析结果');
    const call = calls.find((c) => c.method === 'chartInventoryLog')!;
    // Compares the names as an array, which pins the order in which the fields are sent.
    // `expectFields` then checks the values.
    expect(call.names.filter((n) => !['X-Token', 'serviceName', 'method'].includes(n))).toEqual(
      ['warehouseId', 'categoryId', 'brandId', 'vertical', 'verticalText', 'endDate', 'horizontal', 'horizontalText'],
    );
    // The form shows names, but warehouse, category and brand travel as ids: 华东DC as 102, 巧克力 as 1
    // and 丝韵 as 2. The two axes send both a code and the shown text, such as week and 周.
    expectFields(call, { warehouseId: '102', categoryId: '1', brandId: '2', vertical: 'num', verticalText: '数量', endDate: today, horizontal: 'week', horizontalText: '周' });
    const points = await pointsOf(reply);
    expect(points).toHaveLength(12);
    await expectDrawn(chart, points);
    expect(await svgTexts(chart)).toContain('库存数量(千箱)');
    await expectLandscape(page, chart);
    expect(await locks(page)).toContain('landscape');
    await snap(page, 'trends-stock-375');

    await chart.getByLabel('返回').click();
    await expectTop(page, 'warehouse_stock_history_search');
    // The last request counts here, not mere presence: the chart asked for landscape, and leaving
    // it must ask for portrait after that.
    expect((await locks(page)).at(-1)).toBe('portrait-primary');
    // The form has to fill the upright screen again, with nothing left of the turned layout.
    const box = await form.boundingBox();
    expect(box).toMatchObject({ width: 375, height: 667 });
    // Coming back from the chart must not reset the form; the brand stands for the choices made
    // before.
    await expect(fieldText(form, 'brand')).toHaveValue('丝韵');
  });

  // Reaches the same form by another way than the history tab and leaves the chart through the
  // browser's history instead of the button in the title bar. Both ways out must ask for portrait.
  test('from the DC stock menu, in value; the back key leaves the chart in portrait; an empty list draws empty axes', async ({ page }) => {
    await watchLocks(page);
    await signIn(page);
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: /仓库库存/ }).click();
    await expectTop(page, 'warehouse_stock');
    await win(page, 'warehouse_stock').getByRole('button', { name: '历史库存变化趋势分析' }).click();
    await expectTop(page, 'warehouse_stock_history_search');
    const form = win(page, 'warehouse_stock_history_search');
    await pick(page, form, 'horizontal', '日');
    await pick(page, form, 'vertical', '金额');
    // The earliest day offered is 1 February 2016, before the stock history the demo keeps.
    await pick(page, form, 'endDate', '2016年', '2月', '1日');
    await expect(fieldText(form, 'endDate')).toHaveValue('2016-02-01');
    const reply = nextReply(page, 'InventoryLogApi.chartInventoryLog');
    await form.getByRole('button', { name: '确认' }).click();
    const chart = win(page, 'warehouse_stock_history_chart');
    // Makes sure that the reply really was an empty list, so that the checks below are about an
    // empty series and not a failed request.
    expect(await pointsOf(reply)).toEqual([]);
    // An empty reply sets the attribute to 0. After a failed one, tested further down, the
    // attribute is absent.
    await expect(chart.locator('figure.trend')).toHaveAttribute('data-points', '0');
    await expect(chart.locator('.trend-plot svg')).toBeVisible();
    await expect(chart.getByText('暂无数据')).toBeVisible();
    expect(await svgTexts(chart)).toContain('库存金额(千元)');
    await expectLandscape(page, chart);

    await page.goBack();
    await expectTop(page, 'warehouse_stock_history_search');
    expect((await locks(page)).at(-1)).toBe('portrait-primary');
  });
});

test.describe('shipment trend', () => {
  test('geography: checks in order, a new region empties province and city, the chart of the place', async ({ page }) => {
    await watchLocks(page);
    await signIn(page);
    const form = await openFromHistory(page, '出货历史变化趋势分析', 'delivery_order_analyse_search');
    // The form holds one block per dimension. Fields are looked up inside the block, so a tap or a
    // check can't land on a field of the other tab.
    const geo = form.locator('[data-dimension="0"]');
    const ok = form.getByRole('button', { name: '确认' });
    await pick(page, geo, 'region', '华东区');
    await pick(page, geo, 'province', '江苏省');
    await pick(page, geo, 'city', '苏州市');
    // Province and city belong to the region chosen before, so a new region must empty them both.
    // Otherwise the request could combine 华南区 with a city of 华东区.
    await pick(page, geo, 'region', '华南区');
    await expect(fieldText(geo, 'province')).toHaveValue('');
    await expect(fieldText(geo, 'city')).toHaveValue('');
    await field(geo, 'city').click();
    await expect(toastText(page)).toHaveText('请先选择省份');

    // This form checks in another order than the stock form: the end date comes first, then the
    // horizontal and the vertical axis.
    await ok.click();
    await expect(toastText(page)).toHaveText('请选择截止日期');
    await pick(page, geo, 'endDatechoseValue');
    await ok.click();
    await expect(toastText(page)).toHaveText('必须选择横轴');
    await pick(page, geo, 'horizontalValue', '日');
    await ok.click();
    await expect(toastText(page)).toHaveText('必须选择纵轴');
    await pick(page, geo, 'verticalValue', '金额');
    const today = await fieldText(geo, 'endDatechoseValue').inputValue();

    const calls = recordCalls(page);
    const reply = nextReply(page, 'ShipmentPlanApi.chartGeography');
    await ok.click();
    await expectTop(page, 'delivery_order_analyse_chart');
    const chart = win(page, 'delivery_order_analyse_chart');
    await expect(chart.locator('.win-title')).toHaveText('订单出货趋势变化分析结果');
    const call = calls.find((c) => c.method === 'chartGeography')!;
    expect(call.serviceName).toBe('com.korvel.velmora_lucerno.api.ShipmentPlanApi');
    // The emptied province and city still go along as '' rather than being left out, and the
    // region is the second choice, 华南区, sent as 3.
    expectFields(call, { regionId: '3', endOrderTime: today, province: '', city: '', horizontal: 'day', vertical: 'amount' });
    const points = await pointsOf(reply);
    // Stepping by day gives 30 points.
    expect(points).toHaveLength(30);
    await expectDrawn(chart, points);
    expect(await svgTexts(chart)).toContain('发货金额');
    await expectLandscape(page, chart);
    await snap(page, 'trends-shipment-375');

    await chart.getByLabel('返回').click();
    await expectTop(page, 'delivery_order_analyse_search');
    expect((await locks(page)).at(-1)).toBe('portrait-primary');
    await expect(fieldText(geo, 'region')).toHaveValue('华南区');
  });

  test('category: values kept across the tabs; the category dimension names the series by its own axis', async ({ page }) => {
    await signIn(page);
    const form = await openFromHistory(page, '出货历史变化趋势分析', 'delivery_order_analyse_search');
    const geo = form.locator('[data-dimension="0"]');
    const cat = form.locator('[data-dimension="1"]');
    // Set before the tab is changed, so that the return to the geography tab below can show
    // whether its values were kept.
    await pick(page, geo, 'verticalValue', '金额');
    await form.getByRole('tab', { name: '品类维度' }).click();
    await pick(page, cat, 'category', '巧克力');
    await pick(page, cat, 'brand', '金穗');
    await pick(page, cat, 'endDatechoseFrotValue');
    await form.getByRole('tab', { name: '地理维度' }).click();
    await expect(fieldText(geo, 'verticalValue')).toHaveValue('金额');
    await form.getByRole('tab', { name: '品类维度' }).click();
    await expect(fieldText(cat, 'brand')).toHaveValue('金穗');
    // Category, brand and end date are filled by now, so the first check to fail is the one for
    // the horizontal axis.
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('必须选择横轴');
    await pick(page, cat, 'horizontalFrotValue', '段');
    await pick(page, cat, 'verticalFrotValue', '数量');
    const today = await fieldText(cat, 'endDatechoseFrotValue').inputValue();

    const calls = recordCalls(page);
    const reply = nextReply(page, 'ShipmentPlanApi.chartCategory');
    await form.getByRole('button', { name: '确认' }).click();
    const chart = win(page, 'delivery_order_analyse_chart');
    // Waiting for the reply first guarantees that the request has been sent by the time `calls` is
    // searched.
    const points = await pointsOf(reply);
    const call = calls.find((c) => c.method === 'chartCategory')!;
    expectFields(call, { brandId: '1', endOrderTime: today, categoryId: '1', goodName: '', horizontal: 'segment', vertical: 'num' });
    // The geography tab has a value too, yet confirming must send the request of the tab in front
    // alone.
    expect(calls.some((c) => c.method === 'chartGeography')).toBe(false);
    await expectDrawn(chart, points);
    // Steps of 段 are labelled with year and period, in the form 2026P1.
    expect(points.at(-1)!.horizontalValue).toMatch(/^\d{4}P\d+$/);
    expect(await svgTexts(chart)).toContain('发货量');
  });

  test('a failed chart reply shows its message and leaves the chart empty', async ({ page }) => {
    await signIn(page);
    // The demo data answers every complete form; the failure is given here.
    await replaceReply(page, 'chartGeography', { success: false, message: '出货数据同步中', data: null, code: '500' });
    const form = await openFromHistory(page, '出货历史变化趋势分析', 'delivery_order_analyse_search');
    const geo = form.locator('[data-dimension="0"]');
    await pick(page, geo, 'endDatechoseValue');
    await pick(page, geo, 'horizontalValue', '周');
    await pick(page, geo, 'verticalValue', '数量');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'delivery_order_analyse_chart');
    await expect(toastText(page)).toHaveText('出货数据同步中');
    const chart = win(page, 'delivery_order_analyse_chart');
    // The checks below pass at once on a chart that is still empty. The pause gives a wrongly
    // drawn series time to show up before they look.
    await page.waitForTimeout(700);
    await expect(chart.locator('.trend-plot svg text')).toHaveCount(0);
    // The attribute must be missing altogether; 0 would mean that an empty list had been received.
    await expect(chart.locator('figure.trend')).not.toHaveAttribute('data-points');
  });
});

test.describe('service level trend', () => {
  test('checks in order; only end date and step ask for everything with vertical FROT; no legend', async ({ page }) => {
    await watchLocks(page);
    await signIn(page);
    const form = await openFromHistory(page, 'FROT历史变化趋势分析', 'customer_frot_trend_search');
    // The vertical axis is filled from the start, so this form has just two required fields left:
    // the end date, checked first, and the horizontal axis.
    await expect(fieldText(form, 'vertical')).toHaveValue('FROT');
    const ok = form.getByRole('button', { name: '确认' });
    await ok.click();
    await expect(toastText(page)).toHaveText('截至日期不能为空');
    await pick(page, form, 'endDate');
    await ok.click();
    await expect(toastText(page)).toHaveText('横轴不能为空');
    await expectTop(page, 'customer_frot_trend_search');
    await pick(page, form, 'horizontal', '周');
    const today = await fieldText(form, 'endDate').inputValue();

    const calls = recordCalls(page);
    const reply = nextReply(page, 'FeedbackApi.chartFeedback');
    await ok.click();
    await expectTop(page, 'customer_frot_analyse_chart');
    const chart = win(page, 'customer_frot_analyse_chart');
    await expect(chart.locator('.win-title')).toHaveText('客户服务水平趋势分析');
    const call = calls.find((c) => c.method === 'chartFeedback')!;
    expect(call.names.filter((n) => !['X-Token', 'serviceName', 'method'].includes(n))).toEqual(
      ['categoryCode', 'channelType', 'customerName', 'endDate', 'horizontal', 'vertical'],
    );
    // The optional fields that nobody touched are sent as '', not omitted.
    expectFields(call, { categoryCode: '', channelType: '', customerName: '', endDate: today, horizontal: 'week', vertical: 'FROT' });
    const points = await pointsOf(reply);
    // `expectDrawn` would also accept an empty series, so this makes sure there is something to
    // draw.
    expect(points.length).toBeGreaterThan(0);
    await expectDrawn(chart, points);
    expect(await svgTexts(chart)).not.toContain('服务量');
    // A percentage: the axis ends at 100.
    expect(await svgTexts(chart)).toContain('100');
    // Together with the line above this catches an axis that runs past the highest possible
    // percentage to a next round step.
    expect(await svgTexts(chart)).not.toContain('150');
    // The label names the first and the last step and the number of points, for example 服务量：P1W1 至
    // P3W4，共 12 个点. The series name is found here, though it mustn't be written on the picture.
    await expect(chart.locator('figure.trend')).toHaveAttribute('aria-label', /^服务量：P\d+W\d 至 P\d+W\d，共 \d+ 个点$/);
    await expectLandscape(page, chart);
    await snap(page, 'trends-frot-375');
    await page.goBack();
    await expectTop(page, 'customer_frot_trend_search');
    expect((await locks(page)).at(-1)).toBe('portrait-primary');
  });

  test('category, channel and a customer from the customer search go with the request', async ({ page }) => {
    await signIn(page);
    const form = await openFromHistory(page, 'FROT历史变化趋势分析', 'customer_frot_trend_search');
    await pick(page, form, 'category', '巧克力');
    await pick(page, form, 'channel', 'KA');
    // This field opens a search window instead of a picker, so `pick` can't be used for it.
    await field(form, 'customer').click();
    await expectTop(page, 'customername_search');
    const search = win(page, 'customername_search');
    await expect(search.locator('.win-title')).toHaveText('客户搜索');
    // Searches without a term, which must still list customers. Tapping a row then chooses it and
    // leads back to the form.
    await search.getByRole('button', { name: '确认' }).click();
    const first = search.locator('.sp-row').first();
    await expect(first).toBeVisible();
    await first.click();
    await expectTop(page, 'customer_frot_trend_search');
    // Waits until the name has arrived in the field, because `inputValue` on the next line would
    // take an empty text as it is.
    await expect(fieldText(form, 'customer')).not.toHaveValue('');
    const name = await fieldText(form, 'customer').inputValue();
    await pick(page, form, 'endDate');
    await pick(page, form, 'horizontal', '日');
    const calls = recordCalls(page);
    const reply = nextReply(page, 'FeedbackApi.chartFeedback');
    await form.getByRole('button', { name: '确认' }).click();
    await expectDrawn(win(page, 'customer_frot_analyse_chart'), await pointsOf(reply));
    // Thirty days of percentages: the axis still ends at 100.
    const texts = await svgTexts(win(page, 'customer_frot_analyse_chart'));
    expect(texts).toContain('100');
    expect(texts).not.toContain('150');
    const call = calls.find((c) => c.method === 'chartFeedback')!;
    // Here the category goes out by its name, while the stock request sends an id for the same
    // choice. `toMatchObject` leaves the fields it doesn't name, such as the end date, unchecked.
    expect(call.fields).toMatchObject({ categoryCode: '巧克力', channelType: 'KA', customerName: name, horizontal: 'day', vertical: 'FROT' });
  });
});

/** `n` steps of about 640,000 (千元), labelled by day for long series and by company week otherwise. */
function amounts(n: number): Point[] {
  // Works in UTC throughout, so the time zone of the machine can't shift a label. `Date.UTC`
  // carries surplus days into the next month: i = 31 asks for 32 January and gives 02-01, and i =
  // 364 gives 12-31.
  const day = (i: number) => {
    const d = new Date(Date.UTC(2026, 0, 1 + i));
    return `${String(d.getUTCMonth() + 1).padStart(2, '0')}-${String(d.getUTCDate()).padStart(2, '0')}`;
  };
  // Weeks come in fours per period: i = 5 gives P2W2, and i = 51, the last one of 52 steps, gives
  // P13W4. The sine keeps the figures between 628,000 and 652,000, the same on every run, and the
  // first is exactly 640,000.
  return Array.from({ length: n }, (_, i) => ({
    horizontalValue: n > 52 ? day(i) : `P${Math.floor(i / 4) + 1}W${(i % 4) + 1}`,
    verticalValue: Math.round((640000 + 12000 * Math.sin(i)) * 100) / 100,
  }));
}

/** Boxes of the chart's texts (ticks, step labels, point labels, legend) that overlap another one. */
async function overlaps(chart: Locator): Promise<string[]> {
  // Empty texts and those without width take up no room, so they are left out and can't count as
  // overlapping.
  const boxes = await chart.locator('.trend-plot svg text').evaluateAll((els) =>
    els.map((e) => ({ text: e.textContent ?? '', r: e.getBoundingClientRect() })).filter((b) => b.text !== '' && b.r.width > 0)
      .map(({ text, r }) => ({ text, x0: r.left, x1: r.right, y0: r.top, y1: r.bottom })));
  const out: string[] = [];
  for (let i = 0; i < boxes.length; i++) {
    // Starting at i + 1 looks at each pair once and never compares a text with itself.
    for (let j = i + 1; j < boxes.length; j++) {
      const a = boxes[i];
      const b = boxes[j];
      // Two boxes overlap when they do so in both directions, by more than half a pixel. With one
      // box ending at x = 20, a neighbour starting at 19.6 is let through as rounding, while one
      // starting at 19 counts if their heights meet too.
      if (a.x0 < b.x1 - 0.5 && b.x0 < a.x1 - 0.5 && a.y0 < b.y1 - 0.5 && b.y0 < a.y1 - 0.5) out.push(`${a.text} × ${b.text}`);
    }
  }
  return out;
}

test.describe('trend charts that can be read', () => {
  for (const [frame, size] of [
    ['320 wide', { width: 320, height: 568 }],
    ['375 wide', { width: 375, height: 667 }],
    ['landscape', { width: 667, height: 375 }],
  ] as const) {
    // Four lengths in three frames make 12 tests. A single point has no line to its neighbour, 52
    // is the longest series with week labels, and 365 has far more labels than fit side by side.
    for (const n of [1, 12, 52, 365]) {
      test(`${n} amounts at ${frame}: compact labels that overlap nothing, every value in the table`, async ({ page }) => {
        // The size is set before the page loads, so that the chart is laid out for this frame from
        // the start.
        await page.setViewportSize(size);
        const points = amounts(n);
        // The demo data gives 30 days, 12 weeks or 13 periods of real amounts; these series are given here.
        await replaceReply(page, 'chartGeography', { success: true, code: '200', message: '', data: { list: JSON.stringify(points) } });
        await signIn(page);
        const form = await openFromHistory(page, '出货历史变化趋势分析', 'delivery_order_analyse_search');
        const geo = form.locator('[data-dimension="0"]');
        await pick(page, geo, 'endDatechoseValue');
        // The choices just make the form complete. The drawn series is the given one, even where
        // its labels are days and the step chosen here is 周.
        await pick(page, geo, 'horizontalValue', '周');
        await pick(page, geo, 'verticalValue', '金额');
        await form.getByRole('button', { name: '确认' }).click();
        const chart = win(page, 'delivery_order_analyse_chart');
        // Waits for the series and checks the figures in full in the table, which the compact
        // labels can't show.
        await expectDrawn(chart, points);
        // Overlaps are measured from positions on the screen, so the window must have stopped
        // moving.
        await atRest(chart);
        const texts = await svgTexts(chart);
        // No raw amount is written out: labels read like the axis.
        expect(texts.filter((t) => /\d{5}/.test(t))).toEqual([]);
        expect(texts).toContain('发货金额');
        expect(await overlaps(chart)).toEqual([]);
      });
    }
  }

  test('a day without figures is a gap on the axis and in the table; an empty series says so on the chart', async ({ page }) => {
    // The gateway leaves out the days that missed their update; which days those are depends on the demo data,
    // so a series with one such gap is given here.
    await replaceReply(page, 'chartFeedback', {
      success: true, code: '200', message: '',
      data: { list: JSON.stringify([{ horizontalValue: '12-08', verticalValue: 96.1 }, { horizontalValue: '12-09', verticalValue: 97.46 }, { horizontalValue: '12-13', verticalValue: 96.5 }]) },
    }, 'FeedbackApi');
    await signIn(page);
    const form = await openFromHistory(page, 'FROT历史变化趋势分析', 'customer_frot_trend_search');
    await pick(page, form, 'endDate');
    await pick(page, form, 'horizontal', '日');
    await form.getByRole('button', { name: '确认' }).click();
    const chart = win(page, 'customer_frot_analyse_chart');
    // Counts the points received, not the six days that the axis spans.
    await expect(chart.locator('figure.trend')).toHaveAttribute('data-points', '3');
    // A row's text is its two cells run together: 12-08 and 96.1 read 12-0896.1. The three days
    // between 12-09 and 12-13 must each get a row of their own marked 无数据.
    await expect(chart.locator('.trend-table tbody tr')).toHaveText(['12-0896.1', '12-0997.46', '12-10无数据', '12-11无数据', '12-12无数据', '12-1396.5']);
    const texts = await svgTexts(chart);
    // Two of these days have figures and two, 12-10 and 12-12, have none. The axis must label both
    // kinds, or the gap would look like neighbouring days.
    for (const d of ['12-08', '12-10', '12-12', '12-13']) expect(texts).toContain(d);
    expect(texts).toContain('100');
    expect(await overlaps(chart)).toEqual([]);
    // The notice for an empty series must not appear just because some of the days are missing.
    await expect(chart.getByText('暂无数据')).toHaveCount(0);
  });
});
