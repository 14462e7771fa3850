import type { Migration } from '../types';

/**
 * Stock on its way into the DCs, and the counts behind the dealer stock query.
 *
 * inbound_order — one row per transport order rolling into a DC (replenishment from a factory),
 *   still in transit. An order carries goods of one category (one factory); `track_no` is NULL
 *   until the carrier has reported a waybill, `total_value` NULL until the order is priced.
 *   Orders list oldest shipment first, by (ship_time, id).
 * inbound_order_line — the goods of an order (cases, yuan).
 * inbound_order_brand — one row per order and brand it carries, so that the orders of a brand
 *   are counted and paged on one index range instead of probing the lines of every order.
 * dc_stock_status — the in-transit stock of every DC at once reads the stock of one status in
 *   the list order (DC, category, brand, goods) from this index.
 * dealer_stock_count — records and cases of the dealer stock per region, condition, category and
 *   brand, kept by triggers, so the dealer stock query answers its count and total cases from a
 *   few rows rather than counting tens of thousands of records per page.
 */
export const stockTransit: Migration = {
  version: 60,
  name: 'stock_transit',
  up(db) {
    db.exec(`
      CREATE TABLE inbound_order (
        id           INTEGER PRIMARY KEY,
        order_code   TEXT NOT NULL UNIQUE,  -- TO2025090200017
        warehouse_id TEXT NOT NULL,         -- the receiving DC
        category_id  TEXT NOT NULL,
        source       TEXT NOT NULL,         -- shipping factory
        carrier      TEXT NOT NULL,
        track_no     TEXT,                  -- waybill; NULL until reported
        ship_time    TEXT NOT NULL,         -- yyyy-MM-dd HH:mm:ss
        eta_date     TEXT NOT NULL,         -- yyyy-MM-dd
        total_qty    INTEGER NOT NULL,      -- cases, sum of the lines
        total_value  REAL                   -- yuan; NULL until priced
      );
      CREATE INDEX inbound_order_time ON inbound_order (ship_time);
      CREATE INDEX inbound_order_warehouse ON inbound_order (warehouse_id, ship_time);
      CREATE INDEX inbound_order_category ON inbound_order (category_id, ship_time);
      CREATE INDEX inbound_order_warehouse_category ON inbound_order (warehouse_id, category_id, ship_time);

      CREATE TABLE inbound_order_line (
        id       INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL,          -- inbound_order.id
        goods_id TEXT NOT NULL,
        brand_id TEXT NOT NULL,
        qty      INTEGER NOT NULL,          -- cases
        value    REAL NOT NULL              -- yuan
      );
      CREATE INDEX inbound_order_line_order ON inbound_order_line (order_id);
      CREATE INDEX inbound_order_line_goods ON inbound_order_line (goods_id, order_id);

      CREATE TABLE inbound_order_brand (
        order_id     INTEGER NOT NULL,
        brand_id     TEXT NOT NULL,
        warehouse_id TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        ship_time    TEXT NOT NULL,
        PRIMARY KEY (order_id, brand_id)
      ) WITHOUT ROWID;
      CREATE INDEX inbound_order_brand_warehouse ON inbound_order_brand (warehouse_id, brand_id, ship_time, order_id);
      CREATE INDEX inbound_order_brand_all ON inbound_order_brand (brand_id, ship_time, order_id);

      CREATE INDEX dc_stock_status ON dc_stock (status, warehouse_id, category_id, brand_id, goods_id);

      CREATE TABLE dealer_stock_count (
        region_id   TEXT NOT NULL,
        status      TEXT NOT NULL,
        category_id TEXT NOT NULL,
        brand_id    TEXT NOT NULL,
        records     INTEGER NOT NULL,
        qty         INTEGER NOT NULL,       -- cases
        PRIMARY KEY (region_id, status, category_id, brand_id)
      ) WITHOUT ROWID;

      INSERT INTO dealer_stock_count (region_id, status, category_id, brand_id, records, qty)
      SELECT region_id, status, category_id, brand_id, COUNT(*), SUM(on_hand_qty)
        FROM dealer_stock GROUP BY region_id, status, category_id, brand_id;

      CREATE TRIGGER dealer_stock_count_insert AFTER INSERT ON dealer_stock BEGIN
        INSERT INTO dealer_stock_count (region_id, status, category_id, brand_id, records, qty)
        VALUES (NEW.region_id, NEW.status, NEW.category_id, NEW.brand_id, 1, NEW.on_hand_qty)
        ON CONFLICT (region_id, status, category_id, brand_id)
        DO UPDATE SET records = records + 1, qty = qty + excluded.qty;
      END;

      CREATE TRIGGER dealer_stock_count_delete AFTER DELETE ON dealer_stock BEGIN
        UPDATE dealer_stock_count SET records = records - 1, qty = qty - OLD.on_hand_qty
         WHERE region_id = OLD.region_id AND status = OLD.status AND category_id = OLD.category_id AND brand_id = OLD.brand_id;
      END;

      CREATE TRIGGER dealer_stock_count_update
      AFTER UPDATE OF region_id, status, category_id, brand_id, on_hand_qty ON dealer_stock BEGIN
        UPDATE dealer_stock_count SET records = records - 1, qty = qty - OLD.on_hand_qty
         WHERE region_id = OLD.region_id AND status = OLD.status AND category_id = OLD.category_id AND brand_id = OLD.brand_id;
        INSERT INTO dealer_stock_count (region_id, status, category_id, brand_id, records, qty)
        VALUES (NEW.region_id, NEW.status, NEW.category_id, NEW.brand_id, 1, NEW.on_hand_qty)
        ON CONFLICT (region_id, status, category_id, brand_id)
        DO UPDATE SET records = records + 1, qty = qty + excluded.qty;
      END;
    `);
  },
};
