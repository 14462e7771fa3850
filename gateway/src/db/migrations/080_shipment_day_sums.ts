import type { Migration } from '../types';

/**
 * Shipment daily sums: the order figures of every day summed once per place and once per product,
 * so the shipment totals, the region table and the shipment trend charts read a few hundred summed
 * rows per period instead of the order lines. Both tables are refilled by the daily load (demo
 * generator `shipmentSums`) from `order_header` / `order_line`, with the same rules as
 * `order_day_total`, so the sums of a day and region equal what the shipment progress overview
 * shows for it.
 *
 * Columns of both tables (cases; values in yuan × 100, summed exactly):
 *   ordered_qty / ordered_cents        ordered on `day` (cancelled orders left out);
 *   shipped_qty / shipped_cents        shipped on `day`;
 *   shipped_signed_qty / _cents        of the goods shipped on `day`, what has been signed for so far
 *                                      (the overview's "签收", the in-transit part is shipped − this);
 *   signed_qty / signed_cents          signed for (received) on `day`.
 * A span's figures are the sums over its days.
 *
 * shipment_day_place — per day × region × province × city (the customer's, copied on the order).
 *   Read by day range, optionally narrowed to a region, a province or a city:
 *     SELECT SUM(shipped_cents) FROM shipment_day_place WHERE day BETWEEN ? AND ? AND region_id = ?
 *   (primary key for "all", index shipment_day_place_region / _province / _city for the narrowed).
 * shipment_day_goods — per day × category × brand × goods.
 *   Read the same way by category, brand or goods (indexes shipment_day_goods_category / _brand /
 *   _goods; a goods name is resolved to its goods ids first, `goods_name`).
 */
export const shipmentDaySums: Migration = {
  version: 80,
  name: 'shipment_day_sums',
  up(db) {
    const figures = `
        ordered_qty          INTEGER NOT NULL,
        ordered_cents        INTEGER NOT NULL,
        shipped_qty          INTEGER NOT NULL,
        shipped_cents        INTEGER NOT NULL,
        shipped_signed_qty   INTEGER NOT NULL,
        shipped_signed_cents INTEGER NOT NULL,
        signed_qty           INTEGER NOT NULL,
        signed_cents         INTEGER NOT NULL`;
    db.exec(`
      CREATE TABLE shipment_day_place (
        day          TEXT NOT NULL,           -- yyyy-MM-dd
        region_id    TEXT NOT NULL,
        province_id  TEXT NOT NULL,
        city_id      TEXT NOT NULL,
        ${figures},
        PRIMARY KEY (day, region_id, province_id, city_id)
      ) WITHOUT ROWID;
      CREATE INDEX shipment_day_place_region ON shipment_day_place (region_id, day);
      CREATE INDEX shipment_day_place_province ON shipment_day_place (province_id, day);
      CREATE INDEX shipment_day_place_city ON shipment_day_place (city_id, day);

      CREATE TABLE shipment_day_goods (
        day          TEXT NOT NULL,           -- yyyy-MM-dd
        category_id  TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        goods_id     TEXT NOT NULL,
        ${figures},
        PRIMARY KEY (day, category_id, brand_id, goods_id)
      ) WITHOUT ROWID;
      CREATE INDEX shipment_day_goods_category ON shipment_day_goods (category_id, day);
      CREATE INDEX shipment_day_goods_brand ON shipment_day_goods (brand_id, day);
      CREATE INDEX shipment_day_goods_goods ON shipment_day_goods (goods_id, day);
    `);
  },
};
