import type BetterSqlite3 from 'better-sqlite3';
import type { Database } from './types';

/**
 * Inserts many rows into one table with a prepared multi-row statement (`rows` rows per run),
 * for the demo generators that fill fact tables of up to millions of rows. Call `flush()` at the
 * end; run it inside a transaction.
 */
export class BatchInsert {
  private readonly full: BetterSqlite3.Statement;
  private readonly width: number;
  private pending: unknown[] = [];
  private count = 0;
  /** Rows written so far (flushed or not). */
  inserted = 0;

  constructor(
    private readonly db: Database,
    private readonly table: string,
    private readonly columns: readonly string[],
    private readonly rows = 100,
  ) {
    this.width = columns.length;
    this.full = db.prepare(this.sql(rows));
  }

  private sql(n: number): string {
    const one = `(${this.columns.map(() => '?').join(', ')})`;
    return `INSERT INTO ${this.table} (${this.columns.join(', ')}) VALUES ${Array.from({ length: n }, () => one).join(', ')}`;
  }

  add(...values: unknown[]): void {
    if (values.length !== this.width) throw new Error(`${this.table}: ${values.length} values for ${this.width} columns`);
    for (const v of values) this.pending.push(v);
    this.inserted++;
    if (++this.count === this.rows) {
      this.full.run(this.pending);
      this.pending = [];
      this.count = 0;
    }
  }

  flush(): void {
    if (this.count > 0) this.db.prepare(this.sql(this.count)).run(this.pending);
    this.pending = [];
    this.count = 0;
  }
}

/**
 * The columns of a table's rows of type `Row`, in the order they are written: the compiler refuses a list that
 * names a column `Row` lacks or leaves out one it has. `columnsOf<Row>()([...])`.
 */
export function columnsOf<Row>() {
  return <const C extends readonly (keyof Row & string)[]>(
    columns: C & ([Exclude<keyof Row, C[number]>] extends [never] ? unknown : { missing: Exclude<keyof Row, C[number]> }),
  ): C => columns;
}

/** The values of a row by name, in the order of `columns` (for `BatchInsert.add` and the demo's pending rows). */
export function valuesOf<Row>(row: Row, columns: readonly (keyof Row)[]): unknown[] {
  return columns.map((c) => row[c]);
}
