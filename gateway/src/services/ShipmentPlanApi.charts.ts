/**
 * Shipment trend: the shipped quantity (cases, `vertical` "num") or value (yuan, rounded to the yuan,
 * "amount") of a place scope (region → province → city) or a product scope (category → brand → goods
 * name) by day, company week or company period up to `endOrderTime` (steps in trendSteps.ts). A point is
 * the sum of the shipment daily sums over its days, so the days of the current period add up to the
 * shipment totals of the same scope. Empty filters mean "all".
 */
import { dailyFigures, placeScope, productScope, type SumScope } from './shipmentSums';
import { bucketsWithin, dayRange, endDateOf, measureOf, stepOf, type Point } from './trendSteps';
import { defineService, jsonText, ok, optionalText, type Ctx, type Fields } from './registry';
import { keptUntilDataChanges } from './kept';

function chart(ctx: Ctx<Fields<'horizontal' | 'vertical' | 'endOrderTime'>>, scope: SumScope) {
  const step = stepOf(ctx.fields);
  const measure = measureOf(ctx.fields);
  const end = endDateOf(ctx.fields, 'endOrderTime');
  const span = dayRange(ctx.db, scope.table, 'day');
  const steps = bucketsWithin(step, end, span.first, span.last);
  if (steps.length === 0) return ok({ list: jsonText([]) });
  const days = dailyFigures(ctx.db, scope, steps[0].from, steps[steps.length - 1].to);
  let i = 0;
  const list: Point[] = steps.map((b) => {
    let qty = 0;
    let cents = 0;
    while (i < days.length && days[i].day < b.from) i++;
    for (; i < days.length && days[i].day <= b.to; i++) {
      qty += days[i].shippedQty;
      cents += days[i].shippedCents;
    }
    return { horizontalValue: b.label, verticalValue: measure === 'num' ? qty : Math.round(cents / 100) };
  });
  return ok({ list: jsonText(list) });
}

export default defineService('ShipmentPlanApi', {
  /** By place: `regionId`, `province` (a name), `city` (a name). */
  chartGeography: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId');
      const province = optionalText(ctx.fields, 'province');
      const city = optionalText(ctx.fields, 'city');
      return chart(ctx, placeScope(ctx.db, { regionId, province, city }));
    },
  }),

  /** By product: `categoryId`, `brandId`, `goodName` (a goods name). */
  chartCategory: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const categoryId = optionalText(ctx.fields, 'categoryId');
      const brandId = optionalText(ctx.fields, 'brandId');
      const goodName = optionalText(ctx.fields, 'goodName');
      return chart(ctx, productScope(ctx.db, { categoryId, brandId, goodName }));
    },
  }),
});
