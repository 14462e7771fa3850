/**
 * Order shipment totals: ordered, shipped and received quantity and value of the current day, week or
 * company period (up to yesterday, like every current-span figure) for a place (region → province → city) or a product scope
 * (category → brand → goods), summed from the shipment daily sums. Empty filters mean "all"; the
 * reply names the scope asked for (null where all). Values go out in yuan.
 */
import { currentSpan, toDateText, type CurrentSpan } from '../calendar';
import { placeScope, productScope, sumFigures, type Figures, type SumScope } from './shipmentSums';
import { defineService, FieldError, jsonText, ok, optionalText, type Ctx, type Fields } from './registry';
import { keptUntilDataChanges } from './kept';

/** `dateKey`: "day", "week" or "2" (the company period); empty counts as the period, the widest span. */
export type DateKey = 'day' | 'week' | '2';

export function dateKeyOf(fields: Fields<'dateKey'>): DateKey {
  const key = optionalText(fields, 'dateKey', { def: '2' });
  if (key !== 'day' && key !== 'week' && key !== '2') throw new FieldError('参数 dateKey 无效，应为 day、week 或 2');
  return key;
}

const SPAN_OF_KEY: Record<DateKey, CurrentSpan> = { day: 'day', week: 'week', '2': 'period' };

const yuan = (cents: number) => Math.round(cents) / 100;

/** The figure fields of the totals record. */
function totalsOf(f: Figures) {
  return {
    requestQty: f.orderedQty,
    totalValue: yuan(f.orderedCents),
    deliveryQty: f.shippedQty,
    deliveryFee: yuan(f.shippedCents),
    signQty: f.signedQty,
    signFee: yuan(f.signedCents),
  };
}

function spanTotals(ctx: Ctx<Fields<'dateKey'>>, scope: SumScope) {
  const { from, to } = currentSpan(SPAN_OF_KEY[dateKeyOf(ctx.fields)], toDateText(ctx.now));
  return totalsOf(sumFigures(ctx.db, scope, from, to));
}

function named(ctx: Ctx, table: 'region' | 'category' | 'brand', id: string): { id: string; name: string } | null {
  if (!id) return null;
  const row = ctx.db.prepare(`SELECT id, name FROM ${table} WHERE id = ?`).get(id) as { id: string; name: string } | undefined;
  if (!row) throw new FieldError(table === 'region' ? '区域不存在' : table === 'category' ? '品类不存在' : '品牌不存在');
  return row;
}

export default defineService('ShipmentPlanApi', {
  /** Totals of a region (`regionId`), province (`province`, a name) and city (`city`, a name) over `dateKey`. */
  totalByGeography: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const regionId = optionalText(ctx.fields, 'regionId');
      const province = optionalText(ctx.fields, 'province');
      const city = optionalText(ctx.fields, 'city');
      const region = named(ctx, 'region', regionId);
      const figures = spanTotals(ctx, placeScope(ctx.db, { regionId, province, city }));
      const record = { region, province: province || null, city: city || null, category: null, brand: null, ...figures };
      return ok({ data: jsonText(record) });
    },
  }),

  /** Totals of a category (`categoryId`), brand (`brandId`) and goods (`goodName`, a name) over `dateKey`. */
  totalByCategory: keptUntilDataChanges({
    token: true,
    handle(ctx) {
      const categoryId = optionalText(ctx.fields, 'categoryId');
      const brandId = optionalText(ctx.fields, 'brandId');
      const goodName = optionalText(ctx.fields, 'goodName');
      const category = named(ctx, 'category', categoryId);
      const brand = named(ctx, 'brand', brandId);
      const figures = spanTotals(ctx, productScope(ctx.db, { categoryId, brandId, goodName }));
      const record = { region: null, province: null, city: null, category, brand, goodName: goodName || null, ...figures };
      return ok({ data: jsonText(record) });
    },
  }),
});
