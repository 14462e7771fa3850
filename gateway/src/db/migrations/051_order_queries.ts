import type { Migration } from '../types';

/**
 * What the order queries read: the orders of a customer over time (transport tracking, valid
 * orders), today's orders of a region or DC newest first (allocation query), and the orders of a
 * region signed for in a span of days (receipt query), each one index range in list order. The
 * allocation indexes leave out cancelled orders, which no list shows; a query uses them by
 * repeating `status <> 'CANCELLED'`. The rowid (= id) closes each index, so "newest first, then by
 * id" needs no sort.
 *
 * `order_header.priced` is 0 for an order whose prices are not confirmed yet: the order lists show
 * its amounts as null (the quantities are known). Its value columns still hold the list-price
 * amounts the overviews sum.
 */
export const orderQueries: Migration = {
  version: 51,
  name: 'order_queries',
  up(db) {
    db.exec(`
      ALTER TABLE order_header ADD COLUMN priced INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX order_header_dealer_time ON order_header (dealer_id, order_time);
      CREATE INDEX order_header_region_day ON order_header (region_id, order_date, order_time) WHERE status <> 'CANCELLED';
      CREATE INDEX order_header_warehouse_day ON order_header (warehouse_id, order_date, order_time) WHERE status <> 'CANCELLED';
      CREATE INDEX order_header_region_signed ON order_header (region_id, signed_date) WHERE signed_date IS NOT NULL;
    `);
  },
};
