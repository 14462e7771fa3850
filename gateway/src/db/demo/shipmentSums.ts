/**
 * The daily load of the shipment sums (`shipment_day_place`, `shipment_day_goods`, `shipment_day_brand`):
 * every order line counted on the day it was ordered, shipped and signed for, summed per day × place,
 * per day × goods and per day × brand. Runs after the orders generator, from the rows it wrote, with the same rules as its
 * `order_day_total` (cancelled orders count as not ordered), so both agree to the cent.
 */
import type { DemoContext, DemoGenerator } from './index';

const cents = (column: string) => `CAST(ROUND(l.${column} * 100) AS INTEGER)`;

/** One row per line and event: day, place, goods and the eight figures (only the event's set). */
const EVENTS = `
  SELECT h.order_date AS day, h.region_id, h.province_id, h.city_id, l.category_id, l.brand_id, l.goods_id,
         l.ordered_qty AS oq, ${cents('ordered_value')} AS oc, 0 AS hq, 0 AS hc, 0 AS gq, 0 AS gc, 0 AS sq, 0 AS sc
    FROM order_line l JOIN order_header h ON h.id = l.order_id
   WHERE h.status <> 'CANCELLED'
  UNION ALL
  SELECT h.shipped_date, h.region_id, h.province_id, h.city_id, l.category_id, l.brand_id, l.goods_id,
         0, 0, l.shipped_qty, ${cents('shipped_value')}, l.signed_qty, ${cents('signed_value')}, 0, 0
    FROM order_line l JOIN order_header h ON h.id = l.order_id
   WHERE h.shipped_date IS NOT NULL
  UNION ALL
  SELECT h.signed_date, h.region_id, h.province_id, h.city_id, l.category_id, l.brand_id, l.goods_id,
         0, 0, 0, 0, 0, 0, l.signed_qty, ${cents('signed_value')}
    FROM order_line l JOIN order_header h ON h.id = l.order_id
   WHERE h.signed_date IS NOT NULL`;

const SUMS = 'SUM(oq), SUM(oc), SUM(hq), SUM(hc), SUM(gq), SUM(gc), SUM(sq), SUM(sc)';
const FIGURES =
  'ordered_qty, ordered_cents, shipped_qty, shipped_cents, shipped_signed_qty, shipped_signed_cents, signed_qty, signed_cents';

export const shipmentSumsDemo: DemoGenerator = {
  name: 'shipmentSums',
  run(ctx: DemoContext) {
    const { db } = ctx;
    db.exec(`
      DELETE FROM shipment_day_place;
      DELETE FROM shipment_day_goods;
      DELETE FROM shipment_day_brand;
      CREATE TEMP TABLE shipment_event AS ${EVENTS};
      INSERT INTO shipment_day_place (day, region_id, province_id, city_id, ${FIGURES})
        SELECT day, region_id, province_id, city_id, ${SUMS} FROM temp.shipment_event GROUP BY day, region_id, province_id, city_id;
      INSERT INTO shipment_day_goods (day, category_id, brand_id, goods_id, ${FIGURES})
        SELECT day, category_id, brand_id, goods_id, ${SUMS} FROM temp.shipment_event GROUP BY day, category_id, brand_id, goods_id;
      INSERT INTO shipment_day_brand (day, category_id, brand_id, ${FIGURES})
        SELECT day, category_id, brand_id, ${SUMS} FROM temp.shipment_event GROUP BY day, category_id, brand_id;
      DROP TABLE temp.shipment_event;
    `);
  },
};
