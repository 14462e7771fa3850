import { dayLabel, periodOf, weeksOfPeriod } from '../calendar';
import { recordDaysUpTo } from './FeedbackApi.frot';
import { defineService, FieldError, jsonText, ok, requireDate, type Ctx } from './registry';

/** How many record dates the service-level date picker offers. */
export const SELECTABLE_DAYS = 14;

/**
 * Record dates the service-level overview can choose from, newest first, as
 * "yyyy-MM-dd - <label>": the record days of the service-level logs up to `date` (today's among them
 * while its figures are not in yet).
 */
export function selectableDates(ctx: Ctx, date: string): string[] {
  return recordDaysUpTo(ctx.db, date, SELECTABLE_DAYS).map((d) => `${d} - ${dayLabel(d)}`);
}

/** Years the firm's calendar is asked about: well beyond any period a user steps to. */
const CALENDAR_YEARS = { min: 1971, max: 2099 } as const;

export interface PeriodRecord {
  /** "2026年 P12" */
  title: string;
  start: string;
  end: string;
  /** One member per week, named like "P12W3", with its seven day-of-month numbers, Sunday first. */
  days: Record<string, number[]>;
}

/** The period of the firm's calendar that contains `date`, as the calendar screen shows it. */
export function periodRecord(date: string): PeriodRecord {
  const p = periodOf(date);
  const days: Record<string, number[]> = {};
  for (const w of weeksOfPeriod(date)) days[w.label] = w.dates.map((d) => Number(d.slice(8, 10)));
  return { title: `${p.year}年 ${p.label}`, start: p.start, end: p.end, days };
}

export default defineService('FeedbackApi', {
  /** The whole period of a day: its name, first and last day, and its weeks. */
  getVelmoraCalendars: {
    token: true,
    handle(ctx) {
      const date = requireDate(ctx.fields, 'date');
      const year = Number(date.slice(0, 4));
      if (year < CALENDAR_YEARS.min || year > CALENDAR_YEARS.max) throw new FieldError('日期超出公司日历的范围');
      return ok({ velmoraCalendar: jsonText(periodRecord(date)) });
    },
  },

  /** The firm's calendar label of a day. */
  getVelmoraCalendar: {
    token: true,
    handle(ctx) {
      return ok({ calendar: dayLabel(requireDate(ctx.fields, 'date')) });
    },
  },

  /** Dates offered by the service-level overview's date picker. */
  getVelmoraDate: {
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(selectableDates(ctx, requireDate(ctx.fields, 'date'))) });
    },
  },
});
