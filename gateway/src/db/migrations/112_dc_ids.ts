import type { Database, Migration } from '../types';

/** The DCs' ids start here, above every region id. */
export const FIRST_DC_ID = 101;

/**
 * Moves the DCs whose id `moved` matches (an SQL condition on `id`) by `delta`, in the DC table and in every
 * table that refers to one by `warehouse_id`, in the running transaction. The triggers on those tables are
 * set aside meanwhile and the DC stock counts they keep are counted afresh.
 */
export function shiftDcIds(db: Database, delta: number, moved: string): void {
  const tables = (
    db
      .prepare(
        `SELECT m.name FROM sqlite_master m WHERE m.type = 'table'
            AND EXISTS (SELECT 1 FROM pragma_table_info(m.name) c WHERE c.name = 'warehouse_id')`,
      )
      .all() as { name: string }[]
  ).map((t) => t.name);
  const triggers = db
    .prepare(`SELECT name, sql FROM sqlite_master WHERE type = 'trigger' AND tbl_name IN (${tables.map(() => '?').join(', ')})`)
    .all(...tables) as { name: string; sql: string }[];
  // Parents and children change together; the references are checked when the transaction ends.
  db.pragma('defer_foreign_keys = ON');
  for (const t of triggers) db.exec(`DROP TRIGGER ${t.name}`);
  const ids = `SELECT id FROM warehouse WHERE ${moved}`;
  for (const t of tables) {
    if (t !== 'dc_stock_count') db.exec(`UPDATE ${t} SET warehouse_id = CAST(warehouse_id AS INTEGER) + ${delta} WHERE warehouse_id IN (${ids})`);
  }
  db.exec(`UPDATE warehouse SET id = CAST(id AS INTEGER) + ${delta} WHERE ${moved}`);
  db.exec(`
    DELETE FROM dc_stock_count;
    INSERT INTO dc_stock_count (warehouse_id, status, category_id, brand_id, records, qty)
    SELECT warehouse_id, status, category_id, brand_id, COUNT(*), SUM(on_hand_qty)
      FROM dc_stock GROUP BY warehouse_id, status, category_id, brand_id;
  `);
  for (const t of triggers) db.exec(t.sql);
}

/**
 * DC ids apart from region ids. Databases filled before DCs were numbered from 101 had DCs 1–16 beside
 * regions 1–6, and the dealer search, which takes either in one field, could not tell them apart: such DCs
 * move to 100 above their old number. A database without them (a new one among them) is left as it is.
 */
export const dcIds: Migration = {
  version: 112,
  name: 'dc_ids',
  up(db) {
    const low = `CAST(id AS INTEGER) < ${FIRST_DC_ID}`;
    if (db.prepare(`SELECT 1 FROM warehouse WHERE ${low} LIMIT 1`).get() === undefined) return;
    shiftDcIds(db, 100, low);
  },
};
