/**
 * Daily demo data of the order modules: the orders of the last three company periods up to
 * today with their lines, the daily load of the order figures (`order_day_total`) and the
 * shipment forecast of those periods. Every order's state follows from its age on the day the
 * data is made: allocated within the day, shipped 0–2 days after ordering, signed for 1–5 days
 * after shipping. About 120 orders a day at scale 1, multiplied by `VELMORA_SCALE`, plus the many orders
 * of three key accounts (`KEY_ACCOUNT_ORDERS`). A few orders wait for their prices (`priced` 0).
 */
import { addDays, dayInfo, dayNumber, periodOf, previousPeriod, type PeriodInfo } from '../../calendar';
import { BatchInsert } from '../batch';
import type { Database } from '../types';
import type { DemoContext, DemoGenerator } from './index';
import { Random } from './random';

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

function clock(rng: Random): string {
  return `${pad(rng.int(7, 21))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
}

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

    const headers = new BatchInsert(db, 'order_header', [
      'id', 'order_code', 'dealer_id', 'region_id', 'province_id', 'city_id', 'warehouse_id', 'channel_id', 'order_date',
      'order_time', 'status', 'allocated_date', 'shipped_date', 'signed_date', 'carrier', 'waybill_no', 'order_qty',
      'order_value', 'allocated_qty', 'allocated_value', 'short_qty', 'short_value', 'shipped_qty', 'shipped_value',
      'signed_qty', 'signed_value', 'priced',
    ], 50);
    const lines = new BatchInsert(db, 'order_line', [
      'order_id', 'order_date', 'line_no', 'goods_id', 'brand_id', 'category_id', 'unit_price', 'ordered_qty', 'ordered_value',
      'allocated_qty', 'allocated_value', 'short_qty', 'short_value', 'shipped_qty', 'shipped_value', 'signed_qty',
      'signed_value',
    ], 50);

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
    for (let dayNo = dayNumber(first); dayNo <= todayNo; dayNo++) {
      const day = addDays(first, dayNo - dayNumber(first));
      const sunday = dayInfo(day).day === 1;
      const count = Math.max(1, Math.round(perDay * (sunday ? 0.5 : 1) * rng.float(0.85, 1.15)));
      const compact = day.replace(/-/g, '');
      const makeOrder = (r: Random, k: number, dealer: Dealer, priced: boolean) => {
        orderId++;
        const age = todayNo - dayNo;
        const cancelled = r.chance(0.015);
        // Today's orders are still being allocated; older ones are all allocated (or cancelled).
        const allocated = !cancelled && (age > 0 || r.chance(0.75));
        const shipLag = r.weighted([0, 1, 2], [35, 45, 20]);
        const shipped = allocated && shipLag <= age && !(age === 0 && r.chance(0.4));
        const shippedDay = shipped ? addDays(day, shipLag) : null;
        const signLag = r.int(1, 5);
        const signed = shipped && dayNumber(shippedDay!) + signLag <= todayNo;
        const signedDay = signed ? addDays(shippedDay!, signLag) : null;
        const status = cancelled ? 'CANCELLED' : signed ? 'CUSTOMER_SIGN' : shipped ? 'IN_TRANSIT' : 'VALID';

        const lineCount = r.int(1, 6);
        const used = new Set<string>();
        const sum = { oq: 0, ov: 0, aq: 0, av: 0, sq: 0, sv: 0, hq: 0, hv: 0, gq: 0, gv: 0 };
        let lineNo = 0;
        for (let l = 0; l < lineCount; l++) {
          const g = r.pick(goodsOfBrand.get(r.weighted(brandIds, brandWeights))!);
          if (used.has(g.id)) continue;
          used.add(g.id);
          lineNo++;
          const oq = r.int(5, 120);
          // Most lines are allocated in full; a few fall short for lack of stock.
          const aq = !allocated ? 0 : r.chance(0.86) ? oq : Math.floor(oq * r.float(0, 0.95));
          const sq = allocated ? oq - aq : 0;
          const hq = shipped ? aq : 0;
          const gq = signed ? (r.chance(0.03) ? Math.max(0, hq - r.int(1, 3)) : hq) : 0;
          const [oc, ac, sc, hc, gc] = [oq, aq, sq, hq, gq].map((q) => cents(q, g.price));
          lines.add(orderId, day, lineNo, g.id, g.brandId, g.categoryId, g.price, oq, yuan(oc), aq, yuan(ac), sq, yuan(sc), hq, yuan(hc), gq, yuan(gc));
          sum.oq += oq; sum.ov += oc; sum.aq += aq; sum.av += ac; sum.sq += sq; sum.sv += sc;
          sum.hq += hq; sum.hv += hc; sum.gq += gq; sum.gv += gc;

          if (!cancelled) {
            const c = cell(day, dealer, g);
            c[F.ordered_qty] += oq; c[F.ordered_cents] += oc;
            c[F.allocated_qty] += aq; c[F.allocated_cents] += ac;
            c[F.short_qty] += sq; c[F.short_cents] += sc;
          }
          if (shippedDay) {
            const c = cell(shippedDay, dealer, g);
            c[F.shipped_qty] += hq; c[F.shipped_cents] += hc;
            c[F.shipped_signed_qty] += gq; c[F.shipped_signed_cents] += gc;
          }
          if (signedDay) {
            const c = cell(signedDay, dealer, g);
            c[F.signed_qty] += gq; c[F.signed_cents] += gc;
          }
        }
        const code = `SO${compact}${pad(k, 5)}`;
        const carrier = shipped ? r.pick(CARRIERS) : null;
        const waybill = shipped ? `WB${shippedDay!.replace(/-/g, '')}${pad(r.int(0, 999999), 6)}` : null;
        headers.add(
          orderId, code, dealer.id, dealer.regionId, dealer.provinceId, dealer.cityId, dealer.warehouseId,
          r.weighted(channels, channelWeights).id, day, `${day} ${clock(r)}`, status, allocated ? day : null,
          shippedDay, signedDay, carrier, waybill, sum.oq, yuan(sum.ov), sum.aq, yuan(sum.av), sum.sq, yuan(sum.sv),
          sum.hq, yuan(sum.hv), sum.gq, yuan(sum.gv), priced ? 1 : 0,
        );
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

    const totals = new BatchInsert(db, 'order_day_total', ['day', 'region_id', 'warehouse_id', 'brand_id', 'category_id', ...CELL_FIELDS], 100);
    for (const c of cells.values()) totals.add(c.day, c.regionId, c.warehouseId, c.brandId, c.categoryId, ...c.n);
    totals.flush();
    db.prepare('INSERT INTO order_total_load (load_date, loaded_at) VALUES (?, ?)').run(today, `${today} 06:00:00`);

    writePlans(db, rng, today, [...cells.values()]);
  },
};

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
