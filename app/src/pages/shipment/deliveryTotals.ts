/** The order shipment query: its time-span picker and how the totals record becomes the rows of its block. */
import type { DetailRow } from '../../parts/blocks/blockTypes';
import { textOf } from '../../base/format';
import type { PickerEntry } from '../../base/pickers';

/** Time spans: the period is "2" here, not "segment" as on the trend axes. */
export const SPAN_ENTRIES: readonly PickerEntry[] = [
  { text: '当日', value: 'day' },
  { text: '当周', value: 'week' },
  { text: '当段', value: '2' },
];

type Named = { name?: unknown } | null | undefined;

export interface TotalsRecord {
  region?: Named;
  province?: unknown;
  city?: unknown;
  category?: Named;
  brand?: Named;
  requestQty?: unknown;
  totalValue?: unknown;
  deliveryQty?: unknown;
  deliveryFee?: unknown;
  signQty?: unknown;
  signFee?: unknown;
}

const isNull = (v: unknown) => v === null || v === undefined;
/** The name of a scope record, or `all` when the record is null. */
const nameOr = (r: Named, all: string) => (isNull(r) ? all : textOf(r?.name));
const orNone = (v: unknown) => (isNull(v) ? '无' : textOf(v));
const qty = (v: unknown) => (isNull(v) ? '0' : textOf(v));
const money = (v: unknown) => `${isNull(v) ? '0' : textOf(v)}元`;

/** The rows of the totals block: the scope of the dimension ("0" geography, "1" category), then the six figures as delivered. */
export function totalsRows(chooseItem: string, r: TotalsRecord): DetailRow[] {
  const scope: DetailRow[] =
    chooseItem === '1'
      ? [
          { label: '品类', value: nameOr(r.category, '全部') },
          { label: '品牌', value: nameOr(r.brand, '全部') },
        ]
      : [
          { label: '区域', value: nameOr(r.region, '全部') },
          { label: '省份', value: orNone(r.province) },
          { label: '城市', value: orNone(r.city) },
        ];
  return [
    ...scope,
    { label: '订单数量', value: qty(r.requestQty), nowrap: true },
    { label: '订单金额', value: money(r.totalValue), nowrap: true },
    { label: '发运数量', value: qty(r.deliveryQty), nowrap: true },
    { label: '发运金额', value: money(r.deliveryFee), nowrap: true },
    { label: '收货数量', value: qty(r.signQty), nowrap: true },
    { label: '收货金额', value: money(r.signFee), nowrap: true },
  ];
}
