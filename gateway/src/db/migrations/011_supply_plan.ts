import type { Migration } from '../types';

/**
 * Supply plan of the coming days: planned arrivals of a goods at a DC on a day, in cases and
 * value. `supply_plan_total` sums them per DC, brand and day for the overview. Replaced daily.
 */
export const supplyPlan: Migration = {
  version: 11,
  name: 'supply_plan',
  up(db) {
    db.exec(`
      CREATE TABLE supply_plan (
        id           INTEGER PRIMARY KEY,
        warehouse_id TEXT NOT NULL,         -- warehouse.id (receiving DC)
        goods_id     TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        plan_date    TEXT NOT NULL,         -- arrival day, yyyy-MM-dd
        qty          INTEGER NOT NULL,      -- cases
        plan_value   REAL NOT NULL          -- yuan
      );
      CREATE INDEX supply_plan_page ON supply_plan (warehouse_id, plan_date, category_id, brand_id, goods_id);
      CREATE INDEX supply_plan_category ON supply_plan (warehouse_id, category_id, brand_id, goods_id, plan_date);
      CREATE INDEX supply_plan_goods ON supply_plan (goods_id, plan_date);

      CREATE TABLE supply_plan_total (
        warehouse_id TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        plan_date    TEXT NOT NULL,
        qty          INTEGER NOT NULL,
        value_cents  INTEGER NOT NULL,
        PRIMARY KEY (warehouse_id, brand_id, plan_date)
      ) WITHOUT ROWID;
      CREATE INDEX supply_plan_total_date ON supply_plan_total (plan_date);
    `);
  },
};
