/** What today's order allocation overview shows of a category or group entry, and what a cell tap hands on. */
import { amountText, PIE_SHARED, UNIT, type CategoryListConfig, type Measure, type Rec } from '../../parts/category/categoryList';
import { themeQuery } from '../../parts/overview/themeHandoff';
import type { HandedTo } from '../../base/handoff';
import { REGION_BRAND_DC } from '../../parts/overview/groupings';
import { textOf } from '../../base/format';

export type Grouping = 'region' | 'brand' | 'DC';

export const GROUPINGS = REGION_BRAND_DC;

const FIGURES: Readonly<Record<Measure, readonly [string, string, string]>> = {
  Qty: ['orderQty', 'deliveryQty', 'stockoutQty'],
  Value: ['orderValue', 'deliveryValue', 'stockoutValue'],
};

/** The three figure lines of a category or an entry: ordered, shipped, short, in the measure's unit. */
export function figureLines(rec: Rec, measure: Measure): string[] {
  const [order, delivery, stockout] = FIGURES[measure];
  const unit = UNIT[measure];
  return [`订单: ${amountText(rec[order], unit)}`, `发货: ${amountText(rec[delivery], unit)}`, `缺货: ${amountText(rec[stockout], unit)}`];
}

/** The stock-out rate the measure shows, as received. */
export function rateOf(rec: Rec, measure: Measure): unknown {
  return measure === 'Qty' ? rec.stockoutPercent : rec.stockoutValuePercent;
}

/** The caption beside a gauge: the rate as received (no rounding); a missing rate shows "--". */
export function rateCaption(rate: unknown): string {
  if (rate === undefined || rate === null || rate === '') return '缺货率:--';
  return `缺货率:${textOf(rate)}%`;
}

/** Category list settings: the group entries are `details`; only region and warehouse cells react to a tap. */
export function allocationConfig(grouping: Grouping): CategoryListConfig<Rec, Rec> {
  return {
    entries: (c) => (Array.isArray(c.details) ? (c.details as Rec[]) : []),
    name: (e) => textOf(e.themeName),
    amount: () => '',
    head: () => [],
    // The allocation overview draws its own head (figures and a gauge) instead of a legend and pie.
    pie: PIE_SHARED,
    code: (c) => c.categoryCode,
    tappable: () => grouping !== 'brand',
  };
}

/** The opening values of the allocation query for a tapped cell; none with grouping "brand". */
export function allocationQuery(entry: Rec, category: Rec, grouping: Grouping): HandedTo<'order_new_distribution_search'> | null {
  return grouping === 'brand' ? null : themeQuery.pack({ entry, category, type: grouping });
}
