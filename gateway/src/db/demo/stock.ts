/**
 * Daily demo data of the stock module: current DC stock, the supply plan of the coming six days
 * and the stock reported by dealers. All three depend on today (production dates, arrival days),
 * so they are made again each day. Row counts grow with the number of goods and dealers, which
 * the master data scales with `VELMORA_SCALE`; at scale 1 each table has a few thousand rows.
 */
import { addDays, dayInfo } from '../../calendar';
import {
  DC_STATUSES, LAUNCH_BRAND_CODE, NOT_CARRIED, SHELF_LIFE, zonesOfCategory, type ZoneCode,
} from '../../stockCodes';
import { BatchInsert } from '../batch';
import type { Database } from '../types';
import type { DemoContext, DemoGenerator } from './context';
import { Random } from './random';

/** The supply plan covers the six days after today. */
export const PLAN_DAYS = 6;

interface GoodsRow {
  id: string;
  brandId: string;
  categoryId: string;
  categoryCode: string;
  brandCode: string;
  price: number;
}

function goodsList(db: Database): GoodsRow[] {
  return db
    .prepare(
      `SELECT g.id, g.brand_id AS brandId, g.category_id AS categoryId, c.code AS categoryCode, b.code AS brandCode,
              g.case_price AS price
         FROM goods g JOIN category c ON c.id = g.category_id JOIN brand b ON b.id = g.brand_id
        ORDER BY CAST(g.id AS INTEGER)`,
    )
    .all() as GoodsRow[];
}

function warehouses(db: Database): { id: string; code: string }[] {
  return db.prepare('SELECT id, code FROM warehouse ORDER BY sort').all() as { id: string; code: string }[];
}

const money = (qty: number, price: number) => Math.round(qty * price * 100) / 100;
const compact = (date: string) => date.replace(/-/g, '').slice(2);

function carries(w: { code: string }, g: GoodsRow): boolean {
  return !(w.code === NOT_CARRIED.warehouseCode && g.categoryCode === NOT_CARRIED.categoryCode);
}

/** Status, probability of holding a batch in it, cases range, production age range (days). */
const STOCK_SHAPE: Record<(typeof DC_STATUSES)[number]['code'], { p: number; qty: [number, number]; age: [number, number] }> = {
  AVAILABLE: { p: 1, qty: [20, 800], age: [10, 240] },
  A_GOODS: { p: 0.25, qty: [5, 120], age: [120, 330] },
  RESERVE: { p: 0.3, qty: [10, 300], age: [10, 200] },
  THE_WAY: { p: 0.35, qty: [20, 400], age: [2, 30] },
  SAMPLING: { p: 0.15, qty: [1, 40], age: [0, 7] },
};

function zoneOf(rng: Random, g: GoodsRow): ZoneCode {
  const zones = zonesOfCategory(g.categoryCode);
  return zones.length > 1 && rng.chance(0.4) ? zones[1] : zones[0];
}

export const dcStockDemo: DemoGenerator = {
  name: 'dc_stock',
  run({ db, rng, seed, today }: DemoContext) {
    db.exec('DELETE FROM dc_stock; DELETE FROM dc_stock_total;');
    // The guaranteed sampling batches below draw from a generator of their own, so the day's other stock is
    // the same as without them.
    const extraRng = Random.derive(seed, 'dc_stock.sampling', today);
    const ins = new BatchInsert(db, 'dc_stock', [
      'warehouse_id', 'zone', 'goods_id', 'brand_id', 'category_id', 'status', 'batch_no', 'manufacture_date',
      'expiry_date', 'on_hand_qty', 'inventory_value', 'updated_at',
    ]);
    // The day's stock as counted at its start.
    const updated = `${today} 00:00:00`;
    const dcs = warehouses(db).map((w) => ({ ...w, size: rng.float(0.6, 1.4) }));
    // Every DC holds a sampling batch of every brand it carries, whatever the day's draw: the quality check
    // is part of every DC's day, and a brand's sampling query should never come back empty by chance.
    const sampled = new Set<string>();
    // A brand's first goods is its core line: every DC that carries the category holds it as available
    // stock, whatever the day's draw (drawn aside too when the draw left it out).
    const coreDone = new Set<string>();
    for (const g of goodsList(db)) {
      if (g.brandCode === LAUNCH_BRAND_CODE) continue;
      const core = !coreDone.has(g.brandId);
      coreDone.add(g.brandId);
      const life = SHELF_LIFE[g.categoryCode] ?? 365;
      for (const w of dcs) {
        if (!carries(w, g)) continue;
        const held = rng.chance(0.8);
        if (!held && !core) continue;
        for (const s of DC_STATUSES) {
          const shape = STOCK_SHAPE[s.code];
          const drawn = held && rng.chance(shape.p);
          const firstSampling = s.code === 'SAMPLING' && !sampled.has(`${w.id}:${g.brandId}`);
          const coreLine = !held && s.code === 'AVAILABLE';
          if (!drawn && !firstSampling && !coreLine) continue;
          if (s.code === 'SAMPLING') sampled.add(`${w.id}:${g.brandId}`);
          const r = drawn ? rng : extraRng;
          const batches = s.code === 'AVAILABLE' ? r.int(1, 3) : 1;
          for (let b = 0; b < batches; b++) {
            const qty = Math.max(1, Math.round(r.int(shape.qty[0], shape.qty[1]) * w.size));
            const unreadable = r.chance(0.02);
            const made = addDays(today, -r.int(shape.age[0], shape.age[1]));
            const batchNo = `${compact(made)}${g.id.padStart(4, '0').slice(-4)}${r.int(1, 9)}`;
            ins.add(
              w.id, zoneOf(r, g), g.id, g.brandId, g.categoryId, s.code, batchNo,
              unreadable ? null : made, unreadable ? null : addDays(made, life),
              qty, money(qty, g.price), updated,
            );
          }
        }
      }
    }
    ins.flush();
    db.exec(`
      INSERT INTO dc_stock_total (warehouse_id, zone, category_id, brand_id, status, qty, value_cents)
      SELECT warehouse_id, zone, category_id, brand_id, status, SUM(on_hand_qty), SUM(CAST(ROUND(inventory_value * 100) AS INTEGER))
        FROM dc_stock GROUP BY warehouse_id, zone, category_id, brand_id, status;
    `);
  },
};

export const supplyPlanDemo: DemoGenerator = {
  name: 'supply_plan',
  run({ db, rng, today }: DemoContext) {
    db.exec('DELETE FROM supply_plan; DELETE FROM supply_plan_total;');
    const ins = new BatchInsert(db, 'supply_plan', [
      'warehouse_id', 'goods_id', 'brand_id', 'category_id', 'plan_date', 'qty', 'plan_value',
    ]);
    const days = Array.from({ length: PLAN_DAYS }, (_, i) => addDays(today, i + 1));
    const dcs = warehouses(db);
    const categories = db.prepare('SELECT id FROM category ORDER BY sort').all() as { id: string }[];
    // Each DC receives each category on a few fixed weekdays.
    const deliveryDays = new Map<string, Set<number>>();
    for (const w of dcs) {
      for (const c of categories) {
        const weekdays = rng.shuffle([1, 2, 3, 4, 5, 6, 7]).slice(0, rng.int(2, 5));
        deliveryDays.set(`${w.id}|${c.id}`, new Set(weekdays));
      }
    }
    for (const g of goodsList(db)) {
      const launch = g.brandCode === LAUNCH_BRAND_CODE;
      for (const w of dcs) {
        if (!carries(w, g) || !rng.chance(launch ? 0.9 : 0.55)) continue;
        const on = deliveryDays.get(`${w.id}|${g.categoryId}`)!;
        for (const d of days) {
          if (!on.has(dayInfo(d).day) || !rng.chance(0.6)) continue;
          const qty = rng.int(launch ? 50 : 10, launch ? 300 : 500);
          ins.add(w.id, g.id, g.brandId, g.categoryId, d, qty, money(qty, g.price));
        }
      }
    }
    ins.flush();
    db.exec(`
      INSERT INTO supply_plan_total (warehouse_id, category_id, brand_id, plan_date, qty, value_cents)
      SELECT warehouse_id, category_id, brand_id, plan_date, SUM(qty), SUM(CAST(ROUND(plan_value * 100) AS INTEGER))
        FROM supply_plan GROUP BY warehouse_id, category_id, brand_id, plan_date;
    `);
  },
};

/** Condition, probability, cases range, production age range (days). */
const DEALER_SHAPE = [
  { code: 'GOOD_NORMAL', p: 1, qty: [5, 150], age: [5, 200] },
  { code: 'GOOD_A', p: 0.3, qty: [2, 60], age: [220, 330] },
  { code: 'DAMAGED', p: 0.2, qty: [1, 25], age: [370, 600] },
  { code: 'GOOD_LOST', p: 0.15, qty: [1, 20], age: [0, 0] },
] as const;

export const dealerStockDemo: DemoGenerator = {
  name: 'dealer_stock',
  run({ db, rng, today }: DemoContext) {
    db.exec('DELETE FROM dealer_stock; DELETE FROM dealer_stock_total;');
    const ins = new BatchInsert(db, 'dealer_stock', [
      'dealer_id', 'region_id', 'goods_id', 'brand_id', 'category_id', 'status', 'manufacture_date', 'on_hand_qty',
      'inventory_value', 'create_date',
    ]);
    const goods = goodsList(db).filter((g) => g.brandCode !== LAUNCH_BRAND_CODE);
    const dealers = db.prepare('SELECT id, region_id AS regionId FROM dealer ORDER BY CAST(id AS INTEGER)').all() as {
      id: string;
      regionId: string;
    }[];
    const pad = (n: number) => String(n).padStart(2, '0');
    for (const d of dealers) {
      const reported = `${addDays(today, -rng.int(1, 7))} ${pad(rng.int(8, 20))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
      const count = Math.min(goods.length, rng.int(8, 20));
      const picked = new Set<number>();
      while (picked.size < count) picked.add(rng.int(0, goods.length - 1));
      for (const i of [...picked].sort((a, b) => a - b)) {
        const g = goods[i];
        for (const s of DEALER_SHAPE) {
          if (!rng.chance(s.p)) continue;
          const qty = rng.int(s.qty[0], s.qty[1]);
          const made = s.code === 'GOOD_LOST' ? null : addDays(today, -rng.int(s.age[0], s.age[1]));
          ins.add(d.id, d.regionId, g.id, g.brandId, g.categoryId, s.code, made, qty, money(qty, g.price), reported);
        }
      }
    }
    ins.flush();
    db.exec(`
      INSERT INTO dealer_stock_total (region_id, category_id, brand_id, status, qty, value_cents)
      SELECT region_id, category_id, brand_id, status, SUM(on_hand_qty), SUM(CAST(ROUND(inventory_value * 100) AS INTEGER))
        FROM dealer_stock GROUP BY region_id, category_id, brand_id, status;
    `);
  },
};
