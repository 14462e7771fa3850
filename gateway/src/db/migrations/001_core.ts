/*
 * Creates the base tables that the later migrations build on, and puts no rows in them. The places
 * form a chain of references, from city to province to region, and warehouses and dealers point at
 * each level of it; goods point at their brand and category in the same way. Accounts stand apart
 * from this master data, with sessions hanging on them. The order of versions matters: migration
 * 020 indexes `frot_customer` and refers to `category`, and migration 050 adds a column to
 * `session`, so these tables must exist by then.
 */
import type { Migration } from '../types';

/** Bookkeeping, the firm's calendar, master data, accounts, sessions and banners. */
export const core: Migration = {
  version: 1,
  name: 'core',
  // Runs the whole schema as one script, statement by statement, so each index follows the table
  // it covers. The statements have no IF NOT EXISTS: a second run on the same database stops with
  // an error at `meta`, the first table. SQLite can roll back schema changes, but the script opens
  // no transaction itself, so a failure halfway leaves the earlier tables in place unless the
  // caller has one open.
  up(db) {
    // SQLite enforces the REFERENCES clauses, and the cascade from an account to its sessions,
    // only on connections with foreign keys switched on. Each reference is checked alone: nothing
    // here makes a dealer's province match its city, or a goods' category match its brand, so
    // whoever writes the rows must keep them in step. In the calendar, P9W4D3 goes with period 9,
    // week 4, day 3, a Tuesday as day 1 is Sunday. Emails that differ only in ASCII case collide,
    // and a lookup must compare `lower(email)` to use that index. `login_failure` has no reference
    // to accounts because its key may match none.
    db.exec(`
      CREATE TABLE meta (
        key   TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      CREATE TABLE calendar_day (
        date         TEXT PRIMARY KEY,      -- yyyy-MM-dd
        fiscal_year  INTEGER NOT NULL,
        period       INTEGER NOT NULL,      -- 1..13
        week         INTEGER NOT NULL,      -- 1..4 (5 in a long period 13)
        day          INTEGER NOT NULL,      -- 1 = Sunday .. 7 = Saturday
        label        TEXT NOT NULL,         -- P9W4D3
        period_start TEXT NOT NULL,
        period_end   TEXT NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX calendar_day_period ON calendar_day (fiscal_year, period);

      CREATE TABLE category (
        id   TEXT PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,          -- Chocolate, Gum, Candy
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE brand (
        id          TEXT PRIMARY KEY,
        code        TEXT NOT NULL UNIQUE,
        name        TEXT NOT NULL,
        name_en     TEXT NOT NULL,
        category_id TEXT NOT NULL REFERENCES category (id),
        sort        INTEGER NOT NULL
      );
      CREATE INDEX brand_category ON brand (category_id);

      CREATE TABLE region (
        id   TEXT PRIMARY KEY,
        code TEXT NOT NULL UNIQUE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE province (
        id        TEXT PRIMARY KEY,
        name      TEXT NOT NULL UNIQUE,
        region_id TEXT NOT NULL REFERENCES region (id),
        sort      INTEGER NOT NULL
      );
      CREATE INDEX province_region ON province (region_id);

      CREATE TABLE city (
        id          TEXT PRIMARY KEY,
        name        TEXT NOT NULL,
        province_id TEXT NOT NULL REFERENCES province (id),
        sort        INTEGER NOT NULL
      );
      CREATE INDEX city_province ON city (province_id);

      CREATE TABLE warehouse (
        id          TEXT PRIMARY KEY,
        code        TEXT NOT NULL UNIQUE,   -- DC01
        name        TEXT NOT NULL,          -- 华东DC
        region_id   TEXT NOT NULL REFERENCES region (id),
        province_id TEXT NOT NULL REFERENCES province (id),
        city_id     TEXT NOT NULL REFERENCES city (id),
        sort        INTEGER NOT NULL
      );
      CREATE INDEX warehouse_region ON warehouse (region_id);

      CREATE TABLE channel (
        id   TEXT PRIMARY KEY,
        type TEXT NOT NULL UNIQUE,          -- KA, DT, EC
        name TEXT NOT NULL,
        sort INTEGER NOT NULL
      );

      CREATE TABLE goods (
        id          TEXT PRIMARY KEY,
        code        TEXT NOT NULL UNIQUE,   -- 13-digit bar code
        name        TEXT NOT NULL,
        pack        TEXT NOT NULL,          -- pack size, 43g×24
        brand_id    TEXT NOT NULL REFERENCES brand (id),
        category_id TEXT NOT NULL REFERENCES category (id),
        case_price  REAL NOT NULL           -- yuan per case
      );
      CREATE INDEX goods_brand ON goods (brand_id);
      CREATE INDEX goods_category ON goods (category_id, brand_id);
      CREATE INDEX goods_name ON goods (name);

      CREATE TABLE dealer (
        id           TEXT PRIMARY KEY,
        code         TEXT NOT NULL UNIQUE,  -- D10023
        name         TEXT NOT NULL,
        region_id    TEXT NOT NULL REFERENCES region (id),
        province_id  TEXT NOT NULL REFERENCES province (id),
        city_id      TEXT NOT NULL REFERENCES city (id),
        warehouse_id TEXT NOT NULL REFERENCES warehouse (id)
      );
      CREATE INDEX dealer_region ON dealer (region_id, province_id, city_id);
      CREATE INDEX dealer_province ON dealer (province_id);
      CREATE INDEX dealer_city ON dealer (city_id);
      CREATE INDEX dealer_warehouse ON dealer (warehouse_id);
      CREATE INDEX dealer_name ON dealer (name);

      CREATE TABLE frot_customer (
        id         TEXT PRIMARY KEY,
        code       TEXT NOT NULL UNIQUE,    -- K001
        name       TEXT NOT NULL,
        channel_id TEXT NOT NULL REFERENCES channel (id),
        region_id  TEXT NOT NULL REFERENCES region (id)
      );
      CREATE INDEX frot_customer_channel ON frot_customer (channel_id);
      CREATE INDEX frot_customer_region ON frot_customer (region_id);

      CREATE TABLE user_account (
        id            INTEGER PRIMARY KEY,
        code          TEXT NOT NULL UNIQUE,
        name          TEXT NOT NULL,
        mobile        TEXT NOT NULL UNIQUE,
        email         TEXT NOT NULL,
        address       TEXT NOT NULL,        -- department
        province      TEXT NOT NULL,
        city          TEXT NOT NULL,
        password_hash TEXT NOT NULL,
        created_at    TEXT NOT NULL,
        updated_at    TEXT NOT NULL
      );
      CREATE UNIQUE INDEX user_account_email ON user_account (lower(email));

      -- Only a digest of each token is kept, so a copy of the database gives no usable session.
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        user_id    INTEGER NOT NULL REFERENCES user_account (id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,        -- ms since epoch
        expires_at INTEGER NOT NULL
      ) WITHOUT ROWID;
      CREATE INDEX session_user ON session (user_id);
      CREATE INDEX session_expires ON session (expires_at);

      CREATE TABLE login_failure (
        account_key TEXT PRIMARY KEY,       -- user:<id>, or the typed account for unknown ones
        failures    INTEGER NOT NULL,
        updated_at  INTEGER NOT NULL
      ) WITHOUT ROWID;

      CREATE TABLE banner (
        id       TEXT PRIMARY KEY,
        sort     INTEGER NOT NULL,
        file     TEXT NOT NULL UNIQUE,      -- 1.svg, served at /files/banner/<file>
        caption  TEXT NOT NULL,
        subtitle TEXT NOT NULL,
        color_a  TEXT NOT NULL,
        color_b  TEXT NOT NULL
      );
    `);
  },
};
