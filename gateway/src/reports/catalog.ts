/**
 * Which period reports exist and how they are named.
 *
 * Each period of the firm's calendar has two reports: type 1, the channel product freshness report, and
 * type 2, the distributor stock trend report. Reports are published for every period of the previous and
 * the current firm year up to the current period: only for periods that have begun. The current period's
 * report covers its days up to today and says so in its title.
 *
 * A report's address names it by year, period and type only (`2026-P12-1.pdf`); the file behind it is
 * found from that name inside the report folder and never from a path the client sends.
 */
import { dayInfo, nextPeriod, periodOf, yearStart, type PeriodInfo } from '../calendar';

export const REPORT_TYPES = {
  1: { name: '渠道产品新鲜度段报', short: 'freshness' },
  2: { name: '经销商库存趋势分析段报', short: 'dealer-trend' },
} as const;

export type ReportType = keyof typeof REPORT_TYPES;

export function isReportType(n: number): n is ReportType {
  return n === 1 || n === 2;
}

export interface ReportKey {
  year: number;
  period: number;
  type: ReportType;
}

/** Where report addresses live; under the document routes, so the document cookie goes with their loads. */
export const REPORT_ROUTE = '/pages/reports';

const NAME_RE = /^(\d{4})-P(\d{1,2})-([12])\.pdf$/;

export function reportFileName(k: ReportKey): string {
  return `${k.year}-P${k.period}-${k.type}.pdf`;
}

/** The report a file name stands for; undefined for any other name. */
export function parseReportFileName(name: string): ReportKey | undefined {
  const m = NAME_RE.exec(name);
  if (!m) return undefined;
  const period = Number(m[2]);
  if (period < 1 || period > 13 || String(period) !== m[2]) return undefined;
  return { year: Number(m[1]), period, type: Number(m[3]) as ReportType };
}

/**
 * Firm years mapped to the periods that have reports, in the order to show: the previous firm year in full
 * and the current one up to today's period. Nothing of a period that has not begun.
 */
export function reportIndex(today: string): Record<string, number[]> {
  const { year, period } = dayInfo(today);
  return {
    [String(year - 1)]: Array.from({ length: 13 }, (_, i) => i + 1),
    [String(year)]: Array.from({ length: period }, (_, i) => i + 1),
  };
}

/** True when the index of `today` offers the report's period. */
export function hasReport(today: string, k: Pick<ReportKey, 'year' | 'period'>): boolean {
  return reportIndex(today)[String(k.year)]?.includes(k.period) ?? false;
}

/** What a report covers: its period, up to its end or, while the period runs, up to today. */
export interface ReportSpan {
  period: PeriodInfo;
  /** The last day of the figures. */
  through: string;
  /** The period has not ended yet. */
  running: boolean;
}

export function reportSpan(k: Pick<ReportKey, 'year' | 'period'>, today: string): ReportSpan {
  const period = periodByNumber(k.year, k.period);
  const running = today <= period.end;
  return { period, through: running ? today : period.end, running };
}

/** "渠道产品新鲜度段报 2026年 P12"; the running period's adds the day it runs to: "…（截至 2027-01-02）". */
export function reportTitle(k: ReportKey, today: string): string {
  const { running, through } = reportSpan(k, today);
  return `${REPORT_TYPES[k.type].name} ${k.year}年 P${k.period}${running ? `（截至 ${through}）` : ''}`;
}

/** The period `period` of the firm year `year`. */
export function periodByNumber(year: number, period: number): PeriodInfo {
  let cur = periodOf(yearStart(year));
  for (let i = 1; i < period; i++) cur = nextPeriod(cur.start);
  return cur;
}
