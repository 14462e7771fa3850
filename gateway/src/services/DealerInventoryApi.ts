/**
 * Dealer stock: the overview of the stock the dealers hold, per category, split by brand or by
 * sales region, each group with its quantity and value per stock condition. Both groupings use
 * the brand field names (a region's name and id go in `brandName` and `brandId`). (The paged
 * query is in DealerInventoryApi.page.ts.)
 */
import { DEALER_STATUSES } from '../stockCodes';
import { buildOverview, categories, overviewGroups, type KeyedFields, type SumRow } from './categoryOverview';
import { defineService, jsonText, ok, requireOneOf } from './registry';
import { keptUntilDataChanges } from './kept';

const CONDITION_LINES: KeyedFields[] = DEALER_STATUSES.map((s) => ({ key: s.code, fields: { statusName: s.name, inventorySts: s.code } }));

export default defineService('DealerInventoryApi', {
  findInventoryByBrand: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const name = requireOneOf(ctx.fields, 'name', ['Brand', 'region']);
      const grp = name === 'Brand' ? 'brand_id' : 'region_id';
      const sums = ctx.db
        .prepare(
          `SELECT category_id AS category, ${grp} AS grp, status AS line, SUM(qty) AS qty, SUM(value_cents) AS cents
             FROM dealer_stock_total GROUP BY category_id, ${grp}, status`,
        )
        .all() as SumRow[];
      const groups = overviewGroups(ctx.db, name === 'Brand' ? 'brand' : 'region', { name: 'brandName', id: 'brandId' });
      const list = buildOverview(categories(ctx.db), sums, {
        idField: 'catetoryId',
        entriesField: 'massList',
        linesField: 'brandList',
        groups,
        lines: CONDITION_LINES,
      });
      return ok({ list: jsonText(list) });
    },
  }),
});
