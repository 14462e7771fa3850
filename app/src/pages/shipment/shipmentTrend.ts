/**
 * The shipment trend: the query record of `delivery_order_analyse_search` (both dimensions' fields, handed
 * to the chart screen as its opening values), the confirm checks of each dimension, the chart request
 * built from the record and the series name.
 */
import type { RequestOf } from '../../../../protocol/index';
import { handOff } from '../../base/handoff';
import { textOf } from '../../base/format';
import type { TrendCheck } from '../../parts/trend/trendForm';
import type { TrendConfig } from '../../parts/trend/trendChart';

export const SHIPMENT_TREND_FIELDS = [
  'chooseItem', 'regionValue', 'provinceValue', 'cityValue', 'endDatechoseValue', 'horizontalValue', 'verticalValue',
  'brandtypeValue', 'brandValue', 'pronameValue', 'endDatechoseFrotValue', 'horizontalFrotValue', 'verticalFrotValue',
] as const;
export type ShipmentTrendRecord = Record<(typeof SHIPMENT_TREND_FIELDS)[number], string>;

/** Confirm checks of the selected dimension ("0" geography, "1" category), in order. */
export const SHIPMENT_TREND_CHECKS: Record<'0' | '1', readonly TrendCheck[]> = {
  '0': [
    ['endDatechoseValue', '请选择截止日期'],
    ['horizontalValue', '必须选择横轴'],
    ['verticalValue', '必须选择纵轴'],
  ],
  '1': [
    ['endDatechoseFrotValue', '请选择截止日期'],
    ['horizontalFrotValue', '必须选择横轴'],
    ['verticalFrotValue', '必须选择纵轴'],
  ],
};

/** Form → chart screen: every field of the record as an opening value of its own. */
export const shipmentTrendChart = handOff(['delivery_order_analyse_chart'], {
  pack: (r: Partial<ShipmentTrendRecord>) => Object.fromEntries(SHIPMENT_TREND_FIELDS.map((f) => [f, r[f] ?? (f === 'chooseItem' ? '0' : '')])),
  unpack: (extras): ShipmentTrendRecord => {
    const r = Object.fromEntries(SHIPMENT_TREND_FIELDS.map((f) => [f, textOf(extras[f])])) as ShipmentTrendRecord;
    if (r.chooseItem !== '1') r.chooseItem = '0';
    return r;
  },
});

/** The request of the record's dimension: `chartGeography` for "0", `chartCategory` for "1". */
export type ShipmentTrendRequest =
  | { method: 'chartCategory'; fields: RequestOf<'ShipmentPlanApi.chartCategory'> }
  | { method: 'chartGeography'; fields: RequestOf<'ShipmentPlanApi.chartGeography'> };

export function shipmentTrendRequest(r: ShipmentTrendRecord): ShipmentTrendRequest {
  if (r.chooseItem === '1') {
    return {
      method: 'chartCategory',
      fields: {
        brandId: r.brandValue, endOrderTime: r.endDatechoseFrotValue, categoryId: r.brandtypeValue, goodName: r.pronameValue,
        horizontal: r.horizontalFrotValue, vertical: r.verticalFrotValue,
      },
    };
  }
  return {
    method: 'chartGeography',
    fields: {
      regionId: r.regionValue, endOrderTime: r.endDatechoseValue, province: r.provinceValue, city: r.cityValue,
      horizontal: r.horizontalValue, vertical: r.verticalValue,
    },
  };
}

/** "发货量" when the chosen dimension's vertical axis is "num", else "发货金额". */
export function shipmentSeriesName(r: ShipmentTrendRecord): string {
  const vertical = r.chooseItem === '1' ? r.verticalFrotValue : r.verticalValue;
  return vertical === 'num' ? '发货量' : '发货金额';
}

export function shipmentTrendConfig(r: ShipmentTrendRecord): TrendConfig {
  return { seriesName: shipmentSeriesName(r), legend: true, grid: { left: 35, right: 10, top: 30, bottom: 25 } };
}
