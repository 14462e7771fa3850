/**
 * What a demo generator is handed and what it is: the context of one run and the generator's own shape. Kept
 * apart from the list of generators (index.ts), which imports every generator, so that the generators import
 * only this.
 */
import type { Settings } from '../../settings';
import type { Database } from '../types';
import type { DueRow } from './pending';
import type { Random } from './random';

export interface DemoContext {
  db: Database;
  rng: Random;
  /** `VELMORA_SCALE`: multiply row counts by it. */
  scale: number;
  seed: number;
  /** The day the data is generated for, "yyyy-MM-dd". */
  today: string;
  /** The moment the data is made, as the clock gives it. */
  now: Date;
  /** The same as the data's time columns write it, "yyyy-MM-dd HH:mm:ss" (local time). */
  moment: string;
  settings: Settings;
  /** Plans a row of today that is written into `target` once the clock reaches `due` (later than `moment`). */
  later: (due: string, target: string, columns: readonly string[], values: readonly unknown[]) => void;
}

export interface DemoGenerator {
  /** Unique and stable: it keys the generator's bookkeeping and its random seed. */
  name: string;
  run(ctx: DemoContext): void;
  /**
   * Writes this generator's rows that have come due; `write()` puts them into their tables, and a
   * generator with sums of those rows elsewhere updates them around it. Without it, the rows are just written.
   */
  reveal?(db: Database, rows: readonly DueRow[], write: () => void): void;
}
