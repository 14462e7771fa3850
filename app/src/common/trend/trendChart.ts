/**
 * The trend line chart, as data: the points of a chart reply, the vertical-axis tick rule and the chart
 * option every trend screen draws with (one labelled line over a category axis, shaded bands on the value
 * axis, no toolbox). Screens give only their series name, whether the legend shows, and the plot margins.
 */
import { replyList } from '../../ib/core';
import { textOf } from '../format';

export interface TrendPoint {
  horizontalValue: string;
  verticalValue: number | string;
}

export interface TrendConfig {
  /** Name of the one series (also the legend's text). */
  seriesName: string;
  /** Show the legend with the series name. */
  legend: boolean;
  /** Plot margins in px. */
  grid: { left: number; right: number; top: number; bottom: number };
}

/**
 * The points of a reply's `list` (a JSON text, or already an array), in the order they are drawn; a list that
 * cannot be read throws `BadReply` (the chart is then left as it is, like after a failed call).
 */
export function pointsOf(list: unknown): TrendPoint[] {
  return replyList(list, 'trend points').map((item) => {
    const r = (item && typeof item === 'object' ? item : {}) as Record<string, unknown>;
    const v = r.verticalValue;
    return { horizontalValue: textOf(r.horizontalValue), verticalValue: typeof v === 'number' || typeof v === 'string' ? v : '' };
  });
}

/** Tick labels of the value axis: below 10000 as is, then in 万 (ten thousands), from 10000000 in 千万. */
export function tickLabel(v: number): string {
  if (v >= 10_000_000) return `${v / 10_000_000}千万`;
  if (v >= 10_000) return `${v / 10_000}万`;
  return String(v);
}

/** The smallest round number (1, 1.5, 2, 2.5, 3, 4, 5, 6, 8 × a power of ten) at or above `v`. */
export function niceAbove(v: number): number {
  if (!(v > 0) || !Number.isFinite(v)) return 1;
  const step = 10 ** Math.floor(Math.log10(v));
  for (const m of [1, 1.5, 2, 2.5, 3, 4, 5, 6, 8, 10]) if (m * step >= v - 1e-9 * step) return m * step;
  return 10 * step;
}

/** Above this many points the point labels stand upright, so that neighbours do not run into each other. */
export const UPRIGHT_LABELS_FROM = 16;

/** The ECharts option of a trend chart. */
export function trendOption(config: TrendConfig, points: readonly TrendPoint[]) {
  const upright = points.length >= UPRIGHT_LABELS_FROM;
  return {
    animation: false,
    legend: config.legend ? { data: [config.seriesName], top: 4 } : { show: false },
    grid: { ...config.grid, containLabel: false },
    xAxis: { type: 'category' as const, data: points.map((p) => p.horizontalValue), boundaryGap: true },
    yAxis: {
      type: 'value' as const,
      // Room above the highest point for its upright label.
      ...(upright ? { max: (extent: { max: number }) => niceAbove(extent.max * 1.3) } : {}),
      splitArea: { show: true },
      axisLabel: { margin: 2, formatter: (v: number) => tickLabel(v) },
    },
    series: [
      {
        name: config.seriesName,
        type: 'line' as const,
        data: points.map((p) => p.verticalValue),
        label: upright
          ? { show: true, position: 'top' as const, rotate: 90, align: 'left' as const, verticalAlign: 'middle' as const, fontSize: 10 }
          : { show: true, position: 'top' as const },
      },
    ],
  };
}

/** The accessible name of a chart: the series and the range of steps it covers. */
export function trendSummary(config: TrendConfig, points: readonly TrendPoint[]): string {
  if (points.length === 0) return `${config.seriesName}：无数据`;
  const first = points[0].horizontalValue;
  const last = points[points.length - 1].horizontalValue;
  return `${config.seriesName}：${first} 至 ${last}，共 ${points.length} 个点`;
}
