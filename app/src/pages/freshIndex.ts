/** The freshness report index as the two report screens read it, and the viewer window of a report type. */
import type { ViewerWindowId } from './registry';
import { recordOf } from '../common/handoff';

/** Firm years (four digits) mapped to the periods that have reports, in the order to show. */
export type ReportIndex = Record<string, number[]>;

/** The index in a reply's `data` text; anything malformed gives an empty index. */
export function parseIndex(text: unknown): ReportIndex {
  const out: ReportIndex = {};
  for (const [year, periods] of Object.entries(recordOf(text))) {
    if (/^\d{4}$/.test(year) && Array.isArray(periods)) out[year] = periods.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  }
  return out;
}

/** The year rows offered: Y, Y+1 and Y+2 (Y the phone's calendar year), those the index has, in this order. */
export function yearRows(index: ReportIndex, currentYear: number): number[] {
  return [currentYear, currentYear + 1, currentYear + 2].filter((y) => Object.prototype.hasOwnProperty.call(index, String(y)));
}

/** The period cells of the selected year (Y when none is selected), in index order; none for a year it lacks. */
export function gridPeriods(index: ReportIndex, selected: number): number[] {
  return index[String(selected)] ?? [];
}

export const REPORT_ENTRIES = [
  { type: 1, text: '渠道产品新鲜度段报' },
  { type: 2, text: '经销商库存趋势分析段报' },
] as const;

export type ReportType = (typeof REPORT_ENTRIES)[number]['type'];

/** Each report type opens in a window of its own, so the two can be open one above the other. */
export function viewerWindowId(type: ReportType): ViewerWindowId {
  return type === 1 ? '02' : '01';
}

/**
 * The address of the first report in a report reply's `data`: null when there is no report (an empty
 * `data` or list), undefined when the first record has no address that can be opened (only http and https).
 */
export function reportUrl(data: unknown): string | null | undefined {
  const d = recordOf(data);
  if (Object.keys(d).length === 0) return null;
  let list: unknown = d.list;
  if (typeof list === 'string') {
    try {
      list = JSON.parse(list);
    } catch {
      return null;
    }
  }
  if (!Array.isArray(list) || list.length === 0) return null;
  const url = recordOf(list[0]).url;
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  try {
    const u = new URL(url.trim(), globalThis.location?.href);
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : undefined;
  } catch {
    return undefined;
  }
}
