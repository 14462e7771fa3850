import { toDateText } from '../calendar';
import type { Database } from '../db/types';
import { defineService, jsonText, ok, optionalText } from './registry';

/**
 * The banner list is the same for every caller of a day: it is built once per database, day and public
 * address and handed out again (the dashboard asks for it on every opening).
 */
const built = new WeakMap<Database, { key: string; list: string }>();

export default defineService('BannerApi', {
  /** The dashboard's banner pictures, in display order. `firstId`/`secondId` name the banner slot. */
  findList: {
    token: true,
    handle(ctx) {
      optionalText(ctx.fields, 'firstId');
      optionalText(ctx.fields, 'secondId');
      const key = `${toDateText(ctx.now)} ${ctx.baseUrl}`;
      let made = built.get(ctx.db);
      if (made?.key !== key) {
        const rows = ctx.db.prepare('SELECT file FROM banner ORDER BY sort').all() as { file: string }[];
        made = { key, list: jsonText(rows.map((r) => ({ picAddress: `${ctx.baseUrl}/files/banner/${r.file}` }))) };
        built.set(ctx.db, made);
      }
      return ok({ list: made.list });
    },
  },
});
