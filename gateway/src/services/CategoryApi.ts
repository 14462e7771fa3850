/** Product categories, for the category pickers of the query forms. */
import { defineService, jsonText, ok } from './registry';

export default defineService('CategoryApi', {
  findList: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT id, code, name FROM category ORDER BY sort, id').all();
      return ok({ list: jsonText(rows) });
    },
  },
});
