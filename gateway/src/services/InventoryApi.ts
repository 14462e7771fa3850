/**
 * DC stock: the overview of the stock held in the DCs right now, per category, split by brand or
 * by warehouse, each group with its quantity and value per stock status. (The paged stock query
 * and the stock detail are methods of the same service, in InventoryApi.page.ts.)
 */
import { DC_STATUSES, ZONES, zonesOfCategory } from '../stockCodes';
import {
  brandGroups, buildOverview, categories, warehouseRows, type CategoryRow, type KeyedFields, type SumRow,
} from './categoryOverview';
import { defineService, jsonText, ok, type Ctx } from './registry';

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
    groups: brandGroups(ctx.db),
    lines: STATUS_LINES,
  });
}

/**
 * By warehouse: one group per DC, for every DC whether or not it holds the category; a category
 * kept in more than one storage zone gets one group per DC and zone, named after both.
 */
function byWarehouse(ctx: Ctx): Record<string, unknown>[] {
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, warehouse_id || '|' || zone AS grp, status AS line, SUM(qty) AS qty,
              SUM(value_cents) AS cents
         FROM dc_stock_total GROUP BY category_id, warehouse_id, zone, status`,
    )
    .all() as SumRow[];
  const dcs = warehouseRows(ctx.db);
  const groups = (c: CategoryRow): KeyedFields[] => {
    const zones = zonesOfCategory(c.code);
    return dcs.flatMap((w) =>
      zones.map((z) => ({
        key: `${w.id}|${z}`,
        fields: {
          warehouseName: zones.length > 1 ? w.name + ZONES.find((x) => x.code === z)!.name : w.name,
          warehouseId: w.id,
        },
      })),
    );
  };
  return buildOverview(categories(ctx.db), sums, {
    idField: 'catetoryId',
    entriesField: 'massListDC',
    linesField: 'warehouseList',
    groups,
    lines: STATUS_LINES,
  });
}

export default defineService('InventoryApi', {
  findInventoryByBrand: {
    token: false,
    handle(ctx) {
      return ok({ list: jsonText(byBrand(ctx)) });
    },
  },
  findInventoryByDC: {
    token: false,
    handle(ctx) {
      return ok({ list: jsonText(byWarehouse(ctx)) });
    },
  },
});
