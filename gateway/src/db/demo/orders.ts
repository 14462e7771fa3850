/**
 * Daily demo data of the order modules: the orders of the last three company periods up to
 * today with their lines, the daily load of the order figures (`order_day_total`) and the
 * shipment forecast of those periods. Every order runs its course at set times: ordered
 * between 07:00 and 22:00, allocated within hours the same day, shipped 0–2 days after ordering,
 * signed for 1–5 days after shipping; what the data shows is each order's state at the moment it
 * is made, and today's later steps follow as their time comes (`reveal`). About 120 orders a day at
 * scale 1, multiplied by `VELMORA_SCALE`, plus the many orders of three key accounts
 * (`KEY_ACCOUNT_ORDERS`). A few orders wait for their prices (`priced` 0).
 */
import { addDays, dayInfo, dayNumber, periodOf, previousPeriod, type PeriodInfo } from '../../calendar';
import { BatchInsert } from '../batch';
import type { Database } from '../types';
import type { DemoContext, DemoGenerator } from './index';
import { timeOfDay } from './pending';
import { Random } from './random';
import { addShipmentSums } from './shipmentSums';

export const ORDERS_PER_DAY = 120;

export const CARRIERS = ['顺达物流', '安迅快运', '华畅运输', '远航供应链', '捷通货运'];

/** Orders a day of the three key accounts (the first dealer of each of the first three regions), whatever the scale. */
export const KEY_ACCOUNT_ORDERS = [12, 6, 4];
/** The key accounts' many orders cover the last this many days (today included). */
export const KEY_ACCOUNT_DAYS = 28;
/** Share of the other orders whose prices are not confirmed yet (amounts shown as null). */
export const UNPRICED_SHARE = 0.02;

interface Goods {
  id: string;
  brandId: string;
  categoryId: string;
  price: number;
}

interface Dealer {
  id: string;
  regionId: string;
  provinceId: string;
  cityId: string;
  warehouseId: string;
}

/** Totals of one day × region × DC × brand cell, values in yuan × 100. */
interface Cell {
  day: string;
  regionId: string;
  warehouseId: string;
  brandId: string;
  categoryId: string;
  n: number[];
}

const CELL_FIELDS = [
  'ordered_qty', 'ordered_cents', 'allocated_qty', 'allocated_cents', 'short_qty', 'short_cents',
  'shipped_qty', 'shipped_cents', 'shipped_signed_qty', 'shipped_signed_cents', 'signed_qty', 'signed_cents',
] as const;
const F = Object.fromEntries(CELL_FIELDS.map((f, i) => [f, i])) as Record<(typeof CELL_FIELDS)[number], number>;

const cents = (qty: number, price: number) => Math.round(qty * price * 100);
const yuan = (c: number) => c / 100;
const pad = (n: number, w = 2) => String(n).padStart(w, '0');

/** The first day of the order history: the start of the period two before today's. */
export function historyStart(today: string): string {
  return previousPeriod(previousPeriod(today).start).start;
}

/** Seconds after midnight of an order's time, 07:00:00–21:59:59. */
function orderSecond(rng: Random): number {
  return rng.int(7, 21) * 3600 + rng.int(0, 59) * 60 + rng.int(0, 59);
}

const LAST_SECOND = 24 * 3600 - 1;
const HOUR = 3600;

const HEADER_COLUMNS = [
  'id', 'order_code', 'dealer_id', 'region_id', 'province_id', 'city_id', 'warehouse_id', 'channel_id', 'order_date',
  'order_time', 'status', 'allocated_date', 'shipped_date', 'signed_date', 'carrier', 'waybill_no', 'order_qty',
  'order_value', 'allocated_qty', 'allocated_value', 'short_qty', 'short_value', 'shipped_qty', 'shipped_value',
  'signed_qty', 'signed_value', 'priced',
];
const LINE_COLUMNS = [
  'id', 'order_id', 'order_date', 'line_no', 'goods_id', 'brand_id', 'category_id', 'unit_price', 'ordered_qty', 'ordered_value',
  'allocated_qty', 'allocated_value', 'short_qty', 'short_value', 'shipped_qty', 'shipped_value', 'signed_qty',
  'signed_value',
];

/** The steps of an order's course, in order. */
const enum Step { Ordered, Allocated, Shipped, Signed }

/** One line as it stands at the end of its course (cases). */
interface PlannedLine {
  id: number;
  g: Goods;
  lineNo: number;
  oq: number;
  aq: number;
  sq: number;
  hq: number;
  gq: number;
}

const cellSql = (column: string) => `CAST(ROUND(l.${column} * 100) AS INTEGER)`;

/**
 * Adds the figures of the orders `only` admits (an SQL condition on `h`, the order header) to `order_day_total`,
 * or takes them off (`sign` -1): ordered, allocated and short on the order's day (cancelled orders count as not
 * ordered), shipped and the signed part of it on the day shipped, signed on the day signed for.
 */
export function addOrderDayTotals(db: Database, sign: 1 | -1, only = '1'): void {
  const zeros = (n: number) => Array.from({ length: n }, () => '0').join(', ');
  const keys = 'h.region_id, h.warehouse_id, l.brand_id, l.category_id';
  db.prepare(`
    INSERT INTO order_day_total (day, region_id, warehouse_id, brand_id, category_id, ${CELL_FIELDS.join(', ')})
      SELECT day, region_id, warehouse_id, brand_id, category_id, ${CELL_FIELDS.map((_, i) => `? * SUM(f${i})`).join(', ')}
        FROM (
          SELECT h.order_date AS day, ${keys},
                 l.ordered_qty AS f0, ${cellSql('ordered_value')} AS f1, l.allocated_qty AS f2, ${cellSql('allocated_value')} AS f3,
                 l.short_qty AS f4, ${cellSql('short_value')} AS f5, 0 AS f6, 0 AS f7, 0 AS f8, 0 AS f9, 0 AS f10, 0 AS f11
            FROM order_line l JOIN order_header h ON h.id = l.order_id
           WHERE h.status <> 'CANCELLED' AND ${only}
          UNION ALL
          SELECT h.shipped_date, ${keys}, ${zeros(6)},
                 l.shipped_qty, ${cellSql('shipped_value')}, l.signed_qty, ${cellSql('signed_value')}, 0, 0
            FROM order_line l JOIN order_header h ON h.id = l.order_id
           WHERE h.shipped_date IS NOT NULL AND ${only}
          UNION ALL
          SELECT h.signed_date, ${keys}, ${zeros(10)}, l.signed_qty, ${cellSql('signed_value')}
            FROM order_line l JOIN order_header h ON h.id = l.order_id
           WHERE h.signed_date IS NOT NULL AND ${only}
        )
       WHERE true
       GROUP BY day, region_id, warehouse_id, brand_id, category_id
    ON CONFLICT (day, region_id, warehouse_id, brand_id) DO UPDATE SET ${CELL_FIELDS.map((f) => `${f} = ${f} + excluded.${f}`).join(', ')}
  `).run(...CELL_FIELDS.map(() => sign));
}

/** The orders whose rows come due, for the sums' SQL. */
const REVEALED = 'h.id IN (SELECT id FROM temp.order_revealed)';

export const ordersDemo: DemoGenerator = {
  name: 'orders',
  run(ctx: DemoContext) {
    const { db, rng, scale, today } = ctx;
    db.exec('DELETE FROM order_line; DELETE FROM order_header; DELETE FROM order_day_total; DELETE FROM order_total_load; DELETE FROM segment_shipment_plan;');

    const goods = db
      .prepare('SELECT id, brand_id AS brandId, category_id AS categoryId, case_price AS price FROM goods ORDER BY CAST(id AS INTEGER)')
      .all() as Goods[];
    const dealers = db
      .prepare(
        `SELECT id, region_id AS regionId, province_id AS provinceId, city_id AS cityId, warehouse_id AS warehouseId
           FROM dealer ORDER BY CAST(id AS INTEGER)`,
      )
      .all() as Dealer[];
    const channels = (db.prepare('SELECT id, type FROM channel ORDER BY sort').all() as { id: string; type: string }[]);
    if (goods.length === 0 || dealers.length === 0 || channels.length === 0) return;
    const channelWeights = channels.map((c) => (c.type === 'DT' ? 70 : c.type === 'KA' ? 20 : 10));
    // Brands sell unevenly: a weight per brand, goods picked within the brand.
    const goodsOfBrand = new Map<string, Goods[]>();
    for (const g of goods) goodsOfBrand.set(g.brandId, [...(goodsOfBrand.get(g.brandId) ?? []), g]);
    const brandIds = [...goodsOfBrand.keys()];
    const brandWeights = brandIds.map(() => rng.float(0.5, 2));

    const headers = new BatchInsert(db, 'order_header', HEADER_COLUMNS, 50);
    const lines = new BatchInsert(db, 'order_line', LINE_COLUMNS, 50);

    // The cells of the shipment forecast: what the orders come to by the end of today.
    const cells = new Map<string, Cell>();
    const cell = (day: string, d: Dealer, g: Goods): number[] => {
      const key = `${day}|${d.regionId}|${d.warehouseId}|${g.brandId}`;
      let c = cells.get(key);
      if (!c) {
        c = { day, regionId: d.regionId, warehouseId: d.warehouseId, brandId: g.brandId, categoryId: g.categoryId, n: CELL_FIELDS.map(() => 0) };
        cells.set(key, c);
      }
      return c.n;
    };

    const extraRng = Random.derive(ctx.seed, 'orders.key-accounts', today);
    const keyDealers: Dealer[] = [];
    for (const d of dealers) {
      if (keyDealers.length < KEY_ACCOUNT_ORDERS.length && !keyDealers.some((k) => k.regionId === d.regionId)) keyDealers.push(d);
    }

    const first = historyStart(today);
    const todayNo = dayNumber(today);
    const perDay = Math.max(1, Math.round(ORDERS_PER_DAY * scale));
    let orderId = 0;
    let lineId = 0;
    for (let dayNo = dayNumber(first); dayNo <= todayNo; dayNo++) {
      const day = addDays(first, dayNo - dayNumber(first));
      const sunday = dayInfo(day).day === 1;
      const count = Math.max(1, Math.round(perDay * (sunday ? 0.5 : 1) * rng.float(0.85, 1.15)));
      const compact = day.replace(/-/g, '');
      const makeOrder = (r: Random, k: number, dealer: Dealer, priced: boolean) => {
        orderId++;
        // The whole course of the order as far as it reaches by the end of today; the draws do not depend on
        // the hour, so an order is the same whenever in the day the data is made.
        const cancelled = r.chance(0.015);
        const allocated = !cancelled;
        const shipLag = r.weighted([0, 1, 2], [35, 45, 20]);
        const shippedDay = allocated && dayNo + shipLag <= todayNo ? addDays(day, shipLag) : null;
        const signLag = r.int(1, 5);
        const signedDay = shippedDay && dayNumber(shippedDay) + signLag <= todayNo ? addDays(shippedDay, signLag) : null;

        const lineCount = r.int(1, 6);
        const used = new Set<string>();
        const planned: PlannedLine[] = [];
        for (let l = 0; l < lineCount; l++) {
          const g = r.pick(goodsOfBrand.get(r.weighted(brandIds, brandWeights))!);
          if (used.has(g.id)) continue;
          used.add(g.id);
          const oq = r.int(5, 120);
          // Most lines are allocated in full; a few fall short for lack of stock.
          const aq = !allocated ? 0 : r.chance(0.86) ? oq : Math.floor(oq * r.float(0, 0.95));
          const sq = allocated ? oq - aq : 0;
          const hq = shippedDay ? aq : 0;
          const gq = signedDay ? (r.chance(0.03) ? Math.max(0, hq - r.int(1, 3)) : hq) : 0;
          planned.push({ id: ++lineId, g, lineNo: planned.length + 1, oq, aq, sq, hq, gq });

          if (!cancelled) {
            const c = cell(day, dealer, g);
            c[F.ordered_qty] += oq; c[F.ordered_cents] += cents(oq, g.price);
            c[F.allocated_qty] += aq; c[F.allocated_cents] += cents(aq, g.price);
            c[F.short_qty] += sq; c[F.short_cents] += cents(sq, g.price);
          }
          if (shippedDay) {
            const c = cell(shippedDay, dealer, g);
            c[F.shipped_qty] += hq; c[F.shipped_cents] += cents(hq, g.price);
            c[F.shipped_signed_qty] += gq; c[F.shipped_signed_cents] += cents(gq, g.price);
          }
          if (signedDay) {
            const c = cell(signedDay, dealer, g);
            c[F.signed_qty] += gq; c[F.signed_cents] += cents(gq, g.price);
          }
        }
        const code = `SO${compact}${pad(k, 5)}`;
        const carrier = shippedDay ? r.pick(CARRIERS) : null;
        const waybill = shippedDay ? `WB${shippedDay.replace(/-/g, '')}${pad(r.int(0, 999999), 6)}` : null;
        const channelId = r.weighted(channels, channelWeights).id;
        const ordered = orderSecond(r);

        // The time of each step, drawn aside so the orders' other figures stay as they are.
        const tr = Random.derive(ctx.seed, 'orders.times', code);
        const allocatedAt = Math.min(LAST_SECOND, ordered + tr.int(600, 4 * HOUR));
        const shippedAt = shippedDay === day ? Math.min(LAST_SECOND, allocatedAt + tr.int(HOUR / 2, 6 * HOUR)) : tr.int(8 * HOUR, 20 * HOUR);
        const signedAt = tr.int(9 * HOUR, 20 * HOUR);
        const steps: [Step, string][] = [[Step.Ordered, `${day} ${timeOfDay(ordered)}`]];
        if (allocated) steps.push([Step.Allocated, `${day} ${timeOfDay(allocatedAt)}`]);
        if (shippedDay) steps.push([Step.Shipped, `${shippedDay} ${timeOfDay(shippedAt)}`]);
        if (signedDay) steps.push([Step.Signed, `${signedDay} ${timeOfDay(signedAt)}`]);

        const header = (step: Step): unknown[] => {
          const sum = { oq: 0, ov: 0, aq: 0, av: 0, sq: 0, sv: 0, hq: 0, hv: 0, gq: 0, gv: 0 };
          for (const l of planned) {
            const v = lineAt(l, step);
            sum.oq += v.oq; sum.ov += cents(v.oq, l.g.price); sum.aq += v.aq; sum.av += cents(v.aq, l.g.price);
            sum.sq += v.sq; sum.sv += cents(v.sq, l.g.price); sum.hq += v.hq; sum.hv += cents(v.hq, l.g.price);
            sum.gq += v.gq; sum.gv += cents(v.gq, l.g.price);
          }
          const status = cancelled ? 'CANCELLED' : step === Step.Signed ? 'CUSTOMER_SIGN' : step === Step.Shipped ? 'IN_TRANSIT' : 'VALID';
          const shipped = step >= Step.Shipped;
          return [
            orderId, code, dealer.id, dealer.regionId, dealer.provinceId, dealer.cityId, dealer.warehouseId, channelId, day,
            steps[0][1], status, step >= Step.Allocated ? day : null, shipped ? shippedDay : null,
            step >= Step.Signed ? signedDay : null, shipped ? carrier : null, shipped ? waybill : null, sum.oq, yuan(sum.ov),
            sum.aq, yuan(sum.av), sum.sq, yuan(sum.sv), sum.hq, yuan(sum.hv), sum.gq, yuan(sum.gv), priced ? 1 : 0,
          ];
        };
        const lineRows = (step: Step): unknown[][] =>
          planned.map((l) => {
            const v = lineAt(l, step);
            const p = l.g.price;
            return [
              l.id, orderId, day, l.lineNo, l.g.id, l.g.brandId, l.g.categoryId, p, v.oq, yuan(cents(v.oq, p)), v.aq,
              yuan(cents(v.aq, p)), v.sq, yuan(cents(v.sq, p)), v.hq, yuan(cents(v.hq, p)), v.gq, yuan(cents(v.gq, p)),
            ];
          });

        // Written as it stands now; the steps still to come today follow at their times.
        let done = -1;
        while (done + 1 < steps.length && steps[done + 1][1] <= ctx.moment) done++;
        if (done >= 0) {
          headers.add(...header(steps[done][0]));
          for (const row of lineRows(steps[done][0])) lines.add(...row);
        }
        for (const [step, at] of steps.slice(done + 1)) {
          ctx.later(at, 'order_header', HEADER_COLUMNS, header(step));
          for (const row of lineRows(step)) ctx.later(at, 'order_line', LINE_COLUMNS, row);
        }
      };
      for (let k = 1; k <= count; k++) makeOrder(rng, k, rng.pick(dealers), !extraRng.chance(UNPRICED_SHARE));
      // The key accounts order many times a day over the last four weeks, drawn from a generator of their own so the
      // other orders stay as they are; the first of each day waits for its prices.
      let k = count;
      if (todayNo - dayNo < KEY_ACCOUNT_DAYS) {
        keyDealers.forEach((dealer, i) => {
          for (let j = 0; j < KEY_ACCOUNT_ORDERS[i]; j++) makeOrder(extraRng, ++k, dealer, j > 0);
        });
      }
    }
    headers.flush();
    lines.flush();

    addOrderDayTotals(db, 1);
    // The day's figures are loaded at its start, before any order of the day.
    db.prepare('INSERT INTO order_total_load (load_date, loaded_at) VALUES (?, ?)').run(today, `${today} 00:00:00`);

    writePlans(db, rng, today, [...cells.values()]);
  },

  /** The orders that move on keep the day totals and the shipment sums in step: their figures off, then on again. */
  reveal(db, rows, write) {
    const ids = new Set<unknown>();
    for (const { target, row } of rows) if (target === 'order_header') ids.add(row.id);
    // Made once per connection: creating a table makes every prepared statement be prepared anew.
    db.exec('CREATE TEMP TABLE IF NOT EXISTS order_revealed (id INTEGER PRIMARY KEY)');
    const ins = db.prepare('INSERT INTO temp.order_revealed (id) VALUES (?)');
    for (const id of ids) ins.run(id);
    addOrderDayTotals(db, -1, REVEALED);
    addShipmentSums(db, -1, REVEALED);
    write();
    addOrderDayTotals(db, 1, REVEALED);
    addShipmentSums(db, 1, REVEALED);
    db.prepare('DELETE FROM temp.order_revealed').run();
  },
};

/** A line's quantities once the order has reached `step`. */
function lineAt(l: PlannedLine, step: Step): { oq: number; aq: number; sq: number; hq: number; gq: number } {
  return {
    oq: l.oq,
    aq: step >= Step.Allocated ? l.aq : 0,
    sq: step >= Step.Allocated ? l.sq : 0,
    hq: step >= Step.Shipped ? l.hq : 0,
    gq: step >= Step.Signed ? l.gq : 0,
  };
}

/**
 * The shipment forecast of each period of the history, per region × DC × brand: what the cell
 * ships over the whole period, give or take 15 % (the current period's pace extrapolated to its
 * end), so some groups run ahead of the time progress and some behind.
 */
function writePlans(db: Database, rng: Random, today: string, cells: Cell[]): void {
  const periods: PeriodInfo[] = [];
  for (let p = periodOf(historyStart(today)); dayNumber(p.start) <= dayNumber(today); p = periodOf(addDays(p.end, 1))) periods.push(p);
  const plan = new BatchInsert(db, 'segment_shipment_plan', ['fiscal_year', 'period', 'region_id', 'warehouse_id', 'brand_id', 'category_id', 'plan_qty', 'plan_cents'], 100);
  for (const p of periods) {
    const done = Math.min(dayNumber(today), dayNumber(p.end)) - dayNumber(p.start) + 1;
    const pace = p.dayCount / Math.max(1, done);
    const sums = new Map<string, { c: Cell; qty: number; cents: number }>();
    for (const c of cells) {
      if (c.day < p.start || c.day > p.end) continue;
      const key = `${c.regionId}|${c.warehouseId}|${c.brandId}`;
      const s = sums.get(key) ?? { c, qty: 0, cents: 0 };
      s.qty += c.n[F.shipped_qty];
      s.cents += c.n[F.shipped_cents];
      sums.set(key, s);
    }
    for (const { c, qty, cents: v } of sums.values()) {
      const factor = pace * rng.float(0.85, 1.18);
      plan.add(p.year, p.period, c.regionId, c.warehouseId, c.brandId, c.categoryId, Math.round(qty * factor), Math.round(v * factor));
    }
  }
  plan.flush();
}
