/**
 * The supply plan query: one page of the planned arrivals at a DC, optionally of one category,
 * brand, goods or arrival day; and the arrival days the plan covers (the date picker).
 */
import {
  defineService, jsonText, ok, optionalDate, optionalText, pageArgs, requireText,
} from './registry';

/** Largest page a client may ask for. */
export const PLAN_PAGE_MAX = 100;

interface PlanRow {
  id: number;
  warehouseId: string;
  warehouseName: string | null;
  goodsId: string;
  goodsCode: string | null;
  goodsName: string | null;
  qty: number;
  planValue: number;
  planDate: string;
}

export default defineService('SupplyPlanApi', {
  findPage: {
    token: false,
    handle(ctx) {
      const warehouseId = requireText(ctx.fields, 'warehouseId', { maxLength: 40 }).trim();
      const categoryId = optionalText(ctx.fields, 'categoryId', { maxLength: 40 });
      const brandId = optionalText(ctx.fields, 'brandId', { maxLength: 40 });
      const goodsId = optionalText(ctx.fields, 'goodsId', { maxLength: 40 });
      const day = optionalDate(ctx.fields, 'supplyPlanTime');
      const { pageNo, pageSize, offset } = pageArgs(ctx.fields, { maxSize: PLAN_PAGE_MAX, defaultSize: 20 });
      const parts = ['p.warehouse_id = ?'];
      const args: string[] = [warehouseId];
      for (const [col, v] of [['plan_date', day], ['category_id', categoryId], ['brand_id', brandId], ['goods_id', goodsId]] as const) {
        if (v) {
          parts.push(`p.${col} = ?`);
          args.push(v);
        }
      }
      const where = parts.join(' AND ');
      const count = (ctx.db.prepare(`SELECT COUNT(*) AS n FROM supply_plan p WHERE ${where}`).get(...args) as { n: number }).n;
      const rows =
        offset < count
          ? (ctx.db
              .prepare(
                `SELECT p.id, p.warehouse_id AS warehouseId, w.name AS warehouseName, p.goods_id AS goodsId,
                        g.code AS goodsCode, g.name AS goodsName, p.qty, p.plan_value AS planValue, p.plan_date AS planDate
                   FROM supply_plan p
                   LEFT JOIN warehouse w ON w.id = p.warehouse_id
                   LEFT JOIN goods g ON g.id = p.goods_id
                  WHERE ${where}
                  ORDER BY p.plan_date, p.category_id, p.brand_id, p.goods_id, p.id LIMIT ? OFFSET ?`,
              )
              .all(...args, pageSize, offset) as PlanRow[])
          : [];
      const list = rows.map((r) => ({
        id: r.id,
        warehouse: { id: r.warehouseId, name: r.warehouseName ?? '' },
        goods: { id: r.goodsId, code: r.goodsCode ?? '', name: r.goodsName ?? '' },
        qty: r.qty,
        planValue: r.planValue,
        supplyPlanTime: r.planDate,
      }));
      return ok({ page: jsonText({ list, count, pageNo, pageSize }) });
    },
  },

  /** The arrival days of the plan, earliest first. */
  getDate: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT DISTINCT plan_date AS supplyPlanTime FROM supply_plan_total ORDER BY plan_date').all();
      return ok({ list: jsonText(rows) });
    },
  },
});
