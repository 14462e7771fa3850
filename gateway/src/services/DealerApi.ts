/**
 * Dealer search: `name` matches any part of a dealer's name or code; `regionId` limits the
 * dealers to one sales region or to those supplied from one DC (the allocation query hands a
 * warehouse id in the same field).
 */
import { containsPattern, SEARCH_LIMIT } from './lookupSql';
import { defineService, jsonText, ok, optionalText } from './registry';

export default defineService('DealerApi', {
  findList: {
    token: false,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId', { maxLength: 40 });
      const name = optionalText(ctx.fields, 'name', { maxLength: 100 });
      const where: string[] = [];
      const args: unknown[] = [];
      if (regionId) {
        where.push('(region_id = ? OR warehouse_id = ?)');
        args.push(regionId, regionId);
      }
      if (name) {
        const p = containsPattern(name);
        where.push("(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')");
        args.push(p, p);
      }
      const sql = `SELECT id, code, name FROM dealer ${where.length ? 'WHERE ' + where.join(' AND ') : ''}
        ORDER BY code LIMIT ${SEARCH_LIMIT}`;
      return ok({ list: jsonText(ctx.db.prepare(sql).all(...args)) });
    },
  },
});
