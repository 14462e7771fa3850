/*
 * Checks that the demo data of the current day follows the clock: nothing lies in the future, more
 * arrives as time passes, and earlier days stay put. Some tests go through the gateway, where a
 * call after the clock has moved brings the data up to date; the others seed databases directly at
 * chosen times. The helpers read figures, compare sum tables with the order lines and dump whole
 * tables, so a day built in steps can be held against one built at once.
 */
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { addDays } from '../src/calendar';
import { seedDemo } from '../src/db/demo/index';
import { openDatabase } from '../src/db/open';
import type { Database } from '../src/db/types';
import { api, makeGateway, testSettings } from './helpers';

// A Tuesday: a full working day of orders.
const TODAY = '2025-09-02';
const YESTERDAY = addDays(TODAY, -1);
/**
 * No zone is given, so the time is read as local time.
 */
const at = (time: string) => new Date(`${TODAY}T${time}`);

/**
 * Returns the first row, typed by the caller without a check. The aggregate queries used here
 * always give exactly one row.
 */
const one = <T>(db: Database, sql: string, ...args: unknown[]) => db.prepare(sql).get(...args) as T;

/** What the tables hold of the day so far, and the sums of it the screens read. */
function today(db: Database) {
  // Shipped and signed count by their own dates, so orders placed on earlier days are included.
  // The three parameters fill the two subqueries first and the outer WHERE last. lastOrder is null
  // while the day has no orders.
  return one<{ orders: number; lastOrder: string | null; shipped: number; signed: number }>(
    db,
    `SELECT COUNT(*) AS orders, MAX(order_time) AS lastOrder,
            (SELECT COUNT(*) FROM order_header WHERE shipped_date = ?) AS shipped,
            (SELECT COUNT(*) FROM order_header WHERE signed_date = ?) AS signed
       FROM order_header WHERE order_date = ?`,
    TODAY, TODAY, TODAY,
  );
}

/** Nothing in the data carries a time past `moment`, nor a day past today. */
function expectNothingAfter(db: Database, moment: string) {
  // For the steps, the inner MAX runs over the rows and the outer one picks the latest of three
  // values. SQLite's MAX of several values is null as soon as one of them is, so missing dates
  // become '' first.
  const latest = one<Record<string, string | null>>(
    db,
    `SELECT (SELECT MAX(order_time) FROM order_header) AS ordered,
            (SELECT MAX(MAX(COALESCE(allocated_date, '')), MAX(COALESCE(shipped_date, '')), MAX(COALESCE(signed_date, ''))) FROM order_header) AS steps,
            (SELECT MAX(ship_time) FROM inbound_order) AS inbound,
            (SELECT MAX(ship_time) FROM inbound_order_line) AS inboundLines,
            (SELECT MAX(day) FROM order_day_total) AS dayTotals,
            (SELECT MAX(day) FROM shipment_day_brand) AS shipmentSums,
            (SELECT MAX(updated_at) FROM dc_stock) AS stock,
            (SELECT MAX(loaded_at) FROM order_total_load) AS loaded`,
  );
  // An empty table gives null, which would mean that there was nothing to check, so it is refused
  // with the name of the figure.
  for (const key of ['ordered', 'inbound', 'inboundLines', 'stock', 'loaded']) expect(latest[key], key).not.toBeNull();
  // The times are texts of fixed width with the largest unit first, so comparing them as text
  // follows time: '2025-09-02 07:59:10' sorts before '2025-09-02 08:00:00'.
  for (const key of ['ordered', 'inbound', 'inboundLines', 'stock', 'loaded']) expect(latest[key]! <= moment, `${key} ${latest[key]} after ${moment}`).toBe(true);
  // These hold days without an hour, so they can only be checked against today.
  for (const key of ['steps', 'dayTotals', 'shipmentSums']) expect(latest[key]! <= TODAY, key).toBe(true);
}

/** Today's sums, read from the sum tables and counted afresh from the order lines. */
function expectSumsAgreeWithRows(db: Database) {
  // Each figure goes by its own date: ordered and allocated by the order's day, shipped and signed
  // by the day of that step, whenever the order was placed. Cancelled orders are left out of the
  // ordered quantity only.
  const fromLines = one(
    db,
    `SELECT (SELECT SUM(l.ordered_qty) FROM order_line l JOIN order_header h ON h.id = l.order_id
              WHERE h.order_date = ? AND h.status <> 'CANCELLED') AS ordered,
            (SELECT SUM(l.allocated_qty) FROM order_line l JOIN order_header h ON h.id = l.order_id WHERE h.order_date = ?) AS allocated,
            (SELECT SUM(l.shipped_qty) FROM order_line l JOIN order_header h ON h.id = l.order_id WHERE h.shipped_date = ?) AS shipped,
            (SELECT SUM(l.signed_qty) FROM order_line l JOIN order_header h ON h.id = l.order_id WHERE h.signed_date = ?) AS signed`,
    TODAY, TODAY, TODAY, TODAY,
  );
  const dayTotals = one(
    db,
    'SELECT SUM(ordered_qty) AS ordered, SUM(allocated_qty) AS allocated, SUM(shipped_qty) AS shipped, SUM(signed_qty) AS signed FROM order_day_total WHERE day = ?',
    TODAY,
  );
  // A table name cannot be a bound parameter, so it goes into the text; the names come from the
  // fixed list below.
  const sums = (table: string) => one(db, `SELECT SUM(ordered_qty) AS ordered, SUM(shipped_qty) AS shipped, SUM(signed_qty) AS signed FROM ${table} WHERE day = ?`, TODAY);
  expect(dayTotals).toEqual(fromLines);
  // The shipment tables are read without an allocated figure, so it is dropped here before the
  // same counts serve for all three.
  const { allocated: _a, ...shipmentFigures } = fromLines as Record<string, number>;
  for (const table of ['shipment_day_place', 'shipment_day_goods', 'shipment_day_brand']) expect(sums(table), table).toEqual(shipmentFigures);
}

/**
 * Compared row by row with every column, ids included, so rows created in another order would show
 * as a difference.
 */
const TABLES = [
  'order_header', 'order_line', 'order_day_total', 'shipment_day_place', 'shipment_day_goods', 'shipment_day_brand',
  'inbound_order', 'inbound_order_line', 'inbound_order_brand', 'dc_stock_day', 'segment_shipment_plan',
];
/**
 * Sorting by the first four columns gives both databases the same row order. Waiting rows are
 * listed in id order but without the id, so their numbering may differ while their order and
 * content may not.
 */
const dump = (db: Database) =>
  Object.fromEntries([
    ...TABLES.map((t): [string, unknown[]] => [t, db.prepare(`SELECT * FROM ${t} ORDER BY 1, 2, 3, 4`).all()]),
    ['pending', db.prepare('SELECT due, owner, target, row FROM demo_pending ORDER BY id').all()],
  ]);

describe('the demo day keeps to the clock', () => {
  it('a call at 08:00 and one at 16:00 see the day grow, nothing later than the clock, and yesterday as it was', async () => {
    const gw = makeGateway({ today: TODAY, time: '08:00:00' });
    try {
      const trend = async () => {
        const r = await gw.signed({ serviceName: api('ShipmentPlanApi'), method: 'chartGeography', horizontal: 'day', vertical: 'num', endOrderTime: TODAY });
        expect(r.success, r.message).toBe(true);
        // The chart arrives as a JSON text inside the data record, so it is parsed separately; the
        // order page below comes the same way.
        return JSON.parse((r.data as { list: string }).list) as { horizontalValue: string; verticalValue: number }[];
      };
      const orders = async () => {
        // One page of up to 200 orders. The test compares list lengths, so the morning's orders
        // must stay below that, or the afternoon's list could not be longer.
        const r = await gw.signed({
          serviceName: api('OrderHeaderApi'), method: 'findListByPh', regionId: '1', dealerId: '', orderCode: '', pageNo: '1', pageSize: '200',
        });
        expect(r.success, r.message).toBe(true);
        return (JSON.parse((r.data as { page: string }).page) as { list: { orderTime: string }[] }).list;
      };
      // Leaves out the status and the shipped and signed dates, which may still change today for
      // an order placed yesterday.
      const yesterdayOrders = () =>
        gw.db.prepare('SELECT order_code, order_time, order_qty, order_value FROM order_header WHERE order_date = ? ORDER BY id').all(YESTERDAY);

      // The calls first: the first call at a time brings the data up to it.
      const seen = async () => ({ trend: await trend(), orders: await orders(), day: today(gw.db), yesterday: yesterdayOrders() });
      const morning = await seen();
      expectNothingAfter(gw.db, `${TODAY} 08:00:00`);
      expectSumsAgreeWithRows(gw.db);
      expect(morning.orders.every((o) => o.orderTime <= `${TODAY} 08:00:00`)).toBe(true);

      // Only moves the clock; the data follows with the first call made in seen.
      gw.setNow(at('16:00:00'));
      const afternoon = await seen();
      expect(afternoon.day.orders).toBeGreaterThan(morning.day.orders);
      expect(afternoon.day.shipped).toBeGreaterThan(morning.day.shipped);
      expect(afternoon.day.signed).toBeGreaterThan(morning.day.signed);
      expect(afternoon.orders.length).toBeGreaterThan(morning.orders.length);
      expect(afternoon.orders.every((o) => o.orderTime <= `${TODAY} 16:00:00`)).toBe(true);
      // Together with the line above, this shows that the list holds orders from between 08:00 and
      // 16:00, not just the morning's again.
      expect(afternoon.orders.some((o) => o.orderTime > `${TODAY} 08:00:00`)).toBe(true);
      expectNothingAfter(gw.db, `${TODAY} 16:00:00`);
      expectSumsAgreeWithRows(gw.db);

      // Today's trend point grows (before the day's first shipment the chart ends at yesterday); the days before stay as they were.
      const point = (list: typeof morning.trend, label: string) => list.find((p) => p.horizontalValue === label)?.verticalValue;
      expect(afternoon.trend.at(-1)!.horizontalValue).toBe('09-02');
      // If the morning chart ended at yesterday there is no point for 09-02, and the afternoon's
      // value only has to be above 0.
      expect(afternoon.trend.at(-1)!.verticalValue).toBeGreaterThan(point(morning.trend, '09-02') ?? 0);
      const before = afternoon.trend.slice(0, -1);
      // Without enough earlier points the loop below would prove little.
      expect(before.length).toBeGreaterThan(20);
      // Looked up by label rather than by position. A day missing from the morning chart gives
      // undefined and fails under its own label.
      for (const p of before) expect(point(morning.trend, p.horizontalValue), p.horizontalValue).toBe(p.verticalValue);
      expect(afternoon.yesterday).toEqual(morning.yesterday);
      expect(morning.yesterday.length).toBeGreaterThan(0);

      // A call at an earlier time later on takes nothing back.
      gw.setNow(at('09:00:00'));
      // The clock is now before orders already made, yet all of them are still listed: going back
      // does not remove rows.
      expect((await orders()).length).toBe(afternoon.orders.length);
    } finally {
      await gw.app.close();
    }
  });

  it('a database file catches up with a long stretch of the day in the background, to the moment of the call', async () => {
    // The file gets a new temporary directory, so no earlier run's data is found in it.
    const settings = testSettings({ VELMORA_DB: path.join(mkdtempSync(path.join(tmpdir(), 'velmora-day-')), 'velmora.db') });
    const db = openDatabase(settings.dbPath, settings, at('08:00:00'));
    // The gateway is given this same open database, so the test can watch the rows arrive while
    // the gateway writes them.
    const gw = makeGateway({ db, settings, today: TODAY, time: '08:00:00' });
    // The reference: the same seed made for 16:00 in one go.
    const atOnce = openDatabase(':memory:', testSettings(), at('16:00:00'));
    try {
      const token = await gw.login();
      const morning = today(db);
      gw.setNow(at('16:00:00'));
      expect(await gw.call({ serviceName: api('BannerApi'), method: 'findList', 'X-Token': token })).toMatchObject({ success: true });
      // The call may return before the day has caught up, so the figures are read every 50 ms for
      // up to 30 s. The test's own limit of 40 s is longer, so a failure shows the differing
      // figures instead of a bare timeout.
      await expect.poll(() => today(db), { timeout: 30_000, interval: 50 }).toEqual(today(atOnce));
      expect(today(db).orders).toBeGreaterThan(morning.orders);
      // Only checked once the figures match.
      expectSumsAgreeWithRows(db);
    } finally {
      // The gateway is closed before the database it works on.
      await gw.app.close();
      db.close();
      atOnce.close();
    }
  }, 40_000);

  it('by the end of the day every order of the day is in, and all of them allocated', () => {
    const db = openDatabase(':memory:', testSettings(), at('23:59:59'));
    try {
      // Counts today's orders that are neither cancelled nor allocated; by the last second of the
      // day none may be left.
      const open = one<{ n: number }>(db, "SELECT COUNT(*) AS n FROM order_header WHERE order_date = ? AND status <> 'CANCELLED' AND allocated_date IS NULL", TODAY);
      expect(open.n).toBe(0);
      const noon = openDatabase(':memory:', testSettings(), at('12:00:00'));
      expect(today(db).orders).toBeGreaterThan(today(noon).orders);
      noon.close();
      // What waits for a later hour sits in demo_pending, so an empty table means that the whole
      // day has been put in.
      expect(one<{ n: number }>(db, 'SELECT COUNT(*) AS n FROM demo_pending').n).toBe(0);
    } finally {
      db.close();
    }
  });

  it('the day made at 08:00 and brought up to 12:00 and 16:00 is the day made at 16:00 at once', () => {
    const settings = testSettings();
    const stepwise = openDatabase(':memory:', settings, at('08:00:00'));
    const atOnce = openDatabase(':memory:', settings, at('16:00:00'));
    try {
      // Two steps instead of one, so a row applied twice or skipped at the 12:00 boundary would
      // show in the dump.
      seedDemo(stepwise, settings, at('12:00:00'));
      seedDemo(stepwise, settings, at('16:00:00'));
      // The dump includes the rows still waiting, so both databases must also agree on what is
      // left of the day after 16:00.
      expect(dump(stepwise)).toEqual(dump(atOnce));
    } finally {
      stepwise.close();
      atOnce.close();
    }
  });

  it('the same seed and moment give the same data; the days before today do not depend on the hour', () => {
    const settings = testSettings();
    const a = openDatabase(':memory:', settings, at('08:00:00'));
    const b = openDatabase(':memory:', settings, at('08:00:00'));
    const late = openDatabase(':memory:', settings, at('20:00:00'));
    try {
      expect(dump(a)).toEqual(dump(b));
      // Takes only what today's hours cannot change about earlier days. The orders come without
      // their status and their shipped and signed dates, because an older order may still be
      // shipped or signed today.
      const past = (db: Database) => ({
        orders: db.prepare('SELECT id, order_code, dealer_id, order_time, order_qty, order_value, allocated_qty, short_qty FROM order_header WHERE order_date < ? ORDER BY id').all(TODAY),
        lines: db.prepare('SELECT * FROM order_line WHERE order_date < ? ORDER BY id').all(TODAY),
        days: db.prepare('SELECT day, region_id, warehouse_id, brand_id, ordered_cents, allocated_cents, shipped_cents, signed_cents FROM order_day_total WHERE day < ? ORDER BY 1, 2, 3, 4').all(TODAY),
        inbound: db.prepare('SELECT * FROM inbound_order WHERE ship_time < ? ORDER BY id').all(TODAY),
      });
      const [morning, evening] = [past(a), past(late)];
      expect(morning.orders.length).toBeGreaterThan(0);
      expect(morning.orders).toEqual(evening.orders);
      expect(morning.days).toEqual(evening.days);
      expect(morning.inbound).toEqual(evening.inbound);
      // Lines of earlier days change only where today's shipments and sign-offs reach them.
      const moved = new Set((late.prepare('SELECT id FROM order_header WHERE shipped_date = ? OR signed_date = ?').all(TODAY, TODAY) as { id: number }[]).map((r) => r.id));
      // The ids come from the 20:00 database, which has had the most of today's steps. The same
      // orders are taken out of both sides, so what remains must be equal line for line.
      const unmoved = (lines: unknown[]) => (lines as { order_id: number }[]).filter((l) => !moved.has(l.order_id));
      expect(unmoved(morning.lines)).toEqual(unmoved(evening.lines));
    } finally {
      [a, b, late].forEach((db) => db.close());
    }
  });
});
