/**
 * Goods: the goods picker and the goods search. `brandId` limits the goods to one brand; `name`
 * matches any part of the goods name, or the start of its bar code. Empty fields mean "all".
 */
import { containsPattern, SEARCH_LIMIT, startsPattern } from './lookupSql';
import { optionalFilters } from './query';
import { defineService, jsonText, ok, optionalText } from './registry';
import { keptUntilDataChanges } from './kept';

export default defineService('GoodsApi', {
  findList: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const where = optionalFilters(ctx.fields, { brandId: 'brand_id' });
      const name = optionalText(ctx.fields, 'name');
      if (name) where.add("(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')", containsPattern(name), startsPattern(name));
      const sql = `SELECT id, code, name, pack, brand_id AS brandId FROM goods ${where.sql} ORDER BY rowid LIMIT ${SEARCH_LIMIT}`;
      return ok({ list: jsonText(ctx.db.prepare(sql).all(...where.args)) });
    },
  }),
});
