import { defineService, jsonText, ok, optionalText } from './registry';

export default defineService('BannerApi', {
  /** The dashboard's banner pictures, in display order. `firstId`/`secondId` name the banner slot. */
  findList: {
    token: true,
    handle(ctx) {
      optionalText(ctx.fields, 'firstId');
      optionalText(ctx.fields, 'secondId');
      const rows = ctx.db.prepare('SELECT file FROM banner ORDER BY sort').all() as { file: string }[];
      return ok({ list: jsonText(rows.map((r) => ({ picAddress: `${ctx.baseUrl}/files/banner/${r.file}` }))) });
    },
  },
});
