/** The DCs, for the warehouse pickers of the query forms. */
import { defineService, jsonText, ok } from './registry';

export default defineService('WarehouseApi', {
  findList: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT id, code, name FROM warehouse ORDER BY sort, id').all();
      return ok({ list: jsonText(rows) });
    },
  },
});
