/** How the latest service-level screen shows the gateway's fields and what it sends back from what it shows. */
import type { PickerEntry } from '../../common/pickers';

/** A filter field beside 渠道 / 客户 / 品类: "无" when missing, null or the text "undefined". */
export function shownName(v: unknown): string {
  if (v === undefined || v === null || v === 'undefined') return '无';
  return String(v);
}

/** A shown channel or customer as sent with a category change: "全部" means no narrowing, anything else as shown. */
export function sentName(shown: string): string {
  return shown === '全部' ? '' : shown;
}

/** A reason share or box count: missing, null, 0 or empty shows 0. */
export function figureText(v: unknown): string {
  if (v === undefined || v === null || v === 0 || v === '' || v === '0') return '0';
  return String(v);
}

export interface FilterPair {
  channelType?: unknown;
  customerName?: unknown;
}

/** Rows of the channel / customer picker ("KA  / ALL"); the value is the pair's position. Null when there are none. */
export function filterEntries(filters: unknown): PickerEntry[] | null {
  if (!Array.isArray(filters) || filters.length === 0) return null;
  return (filters as FilterPair[]).map((p, i) => ({
    value: String(i),
    text: `${String(p?.channelType ?? '')}  / ${String(p?.customerName ?? '')}`,
  }));
}

/** The "not updated" tip shows when FROT is 0, as a number or the text "0" (a missing FROT counts as 0). */
export function isStale(frot: unknown): boolean {
  return frot === 0 || frot === '0';
}
