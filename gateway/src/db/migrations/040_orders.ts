import type { Migration } from '../types';

/**
 * Sales orders of the current period and the recent past, with the figures every order screen
 * reads (allocation, shipment, transport tracking, receipt, shipment progress).
 *
 * order_header — one row per order. The customer is a dealer; its region, province, city and DC
 *   are copied onto the order so lists filter on one index. `status`: VALID (in force, not
 *   shipped yet), IN_TRANSIT (shipped, not signed for), CUSTOMER_SIGN (signed for), CANCELLED.
 *   `allocated_date` is NULL while nothing has been allocated; `shipped_date` / `signed_date`
 *   are NULL until the order is shipped / signed for. `carrier` and `waybill_no` are set once
 *   shipped. The header's *_qty / *_value columns are the sums of its lines (cases; yuan).
 * order_line — the goods of an order: ordered, allocated, short (= ordered − allocated, once
 *   allocated), shipped and signed quantities (cases) and values (yuan, at `unit_price` per
 *   case). Brand and category are copied from the goods; the order's date is copied onto the
 *   line by migration 041 (`order_line.order_date`), indexed with category, brand and goods.
 * order_day_total — the daily load of the order figures per day × region × DC × brand, values
 *   in yuan × 100 (summed exactly):
 *     ordered_*, allocated_*, short_*  of the orders placed on `day`;
 *     shipped_*                        goods shipped on `day`;
 *     shipped_signed_*                 of the goods shipped on `day`, what is signed for by the load;
 *     signed_*                         goods signed for on `day`.
 *   A period's figures are the sum over its days; in transit = shipped − shipped_signed.
 * order_total_load — one row per day the daily load ran; a missing row for today means the
 *   day's figures are not loaded yet (the overviews then flag their data as stale).
 * segment_shipment_plan — the shipment forecast of a company period per region × DC × brand
 *   (cases, yuan × 100); grouped by region, DC or brand it gives the forecast of every group.
 */
export const orders: Migration = {
  version: 40,
  name: 'orders',
  up(db) {
    db.exec(`
      CREATE TABLE order_header (
        id              INTEGER PRIMARY KEY,
        order_code      TEXT NOT NULL UNIQUE,  -- SO2025090200017
        dealer_id       TEXT NOT NULL,         -- dealer.id (the customer)
        region_id       TEXT NOT NULL,         -- of the dealer
        province_id     TEXT NOT NULL,
        city_id         TEXT NOT NULL,
        warehouse_id    TEXT NOT NULL,         -- the DC that ships it
        channel_id      TEXT NOT NULL,         -- channel.id
        order_date      TEXT NOT NULL,         -- yyyy-MM-dd
        order_time      TEXT NOT NULL,         -- yyyy-MM-dd HH:mm:ss
        status          TEXT NOT NULL,         -- VALID, IN_TRANSIT, CUSTOMER_SIGN, CANCELLED
        allocated_date  TEXT,                  -- yyyy-MM-dd; NULL while nothing is allocated
        shipped_date    TEXT,                  -- yyyy-MM-dd; NULL until shipped
        signed_date     TEXT,                  -- yyyy-MM-dd; NULL until signed for
        carrier         TEXT,                  -- carrier name once shipped
        waybill_no      TEXT,                  -- waybill number once shipped
        order_qty       INTEGER NOT NULL,      -- sums of the lines: cases …
        order_value     REAL NOT NULL,         -- … and yuan
        allocated_qty   INTEGER NOT NULL,
        allocated_value REAL NOT NULL,
        short_qty       INTEGER NOT NULL,
        short_value     REAL NOT NULL,
        shipped_qty     INTEGER NOT NULL,
        shipped_value   REAL NOT NULL,
        signed_qty      INTEGER NOT NULL,
        signed_value    REAL NOT NULL
      );
      CREATE INDEX order_header_date ON order_header (order_date, region_id);
      CREATE INDEX order_header_region ON order_header (region_id, order_date);
      CREATE INDEX order_header_warehouse ON order_header (warehouse_id, order_date);
      CREATE INDEX order_header_province ON order_header (province_id, order_date);
      CREATE INDEX order_header_city ON order_header (city_id, order_date);
      CREATE INDEX order_header_dealer ON order_header (dealer_id, order_date);
      CREATE INDEX order_header_status ON order_header (status, region_id, order_date);
      CREATE INDEX order_header_signed ON order_header (signed_date, region_id) WHERE signed_date IS NOT NULL;
      CREATE INDEX order_header_shipped ON order_header (shipped_date, region_id) WHERE shipped_date IS NOT NULL;

      CREATE TABLE order_line (
        id              INTEGER PRIMARY KEY,
        order_id        INTEGER NOT NULL,      -- order_header.id
        line_no         INTEGER NOT NULL,      -- 1, 2, … within the order
        goods_id        TEXT NOT NULL,         -- goods.id
        brand_id        TEXT NOT NULL,         -- of the goods
        category_id     TEXT NOT NULL,         -- of the goods
        unit_price      REAL NOT NULL,         -- yuan per case
        ordered_qty     INTEGER NOT NULL,      -- cases
        ordered_value   REAL NOT NULL,         -- yuan
        allocated_qty   INTEGER NOT NULL,
        allocated_value REAL NOT NULL,
        short_qty       INTEGER NOT NULL,
        short_value     REAL NOT NULL,
        shipped_qty     INTEGER NOT NULL,
        shipped_value   REAL NOT NULL,
        signed_qty      INTEGER NOT NULL,
        signed_value    REAL NOT NULL
      );
      CREATE UNIQUE INDEX order_line_order ON order_line (order_id, line_no);
      CREATE INDEX order_line_goods ON order_line (goods_id, order_id);
      CREATE INDEX order_line_brand ON order_line (brand_id, order_id);
      CREATE INDEX order_line_category ON order_line (category_id, brand_id, order_id);

      CREATE TABLE order_day_total (
        day                   TEXT NOT NULL,   -- yyyy-MM-dd
        region_id             TEXT NOT NULL,
        warehouse_id          TEXT NOT NULL,
        brand_id              TEXT NOT NULL,
        category_id           TEXT NOT NULL,
        ordered_qty           INTEGER NOT NULL,
        ordered_cents         INTEGER NOT NULL,
        allocated_qty         INTEGER NOT NULL,
        allocated_cents       INTEGER NOT NULL,
        short_qty             INTEGER NOT NULL,
        short_cents           INTEGER NOT NULL,
        shipped_qty           INTEGER NOT NULL,
        shipped_cents         INTEGER NOT NULL,
        shipped_signed_qty    INTEGER NOT NULL,
        shipped_signed_cents  INTEGER NOT NULL,
        signed_qty            INTEGER NOT NULL,
        signed_cents          INTEGER NOT NULL,
        PRIMARY KEY (day, region_id, warehouse_id, brand_id)
      ) WITHOUT ROWID;
      CREATE INDEX order_day_total_category ON order_day_total (category_id, day);

      CREATE TABLE order_total_load (
        load_date TEXT PRIMARY KEY,            -- the day the figures were loaded for
        loaded_at TEXT NOT NULL                -- yyyy-MM-dd HH:mm:ss
      ) WITHOUT ROWID;

      CREATE TABLE segment_shipment_plan (
        fiscal_year  INTEGER NOT NULL,
        period       INTEGER NOT NULL,         -- 1..13
        region_id    TEXT NOT NULL,
        warehouse_id TEXT NOT NULL,
        brand_id     TEXT NOT NULL,
        category_id  TEXT NOT NULL,
        plan_qty     INTEGER NOT NULL,         -- cases
        plan_cents   INTEGER NOT NULL,         -- yuan × 100
        PRIMARY KEY (fiscal_year, period, region_id, warehouse_id, brand_id)
      ) WITHOUT ROWID;
    `);
  },
};
