/**
 * The stock-like overviews (DC stock, six-day supply plan, distributor stock) against the demo
 * gateway: opened from their dashboard tiles, their request fields, grouping and measure
 * switches, the figures shown against the reply, the period label, and block taps while the
 * query screens they hand off to are not there.
 */
import type { Page } from '@playwright/test';
import { expect, expectPeriod, listOf, money, nextCall, nextReply, openFromTile, phoneToday, recordCalls, replaceReply, sessionOf, signIn, snap, test, toastText, topWindow, win } from './fixtures';

/**
 * Serves for the entries of a category and for the lines inside an entry, as both carry a quantity
 * and a value. Their names and labels differ by screen and are read by field name.
 */
type Rec = Record<string, unknown> & { qty: number; inventoryValue: number };
/**
 * The list of entries is not typed here, because its field changes with the grouping: massList or
 * massListDC.
 */
type Category = Record<string, unknown> & { categoryName: string; totalQty: number; totalValue: number };

/**
 * Here the unit is passed as the second argument, so that it becomes part of the expected figure,
 * as in 0箱.
 */
const amount = money;

/**
 * Compares what the list shows with the reply: per category the head line, one legend line and
 * one block per entry (title and lines), and one drawn pie.
 */
async function expectShown(page: Page, id: string, list: Category[], o: { entries: string; name: string; lines: string; label: string; qty: boolean }) {
  // The options name the reply fields to read: entries is the list in a category, name the title
  // of an entry, lines the list inside it and label the text of a line. With massListDC,
  // warehouseName, warehouseList and statusName the same code checks the warehouse grouping.
  const w = win(page, id);
  const unit = o.qty ? '箱' : '千元';
  const fig = (r: Rec) => (o.qty ? r.qty : r.inventoryValue);
  const cats = w.locator('.cl-cat');
  await expect(cats).toHaveCount(list.length);
  for (let i = 0; i < list.length; i++) {
    const c = list[i];
    const cat = cats.nth(i);
    // toHaveText evens out white space when it compares with a string, so the three spaces do not
    // have to match in number.
    await expect(cat.locator('.cl-head')).toHaveText(`${c.categoryName}:   ${amount(o.qty ? c.totalQty : c.totalValue, unit)}`);
    const entries = c[o.entries] as Rec[];
    await expect(cat.locator('.cl-legend-line')).toHaveText(entries.map((e) => `${String(e[o.name])} : ${amount(fig(e), unit)}`));
    const blocks = cat.locator('.cl-block:not(.cl-empty)');
    // The same figure as in the legend, but joined to the name by an arrow, so legend and blocks
    // are checked independently against the reply.
    await expect(blocks.locator('.cl-title')).toHaveText(entries.map((e) => `${String(e[o.name])}→${amount(fig(e), unit)}`));
    // Lines are compared for the first block of a category only. It needs at least one entry with
    // its list of lines; a category without entries would throw here.
    const first = (entries[0][o.lines] as Rec[]).map((l) => `${String(l[o.label])}${amount(fig(l), unit)}`);
    // Lines marked cl-blank are left out because they have no counterpart in the reply.
    await expect(blocks.first().locator('.cl-line:not(.cl-blank)')).toHaveText(first);
    // A pie is drawn when it comes near the viewport.
    await cat.locator('.cl-chart').scrollIntoViewIfNeeded();
    await expect(cat.locator('canvas')).toHaveCount(1);
  }
}

/**
 * After a block tap: the query screen is on top when it is part of the build, otherwise the
 * overview stays as it was; either way without a script error. (What the block hands over is
 * checked by the unit tests of the hand-off builders.)
 */
async function expectHandOff(page: Page, overview: string, receiver: string, errors: string[]) {
  // The overview itself matches, so this can pass at once, before the tap has had an effect. The
  // anchors make the whole window name count, not a part of it.
  await expect.poll(() => topWindow(page)).toMatch(new RegExp(`^(${overview}|${receiver})$`));
  // Leaves time for a late window or a late script error; the two checks below then look at the
  // settled state.
  await page.waitForTimeout(300);
  expect([overview, receiver]).toContain(await topWindow(page));
  // The caller's pageerror listener fills this array, so it must be attached before the tap, or an
  // error thrown by the tap would go unseen.
  expect(errors).toEqual([]);
}


test.describe('DC stock overview', () => {
  test('brand and warehouse groupings, quantity and value, as the gateway counts them', async ({ page }) => {
    await signIn(page);
    const calls = recordCalls(page);
    // The service is named with the method because distributor stock calls a findInventoryByBrand
    // as well.
    const first = nextReply(page, 'InventoryApi.findInventoryByBrand');
    const period = nextReply(page, 'FeedbackApi.getVelmoraCalendar');
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    const byBrand = await listOf<Category>(first);
    const call = calls.find((c) => c.method === 'findInventoryByBrand')!;
    // There is no name field here: the grouping is told by the method, findInventoryByBrand or
    // findInventoryByDC.
    expect(call.names.sort()).toEqual(['X-Token', 'method', 'serviceName']);
    expect(call.fields['X-Token']).toBe(sessionOf(page));
    expect(call.fields.serviceName).toBe('com.korvel.velmora_lucerno.api.InventoryApi');
    const periodCall = calls.find((c) => c.method === 'getVelmoraCalendar')!;
    expect(periodCall.fields.date).toBe(await phoneToday(page));
    await expectPeriod(page, 'warehouse_new_dc_list', period);
    const w = win(page, 'warehouse_new_dc_list');
    await expect(w.getByRole('tab', { name: '品牌' })).toHaveCSS('color', 'rgb(15, 151, 217)');
    await expectShown(page, 'warehouse_new_dc_list', byBrand, { entries: 'massList', name: 'brandName', lines: 'brandList', label: 'statusName', qty: true });
    await snap(page, 'dc-stock-375');

    // 仓库: one entry per DC; there are more DCs than the palette has colours.
    const dcCall = nextCall(page, 'InventoryApi.findInventoryByDC');
    // The request is awaited for its fields and the reply for its figures. Both waits start before
    // the tap, so neither can be missed.
    const dcReply = nextReply(page, 'InventoryApi.findInventoryByDC');
    await w.getByRole('tab', { name: '仓库' }).click();
    const dcFields = (await dcCall).fields;
    expect(Object.keys(dcFields).sort()).toEqual(['X-Token', 'method', 'serviceName']);
    const byDc = await listOf<Category>(dcReply);
    await expect(w.getByRole('tab', { name: '仓库' })).toHaveCSS('color', 'rgb(15, 151, 217)');
    // Checks that the old tab has lost the highlight, not just that the new one has it.
    await expect(w.getByRole('tab', { name: '品牌' })).not.toHaveCSS('color', 'rgb(15, 151, 217)');
    await expectShown(page, 'warehouse_new_dc_list', byDc, { entries: 'massListDC', name: 'warehouseName', lines: 'warehouseList', label: 'statusName', qty: true });
    const swatches = await w.locator('.cl-cat').first().locator('.cl-swatch').evaluateAll((els) => els.map((e) => getComputedStyle(e).backgroundColor));
    // Ensures that the checks below have something to test: with 14 entries or fewer, the slices
    // after the fourteenth would be empty and pass without proof.
    expect(swatches.length).toBeGreaterThan(14);
    // The first 14 colours are not all different: the fourteenth equals the fifth. That is why the
    // next check looks for distinct colours from the fifteenth on.
    expect(swatches[13]).toBe(swatches[4]);
    // Further colours must differ from one another: with 16 entries the last two have to give a
    // set of size 2. The loop below adds that none of them repeats one of the first 14.
    expect(new Set(swatches.slice(14)).size).toBe(swatches.length - 14);
    for (const s of swatches.slice(14)) expect(swatches.slice(0, 14)).not.toContain(s);

    // 金额: the same request again, every figure in thousand yuan.
    const valueCall = nextCall(page, 'InventoryApi.findInventoryByDC');
    const valueReply = nextReply(page, 'InventoryApi.findInventoryByDC');
    await w.getByRole('button', { name: /数量.*金额/ }).click();
    // The fields equal those sent before the switch, so the measure is not part of the request;
    // quantity and value both come in the reply and the window picks one.
    expect((await valueCall).fields).toEqual(dcFields);
    await expectShown(page, 'warehouse_new_dc_list', await listOf<Category>(valueReply), { entries: 'massListDC', name: 'warehouseName', lines: 'warehouseList', label: 'statusName', qty: false });

    // Tapping 品牌 while it is chosen still reloads.
    const again = nextCall(page, 'InventoryApi.findInventoryByBrand');
    await w.getByRole('tab', { name: '品牌' }).click();
    await again;
    // Set up only after the first reload has been seen, so this wait can't be met by that earlier
    // request. Without a second request it runs into the timeout.
    const onceMore = nextCall(page, 'InventoryApi.findInventoryByBrand');
    await w.getByRole('tab', { name: '品牌' }).click();
    await onceMore;

    // A block tap hands off to the in-house stock query; while that screen is not there, nothing breaks.
    const errors: string[] = [];
    // Listening starts just before the tap, so what expectHandOff finds in the array comes from
    // the hand-off and not from the steps before it.
    page.on('pageerror', (e) => errors.push(String(e)));
    await w.locator('.cl-block.cl-tappable').first().click();
    await expectHandOff(page, 'warehouse_new_dc_list', 'warehouse_stock_inhouse_search', errors);
  });

  test('a failed reload keeps the list and the new choice, and shows the message', async ({ page }) => {
    await signIn(page);
    const first = nextReply(page, 'InventoryApi.findInventoryByBrand');
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    const byBrand = await listOf<Category>(first);
    const w = win(page, 'warehouse_new_dc_list');
    await expect(w.locator('.cl-cat')).toHaveCount(byBrand.length);
    // The demo gateway does not fail this call; the failure is given to the browser.
    await replaceReply(page, 'findInventoryByDC', { success: false, data: null, message: '库存数据同步中', code: '500' }, 'InventoryApi');
    await w.getByRole('tab', { name: '仓库' }).click();
    await expect(toastText(page)).toHaveText('库存数据同步中');
    await expect(w.getByRole('tab', { name: '仓库' })).toHaveCSS('color', 'rgb(15, 151, 217)');
    // The tab says 仓库 but the list is still the one by brand, so the comparison uses the brand
    // fields of the first reply.
    await expectShown(page, 'warehouse_new_dc_list', byBrand, { entries: 'massList', name: 'brandName', lines: 'brandList', label: 'statusName', qty: true });
  });

  test.describe('at 320 wide', () => {
    test.use({ viewport: { width: 320, height: 568 } });
    test('a category head keeps its amount and unit on one line, in both groupings and measures', async ({ page }) => {
      await signIn(page);
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      const w = win(page, 'warehouse_new_dc_list');
      /** The number of lines the amount at the end of each head takes. */
      const amountLines = () => w.locator('.cl-head .cl-pre').evaluateAll((els) => els.map((e) => {
        // The measuring below works on a single text node, so the head text has to be the first
        // child of this element.
        const text = e.firstChild as Text;
        // Finds where the closing figure starts: digits and commas, perhaps after a minus,
        // followed by no white space up to the end. Digits in the category name are passed over,
        // since spaces follow them. Without a match the whole text is measured.
        const at = (text.data.match(/-?[\d,]+\S*$/)?.index) ?? 0;
        const range = document.createRange();
        range.setStart(text, at);
        range.setEnd(text, text.data.length);
        // A range gives a rectangle for each line its text runs over. Counting distinct rounded
        // tops gives the lines: tops of 100 and 124 make 2, two rectangles at 100 make 1.
        return new Set([...range.getClientRects()].map((r) => Math.round(r.top))).size;
      }));
      // The order matters: the value step comes last and switches the measure while 仓库 is chosen.
      // The first step taps the tab that is already chosen, which reloads too.
      for (const step of ['品牌', '仓库', 'value']) {
        // The value step waits for the DC reply, because the measure switch asks again for the
        // grouping then in force.
        const reply = nextReply(page, step === '品牌' ? 'findInventoryByBrand' : 'findInventoryByDC', 'InventoryApi');
        if (step === 'value') await w.getByRole('button', { name: /数量.*金额/ }).click();
        else await w.getByRole('tab', { name: step }).click();
        await reply;
        // The unit shows which measure the heads are in, so the value step does not measure heads
        // that still hold quantities.
        await expect(w.locator('.cl-head').first()).toContainText(step === 'value' ? '千元' : '箱');
        // The list past the first screenful follows a frame or two later.
        await expect(w.locator('.cl-head')).toHaveCount(3);
        // amountLines reads once without retrying, which is why the three heads are awaited first.
        // The step is passed as the message, so a failure names its round.
        expect(await amountLines(), step).toEqual([1, 1, 1]);
      }
      await snap(page, 'dc-stock-value-320');
    });
  });

  test('an empty reply empties the list', async ({ page }) => {
    await signIn(page);
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    const w = win(page, 'warehouse_new_dc_list');
    // Three categories must be there first, so that the zero at the end shows a list being emptied
    // and not one that has not come yet.
    await expect(w.locator('.cl-cat')).toHaveCount(3);
    // No demo day has an empty stock list.
    await replaceReply(page, 'findInventoryByDC', { success: true, data: { list: '[]' }, code: '200' }, 'InventoryApi');
    // A successful reply with no categories clears the list, whereas the failed reply in the test
    // above leaves the old one standing.
    await w.getByRole('tab', { name: '仓库' }).click();
    await expect(w.locator('.cl-cat')).toHaveCount(0);
  });

  test('a very long reply is cut to 50 categories, whose pies are drawn only as they come near', async ({ page }) => {
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await signIn(page);
    // listOf is started but not awaited here, as the reply comes only after the tile is opened
    // below.
    const first = listOf<Category>(nextReply(page, 'findInventoryByBrand'));
    await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
    const w = win(page, 'warehouse_new_dc_list');
    const real = await first;
    // No gateway sends thousands of categories; this reply is the first real category 5000 times over.
    const many = Array.from({ length: 5000 }, (_, i) => ({ ...real[0], categoryName: `${real[0].categoryName}${i + 1}` }));
    // Replaces the warehouse call alone, so the window still opens on the gateway's own brand
    // reply, from which the long list was made.
    await replaceReply(page, 'findInventoryByDC', { success: true, data: { list: JSON.stringify(many) }, code: '200' }, 'InventoryApi');
    await w.getByRole('tab', { name: '仓库' }).click();
    await expect(w.locator('.cl-cat')).toHaveCount(50);
    await expect(w.locator('.cl-cat').first().locator('canvas')).toHaveCount(1);
    // count reads once without waiting; the check before it has made sure that drawing has begun.
    // Fewer than 10 pies for 50 categories shows that the rest are held back.
    expect(await w.locator('.cl-cat canvas').count()).toBeLessThan(10);
    // The locator is looked up anew at each use, so it stands for the fiftieth category before and
    // after the scroll: first without a pie, then with one.
    const last = w.locator('.cl-cat').last();
    await expect(last.locator('canvas')).toHaveCount(0);
    await last.locator('.cl-chart').scrollIntoViewIfNeeded();
    await expect(last.locator('canvas')).toHaveCount(1);
    expect(errors).toEqual([]);
  });

  /** Categories of one brand each: far shorter than any demo category, so that three or more start on the screen. */
  const oneBrandEach = Array.from({ length: 6 }, (_, i) => ({
    categoryCode: i === 0 ? 'Chocolate' : 'Gum', categoryName: `品类${i + 1}`, totalQty: 100 + i, totalValue: 50 + i,
    massList: [{ brandName: `品牌${i + 1}`, qty: 100 + i, inventoryValue: 50 + i, brandList: [{ statusName: '正常', qty: 100 + i, inventoryValue: 50 + i }] }],
  }));
  // An undefined list means that the gateway's own reply is used; otherwise the made-up one takes
  // its place before the window is opened.
  for (const [name, list] of [['the demo data', undefined], ['categories of one brand', oneBrandEach]] as const) {
    test(`the first frame that shows the list shows the pies of the categories on screen with it: ${name}`, async ({ page }) => {
      await signIn(page);
      if (list) await replaceReply(page, 'findInventoryByBrand', { success: true, data: { list: JSON.stringify(list) }, code: '200' }, 'InventoryApi');
      // Watches every frame from before the tap: the first one with categories tells which of those on screen have a pie.
      const seen = page.evaluate<{ onScreen: number; drawn: number }>(`new Promise((resolve) => {
        const look = () => {
          const cats = [...document.querySelectorAll('[data-window="warehouse_new_dc_list"] .cl-cat')];
          if (cats.length === 0) return requestAnimationFrame(look);
          const onScreen = cats.filter((c) => c.getBoundingClientRect().top < innerHeight);
          resolve({ onScreen: onScreen.length, drawn: onScreen.filter((c) => c.querySelector('canvas')).length });
        };
        requestAnimationFrame(look);
      })`);
      await openFromTile(page, 'DC库存', 'warehouse_new_dc_list');
      // The watch has been running since before the tap. Awaiting it any earlier would hang,
      // because it resolves only once a category is in the page.
      const shown = await seen;
      // The short categories must put at least three on the screen, so that the equality below
      // covers more than the first pie. With the demo data one is enough.
      expect(shown.onScreen).toBeGreaterThanOrEqual(list ? 3 : 1);
      // Taken in a single frame, so a pie that arrives a frame after its category makes the
      // numbers differ and fails.
      expect(shown.drawn).toBe(shown.onScreen);
    });
  }

});

test.describe('six-day supply plan overview', () => {
  test('brand and warehouse groupings with day lines padded row by row', async ({ page }) => {
    await signIn(page);
    const calls = recordCalls(page);
    // SegmentShipmentApi has a findByBrand too, so the service is named with the method.
    const first = nextReply(page, 'SupplyPlanApi.findByBrand');
    const period = nextReply(page, 'FeedbackApi.getVelmoraCalendar');
    await openFromTile(page, '供货计划', 'a_week_new_plan');
    const byBrand = await listOf<Category>(first);
    const call = calls.find((c) => c.method === 'findByBrand')!;
    expect(call.names.sort()).toEqual(['X-Token', 'method', 'serviceName']);
    expect(call.fields.serviceName).toBe('com.korvel.velmora_lucerno.api.SupplyPlanApi');
    expect(call.fields['X-Token']).toBe(sessionOf(page));
    const w = win(page, 'a_week_new_plan');
    await expect(w.locator('.win-title')).toHaveText('未来6天供应计划汇总');
    await expectPeriod(page, 'a_week_new_plan', period);
    // The lines inside a block are days here, hence the label day in place of the statusName used
    // for stock.
    await expectShown(page, 'a_week_new_plan', byBrand, { entries: 'massList', name: 'brandName', lines: 'brandList', label: 'day', qty: true });
    await snap(page, 'plan-375');

    const dcReply = nextReply(page, 'SupplyPlanApi.findByDC');
    await w.getByRole('tab', { name: '仓库' }).click();
    const byDc = await listOf<Category>(dcReply);
    await expectShown(page, 'a_week_new_plan', byDc, { entries: 'massListDC', name: 'warehouseName', lines: 'warehouseList', label: 'day', qty: true });
    // Both blocks of a row of two are as tall, at least three lines.
    const rows = await w.locator('.cl-row').evaluateAll((els) =>
      els.map((r) => [...r.querySelectorAll('.cl-block:not(.cl-empty)')].map((b) => b.querySelectorAll('.cl-line').length)),
    );
    // Padding lines are counted here, unlike in expectShown. A row of 4 and 4 passes; 2 and 2 is
    // too short and 3 and 4 is uneven. Rows with a single block are skipped, and the message shows
    // the counts that failed.
    for (const r of rows) if (r.length === 2) expect(r[0] === r[1] && r[0] >= 3, JSON.stringify(r)).toBe(true);
    // The DC that carries no chewing gum has a block showing zero.
    await expect(w.locator('.cl-cat').nth(1).locator('.cl-title', { hasText: '福建DC' })).toHaveText('福建DC→0箱');

    const valueReply = nextReply(page, 'SupplyPlanApi.findByDC');
    await w.getByRole('button', { name: /数量.*金额/ }).click();
    // The reply to the switch is compared with the same field names as before; qty: false moves
    // the check to totalValue and inventoryValue.
    await expectShown(page, 'a_week_new_plan', await listOf<Category>(valueReply), { entries: 'massListDC', name: 'warehouseName', lines: 'warehouseList', label: 'day', qty: false });
    await snap(page, 'plan-dc-value-375');

    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await w.locator('.cl-block.cl-tappable').first().click();
    await expectHandOff(page, 'a_week_new_plan', 'a_week_plan', errors);
  });

});

test.describe('distributor stock overview', () => {
  test('brand and region groupings, both from the brand fields', async ({ page }) => {
    await signIn(page);
    const calls = recordCalls(page);
    const first = nextReply(page, 'DealerInventoryApi.findInventoryByBrand');
    const period = nextReply(page, 'FeedbackApi.getVelmoraCalendar');
    await openFromTile(page, '经销商库存', 'distributor_list');
    const byBrand = await listOf<Category>(first);
    const call = calls.find((c) => c.method === 'findInventoryByBrand')!;
    // Unlike DC stock, this request has a name field: both groupings use the same method and
    // differ in that value.
    expect(call.names.sort()).toEqual(['X-Token', 'method', 'name', 'serviceName']);
    // The value is Brand with a capital here but region in small letters below. toMatchObject
    // ignores further fields, so the exact set is left to the check of the names above.
    expect(call.fields).toMatchObject({ name: 'Brand', serviceName: 'com.korvel.velmora_lucerno.api.DealerInventoryApi' });
    const w = win(page, 'distributor_list');
    await expect(w.locator('.win-title')).toHaveText('经销商库存');
    await expectPeriod(page, 'distributor_list', period);
    await expectShown(page, 'distributor_list', byBrand, { entries: 'massList', name: 'brandName', lines: 'brandList', label: 'statusName', qty: true });
    await snap(page, 'distributor-375');

    const regionCall = nextCall(page, 'DealerInventoryApi.findInventoryByBrand');
    const regionReply = nextReply(page, 'DealerInventoryApi.findInventoryByBrand');
    await w.getByRole('tab', { name: '区域' }).click();
    expect((await regionCall).fields).toMatchObject({ method: 'findInventoryByBrand', name: 'region' });
    const byRegion = await listOf<Category>(regionReply);
    // The region reply keeps its entries under the brand field names, so the options are the same
    // as for brands, with brandName holding a region.
    await expectShown(page, 'distributor_list', byRegion, { entries: 'massList', name: 'brandName', lines: 'brandList', label: 'statusName', qty: true });
    await expect(w.locator('.cl-cat').first().locator('.cl-title').first()).toContainText('华北区→');

    const valueReply = nextReply(page, 'DealerInventoryApi.findInventoryByBrand');
    await w.getByRole('button', { name: /数量.*金额/ }).click();
    await expectShown(page, 'distributor_list', await listOf<Category>(valueReply), { entries: 'massList', name: 'brandName', lines: 'brandList', label: 'statusName', qty: false });

    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(String(e)));
    await w.locator('.cl-block.cl-tappable').first().click();
    await expectHandOff(page, 'distributor_list', 'distributor_inhouse_search1', errors);
    // The hand-off may or may not have opened the query window. Going back is right only if it
    // did; otherwise it would leave the overview that the next steps need.
    if ((await topWindow(page)) !== 'distributor_list') await page.goBack();
    await expect.poll(() => topWindow(page)).toBe('distributor_list');
    // Back closes the overview.
    await w.getByRole('button', { name: '返回' }).click();
    // Home on top shows that the overview was the last window open and that the detour through the
    // query left none behind.
    await expect.poll(() => topWindow(page)).toBe('home');
  });

});
