/**
 * Demo data: deterministic for a given seed and date, and always current.
 *
 * The master data (`seedMaster`) comes first. Then each generator runs once, in list order, the
 * first time the database sees it (so a generator added later also fills an existing database).
 * Daily generators hold the figures that depend on today's date (today's orders, the current
 * period…); they run again whenever the date they were made for is not today, and so must
 * replace their own rows (delete, then insert) rather than add to them.
 *
 * Each generator gets its own `Random`, derived from the seed and its name (and, for daily
 * ones, the date), so adding or changing one generator does not change any other's data.
 * Fact tables should scale their row counts with `ctx.scale`.
 *
 * To add a module: write `demo/<topic>.ts` exporting a `DemoGenerator`, and append it to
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

export interface DemoContext {
  db: Database;
  rng: Random;
  /** `VELMORA_SCALE`: multiply row counts by it. */
  scale: number;
  seed: number;
  /** The day the data is generated for, "yyyy-MM-dd". */
  today: string;
  settings: Settings;
}

export interface DemoGenerator {
  /** Unique and stable: it keys the generator's bookkeeping and its random seed. */
  name: string;
  run(ctx: DemoContext): void;
}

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
 * Brings the demo data up to date for `today`: master data and one-time generators where not
 * yet done, daily generators where made for another day. Cheap when nothing is to be done.
 */
export function seedDemo(db: Database, settings: Settings, today: string = toDateText(new Date())): void {
  const ctx = (name: string, day = ''): DemoContext => ({
    db,
    rng: Random.derive(settings.seed, name, day),
    scale: settings.scale,
    seed: settings.seed,
    today,
    settings,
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
      g.run(ctx(g.name, today));
      setMeta(db, key, today);
    }
    setMeta(db, 'demo.generated_for', today);
  })();
}

/** The scale the database was first filled at (it is not re-filled when the setting changes). */
export function seededScale(db: Database): number | undefined {
  const v = getMeta(db, 'demo.scale');
  return v === undefined ? undefined : Number(v);
}
