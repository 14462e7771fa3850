import type { Migration } from '../types';

/**
 * Rows of the demo day whose time has not come yet: each is written into its table once the gateway's
 * clock reaches `due` (demo/pending.ts).
 */
export const demoPending: Migration = {
  version: 120,
  name: 'demo_pending',
  up(db) {
    db.exec(`
      CREATE TABLE demo_pending (
        id     INTEGER PRIMARY KEY,   -- the order rows are written in
        due    TEXT NOT NULL,         -- yyyy-MM-dd HH:mm:ss, local time
        owner  TEXT NOT NULL,         -- the demo generator that planned the row
        target TEXT NOT NULL,         -- the table it goes into
        row    TEXT NOT NULL          -- JSON object: column → value
      );
      CREATE INDEX demo_pending_due ON demo_pending (due, id);
      CREATE INDEX demo_pending_owner ON demo_pending (owner);
    `);
  },
};
