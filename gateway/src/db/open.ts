import BetterSqlite3 from 'better-sqlite3';
import { clockOf, type Settings } from '../settings';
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

type Statement = ReturnType<Database['prepare']>;

/** How a statement hands back rows: objects (the default), first column only, arrays, or objects per table. */
type Shape = 'rows' | 'pluck' | 'raw' | 'expand';

/** A statement's mode: its row shape and whether integers come back as BigInt. */
interface Mode {
  shape: Shape;
  safe: boolean;
}

const DEFAULT_MODE: Mode = { shape: 'rows', safe: false };

/** The mode a mode switch asks for, the way the driver combines them (one shape at a time; switching one off keeps the others). */
function switched(mode: Mode, method: Shape | 'safeIntegers', on: boolean): Mode {
  if (method === 'safeIntegers') return { ...mode, safe: on };
  if (on) return { ...mode, shape: method };
  return mode.shape === method ? { ...mode, shape: 'rows' } : mode;
}

/**
 * Prepares each SQL text once per connection: `db.prepare(sql)` hands back the statement made the first time.
 * Preparing anew on every call cost a sixth of a request's time.
 *
 * A cached statement is shared by every caller of the same SQL text, so no caller may change it for the
 * others. Each one is fixed in its mode: `pluck()`, `raw()`, `expand()` and `safeIntegers()` do not switch
 * it but hand back the cached statement of that SQL text in the mode asked for, so
 * `db.prepare(sql).pluck().all()` works as usual while `db.prepare(sql).all()` still gives objects to everyone
 * else. `iterate()` runs on a statement of its own (an open iterator keeps its statement busy until it ends),
 * and binding values for good (`bind()`) is refused: pass them to `run`, `get`, `all` or `iterate`. The
 * connection's default for BigInt integers cannot change either, as it would change the statements already
 * handed out.
 */
export function cacheStatements(db: Database): Database {
  const cache = new Map<string, Statement>();
  const prepare = db.prepare.bind(db);
  const keyOf = (sql: string, mode: Mode) =>
    mode.shape === 'rows' && !mode.safe ? sql : `${mode.shape}${mode.safe ? '+safe' : ''}\u0000${sql}`;

  /** A new statement of `sql` set to `mode`; the driver refuses the row shapes for statements that return no rows. */
  const make = (sql: string, mode: Mode): Statement => {
    const stmt = prepare(sql);
    if (mode.shape !== 'rows') stmt[mode.shape](true);
    if (mode.safe) stmt.safeIntegers(true);
    return stmt;
  };

  const cached = (sql: string, mode: Mode): Statement => {
    const key = keyOf(sql, mode);
    let stmt = cache.get(key);
    if (!stmt) {
      if (cache.size >= STATEMENT_CACHE) cache.clear();
      stmt = make(sql, mode);
      const fixed = stmt as unknown as Record<string, unknown>;
      for (const method of ['pluck', 'raw', 'expand', 'safeIntegers'] as const) {
        fixed[method] = (on = true) => cached(sql, switched(mode, method, on));
      }
      fixed.iterate = (...values: unknown[]) => {
        const own = make(sql, mode);
        return (own.iterate as (...v: unknown[]) => IterableIterator<unknown>).apply(own, values);
      };
      fixed.bind = () => {
        throw new TypeError('a cached statement is shared and cannot be bound: pass the values to run, get, all or iterate');
      };
      cache.set(key, stmt);
    }
    return stmt;
  };

  (db as { prepare: (sql: string) => Statement }).prepare = (sql: string) => cached(sql, DEFAULT_MODE);
  (db as { defaultSafeIntegers: (on?: boolean) => Database }).defaultSafeIntegers = () => {
    throw new TypeError('the statements of this connection are shared: ask a statement for safeIntegers() instead');
  };
  return db;
}

/**
 * Opens (or creates) the gateway database: WAL journal, foreign keys, migrations, and demo data
 * brought up to date for the moment `now` (the gateway's clock unless given).
 */
export function openDatabase(path: string, settings: Settings, now: Date = clockOf(settings)()): Database {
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
