import type { Migration } from '../types';

/**
 * Current DC stock: one row per batch of a goods in a DC, zone and stock status, with what the
 * in-house stock list and its detail show (batch, production and expiry date, cases on hand,
 * value). Brand and category are copied from the goods so the paged query can filter and page on
 * one index. `dc_stock_total` holds the same figures summed per DC, zone, brand and status; the
 * overview reads it instead of summing the batch table on every request. Both are replaced
 * together by the daily demo generator.
 */
export const stock: Migration = {
  version: 10,
  name: 'stock',
  up(db) {
    db.exec(`
      CREATE TABLE dc_stock (
        id               INTEGER PRIMARY KEY,
        warehouse_id     TEXT NOT NULL,     -- warehouse.id
        zone             TEXT NOT NULL,     -- AMBIENT, COOL
        goods_id         TEXT NOT NULL,     -- goods.id
        brand_id         TEXT NOT NULL,     -- brand of the goods
        category_id      TEXT NOT NULL,     -- category of the goods
        status           TEXT NOT NULL,     -- AVAILABLE, A_GOODS, RESERVE, THE_WAY, SAMPLING
        batch_no         TEXT NOT NULL,
        manufacture_date TEXT,              -- yyyy-MM-dd; NULL when the batch label is unreadable
        expiry_date      TEXT,              -- yyyy-MM-dd
        on_hand_qty      INTEGER NOT NULL,  -- cases
        inventory_value  REAL NOT NULL,     -- yuan
        updated_at       TEXT NOT NULL      -- yyyy-MM-dd HH:mm:ss
      );
      CREATE INDEX dc_stock_page ON dc_stock (warehouse_id, status, category_id, brand_id, goods_id);
      CREATE INDEX dc_stock_goods ON dc_stock (goods_id, warehouse_id, status);
      CREATE INDEX dc_stock_brand ON dc_stock (brand_id, warehouse_id, status);

      CREATE TABLE dc_stock_total (
        warehouse_id TEXT NOT NULL,
        zone         TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        status       TEXT NOT NULL,
        qty          INTEGER NOT NULL,      -- cases
        value_cents  INTEGER NOT NULL,      -- yuan × 100, summed exactly
        PRIMARY KEY (warehouse_id, zone, brand_id, status)
      ) WITHOUT ROWID;
      CREATE INDEX dc_stock_total_category ON dc_stock_total (category_id);
    `);
  },
};
