/** Brands: all of them, or those of one category (`categoryId`). */
import { defineService, jsonText, ok, optionalText } from './registry';

export default defineService('BrandApi', {
  findList: {
    token: true,
    handle(ctx) {
      const categoryId = optionalText(ctx.fields, 'categoryId');
      // An empty categoryId is falsy and selects the unfiltered query; an id that no brand carries
      // gives an empty list, not a failure. The id breaks ties in sort.
      const rows = categoryId
        ? ctx.db.prepare('SELECT id, code, name, category_id AS categoryId FROM brand WHERE category_id = ? ORDER BY sort, id').all(categoryId)
        : ctx.db.prepare('SELECT id, code, name, category_id AS categoryId FROM brand ORDER BY sort, id').all();
      return ok({ list: jsonText(rows) });
    },
  },
});
