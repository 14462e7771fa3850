import type { Migration } from '../types';

/**
 * shipment_day_brand — the shipment daily sums per day × category × brand (the columns of
 * migration 080), so a product scope without a goods name reads one row per brand and day, however
 * many goods the brands hold; `shipment_day_goods` is read only for a goods name.
 */
export const shipmentDayBrand: Migration = {
  version: 81,
  name: 'shipment_day_brand',
  up(db) {
    db.exec(`
      CREATE TABLE shipment_day_brand (
        day                  TEXT NOT NULL,   -- yyyy-MM-dd
        category_id          TEXT NOT NULL,
        brand_id             TEXT NOT NULL,
        ordered_qty          INTEGER NOT NULL,
        ordered_cents        INTEGER NOT NULL,
        shipped_qty          INTEGER NOT NULL,
        shipped_cents        INTEGER NOT NULL,
        shipped_signed_qty   INTEGER NOT NULL,
        shipped_signed_cents INTEGER NOT NULL,
        signed_qty           INTEGER NOT NULL,
        signed_cents         INTEGER NOT NULL,
        PRIMARY KEY (day, category_id, brand_id)
      ) WITHOUT ROWID;
      CREATE INDEX shipment_day_brand_category ON shipment_day_brand (category_id, day);
      CREATE INDEX shipment_day_brand_brand ON shipment_day_brand (brand_id, day);
    `);
  },
};
