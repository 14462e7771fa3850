/**
 * Demo data: deterministic for a given seed and date, and always current.
 *
 * The master data (`seedMaster`) comes first. Then each generator runs once, in list order, the
 * first time the database sees it (so a generator added later also fills an existing database).
 * Daily generators hold the figures that depend on today's date (today's orders, the current
 * period…); they run again whenever the date they were made for is not today, and so must
 * replace their own rows (delete, then insert) rather than add to them.
 *
 * The day keeps to the clock: a daily generator writes only what has happened by `ctx.moment` and
 * hands the rest of today to `ctx.later`, to be written when its time comes (pending.ts). A generator
 * whose figures are summed elsewhere keeps those sums in step in its `reveal`.
 *
 * Each generator gets its own `Random`, derived from the seed and its name (and, for daily
 * ones, the date), so adding or changing one generator does not change any other's data.
 * Fact tables should scale their row counts with `ctx.scale`.
 *
 * To add a module: write `demo/<topic>.ts` exporting a `DemoGenerator` (context.ts), and append it to
 * `generators` or `dailyGenerators` below.
 */
import { toDateText } from '../../calendar';
import type { Settings } from '../../settings';
import type { Database } from '../types';
import { seedMaster } from './master';
import { Random } from './random';
import { dcStockDemo, dealerStockDemo, supplyPlanDemo } from './stock';
import { frotDemo } from './frot';
import { ordersDemo } from './orders';
import { inboundOrdersDemo } from './transit';
import { shipmentSumsDemo } from './shipmentSums';
import { frotSumsDemo, stockHistoryDemo } from './trends';
import type { DemoContext, DemoGenerator } from './context';
import { momentText, PendingRows, takeDue, writeRows } from './pending';

export type { DemoContext, DemoGenerator };

/** Run once, after the master data. */
export const generators: DemoGenerator[] = [];

/** Run again on every new day. */
export const dailyGenerators: DemoGenerator[] = [
  dcStockDemo,
  supplyPlanDemo,
  dealerStockDemo,
  frotDemo,
  ordersDemo,
  inboundOrdersDemo,
  shipmentSumsDemo,
  stockHistoryDemo,
  frotSumsDemo,
];

function getMeta(db: Database, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

function setMeta(db: Database, key: string, value: string): void {
  db.prepare('INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value').run(
    key,
    value,
  );
}

/** The date the daily demo data was last made for. */
export function demoGeneratedFor(db: Database): string | undefined {
  return getMeta(db, 'demo.generated_for');
}

/**
 * Brings the demo data up to date for the moment `now`: master data and one-time generators where not
 * yet done, daily generators where made for another day, and the rows of today that have come due since.
 * Cheap when nothing is to be done.
 */
export function seedDemo(db: Database, settings: Settings, now: Date = new Date()): void {
  const today = toDateText(now);
  const moment = momentText(now);
  let pending: PendingRows | undefined;
  const ctx = (name: string, day = ''): DemoContext => ({
    db,
    rng: Random.derive(settings.seed, name, day),
    scale: settings.scale,
    seed: settings.seed,
    today,
    now,
    moment,
    settings,
    later(due, target, columns, values) {
      if (!pending) throw new Error(`${name}: only a daily generator plans rows of the day`);
      if (due <= moment) throw new Error(`${name}: a row due at ${due} is not pending at ${moment}`);
      pending.add(due, target, columns, values);
    },
  });
  db.transaction(() => {
    if (getMeta(db, 'demo.master') === undefined) {
      seedMaster(ctx('master'));
      setMeta(db, 'demo.master', today);
      setMeta(db, 'demo.scale', String(settings.scale));
    }
    for (const g of generators) {
      const key = `demo.once.${g.name}`;
      if (getMeta(db, key) !== undefined) continue;
      g.run(ctx(g.name));
      setMeta(db, key, today);
    }
    for (const g of dailyGenerators) {
      const key = `demo.daily.${g.name}`;
      if (getMeta(db, key) === today) continue;
      // The day's rows replace the previous day's, the pending ones too.
      pending = new PendingRows(db, g.name);
      g.run(ctx(g.name, today));
      pending.flush();
      pending = undefined;
      setMeta(db, key, today);
    }
    revealDue(db, moment);
    setMeta(db, 'demo.generated_for', today);
  })();
}

/** Writes the pending rows due by `moment`, generator by generator. */
function revealDue(db: Database, moment: string): void {
  const due = takeDue(db, moment);
  if (due.size === 0) return;
  for (const g of dailyGenerators) {
    const rows = due.get(g.name);
    if (!rows) continue;
    due.delete(g.name);
    if (g.reveal) g.reveal(db, rows, () => writeRows(db, rows));
    else writeRows(db, rows);
  }
  // Rows of a generator no longer in the list go in as they are.
  for (const rows of due.values()) writeRows(db, rows);
}

/** The scale the database was first filled at (it is not re-filled when the setting changes). */
export function seededScale(db: Database): number | undefined {
  const v = getMeta(db, 'demo.scale');
  return v === undefined ? undefined : Number(v);
}
