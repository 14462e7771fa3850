import type { Migration } from '../types';

/**
 * The in-transit list of every DC reads its rows in list order from one index that holds every column the
 * list shows (status, DC, category, brand, goods, id, then the record's own columns), so a page of records
 * never visits the table. It takes the place of the shorter status index, its prefix.
 *
 * `dc_stock_version` counts the changes to the DC stock: a reply built from the stock can be kept while the
 * count stands, whichever connection (the gateway, the demo day's worker) wrote the change.
 */
export const transitList: Migration = {
  version: 130,
  name: 'transit_list',
  up(db) {
    db.exec(`
      CREATE INDEX dc_stock_status_rows ON dc_stock
        (status, warehouse_id, category_id, brand_id, goods_id, id, batch_no, manufacture_date, expiry_date, on_hand_qty, inventory_value);
      DROP INDEX dc_stock_status;
      CREATE TABLE dc_stock_version (id INTEGER PRIMARY KEY CHECK (id = 1), n INTEGER NOT NULL);
      INSERT INTO dc_stock_version (id, n) VALUES (1, 0);
      CREATE TRIGGER dc_stock_version_insert AFTER INSERT ON dc_stock BEGIN UPDATE dc_stock_version SET n = n + 1 WHERE id = 1; END;
      CREATE TRIGGER dc_stock_version_update AFTER UPDATE ON dc_stock BEGIN UPDATE dc_stock_version SET n = n + 1 WHERE id = 1; END;
      CREATE TRIGGER dc_stock_version_delete AFTER DELETE ON dc_stock BEGIN UPDATE dc_stock_version SET n = n + 1 WHERE id = 1; END;
    `);
  },
};
