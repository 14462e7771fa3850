/**
 * Rules of the on-way stock lists: the total of the stock-record list, the texts of a transport-order
 * card, and what the gateway tells about the whole query when the list it answered is only its start.
 */
import { textOf } from '../../base/format';

export interface OnwayStockRecord {
  id?: unknown;
  warehouse?: { name?: unknown } | null;
  goods?: { code?: unknown; name?: unknown } | null;
  onHandQty?: unknown;
  manufactureDate?: unknown;
  sumOnHandQty?: unknown;
  recordCount?: unknown;
}

export interface TransportOrder {
  trackNo?: unknown;
  orderCode?: unknown;
  carrier?: unknown;
  totalQty?: unknown;
  totalValue?: unknown;
}

/** The whole-number part of a quantity; missing, empty or unreadable counts as 0. */
function wholePart(v: unknown): number {
  const n = typeof v === 'number' ? v : Number(textOf(v).trim() || 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
}

/** Sum of the whole-number parts of the records' quantities (the fraction of each is dropped first). */
export function onwayTotal(records: readonly (OnwayStockRecord | null | undefined)[]): number {
  return records.reduce((sum, r) => sum + wholePart(r?.onHandQty), 0);
}

const isFigure = (v: unknown) => v !== null && v !== undefined && v !== '' && v !== 'null';

/**
 * The footer of the stock-record list. The gateway may answer only the first part of a long result; its
 * records then carry the cases (`sumOnHandQty`) and the number of records (`recordCount`) of the whole query,
 * and the total shown is the whole query's, with a note of how many rows are shown. Without those figures the
 * total is summed over the rows.
 */
export function onwayFooter(records: readonly (OnwayStockRecord | null | undefined)[]): { total: string; note: string } {
  const first = records.find((r) => r && isFigure(r.sumOnHandQty));
  const total = first ? String(wholePart(first.sumOnHandQty)) : String(onwayTotal(records));
  const all = records.find((r) => r && isFigure(r.recordCount));
  const count = all ? wholePart(all.recordCount) : records.length;
  return { total, note: count > records.length ? `仅显示前${records.length}条，共${count}条` : '' };
}

/** A card's text: the value, or "无" when it is empty. */
export const orNone = (v: unknown): string => (textOf(v) === '' ? '无' : textOf(v));

/** The pieces of an order: `totalQty` followed by "件". */
export const piecesText = (o: TransportOrder): string => `${textOf(o.totalQty)}件`;

/** The value of an order in yuan, "0元" when it has none. */
export const valueText = (o: TransportOrder): string => (o.totalValue === null || o.totalValue === undefined ? '0' : textOf(o.totalValue)) + '元';
