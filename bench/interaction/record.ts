/** What each replayed walk records (bench/interaction/walks.bench.ts) for bench/interaction.ts to sum up. */
import path from 'node:path';
import { fileURLToPath } from 'node:url';

export const RECORDS = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', '.out', 'interaction');

/** One tap as the page saw it (times in ms on the page's own high-resolution timeline). */
export interface Tap { at: number; paint: number; screen: string; label: string }
export interface LongTask { start: number; duration: number }
/** `longFrames`: the long animation frames (over 50 ms); absent where the browser does not report them. */
export interface WalkRecord { walk: string; taps: Tap[]; longTasks: LongTask[]; longFrames?: LongTask[] }
