import type BetterSqlite3 from 'better-sqlite3';

export type Database = BetterSqlite3.Database;

/** One step of the schema. `version` orders the steps; each runs once, inside a transaction. */
export interface Migration {
  version: number;
  name: string;
  up(db: Database): void;
}
