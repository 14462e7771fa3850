import type { Migration } from '../types';

/**
 * Order lines carry their order's date, so the totals by category, brand or goods over a day,
 * week or period read one index range instead of joining every line of a brand to its header.
 */
export const orderLineDates: Migration = {
  version: 41,
  name: 'order_line_dates',
  up(db) {
    db.exec(`
      ALTER TABLE order_line ADD COLUMN order_date TEXT NOT NULL DEFAULT '';   -- yyyy-MM-dd, of the header
      UPDATE order_line SET order_date = (SELECT h.order_date FROM order_header h WHERE h.id = order_line.order_id);
      DROP INDEX order_line_goods;
      DROP INDEX order_line_brand;
      DROP INDEX order_line_category;
      CREATE INDEX order_line_goods ON order_line (goods_id, order_date);
      CREATE INDEX order_line_brand ON order_line (brand_id, order_date);
      CREATE INDEX order_line_category ON order_line (category_id, order_date, brand_id);
    `);
  },
};
