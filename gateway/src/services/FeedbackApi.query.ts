/**
 * The service-level query: the category and channel pickers and the FROT figures of one record date,
 * category and (optionally) channel type and customer. Categories are offered by name; `categoryCode`
 * takes a category's name or its code (the overview's codes work too). The figures carry the box counts
 * of the reasons as `r1Vol` … `r6Vol`, and are all 0 on a day without figures for the scope.
 */
import type { Database } from '../db/types';
import { ALL_CHANNELS, ALL_CUSTOMERS, frotFigures, narrowing } from './FeedbackApi.frot';
import { defineService, FieldError, jsonText, ok, optionalText, requireDate, requireText } from './registry';

/** The category a picker text names: by name or by code. */
export function categoryByText(db: Database, text: string): { id: string; code: string; name: string } | undefined {
  return db.prepare('SELECT id, code, name FROM category WHERE name = ? OR code = ? ORDER BY sort LIMIT 1').get(text, text) as
    | { id: string; code: string; name: string }
    | undefined;
}

export default defineService('FeedbackApi', {
  /** Category names, in display order. */
  findCategoryList: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT name FROM category ORDER BY sort, id').all() as { name: string }[];
      return ok({ list: jsonText(rows.map((r) => r.name)) });
    },
  },

  /** Channel types (KA, DT, EC…), in display order. */
  findChannelList: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT type FROM channel ORDER BY sort, id').all() as { type: string }[];
      return ok({ list: jsonText(rows.map((r) => r.type)) });
    },
  },

  /** FROT and the six reasons of `recordDate` for `categoryCode`, narrowed by `channelType` and `customerName`. */
  findList: {
    token: true,
    handle(ctx) {
      const date = requireDate(ctx.fields, 'recordDate');
      const text = requireText(ctx.fields, 'categoryCode').trim();
      const cat = categoryByText(ctx.db, text);
      if (!cat) throw new FieldError('品类不存在');
      const channel = narrowing(optionalText(ctx.fields, 'channelType'));
      const customer = narrowing(optionalText(ctx.fields, 'customerName'));
      const f = frotFigures(ctx.db, date, cat.id, channel, customer);
      const figures = {
        categoryCode: cat.name,
        channelType: channel === '' ? ALL_CHANNELS : channel,
        customerName: customer !== '' ? customer : channel === '' ? ALL_CHANNELS : ALL_CUSTOMERS,
        frot: f?.frot ?? 0,
        fortVol: f?.fortVol ?? 0,
        r1: f?.r1 ?? 0, r2: f?.r2 ?? 0, r3: f?.r3 ?? 0, r4: f?.r4 ?? 0, r5: f?.r5 ?? 0, r6: f?.r6 ?? 0,
        r1Vol: f?.r1VolNew ?? 0, r2Vol: f?.r2VolNew ?? 0, r3Vol: f?.r3VolNew ?? 0,
        r4Vol: f?.r4VolNew ?? 0, r5Vol: f?.r5VolNew ?? 0, r6Vol: f?.r6VolNew ?? 0,
      };
      return ok({ data: jsonText(figures) });
    },
  },
});
