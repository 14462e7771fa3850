import BetterSqlite3 from 'better-sqlite3';
import type { Settings } from '../settings';
import { seedDemo } from './demo/index';
import { migrations } from './migrations/index';
import type { Database, Migration } from './types';

/** Applies the migrations not yet recorded in `schema_version`, each in its own transaction. */
export function migrate(db: Database, list: readonly Migration[] = migrations): void {
  for (let i = 1; i < list.length; i++) {
    if (list[i].version <= list[i - 1].version) throw new Error(`migration ${list[i].name} is out of order`);
  }
  db.exec(`CREATE TABLE IF NOT EXISTS schema_version (
    version    INTEGER PRIMARY KEY,
    name       TEXT NOT NULL,
    applied_at TEXT NOT NULL
  )`);
  const done = new Set((db.prepare('SELECT version FROM schema_version').all() as { version: number }[]).map((r) => r.version));
  const record = db.prepare('INSERT INTO schema_version (version, name, applied_at) VALUES (?, ?, ?)');
  for (const m of list) {
    if (done.has(m.version)) continue;
    db.transaction(() => {
      m.up(db);
      record.run(m.version, m.name, new Date().toISOString());
    })();
  }
}

/** Most statements kept prepared per connection; past that the cache starts afresh. */
const STATEMENT_CACHE = 2000;

/**
 * Prepares each SQL text once per connection: `db.prepare(sql)` hands back the statement made the first time.
 * Preparing anew on every call cost a sixth of a request's time. Statements are used in their default modes
 * throughout (no pluck/raw/bind), so sharing one between callers is safe.
 */
export function cacheStatements(db: Database): Database {
  const cache = new Map<string, ReturnType<Database['prepare']>>();
  const prepare = db.prepare.bind(db);
  (db as { prepare: (sql: string) => ReturnType<Database['prepare']> }).prepare = (sql: string) => {
    let stmt = cache.get(sql);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE) cache.clear();
      stmt = prepare(sql);
      cache.set(sql, stmt);
    }
    return stmt;
  };
  return db;
}

/**
 * Opens (or creates) the gateway database: WAL journal, foreign keys, migrations, and demo data
 * brought up to date for the moment `now` (the real clock unless given).
 */
export function openDatabase(path: string, settings: Settings, now: Date = new Date()): Database {
  const db = cacheStatements(new BetterSqlite3(path));
  try {
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma('synchronous = NORMAL');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    seedDemo(db, settings, now);
    return db;
  } catch (err) {
    db.close();
    throw err;
  }
}
