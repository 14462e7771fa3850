/**
 * The chart kit of the trend charts, and a hidden chart that runs it once. The first trend chart a page draws
 * runs the chart code for the first time (option model, axes, label layout, SVG painting) and costs several
 * times what later ones cost; run on a small chart that is never attached, a step at a time, while a trend
 * form is being filled in, it leaves the chart screen only the work of its own points.
 */
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { SVGRenderer } from './kit/renderer';
import { GridComponent, LegendComponent } from './kit/components';
import { LineChart } from './kit/series';
import { chartTheme } from '../chart/theme';
import { trendOption, trendStages, withDayGaps, type ChartBox, type TrendConfig, type TrendPoint } from './trendChart';

/** What a trend chart is drawn with: the line series, its grid and legend, the SVG renderer. */
export const TREND_MODULES = [LineChart, GridComponent, LegendComponent, SVGRenderer];

const SAMPLE_CONFIG: TrendConfig = { seriesName: '样例数量', legend: true, grid: { left: 55, right: 10, top: 30, bottom: 25 } };
const SAMPLE_BOX: ChartBox = { width: 320, height: 160 };
// Days with a gap and large values, so that the gaps, the compact labels and their layout all run.
const SAMPLE_POINTS: TrendPoint[] = ['12-01', '12-02', '12-03', '12-05', '12-06', '12-07', '12-08', '12-09'].map((d, i) => ({
  horizontalValue: d,
  verticalValue: 640000 + 7000 * (i % 3),
}));

/**
 * Before the stages, in smaller bites: an empty chart (the core of an update, before any component's code); the
 * scales and the plot's coordinates with nothing of the axes drawn; a bare line over them.
 */
const LEAD_IN: EChartsCoreOption[] = [
  {},
  {
    grid: SAMPLE_CONFIG.grid,
    xAxis: { type: 'category', data: SAMPLE_POINTS.map((p) => p.horizontalValue), show: false },
    yAxis: { type: 'value', show: false },
  },
  { series: [{ type: 'line', data: SAMPLE_POINTS.map((p) => p.verticalValue), showSymbol: false, label: { show: false } }] },
];

/**
 * The steps that run the chart code once, each to be run in a task of its own: the modules registered, the chart
 * set up, then for a few smaller options (LEAD_IN) and each stage of a trend chart's build (trendStages) three
 * tasks: the option taken in, the chart laid out, the picture written; then the chart disposed. The chart draws
 * to a text (server-side mode), so that laying out and painting are steps of their own rather than one frame.
 */
export function warmSteps(): (() => void)[] {
  // Without a canvas to measure text with (a test's document) there is nothing to ready.
  if (typeof document === 'undefined' || !document.createElement('canvas').getContext('2d')) return [];
  let chart: EChartsType | undefined;
  const stages = trendStages(trendOption(SAMPLE_CONFIG, withDayGaps(SAMPLE_POINTS), SAMPLE_BOX));
  return [
    () => use([...TREND_MODULES]),
    () => {
      chart = init(null, chartTheme(), { renderer: 'svg', ssr: true, ...SAMPLE_BOX });
    },
    ...[...LEAD_IN, ...stages].flatMap((stage, i) => [
      () => {
        chart?.setOption(stage, { notMerge: i === 0 || i === LEAD_IN.length, lazyUpdate: true });
        // Taken in only: the update it leaves pending is the next step's, not a frame's.
        chart?.getZr().animation.stop();
      },
      () => chart?.resize(SAMPLE_BOX),
      () => void chart?.renderToSVGString(),
    ]),
    () => {
      chart?.dispose();
      chart = undefined;
    },
  ];
}
