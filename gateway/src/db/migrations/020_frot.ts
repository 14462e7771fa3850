import type { Migration } from '../types';

/**
 * Customer service level: which record days exist (and whether their figures are in), and per day,
 * category and key-account customer the boxes ordered and the boxes lost to each of the six reasons.
 * FROT and the reason shares are computed from these sums for any channel / customer narrowing.
 */
export const frot: Migration = {
  version: 20,
  name: 'frot',
  up(db) {
    db.exec(`
      CREATE TABLE frot_day (
        date    TEXT PRIMARY KEY,            -- yyyy-MM-dd
        updated INTEGER NOT NULL             -- 1 once the day's figures are in, 0 while not yet updated
      ) WITHOUT ROWID;
      CREATE INDEX frot_day_updated ON frot_day (updated, date);

      CREATE TABLE frot_log (
        date         TEXT NOT NULL,
        category_id  TEXT NOT NULL REFERENCES category (id),
        customer_id  TEXT NOT NULL REFERENCES frot_customer (id),
        channel_type TEXT NOT NULL,          -- the customer's channel (KA, DT, EC), kept here to filter by it
        order_vol    INTEGER NOT NULL,       -- boxes ordered
        r1_vol       INTEGER NOT NULL,       -- boxes lost: trade
        r2_vol       INTEGER NOT NULL,       -- supply
        r3_vol       INTEGER NOT NULL,       -- demand
        r4_vol       INTEGER NOT NULL,       -- logistics
        r5_vol       INTEGER NOT NULL,       -- refusal
        r6_vol       INTEGER NOT NULL,       -- late
        PRIMARY KEY (date, category_id, customer_id)
      ) WITHOUT ROWID;
      CREATE INDEX frot_log_channel ON frot_log (date, category_id, channel_type);
      CREATE INDEX frot_customer_name ON frot_customer (name);
    `);
  },
};
