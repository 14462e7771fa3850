/**
 * Daily demo data of the transport orders rolling into the DCs: replenishment shipments from the
 * factories, shipped over the last ten days and not received yet. Each order carries goods of one
 * category (its factory makes that category), of one to three brands. A few have no waybill yet
 * (the carrier has not reported it) and a few no value yet (not priced). About 45 orders per DC at
 * scale 1, multiplied by `VELMORA_SCALE` (15 at least). An order shipped later today than the moment the data
 * is made comes in at its shipping time.
 */
import { addDays } from '../../calendar';
import { BatchInsert } from '../batch';
import type { DemoContext, DemoGenerator } from './context';
import { CARRIERS } from './orders';

export const INBOUND_PER_DC = 45;

/** The factory of each category id. */
export const FACTORIES: Readonly<Record<string, string>> = { '1': '嘉兴巧克力工厂', '2': '广州口香糖工厂', '3': '北京糖果工厂' };

interface Goods {
  id: string;
  brandId: string;
  categoryId: string;
  price: number;
}

const pad = (n: number, w = 2) => String(n).padStart(w, '0');

const ORDER_COLUMNS = [
  'id', 'order_code', 'warehouse_id', 'category_id', 'source', 'carrier', 'track_no', 'ship_time', 'eta_date', 'total_qty', 'total_value',
];
const LINE_COLUMNS = ['id', 'order_id', 'goods_id', 'brand_id', 'qty', 'value', 'warehouse_id', 'category_id', 'ship_time'];
const BRAND_COLUMNS = ['order_id', 'brand_id', 'warehouse_id', 'category_id', 'ship_time'];

export const inboundOrdersDemo: DemoGenerator = {
  name: 'inbound_orders',
  run({ db, rng, scale, today, moment, later }: DemoContext) {
    db.exec('DELETE FROM inbound_order_brand; DELETE FROM inbound_order_line; DELETE FROM inbound_order;');
    const goods = db
      .prepare(
        `SELECT g.id, g.brand_id AS brandId, g.category_id AS categoryId, g.case_price AS price
           FROM goods g ORDER BY CAST(g.id AS INTEGER)`,
      )
      .all() as Goods[];
    const dcs = db.prepare('SELECT id FROM warehouse ORDER BY sort').all() as { id: string }[];
    if (goods.length === 0 || dcs.length === 0) return;
    const brandsOf = new Map<string, Map<string, Goods[]>>();
    for (const g of goods) {
      const byBrand = brandsOf.get(g.categoryId) ?? new Map<string, Goods[]>();
      byBrand.set(g.brandId, [...(byBrand.get(g.brandId) ?? []), g]);
      brandsOf.set(g.categoryId, byBrand);
    }
    const categoryIds = [...brandsOf.keys()];

    const orders = new BatchInsert(db, 'inbound_order', ORDER_COLUMNS, 50);
    const lines = new BatchInsert(db, 'inbound_order_line', LINE_COLUMNS, 100);
    const brands = new BatchInsert(db, 'inbound_order_brand', BRAND_COLUMNS, 100);

    // Codes number the orders of a shipping day across all DCs.
    const perDay = new Map<string, number>();
    // Even a small test database gets a few pages of orders per DC.
    const perDc = Math.max(15, Math.round(INBOUND_PER_DC * scale));
    let orderId = 0;
    let lineId = 0;
    for (const dc of dcs) {
      const count = Math.max(1, Math.round(perDc * rng.float(0.8, 1.25)));
      for (let k = 0; k < count; k++) {
        orderId++;
        const day = addDays(today, -rng.int(0, 9));
        const seq = (perDay.get(day) ?? 0) + 1;
        perDay.set(day, seq);
        const shipTime = `${day} ${pad(rng.int(6, 22))}:${pad(rng.int(0, 59))}:${pad(rng.int(0, 59))}`;
        // Shipped by now, or due at its shipping time.
        const shipped = shipTime <= moment;
        const put = (into: BatchInsert, target: string, columns: readonly string[], values: unknown[]) =>
          shipped ? into.add(...values) : later(shipTime, target, columns, values);
        const categoryId = rng.pick(categoryIds);
        const byBrand = brandsOf.get(categoryId)!;
        const brandIds = rng.shuffle([...byBrand.keys()]).slice(0, rng.int(1, Math.min(3, byBrand.size)));
        let qty = 0;
        let cents = 0;
        for (const b of brandIds) {
          const pool = byBrand.get(b)!;
          const picked = new Set<Goods>();
          const n = rng.int(1, 4);
          for (let i = 0; i < n; i++) picked.add(rng.pick(pool));
          for (const g of picked) {
            const q = rng.int(20, 600);
            const c = Math.round(q * g.price * 100);
            put(lines, 'inbound_order_line', LINE_COLUMNS, [++lineId, orderId, g.id, g.brandId, q, c / 100, dc.id, categoryId, shipTime]);
            qty += q;
            cents += c;
          }
          put(brands, 'inbound_order_brand', BRAND_COLUMNS, [orderId, b, dc.id, categoryId, shipTime]);
        }
        const code = `TO${day.replace(/-/g, '')}${pad(seq, 5)}`;
        const waybill = k % 12 === 4 ? null : `YD${day.replace(/-/g, '')}${pad(rng.int(0, 999999), 6)}`;
        const value = k % 15 === 7 ? null : cents / 100;
        put(orders, 'inbound_order', ORDER_COLUMNS, [
          orderId, code, dc.id, categoryId, FACTORIES[categoryId] ?? '工厂', rng.pick(CARRIERS), waybill, shipTime,
          addDays(day, rng.int(2, 6)), qty, value,
        ]);
      }
    }
    orders.flush();
    lines.flush();
    brands.flush();
  },
};
