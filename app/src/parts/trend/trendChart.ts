/**
 * The trend line chart, as data: the points of a chart reply, the vertical-axis tick rule and the chart
 * option every trend screen draws with (one labelled line over a category axis, shaded bands on the value
 * axis, no toolbox). Screens give only their series name, whether the legend shows, the plot margins and
 * whether the values are percentages. Point labels are written compactly and left out where they would
 * overlap each other or the axis; the value axis leaves room above the highest label, under the legend.
 */
import { replyList } from '../../ib/core';
import type { EChartsCoreOption } from 'echarts/core';
import { textOf } from '../../base/format';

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
  /** Values are percentages: the axis runs from 0 to 100. */
  percent?: boolean;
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

/** A plotted value, or null for a step without one (drawn as a break in the line). */
export function valueOf(p: TrendPoint): number | null {
  const v = p.verticalValue;
  if (v === '' || v === null || v === undefined) return null;
  const n = typeof v === 'number' ? v : Number(v);
  return Number.isFinite(n) ? n : null;
}

/**
 * A point's label: large values written compactly like the axis, to one decimal (650035.66 → 65.0万,
 * 12345678 → 1.2千万); smaller ones as received. Empty for a step without a value.
 */
export function pointLabel(p: TrendPoint): string {
  const n = valueOf(p);
  if (n === null) return '';
  if (Math.abs(n) >= 10_000_000) return `${(n / 10_000_000).toFixed(1)}千万`;
  if (Math.abs(n) >= 10_000) return `${(n / 10_000).toFixed(1)}万`;
  return String(p.verticalValue);
}

const DAY_LABEL = /^(\d{2})-(\d{2})$/;
const DAYS_IN_MONTH = [31, 29, 31, 30, 31, 30, 31, 31, 30, 31, 30, 31];

/** The calendar day after "MM-dd" ("02-28" → "02-29" only in a series that has a 29 February). */
function dayAfter(label: string, leap: boolean): string {
  const [, mm, dd] = DAY_LABEL.exec(label)!;
  let m = Number(mm);
  let d = Number(dd) + 1;
  const last = m === 2 && !leap ? 28 : DAYS_IN_MONTH[m - 1];
  if (d > last) {
    d = 1;
    m = m === 12 ? 1 : m + 1;
  }
  return `${String(m).padStart(2, '0')}-${String(d).padStart(2, '0')}`;
}

/** The longest run of missing days put back between two points; anything longer is not a day series. */
const MAX_GAP_DAYS = 31;

/**
 * A day series ("MM-dd" labels) with the days that have no figures put back as steps without a value, so the
 * axis shows the gap (12-09, 12-10, 12-11, 12-12, 12-13) instead of joining 12-09 to 12-13. Other series, and
 * labels that do not follow each other within a month, are left as they are.
 */
export function withDayGaps(points: readonly TrendPoint[]): TrendPoint[] {
  if (points.length < 2 || !points.every((p) => DAY_LABEL.test(p.horizontalValue))) return points.slice();
  const leap = points.some((p) => p.horizontalValue === '02-29');
  const out: TrendPoint[] = [points[0]];
  for (let i = 1; i < points.length; i++) {
    const missing: TrendPoint[] = [];
    let day = dayAfter(points[i - 1].horizontalValue, leap);
    while (day !== points[i].horizontalValue && missing.length <= MAX_GAP_DAYS) {
      missing.push({ horizontalValue: day, verticalValue: '' });
      day = dayAfter(day, leap);
    }
    if (missing.length <= MAX_GAP_DAYS) out.push(...missing);
    out.push(points[i]);
  }
  return out;
}

/** Point labels: type size, gap kept between neighbours, and their rise above the point (distance + line). */
const LABEL_FONT_PX = 12;
const LABEL_GAP_PX = 4;
const LABEL_RISE_PX = 5 + LABEL_FONT_PX + 3;

/** The drawn width of a label: CJK characters a full em, digits, signs and Latin letters a little over half. */
export function labelWidth(text: string, fontPx = LABEL_FONT_PX): number {
  let w = 0;
  for (const ch of text) w += /[\u3000-\u9fff]/.test(ch) ? fontPx : fontPx * 0.62;
  return w;
}

/** How a point label is drawn: centred over its point, ending or starting at it (near a side), or not at all. */
export type LabelPlace = 'center' | 'right' | 'left' | false;

/**
 * Which point labels are drawn on a plot `plotWidth` px wide, and how: centred over the point, or near a side
 * of the plot ending (`right`) or starting (`left`) at it so that it stays inside. A label is left out when it
 * would still run into one already kept or out of the plot (over the axis). The newest point is kept first,
 * then the others from the left. Every value stays in the chart's table.
 */
export function shownLabels(labels: readonly string[], plotWidth: number): LabelPlace[] {
  const n = labels.length;
  const shown: LabelPlace[] = labels.map(() => false);
  if (n === 0 || !(plotWidth > 0)) return shown;
  const step = plotWidth / n;
  const spans: [number, number][] = [];
  const present = [...labels.keys()].filter((i) => labels[i] !== '');
  if (present.length === 0) return shown;
  for (const i of [present[present.length - 1], ...present]) {
    if (shown[i]) continue;
    const x = (i + 0.5) * step;
    const w = labelWidth(labels[i]);
    const place: LabelPlace = x - w / 2 < 0 ? 'left' : x + w / 2 > plotWidth ? 'right' : 'center';
    const span: [number, number] = place === 'left' ? [x, x + w] : place === 'right' ? [x - w, x] : [x - w / 2, x + w / 2];
    if (span[0] < 0 || span[1] > plotWidth) continue;
    if (spans.some(([a, b]) => span[0] < b + LABEL_GAP_PX && a < span[1] + LABEL_GAP_PX)) continue;
    spans.push(span);
    shown[i] = place;
  }
  return shown;
}

/**
 * The top of the value axis, so that the label of the highest point stays inside the plot (clear of the
 * legend above it): a percentage ends at 100; other values at a round number with room for the label.
 */
export function axisTop(config: TrendConfig, max: number, plotHeight: number): number {
  if (config.percent) return 100;
  const room = plotHeight > LABEL_RISE_PX * 2 ? 1 - LABEL_RISE_PX / plotHeight : 0.5;
  return niceAbove(max / room);
}

/** The size of the chart's box, for the label layout; the plot is the box less the margins. */
export interface ChartBox { width: number; height: number }

/** Assumed until the chart's box has been measured: the landscape chart of a common phone. */
const DEFAULT_BOX: ChartBox = { width: 667, height: 270 };

/** The ECharts option of a trend chart. */
export function trendOption(config: TrendConfig, points: readonly TrendPoint[], box: ChartBox = DEFAULT_BOX) {
  const { left, right, top, bottom } = config.grid;
  const plotWidth = box.width - left - right;
  const plotHeight = box.height - top - bottom;
  const labels = points.map(pointLabel);
  const shown = shownLabels(labels, plotWidth);
  const highest = Math.max(0, ...points.map((p) => valueOf(p) ?? 0));
  return {
    animation: false,
    legend: config.legend ? { data: [config.seriesName], top: 4 } : { show: false },
    grid: { ...config.grid, containLabel: false },
    xAxis: {
      type: 'category' as const,
      data: points.map((p) => p.horizontalValue),
      boundaryGap: true,
      // The first and last step names start and end at their steps, clear of the value axis's ticks.
      axisLabel: { alignMinLabel: 'left' as const, alignMaxLabel: 'right' as const, hideOverlap: true },
    },
    yAxis: {
      type: 'value' as const,
      ...(config.percent ? { min: 0, max: 100 } : highest > 0 ? { max: axisTop(config, highest, plotHeight) } : {}),
      splitArea: { show: true },
      axisLabel: { margin: 2, formatter: (v: number) => tickLabel(v) },
    },
    series: [
      {
        name: config.seriesName,
        type: 'line' as const,
        // A step without a value breaks the line.
        connectNulls: false,
        // Labels hang on the points' symbols: every symbol is drawn (ECharts would thin them out on long
        // series and take the chosen labels with them), small ones where the points crowd.
        showAllSymbol: true,
        symbolSize: plotWidth / Math.max(1, points.length) < 8 ? 2 : 4,
        data: points.map((p, i) => {
          const place = shown[i];
          return { value: valueOf(p), label: place ? { show: true, align: place } : { show: false } };
        }),
        label: { show: true, position: 'top' as const, fontSize: LABEL_FONT_PX, formatter: (l: { dataIndex: number }) => labels[l.dataIndex] },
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

type TrendOption = ReturnType<typeof trendOption>;

/**
 * The option of a trend chart split in steps, for a chart built a step per task (the whole first build is one
 * long task on a slow phone): the grid; the legend; the axes without their labels; the value axis's labels; an
 * empty line; the step names (laid out to leave none overlapping); the line; its symbols; the point labels. The first
 * replaces what the chart held, each other one is merged into the one before; after the last the chart holds
 * exactly `option`.
 */
export function trendStages(option: TrendOption): EChartsCoreOption[] {
  const [series] = option.series;
  return [
    { animation: option.animation, grid: option.grid },
    { legend: option.legend },
    {
      xAxis: { ...option.xAxis, axisLabel: { ...option.xAxis.axisLabel, show: false } },
      yAxis: { ...option.yAxis, axisLabel: { ...option.yAxis.axisLabel, show: false } },
    },
    { yAxis: { axisLabel: { show: true } } },
    { series: [{ ...series, data: [], label: { ...series.label, show: false } }] },
    { xAxis: { axisLabel: { show: true } } },
    { series: [{ data: series.data.map((d) => d.value), showSymbol: false }] },
    { series: [{ showSymbol: true }] },
    { series: [{ data: series.data, label: series.label }] },
  ];
}
