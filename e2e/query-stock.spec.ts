/**
 * The query flows of the DC stock and supply plan modules: overview block → preset query form → pickers,
 * goods search → paged results → detail.
 */
import type { Locator, Page } from '@playwright/test';
import {
  choose, expect, expectTop, field, fieldText, GATEWAY_PATH, nextCall, nextReply, pageOf, pickerTexts, pullDown, pullUp, realReply, replyOf, rows,
  sessionOf, sheet, signIn, snap, test, toastText, win,
} from './fixtures';

/**
 * Moves the list back to its start, so that the next pull-up reaches the end afresh. ion-content
 * scrolls an inner element, which has to be asked for first. The scroll event is sent by hand as
 * well, so listeners run even if the list already stood at 0.
 */
async function scrollTop(list: Locator): Promise<void> {
  await list.locator('ion-content').evaluate(async (c) => {
    const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
    el.scrollTop = 0;
    el.dispatchEvent(new Event('scroll'));
  });
}

/**
 * Signs in and opens the in-house query form from the overview block of the given brand. The form
 * then carries that block's preset, which the tests rely on: brand and category are filled, the
 * warehouse is not. It returns once the form is on top and its category lookup has gone out.
 */
async function openStockQueryFromBrand(page: Page, brand: string): Promise<Locator> {
  await signIn(page);
  await win(page, 'home').getByText('DC库存', { exact: true }).click();
  await expectTop(page, 'warehouse_new_dc_list');
  // One wait, started before the tap on the block because the form asks for its categories as it
  // opens; the array only makes it fit Promise.all below.
  const lookups = ['findList'].map(() => nextCall(page, 'CategoryApi.findList'));
  // The arrow after the name ties the match to blocks whose text has the brand directly before it;
  // the first of several is taken.
  await win(page, 'warehouse_new_dc_list').locator('.cl-block.cl-tappable', { hasText: brand + '→' }).first().click();
  await expectTop(page, 'warehouse_stock_inhouse_search');
  await Promise.all(lookups);
  return win(page, 'warehouse_stock_inhouse_search');
}

/**
 * The name of a DC whose available stock of the brand block's preset (金穗, chocolate) fills more than one page
 * of 40, asked of the gateway: how much each DC holds changes with the day's data.
 */
async function dcWithMoreThanOnePage(page: Page): Promise<string> {
  // Posts straight to the gateway with the page's session token, so the page must be signed in
  // already. The entries of the returned data that are read here are JSON text, which the caller
  // parses.
  const post = async (fields: Record<string, string>) => (await (await page.request.post(GATEWAY_PATH, {
    form: { ...fields, 'X-Token': sessionOf(page) },
  })).json()) as { data: Record<string, string> };
  const dcs = JSON.parse((await post({ serviceName: 'com.korvel.velmora_lucerno.api.WarehouseApi', method: 'findList' })).data.list) as { id: number; name: string }[];
  for (const dc of dcs) {
    // One record per page is enough, since just the count is read. The filters repeat the preset
    // of the block; goodsId stays empty, as in the form's own query.
    const reply = await post({
      serviceName: 'com.korvel.velmora_lucerno.api.InventoryApi', method: 'findPageByApp',
      warehouseId: String(dc.id), brandId: '1', categoryId: '1', goodsId: '', inventorySts: 'AVAILABLE', pageNo: '1', pageSize: '1',
    });
    // The page size of the list is 40, so a DC with exactly 40 records has no second page; 41 is
    // the smallest count accepted. The DCs are asked one after the other, and the first that fits
    // ends the search.
    if ((JSON.parse(reply.data.page) as { count: number }).count > 40) return dc.name;
  }
  // Stops the test with a clear reason instead of letting a pull-up wait for a page that does not
  // exist.
  throw new Error('no DC holds more than 40 records of the preset');
}

test.describe('in-house stock query', () => {
  test('from a brand block: preset, narrowed, 40 rows a page with the total, then a record', async ({ page }) => {
    const brandLookup = nextCall(page, 'BrandApi.findList');
    const form = await openStockQueryFromBrand(page, '金穗');
    // Preset from the block: the brand and the category code; the warehouse is left empty.
    await expect(fieldText(form, 'brand')).toHaveValue('金穗');
    await expect(fieldText(form, 'category')).toHaveValue('Chocolate');
    await expect(fieldText(form, 'warehouse')).toHaveValue('');
    await expect(fieldText(form, 'status')).toHaveValue('可用');
    expect((await brandLookup).fields.categoryId).toBe('1');
    await snap(page, 'stock-form-375');

    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('请先选择仓库');
    await expectTop(page, 'warehouse_stock_inhouse_search');

    await field(form, 'warehouse').click();
    expect(await pickerTexts(page)).toContain('华北DC');
    await choose(page, null, '华北DC');
    await expect(fieldText(form, 'warehouse')).toHaveValue('华北DC');

    // Another category empties the brand and offers only that category's brands.
    const gumBrands = nextCall(page, 'BrandApi.findList');
    await choose(page, field(form, 'category'), '口香糖');
    expect((await gumBrands).fields.categoryId).toBe('2');
    await expect(fieldText(form, 'brand')).toHaveValue('');
    await field(form, 'brand').click();
    expect(await pickerTexts(page)).toEqual(['清逸', '薄荷林', '爽点']);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    // Back to the first category, which leaves the brand empty; that is why no brandId appears
    // among the fields sent below.
    await choose(page, field(form, 'category'), '巧克力');

    const firstPage = pageOf(nextReply(page, 'findPageByApp'));
    const request = nextCall(page, 'InventoryApi.findPageByApp');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'warehouse_stock_inhouse_main');
    const sent = await request;
    // The whole list of names is compared in order, with the fields that go along with the call.
    // Goods is sent even when empty; the brand is left out.
    expect(sent.names).toEqual(['warehouseId', 'inventorySts', 'categoryId', 'goodsId', 'pageNo', 'pageSize', 'method', 'serviceName', 'X-Token']);
    expect(sent.fields['X-Token']).toBe(sessionOf(page));
    expect(sent.fields).toMatchObject({ warehouseId: '101', inventorySts: 'AVAILABLE', categoryId: '1', goodsId: '', pageNo: '1', pageSize: '40' });
    const p1 = await firstPage;
    // More than 80 records make sure that page 2 is full too, so the pull-up below must give
    // exactly 80 rows.
    expect(p1.count).toBeGreaterThan(80);

    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(win(page, 'warehouse_stock_inhouse_main').locator('.win-title')).toHaveText('在库库存查询结果');
    await expect(list.locator('[data-row]')).toHaveCount(40);
    // The total is grouped by thousands; a row's quantity is shown as received.
    await expect(list.locator('[data-total]')).toHaveText(`共计:${Number(p1.list[0].sumOnHandQty).toLocaleString('en-US')}`);
    const first = p1.list[0] as { warehouse: { name: string }; goods: { code: string; name: string }; onHandQty: number };
    await expect(list.locator('[data-row]').first()).toContainText(first.goods.code);
    await expect(list.locator('[data-row]').first()).toContainText(first.goods.name);
    await snap(page, 'stock-results-375');

    const second = nextCall(page, 'InventoryApi.findPageByApp');
    await pullUp(list);
    expect((await second).fields.pageNo).toBe('2');
    await expect(list.locator('[data-row]')).toHaveCount(80);

    // A double tap on the title bar brings the first row back.
    await win(page, 'warehouse_stock_inhouse_main').locator('.win-header').dblclick();
    // Polled, because the way back to the top may take some time. The position is read from the
    // inner scroll element of ion-content.
    await expect.poll(() => list.locator('ion-content').evaluate(async (c) => (await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement()).scrollTop)).toBe(0);

    const detail = replyOf(page, 'get');
    await list.locator('[data-row]').first().click();
    await expectTop(page, 'warehouse_stock_inhouse_detail');
    // The record comes as JSON text inside data.data. Its quantity is expected in the detail
    // without thousands grouping.
    const rec = JSON.parse(String((await detail).data.data)) as { goods: { name: string }; onHandQty: number };
    const d = win(page, 'warehouse_stock_inhouse_detail');
    await expect(d.locator('.dt-row', { hasText: '货品名称' })).toContainText(rec.goods.name);
    await expect(d.locator('.dt-row', { hasText: '数量' })).toContainText(String(rec.onHandQty));
    await expect(d.locator('.dt-row', { hasText: '库存状态' })).toContainText('可用');
  });

  test('goods from the goods search narrow the query to that goods', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), '华北DC');

    await field(form, 'goods').click();
    await expectTop(page, 'a_week_plan_goods_search');
    const s = win(page, 'a_week_plan_goods_search');
    await expect(s.locator('.win-title')).toHaveText('货品搜索');
    // A search without matches says so; the next search with matches drops the line.
    const none = nextReply(page, 'GoodsApi.findList');
    await s.locator('input[type="search"]').fill('没有这种货品');
    await s.getByRole('button', { name: '确认' }).click();
    await none;
    await expect(s.locator('[data-list-note]')).toHaveText('没有找到匹配的货品');
    await expect(s.locator('.sp-row')).toHaveCount(0);
    const search = nextCall(page, 'GoodsApi.findList');
    await s.locator('input[type="search"]').fill('巧克力');
    await s.getByRole('button', { name: '确认' }).click();
    // The search is limited to the brand of the form.
    expect((await search).fields).toMatchObject({ brandId: '1', name: '巧克力' });
    await expect(s.locator('.sp-row').first()).toBeVisible();
    await expect(s.locator('[data-list-note]')).toHaveCount(0);
    const names = await s.locator('.sp-row').allTextContents();
    expect(names.every((n) => n.includes('巧克力'))).toBe(true);
    await snap(page, 'goods-search-375');
    // Which goods of the brand are in stock at the DC changes with the day's data: take one that is.
    const stocked = await page.request.post(GATEWAY_PATH, {
      form: { serviceName: 'com.korvel.velmora_lucerno.api.InventoryApi', method: 'findPageByApp', warehouseId: '101', brandId: '1', inventorySts: 'AVAILABLE', pageNo: '1', pageSize: '1', 'X-Token': sessionOf(page) },
    });
    // Asked outside the page, with the brand and the DC the form holds: 101 is 华北DC. One record is
    // enough, as only its goods name is needed.
    const stockedPage = JSON.parse(((await stocked.json()) as { data: { page: string } }).data.page) as { list: { goods: { name: string } }[] };
    const inStock = String(stockedPage.list[0].goods.name);
    await s.locator('input[type="search"]').fill(inStock);
    await s.getByRole('button', { name: '确认' }).click();
    // The name is matched as a whole, with space allowed around it, so a longer name that contains
    // it is not taken. Characters with a meaning in patterns are escaped first: A(1) becomes
    // A\(1\) and matches itself.
    const row = s.locator('.sp-row', { hasText: new RegExp(`^\\s*${inStock.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`) }).first();
    await expect(row).toBeVisible();
    // From here on names[0] is the goods chosen; the other names are not read again.
    names.unshift(inStock);
    // Read before the tap, which leaves the search window; the id is compared with the goodsId
    // sent later.
    const goodsId = await row.getAttribute('data-id');
    await row.click();
    // The hand-back fills the goods field of the form that opened the search, which is on top again.
    await expectTop(page, 'warehouse_stock_inhouse_search');
    await expect(fieldText(form, 'goods')).toHaveValue(names[0]);
    await expect(fieldText(form, 'brand')).toHaveValue('金穗');
    await expect(fieldText(form, 'warehouse')).toHaveValue('华北DC');

    await field(form, 'status').click();
    expect(await pickerTexts(page)).toEqual(['可用', 'A货', '预留', '在途', '质检']);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    const request = nextCall(page, 'InventoryApi.findPageByApp');
    const reply = pageOf(nextReply(page, 'findPageByApp'));
    await form.getByRole('button', { name: '确认' }).click();
    // Now brandId is sent, since choosing the warehouse and the goods left the preset brand in
    // place; the goods goes by the id read from its row.
    expect((await request).fields).toMatchObject({ inventorySts: 'AVAILABLE', goodsId: goodsId!, brandId: '1', categoryId: '1', warehouseId: '101' });
    const p = await reply;
    const list = win(page, 'warehouse_stock_inhouse_sub');
    // One goods in one DC: none, or less than a page, so the list ends at once and says which.
    expect(p.list.length).toBeLessThan(40);
    await expect(rows(list)).toHaveCount(p.list.length);
    for (const text of await rows(list).allTextContents()) expect(text).toContain(names[0]);
    // An empty result has its own line; with one record or more the list just says that nothing
    // follows.
    await expect(list.locator('[data-list-note]')).toHaveText(p.count === 0 ? '查询结束！未找到数据！' : '没有更多了');
  });

  test('the end of the results says 没有更多了', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), '华北DC');
    // Which queries of the day's demo stock end within a page varies: the first page is cut to three
    // records, with a total to match, so the list ends there.
    await page.route('**/query.v', async (route) => {
      // Only the paged stock query is changed; other calls are passed on. A request without a body
      // yields an empty string and no method, so it passes as well.
      if (new URLSearchParams(route.request().postData() ?? '').get('method') !== 'findPageByApp') return route.fallback();
      const res = await realReply(route);
      const env = (await res.json()) as { data: { page: string } };
      const page1 = JSON.parse(env.data.page) as { list: unknown[]; count: number };
      // page is JSON text inside the envelope, so it is parsed, cut and written back as text. The
      // count must shrink with the list: 3 rows with a larger count would announce records still
      // to come.
      env.data.page = JSON.stringify({ ...page1, list: page1.list.slice(0, 3), count: 3 });
      await route.fulfill({ response: res, json: env });
    });
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(rows(list)).toHaveCount(3);
    await expect(list.locator('[data-list-note]')).toHaveText('没有更多了');
  });

  test('a sampling record shows 抽检 in its detail', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), '华东DC');
    // Choosing the category again drops the preset brand: one brand's goods may hold no sampling batch on a
    // given day, the whole category's always do.
    await choose(page, field(form, 'category'), '巧克力');
    await choose(page, field(form, 'status'), '质检');
    // Which DCs hold sampling stock of the brand changes with the day's data: the first DC that does.
    await field(form, 'warehouse').click();
    const dcs = await pickerTexts(page);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();
    let found = 0;
    // Tries the DCs in the order of the picker. A hit leaves the loop with the results open, as
    // the steps after it need; an empty result is left with 返回 so that the form is back on top for
    // the next DC.
    for (const dc of dcs) {
      await choose(page, field(form, 'warehouse'), dc);
      const reply = pageOf(nextReply(page, 'findPageByApp'));
      await form.getByRole('button', { name: '确认' }).click();
      found = (await reply).count;
      if (found > 0) break;
      await win(page, 'warehouse_stock_inhouse_main').getByRole('button', { name: '返回' }).click();
      await expectTop(page, 'warehouse_stock_inhouse_search');
    }
    expect(found).toBeGreaterThan(0);
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await list.locator('[data-row]').first().click();
    await expectTop(page, 'warehouse_stock_inhouse_detail');
    // The same status has two wordings: 质检 in the form's picker, 抽检 in the record's detail.
    await expect(win(page, 'warehouse_stock_inhouse_detail').locator('.dt-row', { hasText: '库存状态' })).toContainText('抽检');
    await snap(page, 'stock-detail-375');
  });

  test('a failing pull-up keeps the rows and shows the message; the next pull-up asks for that page again', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), '华北DC');
    await choose(page, field(form, 'category'), '巧克力');
    // The demo gateway does not fail on its own: requests for page 2 are answered with a failure until the
    // test lets them through (the list may ask again by itself meanwhile; each such request fails too).
    let failing = true;
    // The handler reads failing at each request, so setting it to false later lets page 2 through
    // without removing the route.
    await page.route('**/query.v', async (route) => {
      const f = new URLSearchParams(route.request().postData() ?? '');
      if (failing && f.get('method') === 'findPageByApp' && f.get('pageNo') === '2') {
        // A refusal in the gateway's own form: HTTP status 200 with success false and a message,
        // which the toast must show word for word.
        await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ success: false, message: '服务繁忙，请稍后再试' }) });
      } else await route.fallback();
    });
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(list.locator('[data-row]')).toHaveCount(40);
    await pullUp(list);
    await expect(toastText(page)).toHaveText('服务繁忙，请稍后再试');
    await expect(list.locator('[data-row]')).toHaveCount(40);
    failing = false;
    const retry = nextCall(page, 'InventoryApi.findPageByApp');
    // Back to the start first, so that the next pull-up moves to the end again and can trigger
    // loading.
    await list.locator('ion-content').evaluate(async (c) => {
      const el = await (c as unknown as { getScrollElement(): Promise<HTMLElement> }).getScrollElement();
      el.scrollTop = 0;
      el.dispatchEvent(new Event('scroll'));
    });
    await pullUp(list);
    // Page 2 again and not 3: a failed page must not count as loaded, or its 40 records would be
    // skipped.
    expect((await retry).fields.pageNo).toBe('2');
    await expect(list.locator('[data-row]')).toHaveCount(80);
  });

  test('after 确定 the sheet lets go of the form at once', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await field(form, 'status').click();
    await expect(sheet(page).locator('ion-picker-column-option').first()).toBeVisible();
    // Waits until neither the sheet nor anything in it is animated, so that what is measured later
    // comes from closing and not from opening.
    await expect.poll(() => sheet(page).evaluate((m) => m.getAnimations({ subtree: true }).length)).toBe(0);
    // Tapped from the page's own script, so that the look at the form comes two frames after the tap.
    const after = await page.evaluate(async () => {
      const ok = [...document.querySelectorAll<HTMLButtonElement>('ion-modal.picker-sheet .picker-btn')].find((b) => b.textContent?.trim() === '确定')!;
      ok.click();
      // Two nested frame callbacks: the second runs after the browser has had a full frame to take
      // in the tap. At 60 Hz that is about 33 ms at most, so a sheet that lets go late is caught.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const target = document.querySelector('[data-window="warehouse_stock_inhouse_search"] [data-field="category"]')!;
      const r = target.getBoundingClientRect();
      // elementFromPoint gives the topmost element at the centre of the category field. If the
      // sheet or its backdrop still caught taps, it would be returned instead and onField would be
      // false.
      const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
      // The backdrop lives in the modal's shadow root, out of reach of a plain document query. If
      // it is already gone, its opacity counts as 0.
      const backdrop = document.querySelector('ion-modal.picker-sheet')?.shadowRoot?.querySelector('ion-backdrop');
      return { onField: !!hit && target.contains(hit), backdrop: backdrop ? Number(getComputedStyle(backdrop).opacity) : 0 };
    });
    expect(after).toEqual({ onField: true, backdrop: 0 });
    // The next field answers the tap that follows.
    await field(form, 'category').click();
    expect(await pickerTexts(page)).toContain('巧克力');
  });

  test('确定 right after a flick applies the entry the wheel shows', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), '华北DC');
    await field(form, 'warehouse').click();
    await expect(sheet(page).locator('ion-picker-column-option').first()).toBeVisible();
    await expect.poll(() => sheet(page).evaluate((m) => m.getAnimations({ subtree: true }).length)).toBe(0);
    // Run in the page so that 确定 comes 150 ms after the wheel stops moving, before it reports its new value.
    await page.evaluate(async () => {
      const sheetEl = document.querySelector('ion-modal.picker-sheet')!;
      const option = [...sheetEl.querySelectorAll('ion-picker-column-option')].find((o) => o.textContent?.trim() === '华南DC')!;
      // Scrolling the option into the middle turns the wheel as a flick would, with no tap on the
      // entry itself.
      option.scrollIntoView({ block: 'center' });
      await new Promise((r) => setTimeout(r, 150));
      [...sheetEl.querySelectorAll<HTMLButtonElement>('.picker-btn')].find((b) => b.textContent?.trim() === '确定')!.click();
    });
    await expect(sheet(page)).toBeHidden();
    // 华北DC was in place before, so this shows that the entry on the wheel was applied and not the
    // last value reported.
    await expect(fieldText(form, 'warehouse')).toHaveValue('华南DC');
  });

  test('an aborted pull-up stops the spinner and toasts; the next pull-up asks for the same page', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    // The DC is looked up first, then chosen. Page 2 must exist, otherwise a pull-up would send
    // nothing that could be aborted.
    await choose(page, field(form, 'warehouse'), await dcWithMoreThanOnePage(page));
    // A dropped connection cannot be had from the demo gateway: page 2 is aborted in the browser until the test
    // lets it through.
    let aborting = true;
    await page.route('**/query.v', async (route) => {
      const f = new URLSearchParams(route.request().postData() ?? '');
      if (aborting && f.get('method') === 'findPageByApp' && f.get('pageNo') === '2') await route.abort('connectionreset');
      else await route.fallback();
    });
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(list.locator('[data-row]')).toHaveCount(40);
    await pullUp(list);
    // The wording differs from a gateway refusal, whose own message is shown: here there is no
    // reply to take a message from.
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试');
    const infinite = list.locator('ion-infinite-scroll');
    // Ionic keeps this class while the infinite scroll is loading; if it stayed, the spinner would
    // turn on and no further pull-up would load.
    await expect(infinite).not.toHaveClass(/infinite-scroll-loading/);
    await expect(list.getByText('正在加载...')).toBeHidden();
    await expect(list.locator('[data-row]')).toHaveCount(40);
    aborting = false;
    const retry = nextCall(page, 'InventoryApi.findPageByApp');
    await scrollTop(list);
    await pullUp(list);
    expect((await retry).fields.pageNo).toBe('2');
    // More than 40 is all that can be asked here: a DC with 41 records ends at 41 rows, not 80.
    await expect.poll(() => list.locator('[data-row]').count()).toBeGreaterThan(40);
  });

  test('an aborted pull-down closes the refresher and keeps the rows', async ({ page }) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), await dcWithMoreThanOnePage(page));
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_inhouse_sub');
    await expect(list.locator('[data-row]')).toHaveCount(40);
    // As above: the connection drop is made in the browser, for the pull-down's page 1.
    await page.route('**/query.v', async (route) => {
      const f = new URLSearchParams(route.request().postData() ?? '');
      // No check of the page number is needed: this route is set up after the first page has
      // arrived, so from here each paged stock query is dropped.
      if (f.get('method') === 'findPageByApp') await route.abort('connectionreset');
      else await route.fallback();
    });
    const refresher = list.locator('ion-refresher');
    // Waits for the request, not the reply, since no reply will come.
    const again = nextCall(page, 'InventoryApi.findPageByApp');
    await pullDown(page, list);
    expect((await again).fields.pageNo).toBe('1');
    await expect(toastText(page)).toHaveText('网络异常，请稍后重试');
    await expect(refresher).not.toHaveClass(/refresher-active/);
    await expect(list.locator('[data-row]')).toHaveCount(40);
  });

  test('a query without records shows the no-data row and no total', async ({ page }) => {
    // The newly launched brand has no stock in any DC yet.
    const form = await openStockQueryFromBrand(page, '蜜语');
    await choose(page, field(form, 'warehouse'), '华北DC');
    const reply = pageOf(nextReply(page, 'findPageByApp'));
    await form.getByRole('button', { name: '确认' }).click();
    expect((await reply).count).toBe(0);
    const list = win(page, 'warehouse_stock_inhouse_sub');
    // The screen's own line, and no other.
    await expect(list.locator('[data-list-note]')).toHaveText(['查询结束！未找到数据！']);
    await expect(list.locator('[data-row]')).toHaveCount(0);
    await expect(list.locator('[data-total]')).toHaveCount(0);
    await snap(page, 'stock-empty-375');
  });
});

/** Lines a cell's text takes on screen. */
function linesOf(cell: Locator): Promise<number> {
  // A range over the cell's contents gives one or more rectangles for each line of text. Those
  // without width are dropped and the rest counted by their rounded top edge: tops 10, 10.2 and 28
  // make two lines, and an empty cell makes 0.
  return cell.evaluate((td) => {
    const r = document.createRange();
    r.selectNodeContents(td);
    return new Set([...r.getClientRects()].filter((b) => b.width > 0).map((b) => Math.round(b.top))).size;
  });
}

test.describe('result tables', () => {
  test('codes, quantities and dates never break and quantities align right, at 375 and 320 px', async ({ page }, info) => {
    const form = await openStockQueryFromBrand(page, '金穗');
    await choose(page, field(form, 'warehouse'), '华北DC');
    await form.getByRole('button', { name: '确认' }).click();
    const list = win(page, 'warehouse_stock_inhouse_sub');
    // However many rows the day's stock gives: the check needs rows, not a full page.
    await expect(list.locator('[data-row]').first()).toBeVisible();
    for (const width of [375, 320]) {
      await page.setViewportSize({ width, height: 667 });
      await expect(list.locator('th', { hasText: '数量(箱)' })).toBeVisible();
      expect(await linesOf(list.locator('th', { hasText: '数量(箱)' }))).toBe(1);
      for (const row of (await list.locator('[data-row]').all()).slice(0, 12)) {
        const cells = row.locator('td');
        // Columns 1, 3 and 4 hold the code, the quantity and the date. At most 1 line is allowed
        // rather than exactly 1, because an empty cell counts 0.
        for (const i of [1, 3, 4]) expect(await linesOf(cells.nth(i)), `column ${i} at ${width} px`).toBeLessThanOrEqual(1);
        await expect(cells.nth(3)).toHaveCSS('text-align', 'right');
      }
      // The table fits the screen: nothing scrolls sideways.
      const table = list.locator('table.rt-table');
      // The one pixel of slack allows for rounding of the widths. Without a parent the width
      // counts as 0, which fails the check.
      expect(await table.evaluate((t) => t.scrollWidth <= (t.parentElement?.clientWidth ?? 0) + 1)).toBe(true);
      await page.screenshot({ path: info.outputPath(`stock-results-${width}.png`) });
    }
  });
});

test.describe('DC stock menu', () => {
  test('reached under the DC stock overview; its form starts empty and asks for a category before a brand', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('DC库存', { exact: true }).click();
    await expectTop(page, 'warehouse_new_dc_list');
    await win(page, 'warehouse_new_dc_list').getByRole('button', { name: '仓库库存' }).click();
    await expectTop(page, 'warehouse_stock');
    const menu = win(page, 'warehouse_stock');
    await expect(menu.locator('.menu-text')).toHaveText(['在库库存查询', '在途库存查询', '历史库存变化趋势分析']);
    await snap(page, 'stock-menu-375');
    const brands = nextCall(page, 'BrandApi.findList');
    await menu.getByText('在库库存查询').click();
    await expectTop(page, 'warehouse_stock_inhouse_search');
    const form = win(page, 'warehouse_stock_inhouse_search');
    // Without a hand-off the brand picker holds the brands of the first category offered.
    expect((await brands).fields.categoryId).toBe('1');
    for (const name of ['warehouse', 'category', 'brand', 'goods']) await expect(fieldText(form, name)).toHaveValue('');
    await expect(fieldText(form, 'status')).toHaveValue('可用');
    // The picker already has brands from the lookup above, yet no category is chosen, so the tap
    // must give the toast and leave the sheet closed.
    await field(form, 'brand').click();
    await expect(toastText(page)).toHaveText('请先选择品类');
    await expect(sheet(page)).toBeHidden();
  });
});

test.describe('supply plan query', () => {
  test('from a brand block: category and brand fixed, a warehouse is required, 20 lines a page', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('供货计划', { exact: true }).click();
    await expectTop(page, 'a_week_new_plan');
    // The form asks for its plan dates while it opens, so the wait has to be in place before the
    // block is tapped.
    const dates = nextCall(page, 'SupplyPlanApi.getDate');
    await win(page, 'a_week_new_plan').locator('.cl-block.cl-tappable').first().click();
    await expectTop(page, 'a_week_plan');
    const form = win(page, 'a_week_plan');
    expect((await dates).fields['X-Token']).toBeTruthy();
    await expect(form.locator('.win-title')).toHaveText('供货计划查询');
    await expect(fieldText(form, 'brandtype')).toHaveValue('Chocolate');
    await expect(fieldText(form, 'brand')).not.toHaveValue('');
    await snap(page, 'plan-form-375');

    // Fixed by the overview: taps on category and brand open nothing.
    await field(form, 'brandtype').click();
    await field(form, 'brand').click();
    await expect(sheet(page)).toBeHidden();

    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('必须选择仓库');
    await choose(page, field(form, 'warehouse'), '华东DC');

    const request = nextCall(page, 'SupplyPlanApi.findPage');
    const reply = pageOf(nextReply(page, 'findPage'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'a_week_plan_main');
    const sent = await request;
    expect(sent.fields).toMatchObject({ warehouseId: '102', categoryId: '1', pageNo: '1', pageSize: '20' });
    expect(sent.fields.brandId).toBeTruthy();
    // Unlike the in-house stock query, which sends goodsId even when empty, this one leaves out
    // goods and date when they are not chosen.
    expect(sent.names).not.toContain('goodsId');
    expect(sent.names).not.toContain('supplyPlanTime');
    expect(sent.fields['X-Token']).toBe(sessionOf(page));
    const p1 = await reply;
    const list = win(page, 'a_week_plan_sub');
    // A page holds 20 lines: a count of 35 gives 20 rows here, a count of 7 gives 7.
    await expect(list.locator('[data-row]')).toHaveCount(Math.min(20, p1.count));
    const line = p1.list[0] as { goods: { code: string }; qty: number; supplyPlanTime: string };
    await expect(list.locator('[data-row]').first()).toContainText(line.goods.code);
    await expect(list.locator('[data-row]').first()).toContainText(line.supplyPlanTime);
    await snap(page, 'plan-results-375');
  });

  test('from a warehouse block: warehouse preset, another category drops the brand; date and paging', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('供货计划', { exact: true }).click();
    await expectTop(page, 'a_week_new_plan');
    const ov = win(page, 'a_week_new_plan');
    await ov.getByRole('tab', { name: '仓库' }).click();
    // Waits until a block names a DC, which shows that the warehouse tab has replaced the brand
    // blocks; a tap before that could hit a brand block.
    await expect(ov.locator('.cl-block.cl-tappable', { hasText: 'DC' }).first()).toBeVisible();
    await ov.locator('.cl-block.cl-tappable').first().click();
    await expectTop(page, 'a_week_plan');
    const form = win(page, 'a_week_plan');
    await expect(fieldText(form, 'warehouse')).not.toHaveValue('');
    await expect(fieldText(form, 'brand')).toHaveValue('');

    // From a warehouse block the brand can be chosen, unlike from a brand block. It is filled here
    // so that the next step has something to clear.
    await choose(page, field(form, 'brand'), '金穗');
    await choose(page, field(form, 'brandtype'), '巧克力');
    await expect(fieldText(form, 'brand')).toHaveValue('');

    // The picker is opened to see that it offers days and then cancelled, so no date is chosen for
    // the query.
    await field(form, 'aweek').click();
    const days = await pickerTexts(page);
    expect(days.length).toBeGreaterThan(0);
    await sheet(page).getByRole('button', { name: '取消' }).click();
    await expect(sheet(page)).toBeHidden();

    const request = nextCall(page, 'SupplyPlanApi.findPage');
    const reply = pageOf(nextReply(page, 'findPage'));
    await form.getByRole('button', { name: '确认' }).click();
    const sent = await request;
    expect(sent.names).not.toContain('brandId');
    expect(sent.fields.categoryId).toBe('1');
    const p1 = await reply;
    // Needed for the paging check: with 20 lines or fewer there would be no page 2 to ask for.
    expect(p1.count).toBeGreaterThan(20);
    const list = win(page, 'a_week_plan_sub');
    await expect(list.locator('[data-row]')).toHaveCount(20);
    const next = nextCall(page, 'SupplyPlanApi.findPage');
    await pullUp(list);
    expect((await next).fields.pageNo).toBe('2');
    // The second page may be partial: 27 lines in all would give 27 rows, 50 would give 40.
    await expect(list.locator('[data-row]')).toHaveCount(Math.min(40, p1.count));
  });
});
