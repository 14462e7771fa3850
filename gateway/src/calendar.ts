/**
 * The firm's own calendar.
 *
 * A year has 13 periods of four Sunday-to-Saturday weeks (364 days) and starts on the Sunday
 * nearest 1 January. When the following year starts 371 days later, the extra week is the fifth
 * week of period 13. A day is labelled "P{period}W{week}D{day}", day 1 being Sunday.
 *
 * Everything here is pure and works on date texts "yyyy-MM-dd" (no time zones involved).
 */

const DAY_MS = 86_400_000;
const DATE_RE = /^(\d{4})-(\d{2})-(\d{2})$/;

/** Days since 1970-01-01 of a date text; NaN when the text is not a real date. */
export function dayNumber(date: string): number {
  const m = DATE_RE.exec(date);
  if (!m) return NaN;
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const ms = Date.UTC(y, mo - 1, d);
  const back = new Date(ms);
  if (back.getUTCFullYear() !== y || back.getUTCMonth() !== mo - 1 || back.getUTCDate() !== d) return NaN;
  return ms / DAY_MS;
}

export function isDateText(date: string): boolean {
  return !Number.isNaN(dayNumber(date));
}

/** Date text of a day number. */
export function fromDayNumber(n: number): string {
  return new Date(n * DAY_MS).toISOString().slice(0, 10);
}

export function addDays(date: string, days: number): string {
  return fromDayNumber(checked(date) + days);
}

/** A day or month number as two digits. */
const two = (n: number) => (n < 10 ? `0${n}` : String(n));

/** The local calendar date of a moment, "yyyy-MM-dd". */
export function toDateText(d: Date): string {
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`;
}

function checked(date: string): number {
  const n = dayNumber(date);
  if (Number.isNaN(n)) throw new RangeError(`not a date: ${date}`);
  return n;
}

/** 0 = Sunday … 6 = Saturday. 1970-01-01 was a Thursday. */
function weekday(n: number): number {
  return (((n + 4) % 7) + 7) % 7;
}

/** Day number of the first day (a Sunday) of the firm's year `year`. */
export function yearStartDay(year: number): number {
  const jan1 = Date.UTC(year, 0, 1) / DAY_MS;
  const wd = weekday(jan1);
  return wd <= 3 ? jan1 - wd : jan1 + (7 - wd);
}

export function yearStart(year: number): string {
  return fromDayNumber(yearStartDay(year));
}

export interface DayInfo {
  date: string;
  /** The firm's year the day belongs to (may differ from the calendar year around 1 January). */
  year: number;
  period: number;
  week: number;
  /** 1 = Sunday … 7 = Saturday. */
  day: number;
  label: string;
}

export interface PeriodInfo {
  year: number;
  period: number;
  /** "P9" */
  label: string;
  start: string;
  end: string;
  /** 4, or 5 for a long period 13. */
  weekCount: number;
  dayCount: number;
}

export interface WeekInfo {
  week: number;
  /** "P9W4" */
  label: string;
  start: string;
  end: string;
  /** The seven dates, Sunday first. */
  dates: string[];
}

function yearOf(n: number): number {
  let year = new Date(n * DAY_MS).getUTCFullYear();
  if (n < yearStartDay(year)) year -= 1;
  else if (n >= yearStartDay(year + 1)) year += 1;
  return year;
}

function periodByNumber(year: number, period: number): PeriodInfo {
  const start = yearStartDay(year) + (period - 1) * 28;
  const weekCount = period === 13 ? (yearStartDay(year + 1) - start) / 7 : 4;
  return {
    year,
    period,
    label: `P${period}`,
    start: fromDayNumber(start),
    end: fromDayNumber(start + weekCount * 7 - 1),
    weekCount,
    dayCount: weekCount * 7,
  };
}

/** Where a day falls in the firm's calendar. */
export function dayInfo(date: string): DayInfo {
  const n = checked(date);
  const year = yearOf(n);
  const offset = n - yearStartDay(year);
  const period = Math.min(13, Math.floor(offset / 28) + 1);
  const inPeriod = offset - (period - 1) * 28;
  const week = Math.floor(inPeriod / 7) + 1;
  const day = (inPeriod % 7) + 1;
  return { date: fromDayNumber(n), year, period, week, day, label: `P${period}W${week}D${day}` };
}

/** The label of a day, e.g. "P9W4D3". */
export function dayLabel(date: string): string {
  return dayInfo(date).label;
}

/** The period that contains the day. */
export function periodOf(date: string): PeriodInfo {
  const { year, period } = dayInfo(date);
  return periodByNumber(year, period);
}

export function previousPeriod(date: string): PeriodInfo {
  return periodOf(addDays(periodOf(date).start, -1));
}

export function nextPeriod(date: string): PeriodInfo {
  return periodOf(addDays(periodOf(date).end, 1));
}

/** Days of the period up to and including `date` (1 on the period's first day). */
export function daysElapsedInPeriod(date: string): number {
  return checked(date) - checked(periodOf(date).start) + 1;
}

/** Share of the period that has passed by the end of `date`, 0..1 (for progress-against-time figures). */
export function periodTimeProgress(date: string): number {
  return daysElapsedInPeriod(date) / periodOf(date).dayCount;
}

/** The weeks of the period that contains `date`, in order. */
export function weeksOfPeriod(date: string): WeekInfo[] {
  const p = periodOf(date);
  const start = checked(p.start);
  const weeks: WeekInfo[] = [];
  for (let w = 0; w < p.weekCount; w++) {
    const first = start + w * 7;
    const dates = Array.from({ length: 7 }, (_, i) => fromDayNumber(first + i));
    weeks.push({ week: w + 1, label: `P${p.period}W${w + 1}`, start: dates[0], end: dates[6], dates });
  }
  return weeks;
}

/** All days from `from` to `to` inclusive (used to fill the calendar table). */
export function* daysBetween(from: string, to: string): Generator<DayInfo> {
  for (let n = checked(from), end = checked(to); n <= end; n++) yield dayInfo(fromDayNumber(n));
}

/** The spans of the "current" figures: 当日, 当周 and 当段. */
export type CurrentSpan = 'day' | 'week' | 'period';

export interface SpanDays {
  from: string;
  to: string;
  /** The period the span lies in. */
  period: PeriodInfo;
}

/**
 * The current day, week or company period of the daily figures, which are complete up to yesterday: the span
 * of that kind that holds yesterday, from its first day through yesterday. The current day is thus yesterday,
 * and on the first day of a week or period the one just finished is given in full. Every figure of the
 * current day, week or period is summed over these days, so the screens that show one agree.
 */
export function currentSpan(kind: CurrentSpan, today: string): SpanDays {
  const to = addDays(today, -1);
  const period = periodOf(to);
  if (kind === 'day') return { from: to, to, period };
  if (kind === 'week') return { from: weeksOfPeriod(to).find((w) => w.start <= to && to <= w.end)!.start, to, period };
  return { from: period.start, to, period };
}
