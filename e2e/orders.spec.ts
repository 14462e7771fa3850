/**
 * The order flows against the demo gateway, each from its entry point: transport tracking from its
 * "运输跟踪" tile, valid orders from "订单查询 ›" under the orders in transit, the allocation query from an
 * allocation cell, the sign-for query from a receipt region and the customer receipt query from
 * "客户收货查询 ›". Request records are checked field by field, the figures on screen against the reply.
 */
import type { Locator, Page } from '@playwright/test';
import {
  envelopeOf, expect, expectTop, field, GATEWAY_PATH, listOf, money, nextCall, nextReply, pageOf, phoneToday, pullUp, realReply, replaceReply, sessionOf,
  signIn, test, toastText, win,
} from './fixtures';
import { textOf as text } from '../app/src/base/format';

/**
 * One record as parsed from a gateway reply. The values stay unknown, so each goes through text,
 * money or shown before it is compared with what the screen prints.
 */
type Rec = Record<string, unknown>;
/**
 * The full service name as it stands in the sent fields. The calls awaited below are named by the
 * short form instead, such as OrderHeaderApi.findOrderStatus.
 */
const HEADER = 'com.korvel.velmora_lucerno.api.OrderHeaderApi';
/** The key account with many orders a day (demo data), and one of its region and DC. */
const KEY_CUSTOMER = 'D10001';
/**
 * These are display names, used to find a cell by its text. No region id is fixed here: the tests
 * look it up by name in a region reply, so new ids in the data would not break them.
 */
const KEY_REGION = '华中区';
const KEY_DC = '华中DC';

/**
 * Expected text of an amount that may be missing: null, undefined and the literal string 'null'
 * all give '0', while a real number, 0 included, goes through text. It must agree with the
 * screen's own rule, or rows without an amount would fail.
 */
const shown = (v: unknown) => (v === null || v === undefined || v === '' || v === 'null' ? '0' : text(v));
/**
 * The cells in column order. Compared with an array, toHaveText checks their number and order as
 * well as their texts, so an added or swapped column fails too.
 */
const cells = (row: Locator) => row.locator('td');

/** Chooses a customer in the customer search opened from field `name` of the form `formId`, by its code. */
async function chooseCustomer(page: Page, formId: string, name: string, code = KEY_CUSTOMER): Promise<Record<string, string>> {
  // The form must already be the top window. The click opens the search over it, and the helper
  // ends with the form on top again, so the caller can go straight on to confirm.
  await field(win(page, formId), name).click();
  await expectTop(page, 'customername_search');
  const search = win(page, 'customername_search');
  await expect(search.locator('.win-title')).toHaveText('客户搜索');
  await search.locator('input[type="search"]').fill(code);
  // The wait is set up before the click that sends the request; set up after it, a quick request
  // could already be gone.
  const call = nextCall(page, 'DealerApi.findList');
  await search.locator('.sp-go').click();
  const sent = (await call).fields;
  // hasText matches a part of the row's text, so a longer code containing this one would match
  // too; first() settles on one row. Choosing the row also closes the search, which the next check
  // waits for.
  await search.locator('.sp-row', { hasText: code }).first().click();
  await expectTop(page, formId);
  return sent;
}

/** The order page framed by the detail screen shows the order of `code`. */
async function expectOrderPage(page: Page, code: string): Promise<void> {
  await expectTop(page, 'warehouse_stock_onway_detail');
  const detail = win(page, 'warehouse_stock_onway_detail');
  await expect(detail.locator('.win-title')).toHaveText('订单详情');
  // The page of that code, loaded with the session and shown from memory in a sandboxed frame.
  await expect(detail.locator('[data-window*="/pages/WlOrder/detailMainByCodeApp.linkora?code="]')).toHaveAttribute(
    'data-window', new RegExp(`/pages/WlOrder/detailMainByCodeApp\\.linkora\\?code=${encodeURIComponent(code)}$`));
  // The frame is checked as the detail screen built it. Its content is then read through
  // frameLocator, which reaches into the framed document and retries until the heading has loaded.
  const frame = detail.locator('iframe');
  await expect(frame).toHaveAttribute('sandbox', '');
  await expect(detail.frameLocator('iframe').locator('h1')).toHaveText(`订单 ${code}`);
}

test.describe('transport tracking', () => {
  test('from its tile: customer required, the record sent, rows bottom-up in their colours, the block opens the order page', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('运输跟踪', { exact: true }).click();
    await expectTop(page, 'order_status');
    const form = win(page, 'order_status');
    await expect(form.locator('.win-title')).toHaveText('运输跟踪查询');
    await expect(field(form, 'status').locator('input')).toHaveValue('在途');
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('客户不能为空');

    const search = await chooseCustomer(page, 'order_status', 'customer');
    // The keys are sorted because only the set matters here, and the capital X sorts before the
    // lower-case names. There is no regionId: from this form the search is not limited to a
    // region, unlike the one in the sign-for test.
    expect(Object.keys(search).sort()).toEqual(['X-Token', 'method', 'name', 'serviceName']);
    await expect(field(form, 'customer').locator('input')).not.toHaveValue('');

    // Request and reply are awaited apart: the first gives the fields as sent, the second the data
    // that the rows are compared with. Both waits must stand before the confirm click.
    const call = nextCall(page, 'OrderHeaderApi.findOrderStatus');
    const reply = nextReply(page, 'OrderHeaderApi.findOrderStatus');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'order_status_main');
    await expect(win(page, 'order_status_main').locator('.win-title')).toHaveText('运输跟踪查询结果');
    const sent = await call;
    // An ordered comparison: the names must come in exactly this sequence, with nothing added. The
    // status shown on the form is not among them, whereas the customer receipt query does send an
    // orderStatus.
    expect(sent.names).toEqual(['orderTime', 'orderCode', 'customerCode', 'pageNo', 'pageSize', 'method', 'serviceName', 'X-Token']);
    expect(sent.fields).toMatchObject({ orderTime: '', orderCode: '', customerCode: KEY_CUSTOMER, pageNo: '1', pageSize: '10', serviceName: HEADER });
    expect(sent.fields['X-Token']).toBe(sessionOf(page));

    const list = await listOf(reply);
    // A full page is a precondition for the rest: the line about the ten newest records is
    // expected only because more exist than are shown.
    expect(list.length).toBe(10);
    const rows = win(page, 'order_status_sub').locator('[data-row]');
    await expect(rows).toHaveCount(10);
    // The key account has hundreds of shipments: the ten shown are the newest, and a line under the list says so.
    expect(Number((await envelopeOf(reply)).data.count)).toBeGreaterThan(10);
    await expect(win(page, 'order_status_sub').locator('[data-cut]')).toHaveText('仅显示最近10条，请缩小查询范围');
    // The class expected for each status. A status that is not a key here falls back to tk-red in
    // the loop below, so a new status with its own colour has to be added to this map.
    const colour = { 签收: 'tk-blue', 在途: 'tk-yellow', 生效: 'tk-green' } as Record<string, string>;
    // The screen lists the reply from its end: with ten records, row 0 shows list[9] and row 9
    // shows list[0]. The spread makes a copy first, because reverse() changes the array it is
    // called on.
    const bottomUp = [...list].reverse();
    for (let i = 0; i < bottomUp.length; i++) {
      const r = bottomUp[i];
      const row = rows.nth(i);
      await expect(row.locator('.tk-waybill')).toHaveText(`运单编号:${text(r.relatedNumber)}`);
      await expect(row.locator('[data-carrier]')).toHaveText(text(r.carrier));
      await expect(row.locator('[data-order]')).toHaveText(text(r.orderCode));
      await expect(row.locator('[data-status]')).toHaveClass(new RegExp(colour[text(r.status)] ?? 'tk-red'));
      await expect(row.locator('[data-badge]')).toHaveText(text(r.status));
    }
    // Only the block on the right opens the order.
    await rows.first().locator('.tk-main').click();
    await expectTop(page, 'order_status_main');
    await rows.first().locator('[data-status]').click();
    // The first row belongs to bottomUp[0], the last record of the reply. Using list[0] here would
    // expect the order of the bottom row.
    await expectOrderPage(page, text(bottomUp[0].orderCode));
  });

  test('gateway texts are shown as text; a record without an order number opens the page that says so', async ({ page }) => {
    // The demo data has no markup in its texts: this one reply is replaced to carry some.
    await replaceReply(page, 'findOrderStatus', {
      success: true,
      code: '200',
      message: '',
      data: { list: JSON.stringify([{ relatedNumber: '<img src=x onerror="document.title=1">', status: '<b>异常</b>', carrier: 'A&B', orderCode: '' }]) },
    });
    // The replacement is in place before anything is asked of the gateway. It names
    // findOrderStatus alone, so the customer search on the way still works on the demo data.
    await signIn(page);
    await win(page, 'home').getByText('运输跟踪', { exact: true }).click();
    await chooseCustomer(page, 'order_status', 'customer');
    await win(page, 'order_status').getByRole('button', { name: '确认' }).click();
    const row = win(page, 'order_status_sub').locator('[data-row]');
    // toHaveText compares text content. Had the waybill been inserted as markup, the tag would
    // have become an element and vanished from the text, so this match and the count of zero
    // images below prove the same rule from two sides.
    await expect(row.locator('.tk-waybill')).toHaveText('运单编号:<img src=x onerror="document.title=1">');
    await expect(row.locator('[data-status]')).toHaveText('<b>异常</b>');
    // The marked-up status is none of the known ones, so the block takes the fallback colour.
    await expect(row.locator('[data-status]')).toHaveClass(/tk-red/);
    await expect(row.locator('img')).toHaveCount(0);
    // One record is far from a full page of ten, so no line about a cut list may appear.
    await expect(win(page, 'order_status_sub').locator('[data-cut]')).toHaveCount(0);
    // A record without an order code opens the detail with an empty code: the page says so.
    await row.locator('[data-status]').click();
    await expectTop(page, 'warehouse_stock_onway_detail');
    await expect(win(page, 'warehouse_stock_onway_detail').frameLocator('iframe').locator('body')).toContainText('未找到订单');
  });
});

test.describe('valid orders', () => {
  test('today from "订单查询 ›": the record in its order, amounts as received (null as 0), then an order\'s goods lines', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('订单', { exact: true }).click();
    await expectTop(page, 'order');
    await win(page, 'order').getByRole('button', { name: /订单查询/ }).click();
    await expectTop(page, 'order_distribution');
    await win(page, 'order_distribution').getByRole('button', { name: '当日有效订单查询' }).click();
    await expectTop(page, 'order_distribution_today_search');
    const form = win(page, 'order_distribution_today_search');
    const today = await phoneToday(page);
    await expect(field(form, 'day').locator('input')).toHaveValue(today);
    await form.getByRole('button', { name: '确认' }).click();
    await expect(toastText(page)).toHaveText('客户不能为空');
    await chooseCustomer(page, 'order_distribution_today_search', 'customer');

    // Whether one of the newest ten orders has no amount depends on the day's data: the real reply is given
    // one without, if none has it, so the null-as-0 rule is always seen.
    await page.route('**' + GATEWAY_PATH, async (route) => {
      // Gateway calls share one path and are told apart by the method field in the form body. Any
      // other method is passed on with fallback(), so the customer's data and the goods lines are
      // not touched by this handler.
      if (new URLSearchParams(route.request().postData() ?? '').get('method') !== 'findOrderByDate') return route.fallback();
      const env = (await (await realReply(route)).json()) as { data: { list: string } };
      // The list is a JSON string inside the JSON reply, so it is parsed a second time here and
      // has to be turned back into a string before the reply is fulfilled. A plain array would not
      // have the shape the app receives otherwise.
      const orders = JSON.parse(env.data.list) as Rec[];
      // Only the second order is changed, and only if no order lacks an amount already. The first
      // stays as received because the test opens it further down. With fewer than two orders
      // nothing is changed, and the length check below would fail anyway.
      if (orders.length > 1 && !orders.some((o) => o.totalValue === null)) orders[1] = { ...orders[1], totalValue: null };
      await route.fulfill({ status: 200, contentType: 'application/json', body: JSON.stringify({ ...env, data: { ...env.data, list: JSON.stringify(orders) } }) });
    });
    const call = nextCall(page, 'OrderHeaderApi.findOrderByDate');
    const reply = nextReply(page, 'OrderHeaderApi.findOrderByDate');
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'order_distribution_today_main');
    const sent = await call;
    expect(sent.names).toEqual(['beginOrderTime', 'endOrderTime', 'dealerId', 'pageNo', 'pageSize', 'method', 'serviceName', 'X-Token']);
    // The single day becomes a span from its first to its last second. The customer travels as the
    // dealer's id, '1', not as the code D10001 typed into the search; the tracking query sends the
    // code.
    expect(sent.fields).toMatchObject({ beginOrderTime: `${today} 00:00:00`, endOrderTime: `${today} 23:59:59`, dealerId: '1', pageNo: '1', pageSize: '10' });
    expect(sent.fields['X-Token']).toBe(sessionOf(page));

    const list = await listOf(reply);
    expect(list.length).toBe(10);
    // Guards the handler above: without a null amount in the list, the row checks would pass
    // without ever testing that null is shown as 0.
    expect(list.some((o) => o.totalValue === null)).toBe(true);
    const rows = win(page, 'order_distribution_today_sub').locator('tbody tr[data-row]');
    await expect(rows).toHaveCount(10);
    // A full page of the newest orders may leave older ones out: the list says so.
    await expect(win(page, 'order_distribution_today_sub').locator('[data-cut]')).toHaveText('仅显示最近10条，请缩小查询范围');
    // Here the rows follow the reply from top to bottom, unlike the tracking list, so row i is
    // compared with list[i].
    for (let i = 0; i < list.length; i++) {
      await expect(cells(rows.nth(i))).toHaveText([text(list[i].customerCode), text(list[i].customerName), text(list[i].orderCode), shown(list[i].totalValue)]);
    }

    const order = list[0];
    const detailCall = nextCall(page, 'OrderHeaderApi.findOrderDetail');
    const detailReply = nextReply(page, 'OrderHeaderApi.findOrderDetail');
    await rows.first().click();
    await expectTop(page, 'order_distribution_detail_main');
    await expect(win(page, 'order_distribution_detail_main').locator('.win-title')).toHaveText('订单明细');
    // The goods lines are asked for by the record's id, not by the order code that the row
    // displays.
    expect((await detailCall).fields).toMatchObject({ orderId: text(order.id), pageNo: '1', pageSize: '10' });
    const lines = await listOf(detailReply);
    const blocks = win(page, 'order_distribution_detail_sub').locator('[data-row]');
    await expect(blocks).toHaveCount(lines.length);
    await expect(blocks.first().locator('dd')).toHaveText([text(lines[0].goodsName), text(lines[0].goodsCode), text(lines[0].requestQty), shown(lines[0].totalPrice) + '元']);
  });

  test('history: checks in order, then the span as entered', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('订单', { exact: true }).click();
    await win(page, 'order').getByRole('button', { name: /订单查询/ }).click();
    await win(page, 'order_distribution').getByRole('button', { name: '历史有效订单查询' }).click();
    await expectTop(page, 'order_distribution_history_search');
    const form = win(page, 'order_distribution_history_search');
    await expect(form.locator('.win-title')).toHaveText('历史有效订单查询');
    // Pressed four times: with nothing filled in, with the customer, with the begin date added,
    // and with all three. Each of the first three presses must name the next missing field, which
    // pins the order of the checks.
    const confirm = () => form.getByRole('button', { name: '确认' }).click();
    await confirm();
    await expect(toastText(page)).toHaveText('客户不能为空');
    await chooseCustomer(page, 'order_distribution_history_search', 'customer');
    await confirm();
    await expect(toastText(page)).toHaveText('开始日期不能为空');
    // The sheet is looked up on the page, not in the form. The same locator serves both date
    // fields, so each use has to wait until the sheet is hidden before going on.
    const sheet = page.locator('ion-modal.picker-sheet');
    await field(form, 'begin').click();
    // The third column holds the day, and its first option is 01, as the check on begin confirms
    // below. Year and month stay as the sheet opens them.
    await sheet.locator('ion-picker-column').nth(2).locator('ion-picker-column-option').first().click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    await confirm();
    await expect(toastText(page)).toHaveText('结束日期不能为空');
    await field(form, 'end').click();
    await sheet.getByRole('button', { name: '确定' }).click();
    await expect(sheet).toBeHidden();
    // The dates are read back from the inputs, so the expected span follows what the form shows,
    // whatever day the test runs on.
    const begin = await field(form, 'begin').locator('input').inputValue();
    const end = await field(form, 'end').locator('input').inputValue();
    expect(begin).toMatch(/^\d{4}-\d{2}-01$/);

    const call = nextCall(page, 'OrderHeaderApi.findOrderByDate');
    await confirm();
    await expectTop(page, 'order_distribution_history_main');
    await expect(win(page, 'order_distribution_history_main').locator('.win-title')).toHaveText('历史有效订单查询结果');
    const sent = await call;
    // The history query puts dealerId before the two times, while the query for today puts it
    // after them. The two sequences are checked separately for that reason.
    expect(sent.names.slice(0, 3)).toEqual(['dealerId', 'beginOrderTime', 'endOrderTime']);
    expect(sent.fields).toMatchObject({ dealerId: '1', beginOrderTime: `${begin} 00:00:00`, endOrderTime: `${end} 23:59:59` });
    // The history result shows its rows in the same inner list window as the result for today;
    // only the outer window differs.
    await expect(win(page, 'order_distribution_today_sub').locator('tbody tr[data-row]')).toHaveCount(10);
  });
});

test.describe('allocation query', () => {
  test('from a region cell: region mode, empty customer, 20 a page pulled up to the end, then an order\'s lines', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('订单配货', { exact: true }).click();
    await expectTop(page, 'order_new_distribution_today');
    // The wait for the regions is set up before the cell is clicked, because the search screen
    // asks for them as it opens. The id is then found by the region's name and must reappear in
    // the query.
    const regions = listOf(nextReply(page, 'RegionApi.findList'));
    await win(page, 'order_new_distribution_today').locator('.cl-block', { hasText: KEY_REGION + '→' }).first().click();
    await expectTop(page, 'order_new_distribution_search');
    const form = win(page, 'order_new_distribution_search');
    const regionId = text((await regions).find((r) => r.name === KEY_REGION)?.id);
    await expect(field(form, 'place').locator('.qf-label')).toHaveText('区域');
    await expect(field(form, 'place').locator('input')).toHaveValue(KEY_REGION);

    const call = nextCall(page, 'OrderHeaderApi.findListByPh');
    const first = pageOf(nextReply(page, 'OrderHeaderApi.findListByPh'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'order_new_distributor_inhouse_main');
    const sent = await call;
    expect(sent.names).toEqual(['regionId', 'dealerId', 'orderCode', 'pageNo', 'pageSize', 'method', 'serviceName', 'X-Token']);
    expect(sent.fields).toMatchObject({ regionId, dealerId: '', orderCode: '', pageNo: '1', pageSize: '20', serviceName: HEADER });

    const page1 = await first;
    // Without more than one page the loop below would never pull up, and index 19 would not be
    // sure to differ from the last row.
    expect(page1.count).toBeGreaterThan(20);
    const list = win(page, 'order_new_distrbutor_inhouse_sub');
    const rows = list.locator('tbody tr[data-row]');
    await expect(rows).toHaveCount(20);
    // Collects the pages in the order they arrive, so that all[i] stays the record of row i. With
    // a count of 45 the length goes 20, 40, 45: two pull-ups, then the loop ends. Each round waits
    // for the rows to be drawn before the next pull.
    const all = [...page1.list];
    while (all.length < page1.count) {
      const next = pageOf(nextReply(page, 'OrderHeaderApi.findListByPh'));
      await pullUp(list);
      all.push(...(await next).list);
      await expect(rows).toHaveCount(all.length);
    }
    expect(all.length).toBe(page1.count);
    // The first row, the last row of the first page and the last row of all: the places where a
    // page joined wrongly would show.
    for (const i of [0, 19, all.length - 1]) {
      const r = all[i];
      // The flag decides, not the amount: a hasDelivery of 0, or none, gives 未配货 even if the
      // record carries a delivery value.
      const allocated = r.hasDelivery === 0 || r.hasDelivery === undefined ? '未配货' : money(r.sumDeliveryValue);
      await expect(cells(rows.nth(i))).toHaveText([text(r.orderCode), text(r.dealerName), money(r.sumOrderValue), allocated]);
    }
    // The end is reached: a further pull-up asks for nothing.
    let more = 0;
    page.on('request', (req) => { if ((req.postData() ?? '').includes('findListByPh')) more++; });
    await pullUp(list);
    // That no request comes cannot be awaited, so the test gives one 300 ms to be sent before it
    // reads the counter.
    await page.waitForTimeout(300);
    expect(more).toBe(0);

    const order = all[0];
    const detailCall = nextCall(page, 'OrderHeaderApi.findDetailPageByPh');
    const detailReply = pageOf(nextReply(page, 'OrderHeaderApi.findDetailPageByPh'));
    await rows.first().click();
    await expectTop(page, 'order_new_distrbutor_inhouse_detail_main');
    await expect(win(page, 'order_new_distrbutor_inhouse_detail_main').locator('.win-title')).toHaveText('订单配货明细查询');
    const detailSent = (await detailCall).fields;
    // The whole order record travels back unchanged.
    for (const [k, v] of Object.entries(order)) expect(detailSent[k], k).toBe(text(v));
    expect(detailSent).toMatchObject({ pageNo: '1', pageSize: '20' });
    const lines = (await detailReply).list;
    const lineRows = win(page, 'order_new_distrbutor_inhouse_detail_sub').locator('tbody tr[data-row]');
    await expect(lineRows).toHaveCount(lines.length);
    const l = lines[0];
    await expect(cells(lineRows.first())).toHaveText([text(l.goodsCode), text(l.goodsName), text(l.requestQty), l.hasDelivery ? text(l.deliveryQty) : '未配货']);
  });

  test('from a DC cell: warehouse mode sends warehouseId, not regionId', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('订单配货', { exact: true }).click();
    const overview = win(page, 'order_new_distribution_today');
    // The cells change from regions to DCs only with this reply. It is awaited before the DC cell
    // is looked for, and the wait is set up before the switch that triggers it.
    const byDc = nextReply(page, 'findByBrand');
    await overview.getByText('仓库', { exact: true }).click();
    await byDc;
    await overview.locator('.cl-block', { hasText: KEY_DC + '→' }).first().click();
    await expectTop(page, 'order_new_distribution_search');
    const form = win(page, 'order_new_distribution_search');
    await expect(field(form, 'place').locator('.qf-label')).toHaveText('仓库');
    await expect(field(form, 'place').locator('input')).toHaveValue(KEY_DC);

    // The customer search from here offers the dealers this DC serves, not every dealer of its region.
    await field(form, 'customer').click();
    await expectTop(page, 'customername_search');
    const search = win(page, 'customername_search');
    const dealerCall = nextCall(page, 'DealerApi.findList');
    const dealerReply = listOf(nextReply(page, 'DealerApi.findList'));
    await search.locator('.sp-go').click();
    // In warehouse mode the dealer search carries the DC's id in its regionId field. The same
    // value is expected as warehouseId in the order query at the end of the test.
    const dcId = (await dealerCall).fields.regionId;
    const ofDc = await dealerReply;
    await expect(search.locator('.sp-row')).toHaveCount(ofDc.length);
    // Asked directly with the session's token, past the app's screens, to get the region's dealers
    // as an independent list to measure the DC's dealers against.
    const regionList = await page.request.post(GATEWAY_PATH, {
      form: { serviceName: 'com.korvel.velmora_lucerno.api.RegionApi', method: 'findList', 'X-Token': sessionOf(page) },
    });
    const regionId = text((JSON.parse(((await regionList.json()) as { data: { list: string } }).data.list) as Rec[]).find((r) => r.name === KEY_REGION)?.id);
    const ofRegion = await page.request.post(GATEWAY_PATH, {
      form: { serviceName: 'com.korvel.velmora_lucerno.api.DealerApi', method: 'findList', regionId, name: '', 'X-Token': sessionOf(page) },
    });
    const regionIds = new Set((JSON.parse(((await ofRegion.json()) as { data: { list: string } }).data.list) as Rec[]).map((d) => d.id));
    // Together these four checks say that the DC's dealers are a real part of the region's:
    // another id was sent, at least one dealer came back, fewer than the region has, and none from
    // outside it.
    expect(dcId).not.toBe(regionId);
    expect(ofDc.length).toBeGreaterThan(0);
    expect(ofDc.length).toBeLessThan(regionIds.size);
    expect(ofDc.every((d) => regionIds.has(d.id))).toBe(true);
    await search.locator('.sp-row').first().click();
    await expectTop(page, 'order_new_distribution_search');

    const call = nextCall(page, 'OrderHeaderApi.findListByPh');
    await form.getByRole('button', { name: '确认' }).click();
    const sent = await call;
    expect(sent.names.slice(0, 3)).toEqual(['warehouseId', 'dealerId', 'orderCode']);
    expect(sent.fields).toMatchObject({ warehouseId: dcId, dealerId: text(ofDc[0].id) });
    // The place must be named once only: a regionId sent beside warehouseId would fail here.
    expect(sent.fields.regionId).toBeUndefined();
  });
});

test.describe('receipt queries', () => {
  test('sign-for from a region cell: the region matched by name, signed amounts as received, then the goods', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('客户收货', { exact: true }).click();
    await expectTop(page, 'cus_new_receipt');
    const regions = listOf(nextReply(page, 'RegionApi.findList'));
    await win(page, 'cus_new_receipt').locator('.cl-block', { hasText: KEY_REGION }).first().click();
    await expectTop(page, 'cus_new_receipt_search');
    const form = win(page, 'cus_new_receipt_search');
    await expect(form.locator('.win-title')).toHaveText('当段订单签收查询');
    await expect(field(form, 'place').locator('input')).toHaveValue(KEY_REGION);
    const regionId = text((await regions).find((r) => r.name === KEY_REGION)?.id);

    // The customer search looks within the region.
    const search = await chooseCustomer(page, 'cus_new_receipt_search', 'customer');
    // The name field carries whatever was typed, here the customer's code. The regionId is the one
    // found by name in the region reply, so the cell's text has been turned into an id before the
    // search.
    expect(search).toMatchObject({ regionId, name: KEY_CUSTOMER });

    const call = nextCall(page, 'OrderHeaderApi.findSignByPh');
    const reply = pageOf(nextReply(page, 'OrderHeaderApi.findSignByPh'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'cus_new_receipt_main');
    const sent = await call;
    expect(sent.names).toEqual(['regionId', 'dealerId', 'orderCode', 'pageNo', 'pageSize', 'method', 'serviceName', 'X-Token']);
    expect(sent.fields).toMatchObject({ regionId, dealerId: '1', orderCode: '', pageNo: '1', pageSize: '20' });
    const page1 = await reply;
    expect(page1.list.length).toBeGreaterThan(0);
    const rows = win(page, 'cus_new_receipt_sub').locator('tbody tr[data-row]');
    await expect(rows).toHaveCount(page1.list.length);
    // Five rows are enough to check the columns; the minimum keeps the loop within a shorter list.
    for (let i = 0; i < Math.min(5, page1.list.length); i++) {
      const r = page1.list[i];
      // The signed amount comes before the delivered one and may be missing, so it goes through
      // shown. Neither is formatted with money, unlike the amounts in the allocation list.
      await expect(cells(rows.nth(i))).toHaveText([text(r.orderCode), text(r.dealerName), shown(r.sumSignValue), text(r.sumDeliveryValue)]);
    }

    const detail = pageOf(nextReply(page, 'OrderHeaderApi.findSignDetailPageByPh'));
    await rows.first().click();
    await expectTop(page, 'cus_new_receipt_detail_main');
    const lines = (await detail).list;
    const lineRows = win(page, 'cus_new_receipt_detail_sub').locator('tbody tr[data-row]');
    await expect(lineRows).toHaveCount(lines.length);
    await expect(cells(lineRows.first())).toHaveText([text(lines[0].goodsCode), text(lines[0].goodsName), text(lines[0].signQty), text(lines[0].deliveryQty)]);
  });

  test('customer receipt from "客户收货查询 ›": signed orders only, on the tracking list', async ({ page }) => {
    await signIn(page);
    await win(page, 'home').getByText('客户收货', { exact: true }).click();
    await win(page, 'cus_new_receipt').getByRole('button', { name: /客户收货查询/ }).click();
    await expectTop(page, 'cus_receipt');
    const form = win(page, 'cus_receipt');
    await expect(field(form, 'status').locator('input')).toHaveValue('已签收');
    await expect(field(form, 'customer').locator('input')).toHaveAttribute('placeholder', '请填写客户名称');
    await form.getByRole('button', { name: '确认' }).click();
    // This form words its message without 为, unlike the other query forms, so the text cannot be
    // shared between the tests.
    await expect(toastText(page)).toHaveText('客户不能空');
    await chooseCustomer(page, 'cus_receipt', 'customer');
    const call = nextCall(page, 'OrderHeaderApi.findOrderStatus');
    // The same gateway method as transport tracking. What narrows it to signed orders is the
    // orderStatus field, sent as CUSTOMER_SIGN while the form displays 已签收.
    const reply = listOf(nextReply(page, 'OrderHeaderApi.findOrderStatus'));
    await form.getByRole('button', { name: '确认' }).click();
    await expectTop(page, 'cus_receipt_main');
    await expect(win(page, 'cus_receipt_main').locator('.win-title')).toHaveText('客户收货查询结果');
    const sent = await call;
    expect(sent.names).toEqual(['customerCode', 'orderCode', 'orderStatus', 'orderTime', 'pageNo', 'pageSize', 'method', 'serviceName', 'X-Token']);
    expect(sent.fields).toMatchObject({ customerCode: KEY_CUSTOMER, orderCode: '', orderStatus: 'CUSTOMER_SIGN', orderTime: '', pageSize: '10' });
    const list = await reply;
    const rows = win(page, 'cus_receipt_sub').locator('[data-row]');
    await expect(rows).toHaveCount(list.length);
    // One array comparison covers the number, the order and the text of all badges, again from the
    // end of the reply. The copy keeps list in reply order for the lines below.
    await expect(rows.locator('[data-badge]')).toHaveText([...list].reverse().map((r) => text(r.status)));
    await expect(win(page, 'cus_receipt_sub').locator('[data-cut]')).toHaveText('仅显示最近10条，请缩小查询范围');
    // A partly signed order counts as signed here, so both statuses are accepted, and a single
    // record with another status fails the test.
    expect(list.every((r) => r.status === '签收' || r.status === '部分签收')).toBe(true);
    // The second row is taken, so the expected code comes from index 1 of the reversed list: with
    // ten records that is list[8]. Row and index have to be changed together.
    await rows.nth(1).locator('[data-status]').click();
    await expectOrderPage(page, text([...list].reverse()[1].orderCode));
  });
});
