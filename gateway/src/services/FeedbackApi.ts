import { dayLabel } from '../calendar';
import { recordDaysUpTo } from './FeedbackApi.frot';
import { defineService, jsonText, ok, requireDate, type Ctx } from './registry';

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

export default defineService('FeedbackApi', {
  /** The firm's calendar label of a day. */
  getVelmoraCalendar: {
    token: false,
    handle(ctx) {
      return ok({ calendar: dayLabel(requireDate(ctx.fields, 'date')) });
    },
  },

  /** Dates offered by the service-level overview's date picker. */
  getVelmoraDate: {
    token: false,
    handle(ctx) {
      return ok({ list: jsonText(selectableDates(ctx, requireDate(ctx.fields, 'date'))) });
    },
  },
});
