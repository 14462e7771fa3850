/** Rules of the dealer stock query: its stock conditions, and the date shown for a record. */
import { textOf } from '../../base/format';

/** The stock conditions offered by the query form, in this order; the form starts on the first. */
export const DEALER_CONDITIONS = [
  { text: '过期仓', value: 'DAMAGED' },
  { text: '正品仓', value: 'GOOD_NORMAL' },
  { text: '临期仓', value: 'GOOD_A' },
  { text: '非过期日期不明仓', value: 'GOOD_LOST' },
] as const;

export interface DealerStockRecord {
  regionName?: unknown;
  goodsCode?: unknown;
  goodsName?: unknown;
  onHandQty?: unknown;
  createDate?: unknown;
  sumOnHandQty?: unknown;
  inventoryValue?: unknown;
  inventorySts?: unknown;
}

/** The date part of a record's `createDate` (the text before its first space), or '' without one. */
export const datePart = (createDate: unknown): string => textOf(createDate).split(' ')[0];
