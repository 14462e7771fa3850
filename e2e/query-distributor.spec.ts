/**
 * The dealer stock query: distributor stock overview → a brand or region block → the preset query form →
 * dealer and goods searches → 30 records a page with the total → one record's detail.
 */
import type { Locator, Page } from '@playwright/test';
import { groupThousands } from '../app/src/base/format';
import {
  choose, envelopeOf, expect, expectTop, field, fieldText, nextCall, nextReply, pullUp, replaceReply, sessionOf, sheet, shot, signIn, test,
  toastText, win,
} from './fixtures';

/** A screenshot once no window is sliding in or out (into the test's output folder). */

type DealerRecord = {
  regionName: string; goodsCode: string; goodsName: string; onHandQty: number; createDate: string; manufactureDate: string;
  sumOnHandQty: number; inventoryValue: number; inventorySts: string;
};
/**
 * Shape of the string in the reply's data.page, which is parsed a second time after the envelope.
 * count is the number of records over all pages, while list holds one page of at most 30.
 */
type Page30 = { list: DealerRecord[]; count: number; pageNo: number };

/**
 * Names taken out of a recorded call before its field names are compared, so that the comparisons
 * below cover just the query's own fields, in the order they were sent.
 */
const OWN = ['method', 'serviceName', 'X-Token'];

/** Opens the overview, switches to the region grouping when asked, and taps the block titled `name`. */
async function openFromBlock(page: Page, name: string, region: boolean): Promise<Locator> {
  await signIn(page);
  // At a width of 320 or less the dashboard window is homeMini, otherwise home; with no viewport
  // set, 375 stands in and gives home. The narrow test at the end depends on this choice.
  const dashboard = (page.viewportSize()?.width ?? 375) <= 320 ? 'homeMini' : 'home';
  await win(page, dashboard).getByText('经销商库存', { exact: true }).click();
  await expectTop(page, 'distributor_list');
  const overview = win(page, 'distributor_list');
  await expect(overview.locator('.cl-block.cl-tappable').first()).toBeVisible();
  if (region) {
    // Listening starts before the tap, since a reply that came between the tap and the wait would
    // be missed.
    const reply = nextReply(page, 'DealerInventoryApi.findInventoryByBrand');
    await overview.getByRole('tab', { name: '区域' }).click();
    await reply;
    // The reply alone does not mean the blocks are redrawn. Waiting for a region's title keeps the
    // tap below from landing on a block of the former grouping.
    await expect(overview.locator('.cl-block.cl-tappable', { hasText: '华北区→' }).first()).toBeVisible();
  }
  const categories = nextCall(page, 'CategoryApi.findList');
  // hasText matches any part of the text, so the arrow ties the name to the end of a block's
  // title: 金穗 is looked up as 金穗→.
  await overview.locator('.cl-block.cl-tappable', { hasText: name + '→' }).first().click();
  await expectTop(page, 'distributor_inhouse_search1');
  // The form is handed back only after it has sent its category request, so that request cannot
  // mix with the calls a test records later.
  await categories;
  return win(page, 'distributor_inhouse_search1');
}

test.describe('dealer stock query', () => {
  test('from a region block: region preset, 30 a page to the end with the total, a record’s detail', async ({ page }) => {
    const form = await openFromBlock(page, '华北区', true);
    await expect(form.locator('.win-title')).toHaveText('经销商库存查询');
    await expect(fieldText(form, 'region')).toHaveValue('华北区');
    for (const f of ['dealer', 'category', 'brand', 'goods']) await expect(fieldText(form, f)).toHaveValue('');
    await expect(fieldText(form, 'status')).toHaveValue('过期仓');
    await field(form, 'status').click();
    // An array given to toHaveText checks the number and order of the entries as well as their
    // texts.
    await expect(sheet(page).locator('ion-picker-column-option')).toHaveText(['过期仓', '正品仓', '临期仓', '非过期日期不明仓']);
    // Cancelling must leave the preset status as it was: the search below still sends DAMAGED, the
    // code for 过期仓.
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    await shot(page, 'distributor-form-375');

    // The call and its reply are both awaited from before the tap: the call shows what was asked,
    // the reply gives the records that the screen is compared with.
    const sent = nextCall(page, 'DealerInventoryApi.findPage');
    const first = envelopeOf<{ data: { page: string } }>(nextReply(page, 'DealerInventoryApi.findPage'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'distributor_inhouse_main');
    const call = await sent;
    // An unset goods or dealer is still sent, as an empty value, whereas category and brand are
    // left out altogether when the form was opened from a region.
    expect(call.names.filter((n) => !OWN.includes(n))).toEqual(['regionId', 'inventorySts', 'goodsId', 'dealerId', 'pageNo', 'pageSize']);
    expect(call.fields).toMatchObject({ regionId: '1', inventorySts: 'DAMAGED', goodsId: '', dealerId: '', pageNo: '1', pageSize: '30', 'X-Token': sessionOf(page) });
    const pages: Page30[] = [JSON.parse((await first).data.page) as Page30];
    const count = pages[0].count;
    // More than 60 records means at least three pages, so the loop below pulls up at least twice.
    expect(count).toBeGreaterThan(60);

    await expect(win(page, 'distributor_inhouse_main').locator('.win-title')).toHaveText('经销商库存查询结果');
    const list = win(page, 'distrbutor_inhouse_sub');
    const rows = list.locator('[data-row]');
    await expect(rows).toHaveCount(30);
    // The total shown is the sumOnHandQty carried by the last record of the full first page, index
    // 29, not a sum worked out here.
    await expect(list.locator('[data-total]')).toHaveText(`共计:${groupThousands(pages[0].list[29].sumOnHandQty)}`);
    await shot(page, 'distributor-results-375');

    // Runs until the loaded records reach count. With a count of 75 the loaded number goes 30, 60,
    // 75, so pages 2 and 3 are asked for and the loop ends.
    while (pages.flatMap((p) => p.list).length < count) {
      const more = envelopeOf<{ data: { page: string } }>(nextReply(page, 'DealerInventoryApi.findPage'));
      const asked = nextCall(page, 'DealerInventoryApi.findPage');
      await pullUp(list);
      // pages does not yet hold the page being fetched, so its length plus one is the number that
      // must be asked for.
      expect((await asked).fields.pageNo).toBe(String(pages.length + 1));
      pages.push(JSON.parse((await more).data.page) as Page30);
      await expect(rows).toHaveCount(pages.flatMap((p) => p.list).length);
    }
    // With everything loaded the list must stop asking; disabled is read as a property of the
    // element, not as an attribute.
    await expect(list.locator('ion-infinite-scroll')).toHaveJSProperty('disabled', true);
    const all = pages.flatMap((p) => p.list);
    // Comparing whole columns over all pages, in order, catches a row lost, doubled or moved where
    // two pages meet.
    await expect(rows.locator('td:nth-child(2)')).toHaveText(all.map((r) => r.goodsCode));
    await expect(rows.locator('td:nth-child(4)')).toHaveText(all.map((r) => String(r.onHandQty)));
    // The date column shows the part of createDate before its first space: for expired stock, when it was made.
    await expect(rows.locator('td:nth-child(5)')).toHaveText(all.map((r) => r.createDate.split(' ')[0]));
    expect(all.every((r) => r.createDate.split(' ')[0] === r.manufactureDate)).toBe(true);

    // The last record comes from a page loaded by pulling up, so this also shows that appended
    // rows open their own detail.
    const last = all.at(-1)!;
    await rows.last().click();
    await expectTop(page, 'distrbutor_inhouse_detail');
    const d = win(page, 'distrbutor_inhouse_detail');
    await expect(d.locator('.win-title')).toHaveText('经销商库存明细');
    await expect(d.locator('.dt-row dt')).toHaveText(['区域', '货品代码', '货品名称', '数量', '金额', '库存状态']);
    // The detail shows the raw code DAMAGED, not the picker's label 过期仓. It can be written out
    // here because the query asked for that status alone.
    await expect(d.locator('.dt-row dd')).toHaveText([last.regionName, last.goodsCode, last.goodsName, String(last.onHandQty), String(last.inventoryValue), 'DAMAGED']);
    await shot(page, 'distributor-detail-375');
  });

  test('from a brand block: category and brand fixed, a region first; dealer and goods searches; the raw condition code', async ({ page }) => {
    const form = await openFromBlock(page, '金穗', false);
    await expect(fieldText(form, 'brand')).toHaveValue('金穗');
    await expect(fieldText(form, 'category')).toHaveValue('Chocolate');
    await expect(fieldText(form, 'region')).toHaveValue('');
    // force skips Playwright's checks that the field can be clicked, so the tap is delivered even
    // to a fixed field; neither tap may open a picker.
    await field(form, 'category').click({ force: true });
    await field(form, 'brand').click({ force: true });
    await expect(sheet(page)).toHaveCount(0);
    // Without a region the form refuses to search: a toast appears and the form stays on top.
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('请先选择区域');
    await expectTop(page, 'distributor_inhouse_search1');

    await choose(page, field(form, 'region'), '华东区');
    await choose(page, field(form, 'status'), '临期仓');

    // The dealer search looks in all dealers (no region goes with it).
    await field(form, 'dealer').click();
    await expectTop(page, 'customername_search');
    const search = win(page, 'customername_search');
    await expect(search.locator('.win-title')).toHaveText('经销商搜索');
    const dealerCall = nextCall(page, 'DealerApi.findList');
    const dealerReply = envelopeOf<{ data: { list: string } }>(nextReply(page, 'DealerApi.findList'));
    await search.locator('input').fill('D1000');
    await search.getByRole('button', { name: '确认' }).click();
    expect((await dealerCall).names.filter((n) => !OWN.includes(n))).toEqual(['name']);
    // The first match is used, so the demo data must hold at least one dealer for D1000; its id is
    // compared with the query's dealerId further down.
    const dealer = (JSON.parse((await dealerReply).data.list) as { id: string; code: string; name: string }[])[0];
    await search.getByText(`${dealer.code} ${dealer.name}`).first().click();
    await expectTop(page, 'distributor_inhouse_search1');
    await expect(fieldText(form, 'dealer')).toHaveValue(dealer.name);

    // The goods search is limited to the fixed brand.
    await field(form, 'goods').click();
    await expectTop(page, 'a_week_plan_goods_search');
    const goodsSearch = win(page, 'a_week_plan_goods_search');
    const goodsCall = nextCall(page, 'GoodsApi.findList');
    const goodsReply = envelopeOf<{ data: { list: string } }>(nextReply(page, 'GoodsApi.findList'));
    // Confirmed with no text entered, so the fixed brand is what narrows the list.
    await goodsSearch.getByRole('button', { name: '确认' }).click();
    expect((await goodsCall).fields.brandId).toBe('1');
    const goods = (JSON.parse((await goodsReply).data.list) as { id: string; name: string }[])[0];
    await goodsSearch.getByText(goods.name, { exact: true }).first().click();
    await expectTop(page, 'distributor_inhouse_search1');

    const sent = nextCall(page, 'DealerInventoryApi.findPage');
    const reply = envelopeOf<{ data: { page: string } }>(nextReply(page, 'DealerInventoryApi.findPage'));
    await form.getByRole('button', { name: '确认' }).click();
    const call = await sent;
    // Opened from a brand, the query also carries categoryId and brandId, placed between the
    // status and the goods.
    expect(call.names.filter((n) => !OWN.includes(n))).toEqual(['regionId', 'inventorySts', 'categoryId', 'brandId', 'goodsId', 'dealerId', 'pageNo', 'pageSize']);
    expect(call.fields).toMatchObject({ regionId: '2', inventorySts: 'GOOD_A', categoryId: '1', brandId: '1', goodsId: goods.id, dealerId: dealer.id });
    const p = JSON.parse((await reply).data.page) as Page30;
    const list = win(page, 'distrbutor_inhouse_sub');
    // This narrow query may fill less than a page, so the expected row count comes from the reply;
    // with no records the total is expected to be 0.
    await expect(list.locator('[data-row]')).toHaveCount(p.list.length);
    await expect(list.locator('[data-total]')).toHaveText(`共计:${groupThousands(p.list.at(-1)?.sumOnHandQty ?? 0)}`);
  });

  test('a failure shows the message found inside data and keeps the rows', async ({ page }) => {
    const form = await openFromBlock(page, '华南区', true);
    const first = nextReply(page, 'DealerInventoryApi.findPage');
    await form.getByRole('button', { name: '确认' }).click();
    // The first page must arrive and be drawn before the failure is put in place, or the failure
    // would answer this search instead of the next page.
    await first;
    const list = win(page, 'distrbutor_inhouse_sub');
    await expect(list.locator('[data-row]')).toHaveCount(30);
    // The demo gateway answers this query; a failure with its text inside data is given to the browser.
    await replaceReply(page, 'findPage', { success: false, message: '', data: { message: '经销商库存同步中' }, code: '500' }, 'DealerInventoryApi');
    // Pulling up asks for the second page, which gets the failure. The outer message is empty, so
    // the toast's text can only come from the one inside data.
    await pullUp(list);
    await expect(toastText(page)).toHaveText('经销商库存同步中');
    await expect(list.locator('[data-row]')).toHaveCount(30);
  });

  test.describe('at 320 px', () => {
    test.use({ viewport: { width: 320, height: 568 } });
    test('the form, the list and the detail fit', async ({ page }) => {
      const form = await openFromBlock(page, '华北区', true);
      await shot(page, 'distributor-form-320');
      await form.getByRole('button', { name: '确认' }).click();
      const list = win(page, 'distrbutor_inhouse_sub');
      await expect(list.locator('[data-row]')).toHaveCount(30);
      await shot(page, 'distributor-results-320');
      // How far the page is wider than the screen: content 340 wide on a screen of 320 gives 20,
      // and 0 means it fits. It is measured when called, here with the 30 rows drawn.
      const overflow = () => page.evaluate(() => document.documentElement.scrollWidth - document.documentElement.clientWidth);
      expect(await overflow()).toBeLessThanOrEqual(0);
      await list.locator('[data-row]').first().click();
      await expectTop(page, 'distrbutor_inhouse_detail');
      await shot(page, 'distributor-detail-320');
    });
  });
});
