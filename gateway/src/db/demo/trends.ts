/**
 * Daily demo data of the trend charts: the stock history of every DC (per day × DC × category × brand,
 * ending today with the current DC stock) and the daily sums of the service-level logs. Both are made
 * from the tables their own generators have just written, so they run after them.
 *
 * The stock history goes back STOCK_HISTORY_DAYS days (fewer at small scales, never less than 13 company
 * periods). Each cell follows its own smooth course (a period-long swing, a weekly swing and a little day
 * noise, all fixed by the cell and the day number), scaled so that today's level is the current stock.
 */
import { addDays, dayNumber } from '../../calendar';
import { BatchInsert } from '../batch';
import type { DemoContext, DemoGenerator } from './context';
import { Random } from './random';

/** Days of stock history kept at scale 1, today included (two company years). */
export const STOCK_HISTORY_DAYS = 728;

export function stockHistoryDays(scale: number): number {
  return Math.max(400, Math.round(STOCK_HISTORY_DAYS * Math.min(1, scale)));
}

interface Cell {
  warehouseId: string;
  categoryId: string;
  brandId: string;
  qty: number;
  cents: number;
}

/** A number in [0, 1) fixed by a key and a day number (a small integer hash). */
function unitHash(key: number, n: number): number {
  let h = Math.imul(key ^ Math.imul(n, 0x9e3779b1), 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return (h >>> 0) / 4294967296;
}

/** The relative level of a cell on a day: about 1, swinging by up to a fifth. */
function courseOf(seed: number, cell: Cell): (day: number) => number {
  const r = Random.derive(seed, 'stock_history', cell.warehouseId, cell.brandId);
  const p1 = r.float(0, Math.PI * 2);
  const p2 = r.float(0, Math.PI * 2);
  const a1 = r.float(0.05, 0.14);
  const a2 = r.float(0.02, 0.06);
  const trend = r.float(-0.00015, 0.00015);
  const key = r.int(0, 0x7fffffff);
  return (n) => {
    const noise = (unitHash(key, n) - 0.5) * 0.06;
    return 1 + a1 * Math.sin((2 * Math.PI * n) / 28 + p1) + a2 * Math.sin((2 * Math.PI * n) / 7 + p2) + trend * (n % 3650) + noise;
  };
}

export const stockHistoryDemo: DemoGenerator = {
  name: 'stock_history',
  run({ db, seed, scale, today }: DemoContext) {
    db.exec('DELETE FROM dc_stock_day');
    const cells = db
      .prepare(
        `SELECT warehouse_id AS warehouseId, category_id AS categoryId, brand_id AS brandId, SUM(qty) AS qty, SUM(value_cents) AS cents
           FROM dc_stock_total GROUP BY warehouse_id, category_id, brand_id ORDER BY warehouse_id, category_id, brand_id`,
      )
      .all() as Cell[];
    const ins = new BatchInsert(db, 'dc_stock_day', ['day', 'warehouse_id', 'category_id', 'brand_id', 'qty', 'value_cents'], 200);
    const days = stockHistoryDays(scale);
    const todayNo = dayNumber(today);
    const courses = cells.map((c) => {
      const course = courseOf(seed, c);
      return { c, course, now: course(todayNo) };
    });
    // Day by day, in the order of the primary key.
    for (let k = days - 1; k >= 0; k--) {
      const day = addDays(today, -k);
      for (const { c, course, now } of courses) {
        const f = k === 0 ? 1 : course(todayNo - k) / now;
        ins.add(day, c.warehouseId, c.categoryId, c.brandId, Math.round(c.qty * f), Math.round(c.cents * f));
      }
    }
    ins.flush();
  },
};

export const frotSumsDemo: DemoGenerator = {
  name: 'frot_sums',
  run({ db }: DemoContext) {
    db.exec(`
      DELETE FROM frot_day_sum;
      INSERT INTO frot_day_sum (date, category_id, channel_type, order_vol, lost_vol)
      SELECT date, category_id, channel_type, SUM(order_vol), SUM(r1_vol + r2_vol + r3_vol + r4_vol + r5_vol + r6_vol)
        FROM frot_log GROUP BY date, category_id, channel_type;
    `);
  },
};
