/*
 * Checks opening, migrating and filling the database, the exact contents of the demo data, and the
 * statement cache of a connection. Databases are mostly opened in memory with a fixed date, so the
 * same seed and moment must give the same rows. The first group shares a list of opened databases
 * and the global list of daily generators, both put back after each test. The demo data group
 * moves one database through three moments in order, and the last group works on a bare connection
 * without migrations.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dailyGenerators, demoGeneratedFor, seedDemo, type DemoGenerator } from '../src/db/demo/index';
import BetterSqlite3 from 'better-sqlite3';
import { cacheStatements, openDatabase } from '../src/db/open';
import { migrations } from '../src/db/migrations/index';
import { dcIds, FIRST_DC_ID, shiftDcIds } from '../src/db/migrations/112_dc_ids';
import type { Database } from '../src/db/types';

/**
 * The statement type is taken from prepare itself, so the mode functions below fit whatever the
 * project's Database returns.
 */
type Statement = ReturnType<Database['prepare']>;
import { testSettings } from './helpers';

describe('the database', () => {
  const opened: Database[] = [];
  // Opens at 10:00 local time on the given day and remembers the database, so that a failing test
  // still gets it closed.
  const open = (file: string, today: string, env: Record<string, string> = {}) => {
    const db = openDatabase(file, testSettings(env), new Date(`${today}T10:00:00`));
    opened.push(db);
    return db;
  };
  afterEach(() => {
    // splice(0) empties the list while handing back its items. A test may have closed a database
    // itself, hence the check of db.open.
    opened.splice(0).forEach((db) => db.open && db.close());
    // The array is changed in place because the database code holds this same array; a new one
    // would not reach it. The filter runs before the splice empties the list, so every generator
    // but the test's own is put back.
    dailyGenerators.splice(0, dailyGenerators.length, ...dailyGenerators.filter((g) => g.name !== 'test-daily'));
  });

  it('gives the same master data for the same seed', () => {
    const goods = (db: Database) => db.prepare('SELECT code, name, brand_id, case_price FROM goods ORDER BY id').all();
    const dealers = (db: Database) => db.prepare('SELECT code, name, city_id, warehouse_id FROM dealer ORDER BY id').all();
    // The two days lie months apart with the same settings, so any difference would mean that the
    // master data depends on the date.
    const a = open(':memory:', '2025-09-02');
    const b = open(':memory:', '2026-03-01');
    expect(goods(a)).toEqual(goods(b));
    expect(dealers(a)).toEqual(dealers(b));
    // Two empty lists would also be equal; this makes sure there was something to compare.
    expect(goods(a).length).toBeGreaterThan(0);
  });

  it('keeps every city and DC inside its region', () => {
    const db = open(':memory:', '2025-09-02');
    // A dealer carries its own region, province, city and warehouse. The query returns those whose
    // province or warehouse lies in another region than the dealer's, or whose city lies in
    // another province.
    const stray = db
      .prepare(
        `SELECT d.code FROM dealer d JOIN province p ON p.id = d.province_id JOIN city c ON c.id = d.city_id
         JOIN warehouse w ON w.id = d.warehouse_id
         WHERE p.region_id <> d.region_id OR c.province_id <> d.province_id OR w.region_id <> d.region_id`,
      )
      .all();
    expect(stray).toEqual([]);
    const brandsPerCategory = db.prepare('SELECT category_id, count(*) AS n FROM brand GROUP BY category_id').all();
    expect(brandsPerCategory).toHaveLength(3);
  });

  it('moves the DCs of a database filled when they were numbered 1 to 16 above the regions, every figure kept', () => {
    const db = open(':memory:', '2025-09-02');
    // The tables whose warehouse_id is followed through the renumbering; each is counted per DC.
    const referring = ['dealer', 'dc_stock', 'dc_stock_count', 'supply_plan', 'order_header', 'order_day_total', 'inbound_order', 'dc_stock_day'];
    // What refers to each DC, by its code (which never changes).
    const byCode = () =>
      Object.fromEntries(
        referring.map((t) => [t, db.prepare(`SELECT w.code, COUNT(*) AS n FROM ${t} x JOIN warehouse w ON w.id = x.warehouse_id GROUP BY w.code ORDER BY w.code`).all()]),
      );
    // Uses the DC's code in place of its id, and sorts by code, status, category and brand, so the
    // list reads the same before and after the ids move.
    const counts = () => db.prepare('SELECT w.code, c.status, c.category_id, c.brand_id, c.records, c.qty FROM dc_stock_count c JOIN warehouse w ON w.id = c.warehouse_id ORDER BY 1, 2, 3, 4').all();
    const before = { refs: byCode(), counts: counts() };
    // Rebuilds the old numbering from a new database: every id from FIRST_DC_ID up goes down by
    // 100, so '101' becomes '1' and '116' becomes '16'. The ids are text, so they are cast to
    // compare as numbers.
    db.transaction(() => shiftDcIds(db, -100, `CAST(id AS INTEGER) >= ${FIRST_DC_ID}`))();
    // Shows that the old state is really there: six DCs now share an id with a region, the clash
    // the migration removes.
    expect(db.prepare('SELECT COUNT(*) AS n FROM warehouse w JOIN region r ON r.id = w.id').get()).toEqual({ n: 6 });

    // Called directly, because opening the database has already recorded this migration and would
    // not run it a second time.
    db.transaction(() => dcIds.up(db))();
    expect(db.prepare('SELECT MIN(CAST(id AS INTEGER)) AS lo, MAX(CAST(id AS INTEGER)) AS hi FROM warehouse').get()).toEqual({ lo: 101, hi: 116 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM warehouse w JOIN region r ON r.id = w.id').get()).toEqual({ n: 0 });
    expect({ refs: byCode(), counts: counts() }).toEqual(before);
    // SQLite returns one row for each broken reference, so an empty list means that every table
    // moved along with its DC.
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The stock counts are kept up again.
    const row = db.prepare("SELECT warehouse_id AS w, status, category_id AS c, brand_id AS b FROM dc_stock WHERE warehouse_id = '101' LIMIT 1").get() as { w: string; status: string; c: string; b: string };
    // Reads the kept count for the DC, status, category and brand of the row picked above.
    const records = () => (db.prepare('SELECT records FROM dc_stock_count WHERE warehouse_id = ? AND status = ? AND category_id = ? AND brand_id = ?').get(row.w, row.status, row.c, row.b) as { records: number }).records;
    const n = records();
    // Copies a stock row of DC '101' under batch 'T' and leaves dc_stock_count alone, so the count
    // can only rise through the database's own triggers. The copied row must have the same status,
    // category and brand as the row picked above, or another count would move.
    db.prepare("INSERT INTO dc_stock (warehouse_id, zone, goods_id, brand_id, category_id, status, batch_no, on_hand_qty, inventory_value, updated_at) SELECT warehouse_id, zone, goods_id, brand_id, category_id, status, 'T', 1, 1, updated_at FROM dc_stock WHERE warehouse_id = '101' LIMIT 1").run();
    expect(records()).toBe(n + 1);
  });

  it('migrates once and remakes the daily data on a new day only', () => {
    const runs: string[] = [];
    // Only notes the day it was run for, so runs shows how often the daily data was made.
    const gen: DemoGenerator = { name: 'test-daily', run: (ctx) => void runs.push(ctx.today) };
    dailyGenerators.push(gen);
    // A real file, because a database in memory would be gone after the first close.
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-db-')), 'v.db');
    // The first opening makes the data for 09-01, the second finds it made and the third meets a
    // new day, so two runs are expected from three openings.
    open(file, '2025-09-01').close();
    open(file, '2025-09-01').close();
    const db = open(file, '2025-09-02');
    expect(runs).toEqual(['2025-09-01', '2025-09-02']);
    expect(demoGeneratedFor(db)).toBe('2025-09-02');
    // One row per migration after three openings: none was applied twice.
    expect(db.prepare('SELECT count(*) AS n FROM schema_version').get()).toEqual({ n: migrations.length });
    expect(db.prepare('SELECT count(*) AS n FROM user_account').get()).toEqual({ n: 2 });
    // A database in memory cannot use the write-ahead log, so this can only be seen on a file.
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});

/**
 * The demo tables' contents, a short hash per table (rows in any order). Pinned below so that reworking the generators
 * cannot change a single value of what they make; when the data is meant to change, the new hashes go in here.
 */
const DEMO_TABLES = [
  'dc_stock', 'dc_stock_count', 'dc_stock_day', 'dc_stock_total', 'dealer', 'dealer_stock', 'demo_pending', 'frot_customer',
  'frot_day', 'frot_day_sum', 'frot_log', 'goods', 'inbound_order', 'inbound_order_brand', 'inbound_order_line', 'meta',
  'order_day_total', 'order_header', 'order_line', 'order_total_load', 'segment_shipment_plan', 'shipment_day_brand',
  'shipment_day_goods', 'shipment_day_place', 'supply_plan', 'supply_plan_total', 'warehouse',
];

/**
 * Gives each table its row count and a hash, as in '15 09c241df3f853544' for 15 dealers. The count
 * tells at a glance whether rows were added or only values changed.
 */
function demoFingerprint(db: Database): Record<string, string> {
  return Object.fromEntries(DEMO_TABLES.map((t) => {
    // Sorting the row texts makes the result independent of the order SQLite returns them in. The
    // column order does count, since it is part of each text, and so do the ids.
    const rows = db.prepare(`SELECT * FROM ${t}`).all().map((r) => JSON.stringify(r)).sort();
    // The first 16 hex digits are 64 bits of the SHA-256, short enough to read and ample for
    // noticing a change.
    return [t, `${rows.length} ${createHash('sha256').update(rows.join('\n')).digest('hex').slice(0, 16)}`];
  }));
}

describe('the demo data', () => {
  it('is the same, row for row, at the start of the day, as its later rows come due and on the next day', () => {
    const settings = testSettings();
    const db = openDatabase(':memory:', settings, new Date('2025-09-02T10:00:00'));
    const morning = demoFingerprint(db);
    // The same database later that day: rows that have come due move out of demo_pending, which
    // falls from 549 to 139, while order_header grows from 1027 to 1043. Master tables such as
    // dealer keep their hash.
    seedDemo(db, settings, new Date('2025-09-02T18:30:00'));
    const evening = demoFingerprint(db);
    // A new day remakes the daily data, so demo_pending is full again, with 582 rows. The three
    // steps must run in this order, as each starts from what the one before left.
    seedDemo(db, settings, new Date('2025-09-03T09:00:00'));
    const nextDay = demoFingerprint(db);
    db.close();
    // All three moments are compared in one go, so a failure shows every table that changed at any
    // of them.
    expect({ morning, evening, nextDay }).toEqual({
      morning: {
        dc_stock: '629 c687807fe48187b3', dc_stock_count: '452 576c3f16c83f29e4', dc_stock_day: '69200 c887f3046571a2d3',
        dc_stock_total: '489 d11b4a9922c70357', dealer: '15 09c241df3f853544', dealer_stock: '267 7d8d156492af9aeb',
        demo_pending: '549 c0370dd46170f66a', frot_customer: '30 84684c5ee67374b1', frot_day: '30 cbec854462d817fc',
        frot_day_sum: '261 46161849d017a816', frot_log: '2103 20409e79f1ef1ee3', goods: '12 0e8ec8b464697622',
        inbound_order: '218 177bc2c22bcf29f4', inbound_order_brand: '430 ab748cdbc7b39be9',
        inbound_order_line: '430 fbe4c24ace001d52', meta: '12 faf3914ec7f1c365', order_day_total: '3255 7c1943c16ed1e557',
        order_header: '1027 b8cd88a27ead0c9a', order_line: '3148 8f71b1c3d62bb172', order_total_load: '1 8a1a331d73f47d9d',
        segment_shipment_plan: '314 3670ba4326a66d33', shipment_day_brand: '927 2f23c492f3a19dd9',
        shipment_day_goods: '927 2b06513f3d4ad631', shipment_day_place: '703 b051ace5cdab88d0',
        supply_plan: '177 fa089192fe8bd57c', supply_plan_total: '177 ebe6fe68dcf44586', warehouse: '16 20c7c2a78ce46e53',
      },
      evening: {
        dc_stock: '629 c687807fe48187b3', dc_stock_count: '452 576c3f16c83f29e4', dc_stock_day: '69200 c887f3046571a2d3',
        dc_stock_total: '489 d11b4a9922c70357', dealer: '15 09c241df3f853544', dealer_stock: '267 7d8d156492af9aeb',
        demo_pending: '139 6739f51196e39605', frot_customer: '30 84684c5ee67374b1', frot_day: '30 cbec854462d817fc',
        frot_day_sum: '261 46161849d017a816', frot_log: '2103 20409e79f1ef1ee3', goods: '12 0e8ec8b464697622',
        inbound_order: '236 e4a2ff4d9530024c', inbound_order_brand: '475 0d2aecc533e30341',
        inbound_order_line: '475 f5f885a9cd34a9c9', meta: '12 faf3914ec7f1c365', order_day_total: '3284 014895d9962cbe0e',
        order_header: '1043 e8348b018b47762e', order_line: '3204 0a2bdc61d678f8aa', order_total_load: '1 8a1a331d73f47d9d',
        segment_shipment_plan: '314 3670ba4326a66d33', shipment_day_brand: '928 cf6e27d501284247',
        shipment_day_goods: '928 7ce10904951a99ac', shipment_day_place: '708 61610917162ff6d3',
        supply_plan: '177 fa089192fe8bd57c', supply_plan_total: '177 ebe6fe68dcf44586', warehouse: '16 20c7c2a78ce46e53',
      },
      nextDay: {
        dc_stock: '635 942987d46cae8c88', dc_stock_count: '554 04e478ccd7371c8a', dc_stock_day: '69200 f5d182daff0d7264',
        dc_stock_total: '508 05054175d816235f', dealer: '15 09c241df3f853544', dealer_stock: '250 11b896f551c578ec',
        demo_pending: '582 5cdc3c4a23988f53', frot_customer: '30 84684c5ee67374b1', frot_day: '30 61127a670111a627',
        frot_day_sum: '252 33ee3ee4736cf962', frot_log: '2016 4e5c944261c74457', goods: '12 0e8ec8b464697622',
        inbound_order: '225 f334cb7a764e76cf', inbound_order_brand: '443 fbaf084b5ea9b257',
        inbound_order_line: '443 bdf0d786ba7f8761', meta: '12 d1ead0ad1dfe1242', order_day_total: '3116 9330602aeaa1648d',
        order_header: '1042 959cfb5f55c8bb51', order_line: '3113 a32ea958bd2bbbdd', order_total_load: '1 9a1e6bd873b38d63',
        segment_shipment_plan: '312 0eb48b09264dbb9b', shipment_day_brand: '912 d86d8f7431fbb363',
        shipment_day_goods: '912 9de1f64dfa88ba58', shipment_day_place: '711 c588acb716fa4cb0',
        supply_plan: '194 a0c38b4c7d93f455', supply_plan_total: '194 daa7c94a25e1c5d1', warehouse: '16 20c7c2a78ce46e53',
      },
    });
  });
});

describe('the prepared statements of a connection', () => {
  // Every test below prepares this exact text, which is what makes its callers share a cached
  // statement. Bound to 1 it gives one row, bound to 2 both.
  const SQL = 'SELECT id, name FROM t WHERE id <= ? ORDER BY id';
  const connection = () => {
    const db = cacheStatements(new BetterSqlite3(':memory:'));
    db.exec("CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT); INSERT INTO t VALUES (1, 'a'), (2, 'b')");
    return db;
  };

  it.each([
    ['pluck', (s: Statement) => s.pluck(), [1, 2]],
    ['raw', (s: Statement) => s.raw(), [[1, 'a'], [2, 'b']]],
    ['expand', (s: Statement) => s.expand(), [{ t: { id: 1, name: 'a' } }, { t: { id: 2, name: 'b' } }]],
    ['safeIntegers', (s: Statement) => s.safeIntegers(), [{ id: 1n, name: 'a' }, { id: 2n, name: 'b' }]],
    ['pluck, then off again', (s: Statement) => s.pluck().pluck(false), [{ id: 1, name: 'a' }, { id: 2, name: 'b' }]],
  ])('a statement switched to %s gives its rows that way, and the same SQL text still gives objects to every other caller', (_name, mode, rows) => {
    // The plain statement is prepared first and read after the switch, so a mode leaking into it
    // would show. A fresh prepare is then tried, and the mode once more, since the cache must not
    // mix them up in either direction.
    const db = connection();
    const plain = db.prepare(SQL);
    expect(mode(db.prepare(SQL)).all(2)).toEqual(rows);
    expect(plain.all(2)).toEqual([{ id: 1, name: 'a' }, { id: 2, name: 'b' }]);
    expect(db.prepare(SQL).get(1)).toEqual({ id: 1, name: 'a' });
    expect(mode(db.prepare(SQL)).all(2)).toEqual(rows);
    db.close();
  });

  it('lets a caller read the same SQL text while its own iteration is open, and refuses binding a shared statement', () => {
    const db = connection();
    const seen: unknown[] = [];
    // better-sqlite3 refuses to run a statement that is still iterating, so the inner read needs
    // one of its own. Row 1 reads the ids up to 1 and row 2 those up to 2, giving [1] and [1, 2].
    for (const row of db.prepare(SQL).iterate(2) as Iterable<{ id: number }>) seen.push([row.id, db.prepare(SQL).pluck().all(row.id)]);
    expect(seen).toEqual([[1, [1]], [2, [1, 2]]]);
    // bind fixes the parameters for the life of a statement, which would also bind them for the
    // other callers of the same text. The connection-wide integer default is refused on the next
    // line, as it too would reach beyond one caller.
    expect(() => db.prepare(SQL).bind(1)).toThrow(/cannot be bound/);
    expect(() => db.defaultSafeIntegers(true)).toThrow(/shared/);
    // The refusals leave the statement usable with parameters passed per call.
    expect(db.prepare(SQL).all(1)).toEqual([{ id: 1, name: 'a' }]);
    db.close();
  });
});
