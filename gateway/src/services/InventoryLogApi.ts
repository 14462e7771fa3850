/**
 * DC stock history: the stock of the DCs (optionally one DC, category, brand) by day, company week or
 * company period up to a cut-off date (steps in trendSteps.ts). A stock point is the level at the end of
 * its step (for the running step, at the cut-off date), in thousand cases (`vertical` "num") or thousand
 * yuan ("amount"), read from the daily stock sums `dc_stock_day`.
 */
import { bucketsWithin, dayRange, endDateOf, measureOf, stepOf, type Point } from './trendSteps';
import { Conditions, optionalFilters } from './query';
import { defineService, jsonText, ok } from './registry';
import { keptUntilDataChanges } from './kept';

const FILTERS = { warehouseId: 'warehouse_id', categoryId: 'category_id', brandId: 'brand_id' };

export default defineService('InventoryLogApi', {
  chartInventoryLog: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const step = stepOf(ctx.fields);
      const measure = measureOf(ctx.fields);
      const end = endDateOf(ctx.fields, 'endDate');
      // The filters are read (and checked) even when no day is asked.
      optionalFilters(ctx.fields, FILTERS);
      const span = dayRange(ctx.db, 'dc_stock_day', 'day');
      const steps = bucketsWithin(step, end, span.first, span.last);
      // The level of each step is that of its last day with figures.
      const dayOf = (to: string) => (span.last && to > span.last ? span.last : to);
      const days = [...new Set(steps.map((b) => dayOf(b.to)))];
      const sums = new Map<string, { qty: number; cents: number }>();
      if (days.length > 0) {
        const cond = new Conditions().add(`day IN (${days.map(() => '?').join(', ')})`, ...days);
        optionalFilters(ctx.fields, FILTERS, cond);
        const rows = ctx.db
          .prepare(`SELECT day, SUM(qty) AS qty, SUM(value_cents) AS cents FROM dc_stock_day ${cond.sql} GROUP BY day`)
          .all(...cond.args) as { day: string; qty: number; cents: number }[];
        for (const r of rows) sums.set(r.day, r);
      }
      const list: Point[] = steps.map((b) => {
        const s = sums.get(dayOf(b.to)) ?? { qty: 0, cents: 0 };
        // Thousand cases (exact to the case) or thousand yuan to ten yuan.
        const v = measure === 'num' ? s.qty / 1000 : Math.round(s.cents / 1000) / 100;
        return { horizontalValue: b.label, verticalValue: v };
      });
      return ok({ list: jsonText(list) });
    },
  }),
});
