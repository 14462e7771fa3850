import type { Migration } from '../types';

/**
 * Daily sums read by the trend charts, so that a chart reads a few summed rows per point instead of a
 * fact table.
 *
 * dc_stock_day — the stock held at the end of each day per DC × category × brand (all zones and stock
 *   statuses together): cases and value in yuan × 100. The row of today equals the current DC stock
 *   (`dc_stock_total`). A stock point is the level on one day, so a chart reads only the days it plots:
 *     SELECT day, SUM(qty) FROM dc_stock_day WHERE day IN (…) AND warehouse_id = ? GROUP BY day
 *   (primary key for all DCs; indexes by DC, category and brand for the narrowed).
 *
 * frot_day_sum — the service-level logs per day × category × channel type: boxes ordered and boxes
 *   lost (all six reasons). FROT of a span is (ordered − lost) / ordered over its days. A customer
 *   narrowing reads `frot_log` through its index by customer and day.
 */
export const trendSums: Migration = {
  version: 70,
  name: 'trend_sums',
  up(db) {
    db.exec(`
      CREATE TABLE dc_stock_day (
        day          TEXT NOT NULL,           -- yyyy-MM-dd
        warehouse_id TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        qty          INTEGER NOT NULL,        -- cases
        value_cents  INTEGER NOT NULL,        -- yuan × 100
        PRIMARY KEY (day, warehouse_id, category_id, brand_id)
      ) WITHOUT ROWID;
      CREATE INDEX dc_stock_day_warehouse ON dc_stock_day (warehouse_id, day);
      CREATE INDEX dc_stock_day_category ON dc_stock_day (category_id, day);
      CREATE INDEX dc_stock_day_brand ON dc_stock_day (brand_id, day);

      CREATE TABLE frot_day_sum (
        date         TEXT NOT NULL,           -- yyyy-MM-dd
        category_id  TEXT NOT NULL,
        channel_type TEXT NOT NULL,
        order_vol    INTEGER NOT NULL,        -- boxes ordered
        lost_vol     INTEGER NOT NULL,        -- boxes lost, the six reasons together
        PRIMARY KEY (date, category_id, channel_type)
      ) WITHOUT ROWID;
      CREATE INDEX frot_day_sum_category ON frot_day_sum (category_id, date);
      CREATE INDEX frot_day_sum_channel ON frot_day_sum (channel_type, date);
      CREATE INDEX frot_log_customer ON frot_log (customer_id, date);
    `);
  },
};
