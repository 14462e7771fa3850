/**
 * The demo day keeps to the clock. A daily generator plans its whole day but writes only what has happened
 * by the moment the data is made; the rest it hands over as pending rows, each due at its time of the day
 * (`DemoContext.later`). Whenever the clock passes the next due time, the rows that have come due are
 * written into their tables (`revealDue`), so the day grows call by call and nothing shows for a time that
 * has not come.
 *
 * A pending row is upserted: a later row with the same key replaces the earlier one, which is how an order
 * moves on from ordered to allocated, shipped and signed for.
 */
import { BatchInsert } from '../batch';
import type { Database } from '../types';

const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local time of a moment as the data's time columns write it, "yyyy-MM-dd HH:mm:ss". */
export function momentText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`;
}

/** Seconds since midnight as "HH:mm:ss". */
export function timeOfDay(seconds: number): string {
  return `${two(Math.floor(seconds / 3600))}:${two(Math.floor(seconds / 60) % 60)}:${two(seconds % 60)}`;
}

/** One row come due: the table it goes into and its values by column. */
export interface DueRow {
  target: string;
  row: Record<string, unknown>;
}

const IDENT = /^[a-z_][a-z0-9_]*$/;

/** Collects one generator's pending rows; `flush()` writes them. */
export class PendingRows {
  private readonly ins: BatchInsert;

  constructor(db: Database, private readonly owner: string) {
    db.prepare('DELETE FROM demo_pending WHERE owner = ?').run(owner);
    this.ins = new BatchInsert(db, 'demo_pending', ['due', 'owner', 'target', 'row'], 100);
  }

  add(due: string, target: string, columns: readonly string[], values: readonly unknown[]): void {
    if (!IDENT.test(target) || !columns.every((c) => IDENT.test(c))) throw new Error(`pending row for ${target}: bad name`);
    if (values.length !== columns.length) throw new Error(`pending row for ${target}: ${values.length} values for ${columns.length} columns`);
    const row: Record<string, unknown> = {};
    columns.forEach((c, i) => (row[c] = values[i]));
    this.ins.add(due, this.owner, target, JSON.stringify(row));
  }

  flush(): void {
    this.ins.flush();
  }
}

/** The earliest time a pending row is due, if any. */
export function nextDue(db: Database): string | undefined {
  const r = db.prepare('SELECT min(due) AS due FROM demo_pending').get() as { due: string | null };
  return r.due ?? undefined;
}

/** How many rows are due by `moment`, counted up to `limit`. */
export function dueCount(db: Database, moment: string, limit: number): number {
  const r = db
    .prepare('SELECT count(*) AS n FROM (SELECT 1 FROM demo_pending WHERE due <= ? LIMIT ?)')
    .get(moment, limit) as { n: number };
  return r.n;
}

/** Takes the rows due by `moment` off the pending list, per owner, in the order they are due. */
export function takeDue(db: Database, moment: string): Map<string, DueRow[]> {
  const rows = db
    .prepare('SELECT owner, target, row FROM demo_pending WHERE due <= ? ORDER BY due, id')
    .all(moment) as { owner: string; target: string; row: string }[];
  const byOwner = new Map<string, DueRow[]>();
  for (const r of rows) {
    const list = byOwner.get(r.owner) ?? [];
    list.push({ target: r.target, row: JSON.parse(r.row) as Record<string, unknown> });
    byOwner.set(r.owner, list);
  }
  if (rows.length > 0) db.prepare('DELETE FROM demo_pending WHERE due <= ?').run(moment);
  return byOwner;
}

/** Writes rows into their tables, in order: a row whose key is there already replaces that row's values. */
export function writeRows(db: Database, rows: readonly DueRow[]): void {
  for (const { target, row } of rows) {
    const columns = Object.keys(row);
    if (!IDENT.test(target) || !columns.every((c) => IDENT.test(c))) throw new Error(`pending row for ${target}: bad name`);
    const sql =
      `INSERT INTO ${target} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')}) ` +
      `ON CONFLICT DO UPDATE SET ${columns.map((c) => `${c} = excluded.${c}`).join(', ')}`;
    db.prepare(sql).run(...columns.map((c) => row[c]));
  }
}
