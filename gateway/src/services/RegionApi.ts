/** Sales regions, for the region pickers of the query forms. */
import { defineService, jsonText, ok } from './registry';

export default defineService('RegionApi', {
  findList: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT id, code, name FROM region ORDER BY sort, id').all();
      return ok({ list: jsonText(rows) });
    },
  },
});
