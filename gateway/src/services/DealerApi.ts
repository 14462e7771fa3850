/**
 * Dealer search: `name` matches any part of a dealer's name or code; `regionId` limits the
 * dealers to one sales region or to those supplied from one DC (the allocation query in DC mode
 * hands a warehouse id in the same field). Region and DC ids never overlap, so the id tells
 * which is meant; an id that is neither matches no dealer.
 */
import { containsPattern, SEARCH_LIMIT } from './lookupSql';
import { Conditions } from './query';
import { defineService, jsonText, ok, optionalText, type Ctx } from './registry';
import { keptUntilDataChanges } from './kept';

function placeColumn(ctx: Ctx, id: string): 'region_id' | 'warehouse_id' {
  return ctx.db.prepare('SELECT 1 FROM region WHERE id = ?').get(id) !== undefined ? 'region_id' : 'warehouse_id';
}

export default defineService('DealerApi', {
  findList: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId');
      const name = optionalText(ctx.fields, 'name');
      const where = new Conditions();
      if (regionId) where.add(`${placeColumn(ctx, regionId)} = ?`, regionId);
      if (name) where.add("(name LIKE ? ESCAPE '\\' OR code LIKE ? ESCAPE '\\')", containsPattern(name), containsPattern(name));
      const sql = `SELECT id, code, name FROM dealer ${where.sql} ORDER BY code LIMIT ${SEARCH_LIMIT}`;
      return ok({ list: jsonText(ctx.db.prepare(sql).all(...where.args)) });
    },
  }),
});
