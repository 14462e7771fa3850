/*
 * Compares the shipment figures the gateway answers with sums taken by SQL straight from the order
 * lines, so a drift in the prepared figures shows up here. One gateway and one sign-in serve the
 * whole file. A request goes out through `call`, `totals` unwraps the answer, `fromOrders` works
 * out the expected numbers and `expectFigures` compares the two. The region table is checked
 * differently, against two other answers of the gateway. The tests send queries and write no order
 * data, so they do not depend on their order.
 */
import { describe, expect, it } from 'vitest';
import { addDays, periodOf } from '../src/calendar';
import { api, signedInGateway } from './helpers';

// 2025-09-02 is P9W4D3: the period started 2025-08-10, the week on Sunday 2025-08-31. The current figures
// run to yesterday.
const TODAY = '2025-09-02';
const YESTERDAY = '2025-09-01';
/**
 * `token` is a function, called anew for every request rather than read once.
 */
const { gw, token } = signedInGateway(TODAY);
const PLAN = api('ShipmentPlanApi');

/**
 * The place, category and brand fields are null when the request did not narrow by them.
 * Quantities are cases and the value and fee fields are yuan, whereas the region table answers in
 * thousand yuan.
 */
interface Totals {
  region: { id: string; name: string } | null; province: string | null; city: string | null;
  category: { id: string; name: string } | null; brand: { id: string; name: string } | null;
  requestQty: number; totalValue: number; deliveryQty: number; deliveryFee: number; signQty: number; signFee: number;
}

/**
 * The method name decides the service, and a name not listed here goes to `PLAN`; a test for a
 * method of another service needs its own branch. `fields` is spread last, so a caller can
 * override the token or any other field.
 */
async function call(method: string, fields: Record<string, string>) {
  const serviceName = method === 'findOrderGroupByRegion' ? api('OrderHeaderApi') : method === 'findByBrand' ? api('SegmentShipmentApi') : PLAN;
  return gw.call({ serviceName, method, 'X-Token': token(), ...fields });
}

/**
 * The figures are JSON text inside `data.data`, so they need a parse of their own. Success is
 * asserted first, with the gateway's message attached, so that a refusal is reported by its reason
 * and not as a parse error.
 */
async function totals(method: 'totalByGeography' | 'totalByCategory', fields: Record<string, string>): Promise<Totals> {
  const r = await call(method, fields);
  expect(r.success, r.message).toBe(true);
  return JSON.parse((r.data as { data: string }).data) as Totals;
}

/** Ordered / shipped / signed cases and yuan straight from the order lines, for a header and line condition. */
function fromOrders(from: string, to: string, where: string, ...args: string[]) {
  // Column names cannot be bound as parameters, so they are put into the SQL text; the dates and
  // `args` are bound. The two date placeholders stand before `where` in the text, which is why
  // `from` and `to` come before `args`. COALESCE turns the NULL that SUM gives for no rows into 0.
  const one = (dateCol: string, qty: string, value: string, extra = '') =>
    gw.db
      .prepare(
        `SELECT COALESCE(SUM(l.${qty}), 0) AS q, COALESCE(SUM(l.${value}), 0) AS v FROM order_line l JOIN order_header h ON h.id = l.order_id
          WHERE h.${dateCol} BETWEEN ? AND ? ${extra} AND ${where}`,
      )
      .get(from, to, ...args) as { q: number; v: number };
  // The three sums go by three different dates. With a range from 2025-08-10, an order placed on
  // 08-09 and shipped on 08-11 counts as shipped but not as ordered. Cancelled orders are left out
  // of the ordered sum alone.
  const o = one('order_date', 'ordered_qty', 'ordered_value', "AND h.status <> 'CANCELLED'");
  const s = one('shipped_date', 'shipped_qty', 'shipped_value');
  const g = one('signed_date', 'signed_qty', 'signed_value');
  return { requestQty: o.q, totalValue: o.v, deliveryQty: s.q, deliveryFee: s.v, signQty: g.q, signFee: g.v };
}

/**
 * Cases are whole numbers and must match exactly. Money is summed as floating point in a different
 * order on each side, so it may differ by less than 0.005 yuan.
 */
function expectFigures(t: Totals, want: ReturnType<typeof fromOrders>) {
  expect(t.requestQty).toBe(want.requestQty);
  expect(t.deliveryQty).toBe(want.deliveryQty);
  expect(t.signQty).toBe(want.signQty);
  expect(t.totalValue).toBeCloseTo(want.totalValue, 2);
  expect(t.deliveryFee).toBeCloseTo(want.deliveryFee, 2);
  expect(t.signFee).toBeCloseTo(want.signFee, 2);
}

/**
 * The cast is not checked at run time: a query that finds no row fails at the first field read
 * from the result.
 */
const one = <T>(sql: string, ...args: string[]) => gw.db.prepare(sql).get(...args) as T;

describe('region table of the current period', () => {
  it('each region equals the sum of its groups on the shipment progress overview, the footer the sum of the rows', async () => {
    const overview = await call('findByBrand', { name: 'region' });
    // With `name` set to region, `themeName` holds the region's name, and the groups are nested
    // under categories. A region's total therefore has to be gathered across the categories.
    const cats = JSON.parse((overview.data as { list: string }).list) as { massList: { themeName: string; shipmentValue: number; signValue: number }[] }[];
    const table = await call('findOrderGroupByRegion', {});
    expect(table.success, table.message).toBe(true);
    const data = table.data as { sumDeliveryValue: number; sumSignValue: number; data: string };
    const rows = JSON.parse(data.data) as { regionName: string; deliveryValue: number; signValue: number }[];
    const regions = (gw.db.prepare('SELECT name FROM region ORDER BY sort').all() as { name: string }[]).map((r) => r.name);
    expect(rows.map((r) => r.regionName)).toEqual(regions);
    for (const row of rows) {
      const groups = cats.flatMap((c) => c.massList.filter((g) => g.themeName === row.regionName));
      // One group per category is required. Without this a missing or doubled group would show up
      // merely as an unexplained difference in the sums.
      expect(groups).toHaveLength(cats.length);
      const shipped = groups.reduce((a, g) => a + g.shipmentValue, 0);
      const signed = groups.reduce((a, g) => a + g.signValue, 0);
      // Keeps the comparison from passing on zero against zero.
      expect(shipped).toBeGreaterThan(0);
      // 0.006 leaves room for a row rounded to two decimals, which is at most 0.005 off, plus
      // floating point noise.
      expect(Math.abs(row.deliveryValue - shipped)).toBeLessThan(0.006);
      expect(Math.abs(row.signValue - signed)).toBeLessThan(0.006);
    }
    // The footer has to be the sum of the rows as answered, rounding included; a total rounded
    // separately from unrounded figures could miss the six decimals asked for here.
    expect(data.sumDeliveryValue).toBeCloseTo(rows.reduce((a, r) => a + r.deliveryValue, 0), 6);
    expect(data.sumSignValue).toBeCloseTo(rows.reduce((a, r) => a + r.signValue, 0), 6);
  });

  it('each region\'s shipped value is what the 当段 totals of that region answer, in thousand yuan', async () => {
    const table = await call('findOrderGroupByRegion', {});
    const data = table.data as { sumDeliveryValue: number; data: string };
    const rows = JSON.parse(data.data) as { regionId: string; deliveryValue: number }[];
    for (const row of rows) {
      // `dateKey` 2 covers the current period, the same span as the table. The totals are in yuan,
      // hence the division: 1234567 yuan becomes 1234.567, which agrees with a row of 1234.57.
      const t = await totals('totalByGeography', { regionId: row.regionId, dateKey: '2', province: '', city: '' });
      expect(Math.abs(t.deliveryFee / 1000 - row.deliveryValue)).toBeLessThan(0.006);
    }
    const all = await totals('totalByGeography', { regionId: '', dateKey: '2', province: '', city: '' });
    // The footer adds up rounded rows, so the allowance grows with their number: 0.036 for six
    // regions.
    expect(Math.abs(all.deliveryFee / 1000 - data.sumDeliveryValue)).toBeLessThan(0.006 * rows.length);
  });
});

describe('shipment totals', () => {
  const period = periodOf(TODAY);

  it('with every filter empty: all regions, no province or city, the whole period up to yesterday', async () => {
    const t = await totals('totalByGeography', { regionId: '', dateKey: '', province: '', city: '' });
    expect([t.region, t.province, t.city, t.category, t.brand]).toEqual([null, null, null, null, null]);
    // The condition `1` is true for every row in SQLite, so the direct sum covers all orders
    // between the two dates. An empty `dateKey` thus has to give the same span as `2`.
    expectFigures(t, fromOrders(period.start, YESTERDAY, '1'));
    // Today's orders are not in the period's figures yet.
    expect(fromOrders(TODAY, TODAY, '1').requestQty).toBeGreaterThan(0);
    expect(t.deliveryQty).toBeGreaterThan(0);
  });

  it.each([
    ['day', YESTERDAY],
    ['week', '2025-08-31'],
    ['2', '2025-08-10'],
  ])('dateKey %s sums from %s to yesterday, for a region, its province and a city of it', async (dateKey, from) => {
    // Starting from a dealer yields a city that has one, along with its province and region. Ids
    // are text, so the cast is needed for numeric order; as text, 10 would come before 2.
    const city = one<{ city: string; province: string; regionId: string; regionName: string; cityId: string; provinceId: string }>(
      `SELECT c.name AS city, c.id AS cityId, p.name AS province, p.id AS provinceId, r.id AS regionId, r.name AS regionName
         FROM dealer d JOIN city c ON c.id = d.city_id JOIN province p ON p.id = c.province_id JOIN region r ON r.id = p.region_id
        ORDER BY CAST(d.id AS INTEGER) LIMIT 1`,
    );
    const r = await totals('totalByGeography', { regionId: city.regionId, dateKey, province: '', city: '' });
    expect(r.region).toEqual({ id: city.regionId, name: city.regionName });
    expectFigures(r, fromOrders(from, YESTERDAY, 'h.region_id = ?', city.regionId));
    // The request names region and province together, while the direct sum filters by province
    // alone. Both describe the same orders because a province belongs to one region.
    const p = await totals('totalByGeography', { regionId: city.regionId, dateKey, province: city.province, city: '' });
    expect([p.province, p.city]).toEqual([city.province, null]);
    expectFigures(p, fromOrders(from, YESTERDAY, 'h.province_id = ?', city.provinceId));
    const c = await totals('totalByGeography', { regionId: city.regionId, dateKey, province: city.province, city: city.city });
    expect(c.city).toBe(city.city);
    expectFigures(c, fromOrders(from, YESTERDAY, 'h.city_id = ?', city.cityId));
  });

  it('by category, brand and goods name; a goods name nobody sells gives zeros', async () => {
    // Picks goods that occur on some order line, with their brand and category, so the names and
    // ids used below belong together.
    const g = one<{ id: string; name: string; brandId: string; brandName: string; categoryId: string; categoryName: string }>(
      `SELECT g.id, g.name, b.id AS brandId, b.name AS brandName, c.id AS categoryId, c.name AS categoryName
         FROM goods g JOIN brand b ON b.id = g.brand_id JOIN category c ON c.id = g.category_id
        WHERE g.id IN (SELECT goods_id FROM order_line) ORDER BY CAST(g.id AS INTEGER) LIMIT 1`,
    );
    const cat = await totals('totalByCategory', { categoryId: g.categoryId, brandId: '', goodName: '', dateKey: '2' });
    expect(cat.category).toEqual({ id: g.categoryId, name: g.categoryName });
    expect([cat.brand, cat.region, cat.province, cat.city]).toEqual([null, null, null, null]);
    // Category, brand and goods are conditions on the line, not on the header as for places, so
    // other lines of the same order stay out of the sum.
    expectFigures(cat, fromOrders(period.start, YESTERDAY, 'l.category_id = ?', g.categoryId));
    const brand = await totals('totalByCategory', { categoryId: g.categoryId, brandId: g.brandId, goodName: '', dateKey: '2' });
    expect(brand.brand).toEqual({ id: g.brandId, name: g.brandName });
    expectFigures(brand, fromOrders(period.start, YESTERDAY, 'l.brand_id = ?', g.brandId));
    // The name is sent without category or brand. The direct side uses IN because more than one
    // goods record may bear the same name.
    const goods = await totals('totalByCategory', { categoryId: '', brandId: '', goodName: g.name, dateKey: 'week' });
    expectFigures(goods, fromOrders('2025-08-31', YESTERDAY, 'l.goods_id IN (SELECT id FROM goods WHERE name = ?)', g.name));
    // An unknown goods name is a valid search that finds nothing, unlike an unknown brand id,
    // which is refused in the table below.
    const none = await totals('totalByCategory', { categoryId: '', brandId: '', goodName: '无此货品', dateKey: '2' });
    expect([none.requestQty, none.totalValue, none.deliveryQty, none.deliveryFee, none.signQty, none.signFee]).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it.each([
    ['totalByGeography', { dateKey: 'segment' }, '参数 dateKey 无效，应为 day、week 或 2'],
    ['totalByGeography', { regionId: '999', dateKey: 'day' }, '区域不存在'],
    ['totalByCategory', { brandId: '999', dateKey: 'day' }, '品牌不存在'],
  ])('%s refuses %o', async (method, fields, message) => {
    const r = await call(method, fields);
    expect(r).toMatchObject({ success: false, message });
  });

  it('the daily sums are read by index', () => {
    // SQLite describes a step as SEARCH when it goes through an index or key and as SCAN when it
    // walks the whole table. The details are joined so that one pattern can be matched against the
    // plan.
    const plan = (sql: string) => (gw.db.prepare(`EXPLAIN QUERY PLAN ${sql}`).all() as { detail: string }[]).map((r) => r.detail).join(' | ');
    const from = addDays(TODAY, -7);
    expect(plan(`SELECT SUM(shipped_cents) FROM shipment_day_place WHERE day BETWEEN '${from}' AND '${TODAY}'`)).toMatch(/SEARCH/);
    expect(plan(`SELECT SUM(shipped_cents) FROM shipment_day_place WHERE day BETWEEN '${from}' AND '${TODAY}' AND city_id IN ('1')`)).toMatch(/SEARCH/);
    expect(plan(`SELECT SUM(shipped_cents) FROM shipment_day_brand WHERE day BETWEEN '${from}' AND '${TODAY}' AND brand_id = '1'`)).toMatch(/SEARCH/);
    expect(plan(`SELECT SUM(shipped_cents) FROM shipment_day_goods WHERE day BETWEEN '${from}' AND '${TODAY}' AND goods_id IN ('1', '2')`)).toMatch(/SEARCH/);
  });
});

describe('session on the new calls', () => {
  it.each([
    [PLAN, 'totalByGeography'],
    [PLAN, 'totalByCategory'],
    [api('OrderHeaderApi'), 'findOrderGroupByRegion'],
  ])('%s.%s refuses a call without a session', async (serviceName, method) => {
    // Goes through `gw.call` directly because the local `call` would add a token. The fields serve
    // the three methods together, so that the refusal is for the session and not for a missing
    // parameter.
    const r = await gw.call({ serviceName, method, dateKey: 'day', recordDate: TODAY, categoryCode: '糖果' });
    expect(r).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
  });
});
