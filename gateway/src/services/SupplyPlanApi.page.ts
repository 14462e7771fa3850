/**
 * The supply plan query: one page of the planned arrivals at a DC, optionally of one category,
 * brand, goods or arrival day; and the arrival days the plan covers (the date picker).
 */
import { Conditions, countOf, optionalFilters, pageOf, pagedReply, refColumns, refsOf, type RefRow } from './query';
import { defineService, jsonText, ok, optionalDate, pageArgs, requireText } from './registry';
import { keptUntilDataChanges } from './kept';

/** Largest page a client may ask for. */
export const PLAN_PAGE_MAX = 100;

interface PlanRow extends RefRow {
  id: number;
  qty: number;
  planValue: number;
  planDate: string;
}

export default defineService('SupplyPlanApi', {
  findPage: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const where = new Conditions().equals('p.warehouse_id', requireText(ctx.fields, 'warehouseId').trim());
      where.equalsIf('p.plan_date', optionalDate(ctx.fields, 'supplyPlanTime'));
      optionalFilters(ctx.fields, { categoryId: 'p.category_id', brandId: 'p.brand_id', goodsId: 'p.goods_id' }, where);
      const page = pageArgs(ctx.fields, { maxSize: PLAN_PAGE_MAX, defaultSize: 20 });
      const count = countOf(ctx.db, `SELECT COUNT(*) AS n FROM supply_plan p ${where.sql}`, where.args);
      const rows = pageOf(page, count, (limit, offset) =>
        ctx.db
          .prepare(
            `SELECT p.id, ${refColumns('p')}, p.qty, p.plan_value AS planValue, p.plan_date AS planDate
               FROM supply_plan p
               LEFT JOIN warehouse w ON w.id = p.warehouse_id
               LEFT JOIN goods g ON g.id = p.goods_id
              ${where.sql}
              ORDER BY p.plan_date, p.category_id, p.brand_id, p.goods_id, p.id LIMIT ? OFFSET ?`,
          )
          .all(...where.args, limit, offset) as PlanRow[],
      );
      const list = rows.list.map((r) => ({ id: r.id, ...refsOf(r), qty: r.qty, planValue: r.planValue, supplyPlanTime: r.planDate }));
      return pagedReply({ ...rows, list });
    },
  }),

  /** The arrival days of the plan, earliest first. */
  getDate: {
    token: true,
    handle(ctx) {
      const rows = ctx.db.prepare('SELECT DISTINCT plan_date AS supplyPlanTime FROM supply_plan_total ORDER BY plan_date').all();
      return ok({ list: jsonText(rows) });
    },
  },
});
