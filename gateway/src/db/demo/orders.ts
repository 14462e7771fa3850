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
import { BatchInsert, columnsOf, valuesOf } from '../batch';
import type { Database } from '../types';
import type { DemoContext, DemoGenerator } from './context';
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

/** An `order_header` row by column, values in yuan. */
interface HeaderRow {
  id: number;
  order_code: string;
  dealer_id: string;
  region_id: string;
  province_id: string;
  city_id: string;
  warehouse_id: string;
  channel_id: string;
  order_date: string;
  order_time: string;
  status: 'VALID' | 'IN_TRANSIT' | 'CUSTOMER_SIGN' | 'CANCELLED';
  allocated_date: string | null;
  shipped_date: string | null;
  signed_date: string | null;
  carrier: string | null;
  waybill_no: string | null;
  order_qty: number;
  order_value: number;
  allocated_qty: number;
  allocated_value: number;
  short_qty: number;
  short_value: number;
  shipped_qty: number;
  shipped_value: number;
  signed_qty: number;
  signed_value: number;
  priced: 0 | 1;
}

/** An `order_line` row by column, values in yuan. */
interface LineRow {
  id: number;
  order_id: number;
  order_date: string;
  line_no: number;
  goods_id: string;
  brand_id: string;
  category_id: string;
  unit_price: number;
  ordered_qty: number;
  ordered_value: number;
  allocated_qty: number;
  allocated_value: number;
  short_qty: number;
  short_value: number;
  shipped_qty: number;
  shipped_value: number;
  signed_qty: number;
  signed_value: number;
}

const HEADER_COLUMNS = columnsOf<HeaderRow>()([
  'id', 'order_code', 'dealer_id', 'region_id', 'province_id', 'city_id', 'warehouse_id', 'channel_id', 'order_date',
  'order_time', 'status', 'allocated_date', 'shipped_date', 'signed_date', 'carrier', 'waybill_no', 'order_qty',
  'order_value', 'allocated_qty', 'allocated_value', 'short_qty', 'short_value', 'shipped_qty', 'shipped_value',
  'signed_qty', 'signed_value', 'priced',
]);
const LINE_COLUMNS = columnsOf<LineRow>()([
  'id', 'order_id', 'order_date', 'line_no', 'goods_id', 'brand_id', 'category_id', 'unit_price', 'ordered_qty', 'ordered_value',
  'allocated_qty', 'allocated_value', 'short_qty', 'short_value', 'shipped_qty', 'shipped_value', 'signed_qty',
  'signed_value',
]);

/** The steps of an order's course, in order. */
const enum Step { Ordered, Allocated, Shipped, Signed }

/** A line's quantities (cases). */
interface Quantities {
  ordered: number;
  allocated: number;
  short: number;
  shipped: number;
  signed: number;
}

/** One line as it stands at the end of its course. */
interface PlannedLine {
  id: number;
  g: Goods;
  lineNo: number;
  qty: Quantities;
}

/** One order's whole course as far as it reaches by the end of today. */
interface PlannedOrder {
  id: number;
  code: string;
  dealer: Dealer;
  day: string;
  cancelled: boolean;
  shippedDay: string | null;
  signedDay: string | null;
  carrier: string | null;
  waybill: string | null;
  channelId: string;
  priced: boolean;
  lines: PlannedLine[];
  /** The time of each step it reaches, "yyyy-MM-dd HH:mm:ss", in order. */
  steps: [Step, string][];
}

/** What the orders are made of: the goods by brand, the dealers and the sales channels, with their weights. */
interface Market {
  dealers: Dealer[];
  channels: { id: string; type: string }[];
  channelWeights: number[];
  goodsOfBrand: Map<string, Goods[]>;
  brandIds: string[];
  brandWeights: number[];
  /** The three key accounts: the first dealer of each of the first regions. */
  keyDealers: Dealer[];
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
    const market = readMarket(db, rng);
    if (!market) return;
    const headers = new BatchInsert(db, 'order_header', HEADER_COLUMNS, 50);
    const lines = new BatchInsert(db, 'order_line', LINE_COLUMNS, 50);
    const cells = new ForecastCells();
    const ids = { order: 0, line: 0 };
    const extraRng = Random.derive(ctx.seed, 'orders.key-accounts', today);
    const first = historyStart(today);
    const todayNo = dayNumber(today);
    const perDay = Math.max(1, Math.round(ORDERS_PER_DAY * scale));
    for (let dayNo = dayNumber(first); dayNo <= todayNo; dayNo++) {
      const day = addDays(first, dayNo - dayNumber(first));
      const add = (r: Random, k: number, dealer: Dealer, priced: boolean) => {
        const order = planOrder(ctx, r, market, ids, { day, k, dealer, priced });
        cells.addOrder(order);
        writeOrder(ctx, headers, lines, order);
      };
      const sunday = dayInfo(day).day === 1;
      const count = Math.max(1, Math.round(perDay * (sunday ? 0.5 : 1) * rng.float(0.85, 1.15)));
      for (let k = 1; k <= count; k++) add(rng, k, rng.pick(market.dealers), !extraRng.chance(UNPRICED_SHARE));
      // The key accounts order many times a day over the last four weeks, drawn from a generator of their own so the
      // other orders stay as they are; the first of each day waits for its prices.
      let k = count;
      if (todayNo - dayNo < KEY_ACCOUNT_DAYS) {
        market.keyDealers.forEach((dealer, i) => {
          for (let j = 0; j < KEY_ACCOUNT_ORDERS[i]; j++) add(extraRng, ++k, dealer, j > 0);
        });
      }
    }
    headers.flush();
    lines.flush();

    addOrderDayTotals(db, 1);
    // The day's figures are loaded at its start, before any order of the day.
    db.prepare('INSERT INTO order_total_load (load_date, loaded_at) VALUES (?, ?)').run(today, `${today} 00:00:00`);

    writePlans(db, rng, today, cells.all());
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

/** The goods, dealers and channels the orders draw on, or nothing while the master data lacks any of them. */
function readMarket(db: Database, rng: Random): Market | null {
  const goods = db
    .prepare('SELECT id, brand_id AS brandId, category_id AS categoryId, case_price AS price FROM goods ORDER BY CAST(id AS INTEGER)')
    .all() as Goods[];
  const dealers = db
    .prepare(
      `SELECT id, region_id AS regionId, province_id AS provinceId, city_id AS cityId, warehouse_id AS warehouseId
         FROM dealer ORDER BY CAST(id AS INTEGER)`,
    )
    .all() as Dealer[];
  const channels = db.prepare('SELECT id, type FROM channel ORDER BY sort').all() as { id: string; type: string }[];
  if (goods.length === 0 || dealers.length === 0 || channels.length === 0) return null;
  const channelWeights = channels.map((c) => (c.type === 'DT' ? 70 : c.type === 'KA' ? 20 : 10));
  // Brands sell unevenly: a weight per brand, goods picked within the brand.
  const goodsOfBrand = new Map<string, Goods[]>();
  for (const g of goods) goodsOfBrand.set(g.brandId, [...(goodsOfBrand.get(g.brandId) ?? []), g]);
  const brandIds = [...goodsOfBrand.keys()];
  const brandWeights = brandIds.map(() => rng.float(0.5, 2));
  const keyDealers: Dealer[] = [];
  for (const d of dealers) {
    if (keyDealers.length < KEY_ACCOUNT_ORDERS.length && !keyDealers.some((k) => k.regionId === d.regionId)) keyDealers.push(d);
  }
  return { dealers, channels, channelWeights, goodsOfBrand, brandIds, brandWeights, keyDealers };
}

/**
 * Draws one order of `day` from `r`, numbered `k` in the day, with its lines and the time of each step. The draws do
 * not depend on the hour, so an order is the same whenever in the day the data is made.
 */
function planOrder(
  ctx: DemoContext,
  r: Random,
  market: Market,
  ids: { order: number; line: number },
  { day, k, dealer, priced }: { day: string; k: number; dealer: Dealer; priced: boolean },
): PlannedOrder {
  const id = ++ids.order;
  const dayNo = dayNumber(day);
  const todayNo = dayNumber(ctx.today);
  const cancelled = r.chance(0.015);
  const allocated = !cancelled;
  const shipLag = r.weighted([0, 1, 2], [35, 45, 20]);
  const shippedDay = allocated && dayNo + shipLag <= todayNo ? addDays(day, shipLag) : null;
  const signLag = r.int(1, 5);
  const signedDay = shippedDay && dayNumber(shippedDay) + signLag <= todayNo ? addDays(shippedDay, signLag) : null;

  const lineCount = r.int(1, 6);
  const used = new Set<string>();
  const lines: PlannedLine[] = [];
  for (let l = 0; l < lineCount; l++) {
    const g = r.pick(market.goodsOfBrand.get(r.weighted(market.brandIds, market.brandWeights))!);
    if (used.has(g.id)) continue;
    used.add(g.id);
    const ordered = r.int(5, 120);
    // Most lines are allocated in full; a few fall short for lack of stock.
    const allocatedQty = !allocated ? 0 : r.chance(0.86) ? ordered : Math.floor(ordered * r.float(0, 0.95));
    const short = allocated ? ordered - allocatedQty : 0;
    const shipped = shippedDay ? allocatedQty : 0;
    const signed = signedDay ? (r.chance(0.03) ? Math.max(0, shipped - r.int(1, 3)) : shipped) : 0;
    lines.push({ id: ++ids.line, g, lineNo: lines.length + 1, qty: { ordered, allocated: allocatedQty, short, shipped, signed } });
  }
  const code = `SO${day.replace(/-/g, '')}${pad(k, 5)}`;
  const carrier = shippedDay ? r.pick(CARRIERS) : null;
  const waybill = shippedDay ? `WB${shippedDay.replace(/-/g, '')}${pad(r.int(0, 999999), 6)}` : null;
  const channelId = r.weighted(market.channels, market.channelWeights).id;
  const orderedAt = orderSecond(r);

  // The time of each step, drawn aside so the orders' other figures stay as they are.
  const tr = Random.derive(ctx.seed, 'orders.times', code);
  const allocatedAt = Math.min(LAST_SECOND, orderedAt + tr.int(600, 4 * HOUR));
  const shippedAt = shippedDay === day ? Math.min(LAST_SECOND, allocatedAt + tr.int(HOUR / 2, 6 * HOUR)) : tr.int(8 * HOUR, 20 * HOUR);
  const signedAt = tr.int(9 * HOUR, 20 * HOUR);
  const steps: [Step, string][] = [[Step.Ordered, `${day} ${timeOfDay(orderedAt)}`]];
  if (allocated) steps.push([Step.Allocated, `${day} ${timeOfDay(allocatedAt)}`]);
  if (shippedDay) steps.push([Step.Shipped, `${shippedDay} ${timeOfDay(shippedAt)}`]);
  if (signedDay) steps.push([Step.Signed, `${signedDay} ${timeOfDay(signedAt)}`]);
  return { id, code, dealer, day, cancelled, shippedDay, signedDay, carrier, waybill, channelId, priced, lines, steps };
}

/** Writes an order as it stands at `ctx.moment`; the steps still to come today follow at their times. */
function writeOrder(ctx: DemoContext, headers: BatchInsert, lines: BatchInsert, order: PlannedOrder): void {
  const { steps } = order;
  let done = -1;
  while (done + 1 < steps.length && steps[done + 1][1] <= ctx.moment) done++;
  if (done >= 0) {
    headers.add(...valuesOf(headerRow(order, steps[done][0]), HEADER_COLUMNS));
    for (const row of lineRows(order, steps[done][0])) lines.add(...valuesOf(row, LINE_COLUMNS));
  }
  for (const [step, at] of steps.slice(done + 1)) {
    ctx.later(at, 'order_header', HEADER_COLUMNS, valuesOf(headerRow(order, step), HEADER_COLUMNS));
    for (const row of lineRows(order, step)) ctx.later(at, 'order_line', LINE_COLUMNS, valuesOf(row, LINE_COLUMNS));
  }
}

/** The order's header once it has reached `step`: its lines summed, the dates and the carrier of the steps reached. */
function headerRow(order: PlannedOrder, step: Step): HeaderRow {
  const sum = { oq: 0, ov: 0, aq: 0, av: 0, sq: 0, sv: 0, hq: 0, hv: 0, gq: 0, gv: 0 };
  for (const l of order.lines) {
    const v = lineAt(l, step);
    const p = l.g.price;
    sum.oq += v.ordered; sum.ov += cents(v.ordered, p); sum.aq += v.allocated; sum.av += cents(v.allocated, p);
    sum.sq += v.short; sum.sv += cents(v.short, p); sum.hq += v.shipped; sum.hv += cents(v.shipped, p);
    sum.gq += v.signed; sum.gv += cents(v.signed, p);
  }
  const { dealer, day } = order;
  const shipped = step >= Step.Shipped;
  return {
    id: order.id,
    order_code: order.code,
    dealer_id: dealer.id,
    region_id: dealer.regionId,
    province_id: dealer.provinceId,
    city_id: dealer.cityId,
    warehouse_id: dealer.warehouseId,
    channel_id: order.channelId,
    order_date: day,
    order_time: order.steps[0][1],
    status: order.cancelled ? 'CANCELLED' : step === Step.Signed ? 'CUSTOMER_SIGN' : shipped ? 'IN_TRANSIT' : 'VALID',
    allocated_date: step >= Step.Allocated ? day : null,
    shipped_date: shipped ? order.shippedDay : null,
    signed_date: step >= Step.Signed ? order.signedDay : null,
    carrier: shipped ? order.carrier : null,
    waybill_no: shipped ? order.waybill : null,
    order_qty: sum.oq,
    order_value: yuan(sum.ov),
    allocated_qty: sum.aq,
    allocated_value: yuan(sum.av),
    short_qty: sum.sq,
    short_value: yuan(sum.sv),
    shipped_qty: sum.hq,
    shipped_value: yuan(sum.hv),
    signed_qty: sum.gq,
    signed_value: yuan(sum.gv),
    priced: order.priced ? 1 : 0,
  };
}

/** The order's lines once it has reached `step`. */
function lineRows(order: PlannedOrder, step: Step): LineRow[] {
  return order.lines.map((l) => {
    const v = lineAt(l, step);
    const p = l.g.price;
    return {
      id: l.id,
      order_id: order.id,
      order_date: order.day,
      line_no: l.lineNo,
      goods_id: l.g.id,
      brand_id: l.g.brandId,
      category_id: l.g.categoryId,
      unit_price: p,
      ordered_qty: v.ordered,
      ordered_value: yuan(cents(v.ordered, p)),
      allocated_qty: v.allocated,
      allocated_value: yuan(cents(v.allocated, p)),
      short_qty: v.short,
      short_value: yuan(cents(v.short, p)),
      shipped_qty: v.shipped,
      shipped_value: yuan(cents(v.shipped, p)),
      signed_qty: v.signed,
      signed_value: yuan(cents(v.signed, p)),
    };
  });
}

/** A line's quantities once the order has reached `step`. */
function lineAt(l: PlannedLine, step: Step): Quantities {
  return {
    ordered: l.qty.ordered,
    allocated: step >= Step.Allocated ? l.qty.allocated : 0,
    short: step >= Step.Allocated ? l.qty.short : 0,
    shipped: step >= Step.Shipped ? l.qty.shipped : 0,
    signed: step >= Step.Signed ? l.qty.signed : 0,
  };
}

/**
 * The cells of the shipment forecast, per day × region × DC × brand: what the orders come to by the end of today, in
 * the order the orders first reach each cell.
 */
class ForecastCells {
  private readonly cells = new Map<string, Cell>();

  private cell(day: string, d: Dealer, g: Goods): number[] {
    const key = `${day}|${d.regionId}|${d.warehouseId}|${g.brandId}`;
    let c = this.cells.get(key);
    if (!c) {
      c = { day, regionId: d.regionId, warehouseId: d.warehouseId, brandId: g.brandId, categoryId: g.categoryId, n: CELL_FIELDS.map(() => 0) };
      this.cells.set(key, c);
    }
    return c.n;
  }

  /** Adds each line of the order: ordered on its day (unless cancelled), shipped on the day shipped, signed on the day signed for. */
  addOrder(order: PlannedOrder): void {
    const { dealer, shippedDay, signedDay } = order;
    for (const { g, qty } of order.lines) {
      if (!order.cancelled) {
        const c = this.cell(order.day, dealer, g);
        c[F.ordered_qty] += qty.ordered; c[F.ordered_cents] += cents(qty.ordered, g.price);
        c[F.allocated_qty] += qty.allocated; c[F.allocated_cents] += cents(qty.allocated, g.price);
        c[F.short_qty] += qty.short; c[F.short_cents] += cents(qty.short, g.price);
      }
      if (shippedDay) {
        const c = this.cell(shippedDay, dealer, g);
        c[F.shipped_qty] += qty.shipped; c[F.shipped_cents] += cents(qty.shipped, g.price);
        c[F.shipped_signed_qty] += qty.signed; c[F.shipped_signed_cents] += cents(qty.signed, g.price);
      }
      if (signedDay) {
        const c = this.cell(signedDay, dealer, g);
        c[F.signed_qty] += qty.signed; c[F.signed_cents] += cents(qty.signed, g.price);
      }
    }
  }

  all(): Cell[] {
    return [...this.cells.values()];
  }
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
