/**
 * Supply plan: the overview of the planned arrivals of the six days after today, per category,
 * split by brand or by receiving DC, each group with one line per day that has arrivals. (The
 * paged plan query is in SupplyPlanApi.page.ts.)
 */
import { addDays, dayInfo, toDateText } from '../calendar';
import { PLAN_DAYS } from '../db/demo/stock';
import { buildOverview, categories, overviewGroups, type KeyedFields, type OverviewShape, type SumRow } from './categoryOverview';
import { defineService, jsonText, ok, type Ctx } from './registry';
import { keptUntilDataChanges } from './kept';

const WEEKDAYS = ['周日', '周一', '周二', '周三', '周四', '周五', '周六'];

/** The day label shown on a day line: "12-23 周三". */
export function planDayLabel(date: string): string {
  return `${date.slice(5)} ${WEEKDAYS[dayInfo(date).day - 1]}`;
}

/** The arrival days the overview covers, counted from the request's own date. */
export function planDays(now: Date): string[] {
  const today = toDateText(now);
  return Array.from({ length: PLAN_DAYS }, (_, i) => addDays(today, i + 1));
}

function overview(ctx: Ctx, grouping: 'brand' | 'DC'): Record<string, unknown>[] {
  const days = planDays(ctx.now);
  const grp = grouping === 'brand' ? 'brand_id' : 'warehouse_id';
  const sums = ctx.db
    .prepare(
      `SELECT category_id AS category, ${grp} AS grp, plan_date AS line, SUM(qty) AS qty, SUM(value_cents) AS cents
         FROM supply_plan_total WHERE plan_date BETWEEN ? AND ?
        GROUP BY category_id, ${grp}, plan_date`,
    )
    .all(days[0], days[days.length - 1]) as SumRow[];
  const lines: KeyedFields[] = days.map((d) => ({ key: d, fields: { day: planDayLabel(d) } }));
  const shape: OverviewShape =
    grouping === 'brand'
      ? { idField: 'categoryId', entriesField: 'massList', linesField: 'brandList', groups: overviewGroups(ctx.db, 'brand', { name: 'brandName', id: 'brandId' }), lines, dropEmptyLines: true }
      : {
          idField: 'categoryId',
          entriesField: 'massListDC',
          linesField: 'warehouseList',
          groups: overviewGroups(ctx.db, 'DC', { name: 'warehouseName', id: 'warehouseId' }),
          lines,
          dropEmptyLines: true,
        };
  return buildOverview(categories(ctx.db), sums, shape);
}

export default defineService('SupplyPlanApi', {
  findByBrand: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(overview(ctx, 'brand')) });
    },
  }),
  findByDC: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      return ok({ list: jsonText(overview(ctx, 'DC')) });
    },
  }),
});
