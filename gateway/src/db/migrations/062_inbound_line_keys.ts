import type { Migration } from '../types';

/**
 * The lines of the inbound transport orders carry their order's receiving DC, category and shipping time,
 * so the orders holding goods of a name are found from the lines' index alone (goods, DC, time, order),
 * without reading the order of every matching line.
 */
export const inboundLineKeys: Migration = {
  version: 62,
  name: 'inbound_line_keys',
  up(db) {
    db.exec(`
      ALTER TABLE inbound_order_line ADD COLUMN warehouse_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE inbound_order_line ADD COLUMN category_id TEXT NOT NULL DEFAULT '';
      ALTER TABLE inbound_order_line ADD COLUMN ship_time TEXT NOT NULL DEFAULT '';
      UPDATE inbound_order_line SET (warehouse_id, category_id, ship_time) =
        (SELECT o.warehouse_id, o.category_id, o.ship_time FROM inbound_order o WHERE o.id = inbound_order_line.order_id);
      CREATE INDEX inbound_order_line_goods_dc ON inbound_order_line (goods_id, warehouse_id, ship_time, order_id);
    `);
  },
};
