import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { dailyGenerators, demoGeneratedFor, type DemoGenerator } from '../src/db/demo/index';
import BetterSqlite3 from 'better-sqlite3';
import { cacheStatements, openDatabase } from '../src/db/open';
import { migrations } from '../src/db/migrations/index';
import { dcIds, FIRST_DC_ID, shiftDcIds } from '../src/db/migrations/112_dc_ids';
import type { Database } from '../src/db/types';

type Statement = ReturnType<Database['prepare']>;
import { testSettings } from './helpers';

describe('the database', () => {
  const opened: Database[] = [];
  const open = (file: string, today: string, env: Record<string, string> = {}) => {
    const db = openDatabase(file, testSettings(env), new Date(`${today}T10:00:00`));
    opened.push(db);
    return db;
  };
  afterEach(() => {
    opened.splice(0).forEach((db) => db.open && db.close());
    dailyGenerators.splice(0, dailyGenerators.length, ...dailyGenerators.filter((g) => g.name !== 'test-daily'));
  });

  it('gives the same master data for the same seed', () => {
    const goods = (db: Database) => db.prepare('SELECT code, name, brand_id, case_price FROM goods ORDER BY id').all();
    const dealers = (db: Database) => db.prepare('SELECT code, name, city_id, warehouse_id FROM dealer ORDER BY id').all();
    const a = open(':memory:', '2025-09-02');
    const b = open(':memory:', '2026-03-01');
    expect(goods(a)).toEqual(goods(b));
    expect(dealers(a)).toEqual(dealers(b));
    expect(goods(a).length).toBeGreaterThan(0);
  });

  it('keeps every city and DC inside its region', () => {
    const db = open(':memory:', '2025-09-02');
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
    const referring = ['dealer', 'dc_stock', 'dc_stock_count', 'supply_plan', 'order_header', 'order_day_total', 'inbound_order', 'dc_stock_day'];
    // What refers to each DC, by its code (which never changes).
    const byCode = () =>
      Object.fromEntries(
        referring.map((t) => [t, db.prepare(`SELECT w.code, COUNT(*) AS n FROM ${t} x JOIN warehouse w ON w.id = x.warehouse_id GROUP BY w.code ORDER BY w.code`).all()]),
      );
    const counts = () => db.prepare('SELECT w.code, c.status, c.category_id, c.brand_id, c.records, c.qty FROM dc_stock_count c JOIN warehouse w ON w.id = c.warehouse_id ORDER BY 1, 2, 3, 4').all();
    const before = { refs: byCode(), counts: counts() };
    db.transaction(() => shiftDcIds(db, -100, `CAST(id AS INTEGER) >= ${FIRST_DC_ID}`))();
    expect(db.prepare('SELECT COUNT(*) AS n FROM warehouse w JOIN region r ON r.id = w.id').get()).toEqual({ n: 6 });

    db.transaction(() => dcIds.up(db))();
    expect(db.prepare('SELECT MIN(CAST(id AS INTEGER)) AS lo, MAX(CAST(id AS INTEGER)) AS hi FROM warehouse').get()).toEqual({ lo: 101, hi: 116 });
    expect(db.prepare('SELECT COUNT(*) AS n FROM warehouse w JOIN region r ON r.id = w.id').get()).toEqual({ n: 0 });
    expect({ refs: byCode(), counts: counts() }).toEqual(before);
    expect(db.pragma('foreign_key_check')).toEqual([]);
    // The stock counts are kept up again.
    const row = db.prepare("SELECT warehouse_id AS w, status, category_id AS c, brand_id AS b FROM dc_stock WHERE warehouse_id = '101' LIMIT 1").get() as { w: string; status: string; c: string; b: string };
    const records = () => (db.prepare('SELECT records FROM dc_stock_count WHERE warehouse_id = ? AND status = ? AND category_id = ? AND brand_id = ?').get(row.w, row.status, row.c, row.b) as { records: number }).records;
    const n = records();
    db.prepare("INSERT INTO dc_stock (warehouse_id, zone, goods_id, brand_id, category_id, status, batch_no, on_hand_qty, inventory_value, updated_at) SELECT warehouse_id, zone, goods_id, brand_id, category_id, status, 'T', 1, 1, updated_at FROM dc_stock WHERE warehouse_id = '101' LIMIT 1").run();
    expect(records()).toBe(n + 1);
  });

  it('migrates once and remakes the daily data on a new day only', () => {
    const runs: string[] = [];
    const gen: DemoGenerator = { name: 'test-daily', run: (ctx) => void runs.push(ctx.today) };
    dailyGenerators.push(gen);
    const file = path.join(mkdtempSync(path.join(tmpdir(), 'velmora-db-')), 'v.db');
    open(file, '2025-09-01').close();
    open(file, '2025-09-01').close();
    const db = open(file, '2025-09-02');
    expect(runs).toEqual(['2025-09-01', '2025-09-02']);
    expect(demoGeneratedFor(db)).toBe('2025-09-02');
    expect(db.prepare('SELECT count(*) AS n FROM schema_version').get()).toEqual({ n: migrations.length });
    expect(db.prepare('SELECT count(*) AS n FROM user_account').get()).toEqual({ n: 2 });
    expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
  });
});

describe('the prepared statements of a connection', () => {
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
    for (const row of db.prepare(SQL).iterate(2) as Iterable<{ id: number }>) seen.push([row.id, db.prepare(SQL).pluck().all(row.id)]);
    expect(seen).toEqual([[1, [1]], [2, [1, 2]]]);
    expect(() => db.prepare(SQL).bind(1)).toThrow(/cannot be bound/);
    expect(() => db.defaultSafeIntegers(true)).toThrow(/shared/);
    expect(db.prepare(SQL).all(1)).toEqual([{ id: 1, name: 'a' }]);
    db.close();
  });
});
