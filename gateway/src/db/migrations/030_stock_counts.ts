import type { Migration } from '../types';

/**
 * Record counts and case totals of the DC stock per DC, status, category and brand, kept up to date by
 * triggers on every insert, delete and update of `dc_stock`. The in-house stock query answers the number of
 * records and the total cases of a query from these few rows instead of counting a range of up to a
 * hundred thousand stock records on every page.
 */
export const stockCounts: Migration = {
  version: 30,
  name: 'stock_counts',
  up(db) {
    db.exec(`
      CREATE TABLE dc_stock_count (
        warehouse_id TEXT NOT NULL,
        status       TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        records      INTEGER NOT NULL,
        qty          INTEGER NOT NULL,      -- cases
        PRIMARY KEY (warehouse_id, status, category_id, brand_id)
      ) WITHOUT ROWID;

      INSERT INTO dc_stock_count (warehouse_id, status, category_id, brand_id, records, qty)
      SELECT warehouse_id, status, category_id, brand_id, COUNT(*), SUM(on_hand_qty)
        FROM dc_stock GROUP BY warehouse_id, status, category_id, brand_id;

      CREATE TRIGGER dc_stock_count_insert AFTER INSERT ON dc_stock BEGIN
        INSERT INTO dc_stock_count (warehouse_id, status, category_id, brand_id, records, qty)
        VALUES (NEW.warehouse_id, NEW.status, NEW.category_id, NEW.brand_id, 1, NEW.on_hand_qty)
        ON CONFLICT (warehouse_id, status, category_id, brand_id)
        DO UPDATE SET records = records + 1, qty = qty + excluded.qty;
      END;

      CREATE TRIGGER dc_stock_count_delete AFTER DELETE ON dc_stock BEGIN
        UPDATE dc_stock_count SET records = records - 1, qty = qty - OLD.on_hand_qty
         WHERE warehouse_id = OLD.warehouse_id AND status = OLD.status AND category_id = OLD.category_id AND brand_id = OLD.brand_id;
      END;

      CREATE TRIGGER dc_stock_count_update
      AFTER UPDATE OF warehouse_id, status, category_id, brand_id, on_hand_qty ON dc_stock BEGIN
        UPDATE dc_stock_count SET records = records - 1, qty = qty - OLD.on_hand_qty
         WHERE warehouse_id = OLD.warehouse_id AND status = OLD.status AND category_id = OLD.category_id AND brand_id = OLD.brand_id;
        INSERT INTO dc_stock_count (warehouse_id, status, category_id, brand_id, records, qty)
        VALUES (NEW.warehouse_id, NEW.status, NEW.category_id, NEW.brand_id, 1, NEW.on_hand_qty)
        ON CONFLICT (warehouse_id, status, category_id, brand_id)
        DO UPDATE SET records = records + 1, qty = qty + excluded.qty;
      END;
    `);
  },
};
