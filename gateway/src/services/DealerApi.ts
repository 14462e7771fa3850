/**
 * Dealer search: `name` matches any part of a dealer's name or code; `regionId` limits the
 * dealers to one sales region or to those supplied from one DC (the allocation query hands a
 * warehouse id in the same field).
 */
import { containsPattern, SEARCH_LIMIT } from './lookupSql';
import { Conditions } from './query';
import { defineService, jsonText, ok, optionalText } from './registry';

export default defineService('DealerApi', {
  findList: {
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId', { maxLength: 40 });
      const name = optionalText(ctx.fields, 'name', { maxLength: 100 });
      const where = new Conditions();
      if (regionId) where.add('(region_id = ? OR warehouse_id = ?)', regionId, regionId);
      if (name) where.add("(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')", containsPattern(name), containsPattern(name));
      const sql = `SELECT id, code, name FROM dealer ${where.sql} ORDER BY code LIMIT ${SEARCH_LIMIT}`;
      return ok({ list: jsonText(ctx.db.prepare(sql).all(...where.args)) });
    },
  },
});
