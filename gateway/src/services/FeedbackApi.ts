import { addDays, dayLabel } from '../calendar';
import { defineService, jsonText, ok, requireDate, type Ctx } from './registry';

/** How many record dates the service-level date picker offers. */
export const SELECTABLE_DAYS = 14;

/**
 * Record dates the service-level overview can choose from, newest first, as
 * "yyyy-MM-dd - <label>". Service-level figures are recorded for days that are over, so these
 * are the days before `date`.
 */
export function selectableDates(_ctx: Ctx, date: string): string[] {
  return Array.from({ length: SELECTABLE_DAYS }, (_, i) => {
    const d = addDays(date, -(i + 1));
    return `${d} - ${dayLabel(d)}`;
  });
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
