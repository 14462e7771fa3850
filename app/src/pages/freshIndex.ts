/** The freshness report index as the two report screens read it, and the viewer window of a report type. */
import { recordOf } from '../base/handoff';
import { BadReply, isFigureValue, replyList, replyRecord } from '../ib/core';
import { documentUrl } from '../ib/documents';

/** Firm years (four digits) mapped to the periods that have reports, in the order to show. */
export type ReportIndex = Record<string, number[]>;

/**
 * The index in a reply's `data` text; entries that are not a year with its periods are left out. A text that
 * is not an index, or a period that is text rather than a number, throws `BadReply`: the screen keeps what it
 * shows rather than offering no reports.
 */
export function parseIndex(text: unknown): ReportIndex {
  const out: ReportIndex = {};
  for (const [year, periods] of Object.entries(replyRecord(text, 'report index'))) {
    if (!/^\d{4}$/.test(year) || !Array.isArray(periods)) continue;
    if (!periods.every(isFigureValue)) throw new BadReply(`a period of ${year} is not a number`);
    out[year] = periods.map(Number).filter((n) => Number.isInteger(n) && n > 0);
  }
  return out;
}

/**
 * The year rows offered: every firm year the index holds, newest first, so the current firm year (the newest
 * one with reports) leads and last year follows. The phone's calendar year is no guide: around New Year it
 * differs from the firm's.
 */
export function yearRows(index: ReportIndex): number[] {
  return Object.keys(index).map(Number).sort((a, b) => b - a);
}

/** The year whose periods show: the one chosen, else the first row; null while the index has no year. */
export function yearToShow(index: ReportIndex, selected: number | null): number | null {
  return selected ?? yearRows(index)[0] ?? null;
}

/** The period cells of the shown year, in index order; none for a year it lacks or when there is none. */
export function gridPeriods(index: ReportIndex, year: number | null): number[] {
  return year === null ? [] : (index[String(year)] ?? []);
}

export const REPORT_ENTRIES = [
  { type: 1, text: '渠道产品新鲜度段报' },
  { type: 2, text: '经销商库存趋势分析段报' },
] as const;

export type ReportType = (typeof REPORT_ENTRIES)[number]['type'];

/** Windows that show a screen under an id of their own: the two report viewer windows. */
export type ViewerWindowId = '01' | '02';

/** Each report type opens in a window of its own, so the two can be open one above the other. */
export function viewerWindowId(type: ReportType): ViewerWindowId {
  return type === 1 ? '02' : '01';
}

/**
 * The address of the first report in a report reply's `data`: null when there is no report (an empty
 * `data` or list), undefined when the first record has no address that can be opened (only http and https).
 * A relative address is the gateway's own.
 */
export function reportUrl(data: unknown): string | null | undefined {
  // The gateway answers `{}` when the period has no report; no record at all, or a list that cannot be read,
  // is an unusable reply (`BadReply`), not a missing report.
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new BadReply('no report record');
  const d = data as Record<string, unknown>;
  if (Object.keys(d).length === 0) return null;
  const list = replyList(d.list, 'reports');
  if (list.length === 0) return null;
  const url = recordOf(list[0]).url;
  if (typeof url !== 'string' || url.trim() === '') return undefined;
  return documentUrl(url);
}
