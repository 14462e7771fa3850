/**
 * DC stock: the overview of the stock held in the DCs right now, per category, split by brand or
 * by warehouse, each group with its quantity and value per stock status. (The paged stock query
 * and the stock detail are methods of the same service, in InventoryApi.page.ts.)
 */
import { DC_STATUSES } from '../stockCodes';
import { buildOverview, categories, overviewGroups, type KeyedFields, type SumRow } from './categoryOverview';
import { defineService, jsonText, ok, type Ctx } from './registry';
import { keptUntilDataChanges } from './kept';

const STATUS_LINES: KeyedFields[] = DC_STATUSES.map((s) => ({ key: s.code, fields: { statusName: s.name, inventorySts: s.code } }));

function byBrand(ctx: Ctx): Record<string, unknown>[] {
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, brand_id AS grp, status AS line, SUM(qty) AS qty, SUM(value_cents) AS cents
         FROM dc_stock_total GROUP BY category_id, brand_id, status`,
    )
    .all() as SumRow[];
  return buildOverview(categories(ctx.db), sums, {
    idField: 'catetoryId',
    entriesField: 'massList',
    linesField: 'brandList',
    groups: overviewGroups(ctx.db, 'brand', { name: 'brandName', id: 'brandId' }),
    lines: STATUS_LINES,
  });
}

/**
 * By warehouse: one group per DC, for every DC whether or not it holds the category. A category kept
 * in more than one storage zone of a DC is summed over its zones, so a group is exactly what the
 * in-house query of its DC finds.
 */
function byWarehouse(ctx: Ctx): Record<string, unknown>[] {
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, warehouse_id AS grp, status AS line, SUM(qty) AS qty, SUM(value_cents) AS cents
         FROM dc_stock_total GROUP BY category_id, warehouse_id, status`,
    )
    .all() as SumRow[];
  return buildOverview(categories(ctx.db), sums, {
    idField: 'catetoryId',
    entriesField: 'massListDC',
    linesField: 'warehouseList',
    groups: overviewGroups(ctx.db, 'DC', { name: 'warehouseName', id: 'warehouseId' }),
    lines: STATUS_LINES,
  });
}

export default defineService('InventoryApi', {
  findInventoryByBrand: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(byBrand(ctx)) });
    },
  }),
  findInventoryByDC: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(byWarehouse(ctx)) });
    },
  }),
});
