/**
 * The time steps of the trend charts. A chart ends with the step that contains its end date and goes
 * back a fixed number of steps, oldest first:
 *
 *   day      30 days, labelled "MM-dd";
 *   week     12 company weeks (Sunday to Saturday), labelled like "P9W4";
 *   segment  13 company periods, labelled with the firm's year, like "2025P9".
 *
 * The last step ends at the end date (a week or period still running counts up to that day). Steps
 * wholly outside the days the figures exist for are left out, so a chart near the start of the demo
 * history, or with an end date before it, has fewer points (or none).
 */
import { addDays, dayInfo, periodOf, previousPeriod } from '../calendar';
import type { Database } from '../db/types';
import type { SumScope } from './shipmentSums';
import { FieldError, optionalText, requireDate, type Fields, type FieldBag } from './registry';

export type Step = 'day' | 'week' | 'segment';

export const STEP_POINTS: Record<Step, number> = { day: 30, week: 12, segment: 13 };

export interface Bucket {
  label: string;
  /** First and last day of the step (the last one not after the end date). */
  from: string;
  to: string;
}

/** One point of a chart reply. */
export interface Point {
  horizontalValue: string;
  verticalValue: number;
}

export function stepOf(fields: Fields<'horizontal'>): Step {
  const v = optionalText(fields, 'horizontal');
  if (v === '') throw new FieldError('参数 horizontal 不能为空');
  if (v !== 'day' && v !== 'week' && v !== 'segment') throw new FieldError('参数 horizontal 无效，应为 day、week 或 segment');
  return v;
}

/** `vertical`: "num" (quantity) or "amount" (money). */
export function measureOf(fields: Fields<'vertical'>): 'num' | 'amount' {
  const v = optionalText(fields, 'vertical');
  if (v === '') throw new FieldError('参数 vertical 不能为空');
  if (v !== 'num' && v !== 'amount') throw new FieldError('参数 vertical 无效，应为 num 或 amount');
  return v;
}

export function endDateOf<F extends FieldBag>(fields: F, name: keyof F & string): string {
  return requireDate(fields, name);
}

const min = (a: string, b: string) => (a < b ? a : b);

/** The steps of a chart ending on `end`, oldest first. */
export function buckets(step: Step, end: string): Bucket[] {
  const n = STEP_POINTS[step];
  const out: Bucket[] = [];
  if (step === 'day') {
    for (let i = n - 1; i >= 0; i--) {
      const d = addDays(end, -i);
      out.push({ label: d.slice(5), from: d, to: d });
    }
  } else if (step === 'week') {
    const start = addDays(end, 1 - dayInfo(end).day);
    for (let i = n - 1; i >= 0; i--) {
      const from = addDays(start, -7 * i);
      const info = dayInfo(from);
      out.push({ label: `P${info.period}W${info.week}`, from, to: min(addDays(from, 6), end) });
    }
  } else {
    let p = periodOf(end);
    const periods = [p];
    while (periods.length < n) periods.unshift((p = previousPeriod(p.start)));
    for (const q of periods) out.push({ label: `${q.year}P${q.period}`, from: q.start, to: min(q.end, end) });
  }
  return out;
}

/** The steps that overlap the days `first`..`last` the figures exist for. */
export function bucketsWithin(step: Step, end: string, first: string | null | undefined, last: string | null | undefined): Bucket[] {
  if (!first || !last) return [];
  return buckets(step, end).filter((b) => b.to >= first && b.from <= last);
}

/**
 * The first and last day a sums table has rows for. Two queries: SQLite answers a lone MIN or MAX of an
 * indexed column from one end of the index, but both in one query scan the table.
 */
export function dayRange(db: Database, table: 'dc_stock_day' | 'frot_day' | SumScope['table'], column: 'day' | 'date'): { first: string | null; last: string | null } {
  const first = db.prepare(`SELECT MIN(${column}) AS d FROM ${table}`).get() as { d: string | null };
  const last = db.prepare(`SELECT MAX(${column}) AS d FROM ${table}`).get() as { d: string | null };
  return { first: first.d, last: last.d };
}
