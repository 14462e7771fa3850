/*
 * Checks the shipment and signing overviews against sums taken directly from the order tables, and
 * then checks those tables themselves. One signed-in gateway, fixed to a single day, is shared by
 * the tests, so the one that empties the load table must refill it. Replies carry their list as
 * JSON text, which is parsed before group sums, category totals and order lines are compared.
 * Further tests cover refused sessions and groupings, and the agreement of order headers with
 * their lines.
 */
import { describe, expect, it } from 'vitest';
import { addDays, periodOf, periodTimeProgress } from '../src/calendar';
import { api, makeGateway, signedInGateway } from './helpers';

// 2025-09-02 is P9W4D3: the shipment figures run from the start of period 9 to yesterday, P9W4D2.
const TODAY = '2025-09-02';
const { gw, token } = signedInGateway(TODAY);

/**
 * One group within a category; the values are in thousand yuan, as the comparison of the totals
 * with fromOrders requires.
 */
interface Group { themeName: string; planValue: number; shipmentValue: number; signValue: number; routeValue: number; shipmentValuePercent: number }
interface Category {
  categoryCode: string; totalPlanValue: number; totalShipmentValue: number; totalSignValue: number; totalRouteValue: number;
  shipmentValuePercent: number; massList: Group[];
}
interface SignGroup { themeName: string; themeId: string; signQty: number; signValue: number }
interface SignCategory { categoryCode: string; signQty: number; signValue: number; details: SignGroup[] }

const sum = <T>(xs: T[], f: (x: T) => number) => xs.reduce((a, x) => a + f(x), 0);

/**
 * The list inside data is a JSON string, so it is parsed here and replaces the string in the
 * result. The message is handed to expect so that a refusal shows its reason.
 */
async function progress(name: string) {
  const r = await gw.call({ serviceName: api('SegmentShipmentApi'), method: 'findByBrand', name, 'X-Token': token() });
  expect(r.success, r.message).toBe(true);
  const data = r.data as { calendar: string; timePercent: number; oldData: number; list: string };
  return { ...data, list: JSON.parse(data.list) as Category[] };
}

/** Value shipped (or signed, of the goods shipped) per category straight from the order lines, thousand yuan. */
function fromOrders(column: 'shipped_value' | 'signed_value', from: string, to: string, dateColumn = 'shipped_date') {
  // Column names cannot be bound as SQL parameters, so they go into the text and callers pass
  // fixed names; the dates are bound. BETWEEN includes both days.
  const rows = gw.db
    .prepare(
      `SELECT c.code, SUM(l.${column}) AS v FROM order_line l JOIN order_header h ON h.id = l.order_id JOIN category c ON c.id = l.category_id
        WHERE h.${dateColumn} BETWEEN ? AND ? GROUP BY c.code`,
    )
    .all(from, to) as { code: string; v: number }[];
  // A sum of 12,500 yuan becomes 12.5. A category without matching lines has no key, so looking it
  // up gives undefined and the comparison fails.
  return Object.fromEntries(rows.map((r) => [r.code, r.v / 1000]));
}

describe('shipment progress of the current period', () => {
  it.each(['region', 'brand', 'DC'])('grouped by %s: totals are the sums of the groups, in transit = shipped − signed', async (name) => {
    const { list } = await progress(name);
    expect(list.map((c) => c.categoryCode)).toEqual(['Chocolate', 'Gum', 'Candy']);
    for (const c of list) {
      expect(c.massList.length).toBeGreaterThan(0);
      expect(c.totalShipmentValue).toBeGreaterThan(0);
      expect(c.totalPlanValue).toBeCloseTo(sum(c.massList, (g) => g.planValue), 6);
      expect(c.totalShipmentValue).toBeCloseTo(sum(c.massList, (g) => g.shipmentValue), 6);
      expect(c.totalSignValue).toBeCloseTo(sum(c.massList, (g) => g.signValue), 6);
      expect(c.totalRouteValue).toBeCloseTo(c.totalShipmentValue - c.totalSignValue, 6);
      // One decimal place allows a difference below 0.05: 100 shipped of 300 planned is 33.333
      // percent, and a reply of 33.3 passes.
      expect(c.shipmentValuePercent).toBeCloseTo((c.totalShipmentValue / c.totalPlanValue) * 100, 1);
      for (const g of c.massList) {
        expect(g.routeValue).toBeCloseTo(g.shipmentValue - g.signValue, 6);
        expect(g.routeValue).toBeGreaterThanOrEqual(0);
      }
    }
  });

  it('matches the order lines shipped from the period start to yesterday, and the calendar', async () => {
    const { list, timePercent, oldData, calendar } = await progress('region');
    // The period is looked up from yesterday, not today: on the first day of a period yesterday
    // still belongs to the one before, and a start taken from today would lie after the end of the
    // range.
    const through = addDays(TODAY, -1);
    const start = periodOf(through).start;
    const shipped = fromOrders('shipped_value', start, through);
    // Still selected by shipping date: this is the signed part of the goods shipped in the range,
    // whatever day they were signed for, so that shipped − signed is what remains in transit.
    const signed = fromOrders('signed_value', start, through);
    for (const c of list) {
      expect(c.totalShipmentValue).toBeCloseTo(shipped[c.categoryCode], 6);
      expect(c.totalSignValue).toBeCloseTo(signed[c.categoryCode], 6);
    }
    expect(timePercent).toBeCloseTo(periodTimeProgress(through) * 100, 2);
    expect(calendar).toBe('P9W4D2');
    expect(oldData).toBe(0);
  });

  it('flags the figures as stale while today has not been loaded', async () => {
    const load = gw.db.prepare('SELECT * FROM order_total_load').all();
    gw.db.prepare('DELETE FROM order_total_load').run();
    try {
      expect((await progress('DC')).oldData).toBe(1);
    } finally {
      // VALUES names no columns, so the order here must be that of the table: load_date, then
      // loaded_at.
      for (const r of load as { load_date: string; loaded_at: string }[]) gw.db.prepare('INSERT INTO order_total_load VALUES (?, ?)').run(r.load_date, r.loaded_at);
    }
  });
});

describe('signed for in the current period, up to yesterday', () => {
  it.each(['region', 'brand', 'DC'])('grouped by %s: totals are the sums of the groups and match the signed order lines', async (name) => {
    const r = await gw.call({ serviceName: api('OrderHeaderApi'), method: 'findSignOrderByTheme', name, 'X-Token': token() });
    expect(r.success, r.message).toBe(true);
    const list = JSON.parse((r.data as { list: string }).list) as SignCategory[];
    const through = addDays(TODAY, -1);
    // Selected by signing date this time, so goods shipped in an earlier period count if they were
    // signed for in this one.
    const signed = fromOrders('signed_value', periodOf(through).start, through, 'signed_date');
    for (const c of list) {
      expect(c.signQty).toBe(sum(c.details, (g) => g.signQty));
      expect(c.signValue).toBeCloseTo(sum(c.details, (g) => g.signValue), 6);
      expect(c.signValue).toBeCloseTo(signed[c.categoryCode], 6);
      expect(c.signQty).toBeGreaterThan(0);
    }
    if (name === 'region') expect(list[0].details.map((g) => g.themeName)).toEqual(['华北区', '华东区', '华南区', '华中区', '西南区', '东北区']);
  });
});

describe('refusals', () => {
  const methods: [string, string][] = [['SegmentShipmentApi', 'findByBrand'], ['OrderHeaderApi', 'findSignOrderByTheme']];
  it.each(methods)('%s.%s refuses a call without a valid session', async (service, method) => {
    for (const t of [undefined, 'not-a-token()']) {
      const r = await gw.call({ serviceName: api(service), method, name: 'region', ...(t ? { 'X-Token': t } : {}) });
      expect(r).toMatchObject({ success: false, message: '登录已失效，请重新登录' });
    }
  });
  it.each(methods)('%s.%s refuses a missing or unknown grouping', async (service, method) => {
    // 'Region' and 'dc' differ from accepted names only in case, so the match is case-sensitive.
    // undefined omits the field, while '' sends it empty.
    for (const name of [undefined, '', 'Region', 'dc', 'region;DROP']) {
      const r = await gw.call({ serviceName: api(service), method, 'X-Token': token(), ...(name !== undefined ? { name } : {}) });
      expect(r.success).toBe(false);
      expect(r.message).toMatch(/^参数 name /);
    }
  });
});

describe('the daily order data', () => {
  it("has today's orders, partly allocated, with shortages where stock ran out", () => {
    // A comparison yields 1 or 0 in SQLite, so each sum counts the orders for which it holds.
    const today = gw.db
      .prepare(
        `SELECT count(*) AS n, sum(allocated_date IS NULL) AS open, sum(short_qty > 0) AS short, sum(shipped_date IS NOT NULL) AS shipped
           FROM order_header WHERE order_date = ? AND status <> 'CANCELLED'`,
      )
      .get(TODAY) as { n: number; open: number; short: number; shipped: number };
    expect(today.n).toBeGreaterThan(0);
    expect(today.open).toBeGreaterThan(0);
    expect(today.short).toBeGreaterThan(0);
    expect(today.shipped).toBeLessThan(today.n);
  });

  it('keeps every line and header consistent: short = ordered − allocated, shipped ≤ allocated, signed ≤ shipped, headers sum their lines', () => {
    // Counts the lines that break a rule, so 0 means none does. With 10 ordered and 7 allocated
    // the shortage must be 3; before allocation both allocated and short must be 0, and nothing
    // may be shipped or signed without the matching date on the header.
    const badLines = gw.db
      .prepare(
        `SELECT count(*) AS n FROM order_line l JOIN order_header h ON h.id = l.order_id
          WHERE (h.allocated_date IS NOT NULL AND l.short_qty <> l.ordered_qty - l.allocated_qty)
             OR (h.allocated_date IS NULL AND (l.allocated_qty <> 0 OR l.short_qty <> 0))
             OR l.order_date <> h.order_date OR l.shipped_qty > l.allocated_qty OR l.signed_qty > l.shipped_qty
             OR (h.shipped_date IS NULL AND l.shipped_qty <> 0) OR (h.signed_date IS NULL AND l.signed_qty <> 0)`,
      )
      .get() as { n: number };
    expect(badLines.n).toBe(0);
    // Quantities must match exactly, while the value may differ by up to 0.005 to absorb
    // floating-point rounding in the sum.
    const badHeaders = gw.db
      .prepare(
        `SELECT count(*) AS n FROM order_header h JOIN (
           SELECT order_id, sum(ordered_qty) AS oq, sum(ordered_value) AS ov, sum(signed_qty) AS gq FROM order_line GROUP BY order_id
         ) s ON s.order_id = h.id
         WHERE h.order_qty <> s.oq OR abs(h.order_value - s.ov) > 0.005 OR h.signed_qty <> s.gq`,
      )
      .get() as { n: number };
    expect(badHeaders.n).toBe(0);
    const statuses = gw.db.prepare('SELECT DISTINCT status FROM order_header ORDER BY status').all();
    expect(statuses).toEqual([{ status: 'CANCELLED' }, { status: 'CUSTOMER_SIGN' }, { status: 'IN_TRANSIT' }, { status: 'VALID' }]);
  });

  it('is the same for the same seed and day', () => {
    const other = makeGateway({ today: TODAY });
    // Compares the order count, total value and highest order code rather than every row.
    const digest = (db: typeof gw.db) =>
      db.prepare('SELECT count(*) AS n, sum(order_value) AS v, max(order_code) AS last FROM order_header').get();
    try {
      expect(digest(other.db)).toEqual(digest(gw.db));
    } finally {
      void other.app.close();
    }
  });
});
