/** The period record of the calendar screen and the rows of its grid. */
import { formatDate, parseDate } from '../base/format';
import { jsonOf } from '../ib/core';

export interface PeriodRecord {
  title: string;
  start: string;
  end: string;
  /** One member per week row, in the order to show: the row label and its seven day numbers, Sunday first. */
  days: Record<string, number[]>;
}

export interface CalendarCell {
  day: number;
  /** Sunday and Saturday, drawn in red. */
  weekend: boolean;
  today: boolean;
}

export interface CalendarRow {
  label: string;
  cells: CalendarCell[];
}

const DATE_RE = /^\d{4}-\d{2}-\d{2}$/;

/** The period record of a reply's `velmoraCalendar` text; null when it is not one. */
export function parsePeriod(text: unknown): PeriodRecord | null {
  const v = jsonOf<Partial<PeriodRecord> | null>(text, null);
  if (!v || typeof v !== 'object' || typeof v.days !== 'object' || v.days === null) return null;
  if (typeof v.start !== 'string' || !DATE_RE.test(v.start) || typeof v.end !== 'string' || !DATE_RE.test(v.end)) return null;
  return { title: String(v.title ?? ''), start: v.start, end: v.end, days: v.days };
}

/** The period line: title(start~end). */
export function periodLine(p: PeriodRecord): string {
  return `${p.title}(${p.start}~${p.end})`;
}

/**
 * The grid rows of a period. Today's cell is marked only while the period containing today is shown
 * (offset 0), and only the cell that stands for today's date: the cells are the period's days in order from
 * `start`, so each number is read as the date it stands for. That keeps the mark right in a period of two or
 * three months, where the same day number can occur twice. Should a reply's rows not follow on from
 * `start` day by day, a number is taken as a day of the month of `start` or of `end`.
 */
export function calendarRows(p: PeriodRecord, offset: number, today: string): CalendarRow[] {
  const cursor = parseDate(p.start);
  let inStep = true;
  const asMonthOf = (day: number, of: string) => `${of.slice(0, 8)}${String(day).padStart(2, '0')}` === today;
  return Object.entries(p.days).map(([label, days]) => ({
    label,
    // A week has seven days: a reply carrying more leaves the rest out.
    cells: (Array.isArray(days) ? days.slice(0, 7) : []).map((raw, i) => {
      const day = Number(raw);
      let isToday: boolean;
      if (inStep && day === cursor.getDate()) {
        isToday = formatDate(cursor) === today;
        cursor.setDate(cursor.getDate() + 1);
      } else {
        inStep = false;
        isToday = asMonthOf(day, p.start) || asMonthOf(day, p.end);
      }
      return { day, weekend: i === 0 || i === 6, today: offset === 0 && isToday };
    }),
  }));
}
