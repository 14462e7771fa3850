/**
 * Goods: the goods picker and the goods search. `brandId` limits the goods to one brand; `name`
 * matches any part of the goods name, or the start of its bar code. Empty fields mean "all".
 */
import { containsPattern, SEARCH_LIMIT } from './lookupSql';
import { defineService, jsonText, ok, optionalText } from './registry';

export default defineService('GoodsApi', {
  findList: {
    token: false,
    handle(ctx) {
      const brandId = optionalText(ctx.fields, 'brandId', { maxLength: 40 });
      const name = optionalText(ctx.fields, 'name', { maxLength: 100 });
      const where: string[] = [];
      const args: unknown[] = [];
      if (brandId) {
        where.push('brand_id = ?');
        args.push(brandId);
      }
      if (name) {
        where.push("(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')");
        args.push(containsPattern(name), name.replace(/[\\%_]/g, (c) => '\\' + c) + '%');
      }
      const sql = `SELECT id, code, name, pack, brand_id AS brandId FROM goods
        ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
        ORDER BY rowid LIMIT ${SEARCH_LIMIT}`;
      return ok({ list: jsonText(ctx.db.prepare(sql).all(...args)) });
    },
  },
});
