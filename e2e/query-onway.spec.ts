/**
 * The on-way stock flows: DC stock overview → 仓库库存 → 在途库存查询 (by stock record, all records at once
 * with the total) → a record's detail; and below that form 按运输单查询 (by inbound transport order, newest
 * first, 10 a page) → an order's detail.
 */
import type { Locator, Page } from '@playwright/test';
import { groupThousands } from '../app/src/base/format';
import {
  choose, envelopeOf, expect, expectTop, field, fieldText, GATEWAY_PATH, nextCall, nextReply, pickerTexts, pullUp, sessionOf, sheet, shot, signIn, test,
  toastText, win,
} from './fixtures';

/** A screenshot once no window is sliding in or out (into the test's output folder). */

type StockRecord = {
  /**
   * Just the fields these tests read. onHandQty belongs to one record, while sumOnHandQty and
   * recordCount are read from the first record as figures for the whole query.
   */
  id: number; warehouse: { name: string }; goods: { code: string; name: string }; onHandQty: number; sumOnHandQty?: number; recordCount?: number;
};
/**
 * trackNo may be empty and totalValue may be null; the cards are then expected to show 无 and 0元.
 */
type Order = { trackNo: string; orderCode: string; carrier: string; totalQty: number; totalValue: number | null };

/**
 * Signs in and goes through the DC stock overview and the stock menu, checking the top window
 * after each step. The returned locator is looked up afresh on each use, so a test can keep using
 * it after leaving the form and coming back.
 */
async function openOnwayForm(page: Page): Promise<Locator> {
  await signIn(page);
  // The start window depends on the viewport width: 320 px or less gives homeMini, 375 gives home,
  // and a page without a fixed viewport counts as 375.
  const dashboard = (page.viewportSize()?.width ?? 375) <= 320 ? 'homeMini' : 'home';
  await win(page, dashboard).getByText('DC库存', { exact: true }).click();
  await expectTop(page, 'warehouse_new_dc_list');
  await win(page, 'warehouse_new_dc_list').getByRole('button', { name: '仓库库存' }).click();
  await expectTop(page, 'warehouse_stock');
  // The wait starts before the tap, because the form asks for its categories as it opens and a
  // wait started later could miss that request.
  const categories = nextCall(page, 'CategoryApi.findList');
  await win(page, 'warehouse_stock').getByText('在途库存查询').click();
  await expectTop(page, 'warehouse_stock_onway_inhouse_search');
  await categories;
  return win(page, 'warehouse_stock_onway_inhouse_search');
}

test.describe('on-way stock by stock record', () => {
  test('nothing chosen: only the in-transit status and an empty goods name go; the long list is capped with the whole total', async ({ page }) => {
    const form = await openOnwayForm(page);
    await expect(form.locator('.win-title')).toHaveText('在途库存查询');
    await expect(fieldText(form, 'status')).toHaveValue('在途');
    await expect(fieldText(form, 'status')).toBeDisabled();
    await field(form, 'brand').click();
    await expect(toastText(page)).toHaveText('请先选择品类');
    await shot(page, 'onway-form-375');

    // Request and reply are two separate waits on one call, both started before 确认 is tapped. The
    // first gives the sent field names and values, the second the parsed envelope.
    const request = nextCall(page, 'InventoryApi.findPage');
    const reply = envelopeOf<{ success: boolean; data: string }>(nextReply(page, 'InventoryApi.findPage'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'warehouse_stock_onway_inhouse_main');
    const sent = await request;
    // The three fields that accompany the query are filtered out, and the rest is compared as an
    // ordered list. An empty warehouse, category or brand sent as an extra field would therefore
    // fail here, as would a changed order.
    expect(sent.names.filter((n) => !['method', 'serviceName', 'X-Token'].includes(n))).toEqual(['inventorySts', 'goodsName']);
    expect(sent.fields).toMatchObject({ inventorySts: 'THE_WAY', goodsName: '', 'X-Token': sessionOf(page) });

    // The envelope's data is itself JSON text, so it is parsed a second time. Here it holds the
    // array of records directly.
    const records = JSON.parse((await reply).data) as StockRecord[];
    const list = win(page, 'warehouse_stock_onway_inhouse_sub');
    await expect(win(page, 'warehouse_stock_onway_inhouse_main').locator('.win-title')).toHaveText('在途库存查询结果');
    await expect(list.locator('[data-row]')).toHaveCount(records.length);
    // However the long list is laid out, it reads as a table: its heads and every row, each cell under its head.
    const table = list.getByRole('table');
    await expect(table.getByRole('columnheader')).toHaveText(['仓库', '货品代码', '货品名称', '数量', '生产日期']);
    await expect(table.getByRole('row')).toHaveCount(records.length + 1);
    const lefts = (cells: Locator) => cells.evaluateAll((cs) => cs.map((c) => Math.round(c.getBoundingClientRect().left)));
    // Row 0 is the head row, so nth(1) is the first record. Left edges are compared in whole
    // pixels, cell by cell against the heads.
    expect(await lefts(table.getByRole('row').nth(1).getByRole('cell'))).toEqual(await lefts(table.getByRole('columnheader')));
    // The demo data holds more in-transit records than one list shows: the total and the note are the whole query's.
    expect(records[0].recordCount).toBeGreaterThan(records.length);
    // The total comes from the first record's sumOnHandQty; adding up the shown rows would leave
    // out the records beyond the cap.
    await expect(list.locator('[data-total]')).toHaveText(`共计:${groupThousands(records[0].sumOnHandQty)}`);
    await expect(list.locator('[data-capped]')).toHaveText(`仅显示前${records.length}条，共${records[0].recordCount}条`);
    // Every row is reachable by scrolling to the end of the list, and the total and the note stay below it.
    await list.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToBottom(ms: number): Promise<void> }).scrollToBottom(0));
    const last = list.locator('[data-row]').last();
    await expect(last).toBeInViewport();
    await expect(last).toContainText(records[records.length - 1].goods.code);
    await expect(list.locator('[data-capped]')).toBeInViewport();
    await list.locator('ion-content').evaluate((c) => (c as HTMLElement & { scrollToTop(ms: number): Promise<void> }).scrollToTop(0));
    const first = list.locator('[data-row]').first();
    await expect(first).toContainText(records[0].warehouse.name);
    await expect(first.locator('.rt-link')).toHaveText(records[0].goods.code);
    await shot(page, 'onway-results-375');

    const detail = envelopeOf<{ data: { data: string } }>(nextReply(page, 'InventoryApi.get'));
    const asked = nextCall(page, 'InventoryApi.get');
    await first.click();
    await expectTop(page, 'warehouse_stock_inhouse_detail');
    // Form fields travel as text, so the numeric id is compared as a string: 17 is expected as
    // '17'.
    expect((await asked).fields.id).toBe(String(records[0].id));
    const rec = JSON.parse((await detail).data.data) as { goods: { name: string } };
    const d = win(page, 'warehouse_stock_inhouse_detail');
    await expect(d.locator('.dt-row', { hasText: '货品名称' })).toContainText(rec.goods.name);
    await expect(d.locator('.dt-row', { hasText: '库存状态' })).toContainText('在途');
  });

  test('narrowed by warehouse, category and goods: another category empties the brand; the total sums the rows', async ({ page }) => {
    const form = await openOnwayForm(page);
    await choose(page, field(form, 'warehouse'), '华东DC');
    const gum = nextCall(page, 'BrandApi.findList');
    await choose(page, field(form, 'category'), '口香糖');
    expect((await gum).fields.categoryId).toBe('2');
    // A brand is chosen first so that the empty field after the change of category proves it was
    // cleared; a field that had been empty all along would prove nothing.
    await choose(page, field(form, 'brand'), '清逸');
    await choose(page, field(form, 'category'), '巧克力');
    await expect(fieldText(form, 'brand')).toHaveValue('');

    // The goods search gets no brand filter; its choice fills the goods name.
    await field(form, 'goods').click();
    await expectTop(page, 'a_week_plan_goods_search');
    const search = win(page, 'a_week_plan_goods_search');
    await expect(search.locator('.win-title')).toHaveText('货品搜索');
    const goodsCall = nextCall(page, 'GoodsApi.findList');
    const goodsReply = envelopeOf<{ data: { list: string } }>(nextReply(page, 'GoodsApi.findList'));
    await search.locator('input').fill('金穗');
    await search.getByRole('button', { name: '确认' }).click();
    // brandId must be present as an empty string; leaving the field out would fail this match.
    expect((await goodsCall).fields).toMatchObject({ brandId: '', name: '金穗' });
    const goods = (JSON.parse((await goodsReply).data.list) as { name: string }[])[0];
    await search.getByText(goods.name, { exact: true }).first().click();
    await expectTop(page, 'warehouse_stock_onway_inhouse_search');
    await expect(fieldText(form, 'goods')).toHaveValue(goods.name);

    const request = nextCall(page, 'InventoryApi.findPage');
    const reply = envelopeOf<{ data: string }>(nextReply(page, 'InventoryApi.findPage'));
    await form.getByRole('button', { name: '确认' }).click();
    const sent = await request;
    // The goods goes by name, not by id, and the cleared brand is absent rather than sent empty.
    expect(sent.names.filter((n) => !['method', 'serviceName', 'X-Token'].includes(n))).toEqual(['warehouseId', 'inventorySts', 'categoryId', 'goodsName']);
    expect(sent.fields).toMatchObject({ warehouseId: '102', inventorySts: 'THE_WAY', categoryId: '1', goodsName: goods.name });
    const records = JSON.parse((await reply).data) as StockRecord[];
    const list = win(page, 'warehouse_stock_onway_inhouse_sub');
    await expect(list.locator('[data-row]')).toHaveCount(records.length);
    for (const r of records) expect(r.goods.name).toContain(goods.name);
    // Nothing is capped in this narrowed result, so the rows themselves must add up to the total.
    // Each quantity is cut to a whole number before adding: 2.9 and 3.5 would give 5, not 6.4.
    await expect(list.locator('[data-total]')).toHaveText(`共计:${groupThousands(records.reduce((a, r) => a + Math.trunc(r.onHandQty), 0))}`);
    await expect(list.locator('[data-capped]')).toHaveCount(0);
  });

  test('asked again, the long list comes compressed and reads the same', async ({ page }) => {
    const form = await openOnwayForm(page);
    const request = nextCall(page, 'InventoryApi.findPage');
    const first = nextReply(page, 'InventoryApi.findPage');
    await form.getByRole('button', { name: '确认' }).click();
    const firstText = await (await first).text();
    const list = win(page, 'warehouse_stock_onway_inhouse_sub');
    await expect(list.locator('[data-row]')).toHaveCount((JSON.parse((JSON.parse(firstText) as { data: string }).data) as unknown[]).length);

    // The gateway compresses a kept reply beside its work: asked directly until it answers with that form.
    const fields = (await request).fields;
    // The poll posts the very fields the page sent, with br as the accepted encoding, and repeats
    // until the response header names br. These posts go through page.request, outside the page,
    // so they do not touch the list on screen.
    await expect.poll(async () => (await page.request.post(GATEWAY_PATH, { form: fields, headers: { 'accept-encoding': 'br' } })).headers()['content-encoding'])
      .toBe('br');
    await win(page, 'warehouse_stock_onway_inhouse_main').locator('.win-back').click();
    await expectTop(page, 'warehouse_stock_onway_inhouse_search');
    const again = nextReply(page, 'InventoryApi.findPage');
    await form.getByRole('button', { name: '确认' }).click();
    const reply = await again;
    expect(await reply.headerValue('content-encoding')).toBe('br');
    // text() gives the decoded body, so equality means that compression changed not one character.
    // The rows can then be checked against the records parsed from the first text.
    expect(await reply.text()).toBe(firstText);
    const records = JSON.parse((JSON.parse(firstText) as { data: string }).data) as StockRecord[];
    await expect(list.locator('[data-row]')).toHaveCount(records.length);
    await expect(list.locator('[data-row]').first()).toContainText(records[0].warehouse.name);
    await expect(list.locator('[data-capped]')).toHaveText(`仅显示前${records.length}条，共${records[0].recordCount}条`);
  });
});

test.describe('on-way stock by transport order', () => {
  test('reached below the stock-record form; newest first, 10 a page, to the end; a card opens its order', async ({ page }) => {
    const onway = await openOnwayForm(page);
    const brands = envelopeOf<{ data: { list: string } }>(nextReply(page, 'BrandApi.findList'));
    await onway.getByRole('button', { name: '按运输单查询' }).click();
    await expectTop(page, 'warehouse_stock_onway_search');
    const form = win(page, 'warehouse_stock_onway_search');
    await expect(form.locator('.win-title')).toHaveText('在途库存查询');
    await expect(form.locator('.qf-label')).toHaveText(['到货仓库', '品类', '品牌', '货品名称']);
    // The brand picker offers every brand, whatever the category.
    const allBrands = (JSON.parse((await brands).data.list) as { name: string }[]).map((b) => b.name);
    // The fixed count guards against a reply and a picker that are short in the same way, which
    // the comparison below would not notice.
    expect(allBrands).toHaveLength(12);
    await field(form, 'brand').click();
    expect(await pickerTexts(page)).toEqual(allBrands);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    await choose(page, field(form, 'warehouse'), '华南DC');
    await shot(page, 'onway-orders-form-375');

    // pages keeps the replies in the order the gateway sent them; count is the total named by the
    // first reply and tells the loop below when to stop.
    const pages: Order[][] = [];
    let count = 0;
    const first = nextCall(page, 'OrderHeaderApi.onRoadInventory');
    const firstReply = envelopeOf<{ data: { page: string } }>(nextReply(page, 'OrderHeaderApi.onRoadInventory'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'warehouse_stock_onway_main');
    const sent = await first;
    expect(sent.names.filter((n) => !['method', 'serviceName', 'X-Token'].includes(n))).toEqual(['warehouseId', 'goodsName', 'pageNo', 'pageSize']);
    expect(sent.fields).toMatchObject({ warehouseId: '103', goodsName: '', pageNo: '1', pageSize: '10', 'X-Token': sessionOf(page) });
    const p1 = JSON.parse((await firstReply).data.page) as { list: Order[]; count: number };
    pages.push(p1.list);
    count = p1.count;
    // More than 20 orders means at least three pages, so the loop below pulls up at least twice.
    expect(count).toBeGreaterThan(20);

    const list = win(page, 'warehouse_stock_onway_sub');
    const cards = list.locator('[data-row]');
    await expect(cards).toHaveCount(10);
    // The last order of the page is on top.
    await expect(cards.first().locator('[data-order]')).toHaveText(p1.list[9].orderCode);
    await shot(page, 'onway-orders-375');

    // Both waits are renewed in each round before the pull. With one page held the request must
    // ask for page 2, and the cards must have grown to the new sum before the next pull starts. An
    // order count of 25 would take two rounds, giving 20 and then 25 cards.
    while (pages.flat().length < count) {
      const more = envelopeOf<{ data: { page: string } }>(nextReply(page, 'OrderHeaderApi.onRoadInventory'));
      const asked = nextCall(page, 'OrderHeaderApi.onRoadInventory');
      await pullUp(list);
      expect((await asked).fields.pageNo).toBe(String(pages.length + 1));
      pages.push((JSON.parse((await more).data.page) as { list: Order[] }).list);
      await expect(cards).toHaveCount(pages.flat().length);
    }
    // With the last order loaded, the infinite scroll is switched off, so no page past the end is
    // asked for.
    await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);

    // Reversing the joined pages puts later pages above earlier ones: pages [1..10] and [11..20]
    // are shown as 20 down to 1. So the first card is now the last order of the last page, not the
    // one checked on top before.
    const shown = pages.flat().reverse();
    await expect(cards.locator('[data-order]')).toHaveText(shown.map((o) => o.orderCode));
    // || is used for the texts because an empty string must also become 无; for the value ?? is
    // enough, as null is what needs replacing.
    await expect(cards.locator('[data-waybill]')).toHaveText(shown.map((o) => o.trackNo || '无'));
    await expect(cards.locator('[data-carrier]')).toHaveText(shown.map((o) => o.carrier || '无'));
    await expect(cards.locator('[data-pieces]')).toHaveText(shown.map((o) => `${o.totalQty}件`));
    await expect(cards.locator('[data-value]')).toHaveText(shown.map((o) => `${o.totalValue ?? 0}元`));
    // The demo data has orders without waybill and without value in this DC.
    expect(shown.some((o) => o.trackNo === '')).toBe(true);
    expect(shown.some((o) => o.totalValue === null)).toBe(true);

    // The left part of a card does nothing; the right part opens the order's detail with its code.
    await cards.first().locator('.ow-left').click();
    await expectTop(page, 'warehouse_stock_onway_main');
    await cards.first().locator('[data-track]').click();
    await expectTop(page, 'warehouse_stock_onway_detail');
    const detail = win(page, 'warehouse_stock_onway_detail');
    await expect(detail.locator('.win-title')).toHaveText('订单详情');
    // The detail is shown inside an iframe, so its text has to be looked up through a frame
    // locator; a search in the window itself would not reach it.
    const frame = detail.frameLocator('iframe');
    await expect(frame.locator('h1')).toHaveText(`运输单 ${shown[0].orderCode}`);
    await expect(frame.locator('body')).toContainText(shown[0].carrier);
  });
});

test.describe('on-way stock at 320 px', () => {
  // Applies to this group alone. The width also steers openOnwayForm, which then starts from
  // homeMini.
  test.use({ viewport: { width: 320, height: 568 } });
  test('the forms, the capped list and the order cards fit', async ({ page }) => {
    const form = await openOnwayForm(page);
    await shot(page, 'onway-form-320');
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_onway_inhouse_sub');
    await expect(list.locator('[data-row]').first()).toBeVisible();
    await shot(page, 'onway-results-320');
    // Pixels by which the document is wider than its visible area: 0 or less means nothing sticks
    // out sideways. It is a function so that it can be measured again on the order cards.
    const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
    expect(await overflow()).toBeLessThanOrEqual(0);
    await win(page, 'warehouse_stock_onway_inhouse_main').locator('.win-back').click();
    await expectTop(page, 'warehouse_stock_onway_inhouse_search');
    await form.getByRole('button', { name: '按运输单查询' }).click();
    await expectTop(page, 'warehouse_stock_onway_search');
    await win(page, 'warehouse_stock_onway_search').getByRole('button', { name: '确认' }).click();
    await expect(win(page, 'warehouse_stock_onway_sub').locator('[data-row]')).toHaveCount(10);
    await shot(page, 'onway-orders-320');
    expect(await overflow()).toBeLessThanOrEqual(0);
  });
});
