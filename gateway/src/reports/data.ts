/**
 * The figures of the period reports, made from the demo data: the firm's channels, categories, regions
 * and dealers, with the period's figures drawn from a generator seeded by the period and the report, so a
 * report reads the same whenever it is made.
 */
import { weeksOfPeriod, type PeriodInfo } from '../calendar';
import { Random } from '../db/demo/random';
import type { Database } from '../db/types';
import { SHELF_LIFE } from '../stockCodes';

/** Remaining shelf life, as a share of the whole, freshest first. */
export const LIFE_BANDS = ['剩余≥2/3', '1/2~2/3', '1/3~1/2', '<1/3'] as const;

export interface FreshnessRow {
  categoryName: string;
  /** Cases held in the channel. */
  cases: number;
  /** Percent of the cases in each band of LIFE_BANDS, one decimal, adding up to 100. */
  shares: number[];
}

export interface FreshnessChannel {
  channelName: string;
  rows: FreshnessRow[];
}

export interface TrendRow {
  regionName: string;
  dealers: number;
  /** Cases held by the region's dealers at the end of each week of the period. */
  weekly: number[];
}

export interface TrendReport {
  weeks: string[];
  rows: TrendRow[];
}

/** Rounds percentages to one decimal so that they still add up to exactly 100.0 (largest remainder). */
export function roundShares(weights: number[]): number[] {
  const total = weights.reduce((a, b) => a + b, 0);
  const tenths = weights.map((w) => (w / total) * 1000);
  const floors = tenths.map(Math.floor);
  let left = 1000 - floors.reduce((a, b) => a + b, 0);
  const order = tenths.map((t, i) => [t - floors[i], i] as const).sort((a, b) => b[0] - a[0]);
  for (const [, i] of order) {
    if (left-- <= 0) break;
    floors[i] += 1;
  }
  return floors.map((f) => f / 10);
}

/** How fresh a channel's stock tends to be: online sells fastest, dealers hold longest. */
const CHANNEL_FRESHNESS: Record<string, number> = { EC: 1.15, KA: 1, DT: 0.85 };

export function freshnessFigures(db: Database, seed: number, p: PeriodInfo): FreshnessChannel[] {
  const channels = db.prepare('SELECT type, name FROM channel ORDER BY sort').all() as { type: string; name: string }[];
  const categories = db.prepare('SELECT code, name FROM category ORDER BY sort').all() as { code: string; name: string }[];
  return channels.map((ch) => ({
    channelName: ch.name,
    rows: categories.map((cat) => {
      const rng = Random.derive(seed, 'freshness-report', `${p.year}P${p.period}`, ch.type, cat.code);
      // Longer-lived categories keep more of their life in stock.
      const life = (SHELF_LIFE[cat.code] ?? 365) / 365;
      const fresh = (CHANNEL_FRESHNESS[ch.type] ?? 1) * life;
      const weights = [55 * fresh, 22, 14 / fresh, 8 / fresh].map((w) => w * rng.float(0.8, 1.2));
      return { categoryName: cat.name, cases: rng.int(800, 9000) * (ch.type === 'DT' ? 3 : 1), shares: roundShares(weights) };
    }),
  }));
}

/** The weeks of the period that have begun by `through`, so a running period has no figure for a week to come. */
export function trendFigures(db: Database, seed: number, p: PeriodInfo, through: string): TrendReport {
  const regions = db
    .prepare(
      `SELECT r.name, (SELECT COUNT(*) FROM dealer d WHERE d.region_id = r.id) AS dealers
         FROM region r ORDER BY r.sort`,
    )
    .all() as { name: string; dealers: number }[];
  const weeks = weeksOfPeriod(p.start).filter((w) => w.start <= through).map((w) => w.label);
  return {
    weeks,
    rows: regions.map((r) => {
      const rng = Random.derive(seed, 'dealer-trend-report', `${p.year}P${p.period}`, r.name);
      let level = Math.max(1, r.dealers) * rng.int(180, 420);
      const weekly = weeks.map(() => {
        level = Math.max(0, Math.round(level * rng.float(0.9, 1.1)));
        return level;
      });
      return { regionName: r.name, dealers: r.dealers, weekly };
    }),
  };
}
