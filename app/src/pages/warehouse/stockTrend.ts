/** The stock history trend: the form's checks, the hand-off to the chart screen and the chart's series. */
import { queryHandOff } from '../../common/handoff';
import type { TrendCheck } from '../../common/trend/trendForm';
import type { TrendConfig } from '../../common/trend/trendChart';

/** Confirm checks of `warehouse_stock_history_search`, in order. */
export const STOCK_TREND_CHECKS: readonly TrendCheck[] = [
  ['horizontal', '必须选择横轴'],
  ['vertical', '必须选择纵轴'],
  ['endDate', '必须选择截止日期'],
];

/** The query record, as the JSON text in `postPar`; the chart screen posts it unchanged. */
export const stockTrendChart = queryHandOff<'InventoryLogApi.chartInventoryLog'>();

/** "库存" + the measure text + the unit: 库存金额(千元) or 库存数量(千箱). */
export function stockSeriesName(verticalText: string): string {
  return `库存${verticalText}${verticalText === '金额' ? '(千元)' : '(千箱)'}`;
}

export function stockTrendConfig(verticalText: string): TrendConfig {
  return { seriesName: stockSeriesName(verticalText), legend: true, grid: { left: 55, right: 10, top: 30, bottom: 25 } };
}
