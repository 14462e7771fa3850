/**
 * The daily load of the shipment sums (`shipment_day_place`, `shipment_day_goods`, `shipment_day_brand`):
 * every order line counted on the day it was ordered, shipped and signed for, summed per day × place,
 * per day × goods and per day × brand. Runs after the orders generator, from the rows it wrote, with the same rules as its
 * `order_day_total` (cancelled orders count as not ordered), so both agree to the cent. As the day goes on,
 * the orders generator keeps these sums in step with the orders it reveals (`addShipmentSums`).
 */
import type { Database } from '../types';
import type { DemoContext, DemoGenerator } from './context';

const cents = (column: string) => `CAST(ROUND(l.${column} * 100) AS INTEGER)`;

/** One row per line and event: day, place, goods and the eight figures (only the event's set), of the orders `only` admits. */
const events = (only: string) => `
  SELECT h.order_date AS day, h.region_id, h.province_id, h.city_id, l.category_id, l.brand_id, l.goods_id,
         l.ordered_qty AS oq, ${cents('ordered_value')} AS oc, 0 AS hq, 0 AS hc, 0 AS gq, 0 AS gc, 0 AS sq, 0 AS sc
    FROM order_line l JOIN order_header h ON h.id = l.order_id
   WHERE h.status <> 'CANCELLED' AND ${only}
  UNION ALL
  SELECT h.shipped_date, h.region_id, h.province_id, h.city_id, l.category_id, l.brand_id, l.goods_id,
         0, 0, l.shipped_qty, ${cents('shipped_value')}, l.signed_qty, ${cents('signed_value')}, 0, 0
    FROM order_line l JOIN order_header h ON h.id = l.order_id
   WHERE h.shipped_date IS NOT NULL AND ${only}
  UNION ALL
  SELECT h.signed_date, h.region_id, h.province_id, h.city_id, l.category_id, l.brand_id, l.goods_id,
         0, 0, 0, 0, 0, 0, l.signed_qty, ${cents('signed_value')}
    FROM order_line l JOIN order_header h ON h.id = l.order_id
   WHERE h.signed_date IS NOT NULL AND ${only}`;

const FIGURES = [
  'ordered_qty', 'ordered_cents', 'shipped_qty', 'shipped_cents', 'shipped_signed_qty', 'shipped_signed_cents', 'signed_qty', 'signed_cents',
];
const EVENT_FIGURES = ['oq', 'oc', 'hq', 'hc', 'gq', 'gc', 'sq', 'sc'];

const TABLES: { table: string; keys: string[] }[] = [
  { table: 'shipment_day_place', keys: ['day', 'region_id', 'province_id', 'city_id'] },
  { table: 'shipment_day_goods', keys: ['day', 'category_id', 'brand_id', 'goods_id'] },
  { table: 'shipment_day_brand', keys: ['day', 'category_id', 'brand_id'] },
];

/**
 * Adds the figures of the orders `only` admits (an SQL condition on `h`, the order header) to the sums, or
 * takes them off (`sign` -1): taken off before orders change and added again after, the sums follow the orders.
 * Plain prepared statements, no temporary table: a schema change would make the connection prepare every
 * statement anew.
 */
export function addShipmentSums(db: Database, sign: 1 | -1, only = '1'): void {
  for (const { table, keys } of TABLES) {
    db.prepare(`
      WITH shipment_event AS (${events(only)})
      INSERT INTO ${table} (${keys.join(', ')}, ${FIGURES.join(', ')})
        SELECT ${keys.join(', ')}, ${EVENT_FIGURES.map((f) => `? * SUM(${f})`).join(', ')}
          FROM shipment_event WHERE true GROUP BY ${keys.join(', ')}
      ON CONFLICT (${keys.join(', ')}) DO UPDATE SET ${FIGURES.map((f) => `${f} = ${f} + excluded.${f}`).join(', ')}
    `).run(...EVENT_FIGURES.map(() => sign));
  }
}

export const shipmentSumsDemo: DemoGenerator = {
  name: 'shipmentSums',
  run(ctx: DemoContext) {
    const { db } = ctx;
    db.exec('DELETE FROM shipment_day_place; DELETE FROM shipment_day_goods; DELETE FROM shipment_day_brand;');
    addShipmentSums(db, 1);
  },
};
