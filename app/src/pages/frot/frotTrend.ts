/** The service-level trend: the form's checks, the record handed to the chart screen, the chart's settings. */
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';
import type { TrendCheck } from '../../parts/trend/trendForm';
import type { TrendConfig } from '../../parts/trend/trendChart';

export interface FrotTrendRecord {
  categoryCode: string;
  channelType: string;
  customerName: string;
  endDate: string;
  horizontal: string;
  vertical: string;
}

/** Confirm checks of `customer_frot_trend_search`, in order. */
export const FROT_TREND_CHECKS: readonly TrendCheck[] = [
  ['endDate', '截至日期不能为空'],
  ['horizontal', '横轴不能为空'],
];

const FIELDS = ['categoryCode', 'channelType', 'customerName', 'endDate', 'horizontal', 'vertical'] as const;

/** Form → chart screen: the record's fields as opening values; missing ones as empty, read back with `vertical` as "FROT". */
export const frotTrendChart = handOff(['customer_frot_analyse_chart'], {
  pack: (r: Partial<FrotTrendRecord>) => Object.fromEntries(FIELDS.map((f) => [f, r[f] ?? ''])),
  unpack: (extras): FrotTrendRecord => {
    const r = Object.fromEntries(FIELDS.map((f) => [f, textOf(extras[f])])) as unknown as FrotTrendRecord;
    if (r.vertical === '') r.vertical = 'FROT';
    return r;
  },
});

export const FROT_TREND_CONFIG: TrendConfig = { seriesName: '服务量', legend: false, grid: { left: 55, right: 10, top: 30, bottom: 25 }, percent: true };
