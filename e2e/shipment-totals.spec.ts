/**
 * The shipment query menu under the shipment progress overview: the region table of the period, the order
 * shipment query with its two dimension tabs, and its totals.
 */
import type { Locator, Page } from '@playwright/test';
import { choose, dashboardOf, envelopeOf, expect, expectTop, field, fieldText, nextCall, nextReply, signIn, snap, test, toastText, win } from './fixtures';

/**
 * Reply of both totals calls. Region, category and brand arrive as objects with a name, province
 * and city as bare strings, and a scope can be null. The six figures are numbers without a unit;
 * figureRows adds it.
 */
interface Totals {
  region: { name: string } | null; province: string | null; city: string | null; category: { name: string } | null; brand: { name: string } | null;
  requestQty: number; totalValue: number; deliveryQty: number; deliveryFee: number; signQty: number; signFee: number;
}

/** Dashboard → shipment progress → "出货进度查询 ›"; resolves with the region table's reply. */
async function openMenu(page: Page) {
  await signIn(page);
  await win(page, dashboardOf(page)).getByText('出货进度', { exact: true }).click();
  await expectTop(page, 'delivery_new_schedule');
  // The wait for the reply starts before the click that triggers the request and is awaited only
  // at the end, so a quick reply cannot slip past while the window is still opening.
  const table = envelopeOf(nextReply(page, 'OrderHeaderApi.findOrderGroupByRegion'));
  await win(page, 'delivery_new_schedule').getByRole('button', { name: '出货进度查询' }).click();
  await expectTop(page, 'delivery_schedule');
  // The `data` inside the reply is itself a JSON string holding the rows, so a caller has to parse
  // it once more; the two sums lie beside it as plain numbers.
  return (await table).data as { sumDeliveryValue: number; sumSignValue: number; data: string };
}

/**
 * Goes through openMenu to the order query form and returns the form's locator. With `menuShot`
 * given, the menu is also photographed on the way, after its first table row is visible, so the
 * picture does not show an empty table.
 */
async function openSearch(page: Page, menuShot?: string): Promise<Locator> {
  await openMenu(page);
  if (menuShot) {
    await expect(win(page, 'delivery_schedule').locator('tbody tr').first()).toBeVisible();
    await snap(page, menuShot);
  }
  // Both lookups are armed before the click and awaited after the form is on top, so a test starts
  // choosing only once the form has asked for its regions and categories.
  const lookups = [nextCall(page, 'RegionApi.findList'), nextCall(page, 'CategoryApi.findList')];
  await win(page, 'delivery_schedule').getByRole('button', { name: '订单出货查询' }).click();
  await expectTop(page, 'delivery_order_search');
  await Promise.all(lookups);
  return win(page, 'delivery_order_search');
}

/** Confirms the form; resolves with the totals request (fields in order) and its reply. */
async function confirm(page: Page, form: Locator, method: 'totalByGeography' | 'totalByCategory') {
  // Request and reply are both armed before the click. The method depends on the tab that is
  // active when the form is confirmed, so the caller must name the matching one.
  const call = nextCall(page, method, 'ShipmentPlanApi');
  const reply = envelopeOf(nextReply(page, method, 'ShipmentPlanApi'));
  await form.getByRole('button', { name: '确认' }).click();
  await expectTop(page, 'delivery_order_main');
  // The totals are a JSON string nested in the envelope's data. If it is missing, String() yields
  // "undefined" and the parse throws, which fails the test here instead of in a later comparison.
  const totals = JSON.parse(String((await reply).data.data)) as Totals;
  return { call: await call, totals };
}

/**
 * The rows are read from delivery_order_sub, although confirm waits for delivery_order_main to be
 * on top.
 */
const block = (page: Page) => win(page, 'delivery_order_sub').locator('.dt-row');
/**
 * Returns [label, value] pairs in display order. The wait for the first row matters because
 * evaluateAll does not wait and would return an empty list before the block is rendered.
 */
const blockRows = async (page: Page) => {
  await expect(block(page).first()).toBeVisible();
  return (await block(page).evaluateAll((rs) => rs.map((r) => [r.querySelector('dt')!.textContent, r.querySelector('dd')!.textContent])));
};
/**
 * Expected figure rows in display order, to be appended to the scope rows. Quantities stay bare
 * and amounts get the unit: a totalValue of 1200.5 must read "1200.5元", without padding or
 * thousands separators.
 */
const figureRows = (t: Totals) => [
  ['订单数量', String(t.requestQty)], ['订单金额', `${t.totalValue}元`], ['发运数量', String(t.deliveryQty)],
  ['发运金额', `${t.deliveryFee}元`], ['收货数量', String(t.signQty)], ['收货金额', `${t.signFee}元`],
];

test.describe('shipment query menu', () => {
  test('reached under the shipment overview: two entries and the region table as the gateway sent it, with its total', async ({ page }) => {
    const reply = await openMenu(page);
    const menu = win(page, 'delivery_schedule');
    await expect(menu.locator('.win-title')).toHaveText('出货进度查询');
    await expect(menu.locator('.menu-entry')).toHaveText(['订单出货查询', '订单出货变化趋势分析']);
    await expect(menu.locator('.menu-entry').nth(1)).toHaveAttribute('data-target', 'delivery_order_analyse_search');
    const regions = JSON.parse(reply.data) as { regionName: string; deliveryValue: number; signValue: number }[];
    // Without this guard an empty table would satisfy the row comparisons below.
    expect(regions.length).toBeGreaterThan(0);
    await expect(menu.locator('thead th')).toHaveText(['区域', '发货金额', '签收金额']);
    // This assertion retries until the rows are there; the evaluateAll after it reads just once.
    await expect(menu.locator('tbody tr')).toHaveCount(regions.length);
    const shown = await menu.locator('tbody tr').evaluateAll((rs) => rs.map((r) => [...r.querySelectorAll('td')].map((d) => d.textContent)));
    expect(shown).toEqual(regions.map((r) => [r.regionName, String(r.deliveryValue), String(r.signValue)]));
    // The footer is compared with the sums the gateway sent, not with a sum worked out from the
    // rows.
    await expect(menu.locator('tfoot td')).toHaveText(['合计', String(reply.sumDeliveryValue), String(reply.sumSignValue)]);
    await snap(page, 'delivery-schedule-375');
  });

  test('a failing region table toasts its message and keeps the footer at 0', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('出货进度', { exact: true }).click();
    await expectTop(page, 'delivery_new_schedule');
    // The demo data always has a table; the failure is the case under test.
    await page.route('**/nimbrel-gateway/**', async (route) => {
      // Gateway calls share one URL pattern and are told apart by the `method` field of the
      // form-encoded body. A request without a body yields no method and falls through like every
      // other call.
      const body = new URLSearchParams(route.request().postData() ?? '');
      if (body.get('method') !== 'findOrderGroupByRegion') return route.fallback();
      // No status is given, so the reply goes out as HTTP 200 and the failure lies only in the
      // envelope's `success: false`.
      await route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, message: '区域统计暂不可用', code: '500' }) });
    });
    await win(page, 'delivery_new_schedule').getByRole('button', { name: '出货进度查询' }).click();
    // Waiting for the toast first shows that the failure has reached the page; a row count of 0
    // would also hold before the reply arrived.
    await expect(toastText(page)).toHaveText('区域统计暂不可用');
    const menu = win(page, 'delivery_schedule');
    await expect(menu.locator('tbody tr')).toHaveCount(0);
    await expect(menu.locator('tfoot td')).toHaveText(['合计', '0', '0']);
  });
});

test.describe('order shipment query', () => {
  test('confirm with nothing chosen sends empty filters; the block shows 全部 / 无 / 无 and the reply’s figures', async ({ page }) => {
    const form = await openSearch(page);
    await expect(form.locator('.dim-selected')).toHaveText('地理维度');
    await expect(form.locator('[data-dimension="0"] .qf-label')).toHaveText(['区域', '省份', '城市', '日期选择']);
    await snap(page, 'delivery-order-search-375');
    const { call, totals } = await confirm(page, form, 'totalByGeography');
    // Compares the order of the fields as well as their names, so moving one in the request fails
    // here.
    expect(call.names).toEqual(['regionId', 'dateKey', 'province', 'city', 'method', 'serviceName', 'X-Token']);
    // Unchosen filters must be present as empty strings; toMatchObject would fail on an omitted
    // field but ignores the additional ones.
    expect(call.fields).toMatchObject({ regionId: '', dateKey: '', province: '', city: '' });
    await expect(win(page, 'delivery_order_main').locator('.win-title')).toHaveText('订单出货查询结果');
    expect(await blockRows(page)).toEqual([['区域', '全部'], ['省份', '无'], ['城市', '无'], ...figureRows(totals)]);
    expect(totals.deliveryQty).toBeGreaterThan(0);
    await snap(page, 'delivery-order-sub-375');
  });

  test('region, province and 当段: dateKey "2" and the names of the scope; a new region empties province and city', async ({ page }) => {
    const form = await openSearch(page);
    await field(form, 'province').click();
    await expect(toastText(page)).toHaveText('请先选择区域');
    const provinces = nextCall(page, 'AddressApi.findProvinceList');
    await choose(page, field(form, 'region'), '华东区');
    await provinces;
    const cities = nextCall(page, 'AddressApi.findCityList');
    await choose(page, field(form, 'province'), '江苏省');
    // The city list is requested with the province's name, not with an id.
    expect((await cities).fields.province).toBe('江苏省');
    await choose(page, field(form, 'datechoseValue'), '当段');
    await expect(fieldText(form, 'datechoseValue')).toHaveValue('当段');
    const { call, totals } = await confirm(page, form, 'totalByGeography');
    expect(call.fields).toMatchObject({ dateKey: '2', province: '江苏省', city: '' });
    // The id depends on the data, so it is only required not to be empty.
    expect(call.fields.regionId).not.toBe('');
    expect(await blockRows(page)).toEqual([['区域', '华东区'], ['省份', '江苏省'], ['城市', '无'], ...figureRows(totals)]);

    // Back on the form: the choices are kept; another region empties province and city.
    await win(page, 'delivery_order_main').locator('.win-back').click();
    await expectTop(page, 'delivery_order_search');
    await expect(fieldText(form, 'province')).toHaveValue('江苏省');
    await choose(page, field(form, 'region'), '华南区');
    await expect(fieldText(form, 'province')).toHaveValue('');
    await expect(fieldText(form, 'city')).toHaveValue('');
  });

  test('a region\'s 当段 shipped value is the one its row of the menu shows', async ({ page }) => {
    await openMenu(page);
    const menu = win(page, 'delivery_schedule');
    const row = menu.locator('tbody tr', { hasText: '华北区' });
    const shownThousands = Number(await row.locator('td').nth(1).textContent());
    // Rules out a trivial match of 0 with 0, and also fails on NaN if the cell is not a number.
    expect(shownThousands).toBeGreaterThan(0);
    const lookups = [nextCall(page, 'RegionApi.findList'), nextCall(page, 'CategoryApi.findList')];
    await menu.getByRole('button', { name: '订单出货查询' }).click();
    await expectTop(page, 'delivery_order_search');
    await Promise.all(lookups);
    const form = win(page, 'delivery_order_search');
    await choose(page, field(form, 'region'), '华北区');
    await choose(page, field(form, 'datechoseValue'), '当段');
    await confirm(page, form, 'totalByGeography');
    const shipped = (await blockRows(page)).find(([label]) => label === '发运金额')![1];
    // The menu shows thousand yuan to two decimals, the totals yuan.
    expect(Math.abs(Number(shipped.replace(/元$/, '')) / 1000 - shownThousands)).toBeLessThan(0.006);
  });

  test('a category without brand and a goods name: its name and 全部 for the brand; the geographic choices survive the tab switch', async ({ page }) => {
    const form = await openSearch(page);
    await choose(page, field(form, 'datechoseValue'), '当日');
    await form.getByRole('tab', { name: '品类维度' }).click();
    await expect(form.locator('[data-dimension="1"] .qf-label')).toHaveText(['品类', '品牌', '货品名称', '日期选择']);
    await field(form, 'brand').click();
    await expect(toastText(page)).toHaveText('请先选择品类');
    const brands = nextCall(page, 'BrandApi.findList');
    await choose(page, field(form, 'category'), '巧克力');
    await brands;
    // Each tab has its own date field. This one gets 当周 while the geographic tab holds 当日, so the
    // `week` expected in the request proves that the active tab's date is sent.
    await choose(page, field(form, 'dateTwochooseValue'), '当周');
    // A goods name from the goods search goes out as goodName.
    await field(form, 'goods').click();
    await expectTop(page, 'a_week_plan_goods_search');
    const search = win(page, 'a_week_plan_goods_search');
    const found = nextReply(page, 'GoodsApi.findList');
    await search.locator('input[type="search"]').fill('巧克力');
    await search.getByRole('button', { name: '确认' }).click();
    await found;
    // The name is taken from whichever row comes first, then expected unchanged in the form field
    // and in goodName.
    const goods = (await search.locator('.sp-row').first().textContent())!.trim();
    await search.locator('.sp-row').first().click();
    await expectTop(page, 'delivery_order_search');
    await expect(fieldText(form, 'goods')).toHaveValue(goods);
    await form.getByRole('tab', { name: '地理维度' }).click();
    await expect(fieldText(form, 'datechoseValue')).toHaveValue('当日');
    await form.getByRole('tab', { name: '品类维度' }).click();
    await expect(fieldText(form, 'category')).toHaveValue('巧克力');
    const { call, totals } = await confirm(page, form, 'totalByCategory');
    expect(call.names).toEqual(['brandId', 'dateKey', 'categoryId', 'goodName', 'method', 'serviceName', 'X-Token']);
    expect(call.fields).toMatchObject({ brandId: '', dateKey: 'week', goodName: goods });
    // The goods name narrows the request but has no row in the block: two scope rows are followed
    // directly by the figures.
    expect(await blockRows(page)).toEqual([['品类', '巧克力'], ['品牌', '全部'], ...figureRows(totals)]);
  });

  test('at 320 px the menu, the form and the totals fit', async ({ page }) => {
    // Set before the windows are opened, so they are laid out at this width from the start.
    await page.setViewportSize({ width: 320, height: 568 });
    const form = await openSearch(page, 'delivery-schedule-320');
    const menu = win(page, 'delivery_schedule');
    // One pixel of tolerance absorbs rounding: with a clientWidth of 320, a scrollWidth of 321
    // passes and 322 fails.
    const fits = (l: Locator) => l.evaluate((el) => el.scrollWidth <= el.clientWidth + 1);
    expect(await fits(menu.locator('.win-body'))).toBe(true);
    await snap(page, 'delivery-order-search-320');
    await confirm(page, form, 'totalByGeography');
    // Called only for its wait, so that the width is measured with rows in the list.
    await blockRows(page);
    expect(await fits(win(page, 'delivery_order_sub').locator('.dt-list'))).toBe(true);
    await snap(page, 'delivery-order-sub-320');
  });
});
