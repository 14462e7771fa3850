import { describe, expect, it } from 'vitest';
import { addDays, periodOf } from '../src/calendar';
import { api, signedInGateway } from './helpers';

const TODAY = '2025-09-02';
// Late in the day, when all of the day's orders are in.
const { gw, token } = signedInGateway(TODAY, '22:30:00');
const HEADER = api('OrderHeaderApi');

type Rec = Record<string, unknown>;
/**
 * The fields are spread last, so a test can override any of the standard ones, the token included.
 */
const call = (method: string, fields: Record<string, string>, service = HEADER) => gw.call({ serviceName: service, method, 'X-Token': token(), ...fields });
const listOf = (data: unknown) => JSON.parse((data as { list: string }).list) as Rec[];
const pageOf = (data: unknown) => JSON.parse((data as { page: string }).page) as { list: Rec[]; count: number; pageNo: number };

/** Every page of a paged method, 5 a page (the test data is small). */
async function allPages(method: string, fields: Record<string, string>): Promise<{ rows: Rec[]; count: number }> {
  // The loop ends at the first page with fewer than 5 rows. With 12 rows the pages hold 5, 5 and
  // 2; with exactly 10, a third, empty page ends it. Checking pageNo on each round catches a
  // service that ignores the requested page.
  const rows: Rec[] = [];
  for (let p = 1; ; p++) {
    const r = await call(method, { ...fields, pageNo: String(p), pageSize: '5' });
    expect(r.success, r.message).toBe(true);
    const page = pageOf(r.data);
    expect(page.pageNo).toBe(p);
    rows.push(...page.list);
    if (page.list.length < 5) return { rows, count: page.count };
  }
}

/**
 * The ids are text, so the cast is needed for numeric order; as text '10' would sort before '2'.
 */
const keyDealer = () => gw.db.prepare('SELECT id, code FROM dealer ORDER BY CAST(id AS INTEGER) LIMIT 1').get() as { id: string; code: string };
const db = <T>(sql: string, ...args: unknown[]) => gw.db.prepare(sql).all(...args) as T[];

describe('allocation and receipt lists', () => {
  it.each([
    ['a region', 'regionId', 'region_id'],
    ['a DC', 'warehouseId', 'warehouse_id'],
  ])("today's orders of %s: only its orders, all of them over the pages, each line sum equal to its header", async (_n, field, column) => {
    // Taking the region or DC with the most orders that day makes it likely that the list spans
    // several pages, which the check for more than 5 rows then confirms.
    const [{ id }] = db<{ id: string }>(`SELECT ${column} AS id FROM order_header WHERE order_date = ? GROUP BY ${column} ORDER BY COUNT(*) DESC LIMIT 1`, TODAY);
    // Empty dealerId and orderCode must act as no filter, since the expected rows are selected
    // without them.
    const { rows, count } = await allPages('findListByPh', { [field]: id, dealerId: '', orderCode: '' });
    const expected = db<{ code: string }>(`SELECT order_code AS code FROM order_header WHERE ${column} = ? AND order_date = ? AND status <> 'CANCELLED'`, id, TODAY);
    expect(count).toBe(expected.length);
    expect(count).toBeGreaterThan(5);
    // Both sides are sorted because the SQL asks for no order. Duplicates are kept, so a row
    // repeated on two pages or skipped between them fails the comparison.
    expect(rows.map((r) => r.orderCode).sort()).toEqual(expected.map((e) => e.code).sort());
    // Sorting and reversing the times must change nothing, which proves newest first while still
    // allowing equal times.
    expect(rows.map((r) => r.orderTime)).toEqual(rows.map((r) => r.orderTime).sort().reverse());
    for (const r of rows.slice(0, 8)) {
      // The whole list row is sent back as the fields of the detail call, so the detail method
      // must accept a row as the list method returns it. A page of 20 is meant to hold all the
      // lines of one order, as the sums need.
      const lines = pageOf((await call('findDetailPageByPh', { ...(r as Record<string, string>), pageNo: '1', pageSize: '20' })).data).list;
      expect(r.sumOrderQty).toBe(lines.reduce((a, l) => a + Number(l.requestQty), 0));
      expect(r.sumDeliveryQty).toBe(lines.reduce((a, l) => a + Number(l.deliveryQty), 0));
      expect(lines.every((l) => l.hasDelivery === r.hasDelivery)).toBe(true);
    }
  });

  it('signed orders of a region in the current period, with the signed line sums; a customer and an order number narrow them', async () => {
    // The current period's figures run to yesterday, as everywhere.
    const through = addDays(TODAY, -1);
    const start = periodOf(through).start;
    const [{ id: regionId }] = db<{ id: string }>('SELECT region_id AS id FROM order_header WHERE signed_date BETWEEN ? AND ? GROUP BY region_id ORDER BY COUNT(*) DESC LIMIT 1', start, through);
    const { rows, count } = await allPages('findSignByPh', { regionId, dealerId: '', orderCode: '' });
    const expected = db<{ n: number }>('SELECT COUNT(*) AS n FROM order_header WHERE region_id = ? AND signed_date BETWEEN ? AND ?', regionId, start, through)[0].n;
    expect([rows.length, count]).toEqual([expected, expected]);
    expect(rows.every((r) => r.regionId === regionId && String(r.signDate) >= start && String(r.signDate) <= through)).toBe(true);
    const r = rows[0] as Record<string, string>;
    const lines = pageOf((await call('findSignDetailPageByPh', { ...r, pageNo: '1', pageSize: '20' })).data).list;
    expect(Number(r.sumSignQty)).toBe(lines.reduce((a, l) => a + Number(l.signQty), 0));
    expect(Number(r.sumDeliveryQty)).toBe(lines.reduce((a, l) => a + Number(l.deliveryQty), 0));

    const one = await allPages('findSignByPh', { regionId, dealerId: r.dealerId, orderCode: r.orderCode.slice(-6) });
    expect(one.rows.map((x) => x.orderCode)).toContain(r.orderCode);
    expect(one.rows.every((x) => x.dealerId === r.dealerId && String(x.orderCode).includes(r.orderCode.slice(-6)))).toBe(true);
  });

  it('a page past the last is empty and keeps the count', async () => {
    const [{ id }] = db<{ id: string }>('SELECT region_id AS id FROM order_header WHERE order_date = ? LIMIT 1', TODAY);
    const first = pageOf((await call('findListByPh', { regionId: id, pageNo: '1', pageSize: '20' })).data);
    // The count must describe the whole query, since an empty page offers no rows to take it from.
    const far = pageOf((await call('findListByPh', { regionId: id, pageNo: '99', pageSize: '20' })).data);
    expect(far).toMatchObject({ list: [], count: first.count, pageNo: 99 });
  });
});

describe("a customer's orders", () => {
  it('transport tracking: the newest ten, oldest of them first, with waybill, carrier and status; CUSTOMER_SIGN keeps the signed', async () => {
    const dealer = keyDealer();
    const r = await call('findOrderStatus', { orderTime: '', orderCode: '', customerCode: dealer.code, pageNo: '1', pageSize: '10' });
    expect(r.success, r.message).toBe(true);
    const list = listOf(r.data);
    const newest = db<{ code: string }>('SELECT order_code AS code FROM order_header WHERE dealer_id = ? ORDER BY order_time DESC, id DESC LIMIT 10', dealer.id);
    // The service picks the newest ten but returns them oldest first, so the descending SQL result
    // is reversed before comparing. The id settles the order of equal times.
    expect(list.map((x) => x.orderCode)).toEqual(newest.map((n) => n.code).reverse());
    // A larger page of 100 is read so that the three statuses have room to occur; others may
    // appear as well.
    const statuses = new Set(listOf((await call('findOrderStatus', { customerCode: dealer.code, pageNo: '1', pageSize: '100' })).data).map((x) => x.status));
    expect([...statuses].sort()).toEqual(expect.arrayContaining(['在途', '生效', '签收']));
    for (const x of list) {
      // Only orders in transit or signed for must carry a waybill, 'WB' and 14 digits, and a
      // carrier.
      if (x.status === '在途' || x.status === '签收') expect([x.relatedNumber, x.carrier]).toEqual([expect.stringMatching(/^WB\d{14}$/), expect.any(String)]);
    }
    const signed = listOf((await call('findOrderStatus', { customerCode: dealer.code, orderCode: '', orderStatus: 'CUSTOMER_SIGN', orderTime: '', pageNo: '1', pageSize: '10' })).data);
    expect(signed.length).toBe(10);
    // The CUSTOMER_SIGN filter covers both display texts, signed and partly signed.
    expect(signed.every((x) => x.status === '签收' || x.status === '部分签收')).toBe(true);
  });

  // As LIKE patterns % would match any order number and _ any single character. Taken literally,
  // none of these texts occurs in one, so the list must be empty and the call still succeed.
  it.each([['%'], ['_'], ["' OR '1'='1"], ['\\']])('an order number %s is matched as typed, not as a pattern', async (typed) => {
    const r = await call('findOrderStatus', { customerCode: keyDealer().code, orderCode: typed, pageNo: '1', pageSize: '10' });
    expect(r.success, r.message).toBe(true);
    expect(listOf(r.data)).toEqual([]);
  });

  it("valid orders of a span, newest first, with null for an order not priced; an order's lines sum to its amount", async () => {
    const dealer = keyDealer();
    const r = await call('findOrderByDate', { beginOrderTime: `${TODAY} 00:00:00`, endOrderTime: `${TODAY} 23:59:59`, dealerId: dealer.id, pageNo: '1', pageSize: '10' });
    expect(r.success, r.message).toBe(true);
    const list = listOf(r.data);
    expect(list.length).toBe(10);
    expect(list.every((o) => o.customerCode === dealer.code && String(o.orderTime).startsWith(TODAY))).toBe(true);
    expect(list.some((o) => o.totalValue === null)).toBe(true);
    for (const o of list) {
      const lines = listOf((await call('findOrderDetail', { orderId: String(o.id), pageNo: '1', pageSize: '10' })).data);
      expect(lines.length).toBeGreaterThan(0);
      // An order without a price must have no priced lines either, so null is never mixed with
      // amounts. Otherwise the lines must add up to within 0.005.
      if (o.totalValue === null) expect(lines.every((l) => l.totalPrice === null)).toBe(true);
      else expect(lines.reduce((a, l) => a + Number(l.totalPrice), 0)).toBeCloseTo(Number(o.totalValue), 2);
    }
    // The span ends a day before it begins, which is answered with an empty list and not with a
    // refusal.
    const reversed = await call('findOrderByDate', { beginOrderTime: `${TODAY} 00:00:00`, endOrderTime: '2025-09-01 23:59:59', dealerId: dealer.id, pageNo: '1', pageSize: '10' });
    expect(listOf(reversed.data)).toEqual([]);
  });

  it('the sign-for of an order (not called by the app)', async () => {
    const [o] = db<{ code: string; qty: number }>("SELECT order_code AS code, signed_qty AS qty FROM order_header WHERE status = 'CUSTOMER_SIGN' LIMIT 1");
    const r = await call('findCustomerSign', { orderCode: o.code }, api('OrderNodeApi'));
    expect(listOf(r.data)).toEqual([expect.objectContaining({ orderCode: o.code, signQty: o.qty })]);
  });
});

describe('refusals', () => {
  const dealer = () => keyDealer();
  // The fields are functions so that the dealer lookup runs inside the test and not while the
  // table of cases is built.
  const cases: [string, string, () => Record<string, string>][] = [
    ['findOrderStatus', HEADER, () => ({ customerCode: dealer().code })],
    ['findOrderByDate', HEADER, () => ({ dealerId: dealer().id, beginOrderTime: `${TODAY} 00:00:00`, endOrderTime: `${TODAY} 23:59:59` })],
    ['findOrderDetail', HEADER, () => ({ orderId: '1' })],
    ['findListByPh', HEADER, () => ({ regionId: '1' })],
    ['findDetailPageByPh', HEADER, () => ({ orderCode: 'SO2025090200001' })],
    ['findSignByPh', HEADER, () => ({ regionId: '1' })],
    ['findSignDetailPageByPh', HEADER, () => ({ orderCode: 'SO2025090200001' })],
    ['findCustomerSign', api('OrderNodeApi'), () => ({ orderCode: 'SO2025090200001' })],
  ];

  it.each(cases)('%s: without a session, with a bad page number, and without its required fields', async (method, service, good) => {
    expect(await gw.call({ serviceName: service, method, ...good() })).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
    // The same fields must succeed with a session first; otherwise the refusals below could be due
    // to something else in them.
    expect((await call(method, good(), service)).success).toBe(true);
    if (method !== 'findCustomerSign') {
      for (const pageNo of ['0', '-1', 'x']) {
        expect(await call(method, { ...good(), pageNo }, service)).toMatchObject({ success: false, message: '参数 pageNo 无效' });
      }
    }
    const r = await call(method, {}, service);
    expect(r.success).toBe(false);
    // The message may name one field or two alternatives joined by 或, as either one of the two can
    // satisfy some methods.
    expect(r.message).toMatch(/^参数 \w+( 或 \w+)? 不能为空$/);
  });

  // The values fail for different reasons: '2025-09-02' lacks the time, '2025-02-30 23:59:59' has
  // the right shape but names no real day, and '2025-13-01' has no such month.
  it.each([
    ['findOrderByDate', { dealerId: '1', beginOrderTime: '2025-09-02', endOrderTime: `${TODAY} 23:59:59` }, '参数 beginOrderTime 无效，应为 yyyy-MM-dd HH:mm:ss'],
    ['findOrderByDate', { dealerId: '1', beginOrderTime: `${TODAY} 00:00:00`, endOrderTime: '2025-02-30 23:59:59' }, '参数 endOrderTime 无效，应为 yyyy-MM-dd HH:mm:ss'],
    ['findOrderStatus', { customerCode: 'D10001', orderTime: '2025-13-01' }, '参数 orderTime 无效'],
    ['findOrderStatus', { customerCode: 'D10001', orderStatus: 'ANY' }, '参数 orderStatus 无效'],
    ['findOrderDetail', { orderId: 'one' }, '参数 orderId 无效'],
  ])('%s refuses bad values with a message naming the field (%j)', async (method, fields, message) => {
    expect(await call(method, fields)).toMatchObject({ success: false, message });
  });
});
