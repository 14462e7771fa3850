import type { Migration } from '../types';

/**
 * Stock reported by the dealers: one row per goods, condition and production date a dealer
 * holds, with its region copied from the dealer for the regional query. `dealer_stock_total`
 * sums it per region, brand and condition for the overview. Replaced daily.
 */
export const dealerStock: Migration = {
  version: 12,
  name: 'dealer_stock',
  up(db) {
    db.exec(`
      CREATE TABLE dealer_stock (
        id               INTEGER PRIMARY KEY,
        dealer_id        TEXT NOT NULL,     -- dealer.id
        region_id        TEXT NOT NULL,     -- region of the dealer
        goods_id         TEXT NOT NULL,
        brand_id         TEXT NOT NULL,
        category_id      TEXT NOT NULL,
        status           TEXT NOT NULL,     -- DAMAGED, GOOD_NORMAL, GOOD_A, GOOD_LOST
        manufacture_date TEXT,              -- yyyy-MM-dd; NULL when the dealer could not tell (GOOD_LOST)
        on_hand_qty      INTEGER NOT NULL,  -- cases
        inventory_value  REAL NOT NULL,     -- yuan
        create_date      TEXT NOT NULL      -- when the dealer reported it, yyyy-MM-dd HH:mm:ss
      );
      CREATE INDEX dealer_stock_page ON dealer_stock (region_id, status, category_id, brand_id, goods_id);
      CREATE INDEX dealer_stock_dealer ON dealer_stock (dealer_id, status, goods_id);
      CREATE INDEX dealer_stock_goods ON dealer_stock (goods_id, region_id, status);

      CREATE TABLE dealer_stock_total (
        region_id   TEXT NOT NULL,
        category_id TEXT NOT NULL,
        brand_id    TEXT NOT NULL,
        status      TEXT NOT NULL,
        qty         INTEGER NOT NULL,
        value_cents INTEGER NOT NULL,
        PRIMARY KEY (region_id, brand_id, status)
      ) WITHOUT ROWID;
      CREATE INDEX dealer_stock_total_category ON dealer_stock_total (category_id);
    `);
  },
};
