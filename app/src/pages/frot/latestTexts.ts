/** How the latest service-level screen shows the gateway's fields and what it sends back from what it shows. */
import { textOf } from '../../base/format';
import type { PickerEntry } from '../../base/pickers';

/** A filter field beside 渠道 / 客户 / 品类: "无" when missing, null or the text "undefined". */
export function shownName(v: unknown): string {
  if (v === undefined || v === null || v === 'undefined') return '无';
  return textOf(v);
}

/** A shown channel or customer as sent with a category change: "全部" means no narrowing, anything else as shown. */
export function sentName(shown: string): string {
  return shown === '全部' ? '' : shown;
}

/** A reason share or box count: missing, null, 0 or empty shows 0. */
export function figureText(v: unknown): string {
  if (v === undefined || v === null || v === 0 || v === '' || v === '0') return '0';
  return textOf(v);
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
    text: `${textOf(p?.channelType)}  / ${textOf(p?.customerName)}`,
  }));
}

/** The "not updated" tip shows when FROT is 0, as a number or the text "0" (a missing FROT counts as 0). */
export function isStale(frot: unknown): boolean {
  return frot === 0 || frot === '0';
}

export interface CategoryReply {
  list: Array<{ categoryCode?: unknown; categoryName?: unknown; filters?: unknown }>;
  /** The record day the figures belong to ('' when the reply names none), and its neighbours. */
  date: string;
  before: string;
  after: string;
  calendar: string;
}

const isDay = (v: unknown) => typeof v === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(v);
const isCode = (v: unknown) => (typeof v === 'string' && v !== '') || typeof v === 'number';
const optionalDay = (v: unknown) => v === undefined || v === null || v === '' || isDay(v);

/**
 * The category reply, checked before its values feed the figures request: a list of categories with codes,
 * and record days written yyyy-MM-dd (or none). Null when it is not usable: the caller then treats the call
 * as failed instead of asking for figures with an empty category or a day such as 42.
 */
export function readCategoryReply(data: Record<string, unknown> | null | undefined, selected: number): CategoryReply | null {
  if (!data || typeof data !== 'object') return null;
  let list: unknown = data.list;
  if (typeof list === 'string') {
    try { list = JSON.parse(list); } catch { return null; }
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const entry: unknown = list[selected];
  if (!entry || typeof entry !== 'object' || !isCode((entry as { categoryCode?: unknown }).categoryCode)) return null;
  if (!optionalDay(data.date) || !optionalDay(data.before) || !optionalDay(data.after)) return null;
  return { list: list as CategoryReply['list'], date: textOf(data.date), before: textOf(data.before), after: textOf(data.after), calendar: textOf(data.calendar) };
}

/** The figures the FROT summary shows: the four facts, the FROT value, and how often the gauge was drawn. */
export interface FrotFigures {
  category: string;
  channel: string;
  customer: string;
  boxes: string;
  /** The FROT value as shown (followed by "%") and drawn. */
  frot: unknown;
  /** 0 until the first figures; one more for each drawing of the gauge. */
  drawId: number;
}

/** The summary before any figures: "无" for the facts, 0 boxes, "0%". */
export function startFigures(): FrotFigures {
  return { category: '无', channel: '无', customer: '无', boxes: '0', frot: 0, drawId: 0 };
}

/** One loss-reason row of the service-level screens. */
export interface ReasonRow { label: string; percent: string; boxes: string }

/** The six reason rows, empty until figures arrive. */
export function reasonRows(labels: readonly string[]): ReasonRow[] {
  return labels.map((label) => ({ label, percent: '0%', boxes: '0箱' }));
}

/** Fills the rows from a figures record: `r1`…`r6` as shares, `r1<boxSuffix>`… as boxes. */
export function fillReasons(rows: ReasonRow[], fig: Record<string, unknown>, boxSuffix: 'Vol' | 'VolNew'): void {
  rows.forEach((r, i) => {
    r.percent = `${figureText(fig[`r${i + 1}`])}%`;
    r.boxes = figureText(fig[`r${i + 1}${boxSuffix}`]);
  });
}
