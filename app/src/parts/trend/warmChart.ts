/**
 * The chart kit of the trend charts, and a hidden chart that runs it once. The first trend chart a page draws
 * runs the chart code for the first time (option model, axes, label layout, SVG painting) and costs several
 * times what later ones cost; run on a small chart that is never attached, a step at a time, while a trend
 * form is being filled in, it leaves the chart screen only the work of its own points.
 */
import { init, use, type EChartsType } from 'echarts/core';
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

/** Longest wait for the hidden chart to draw a step (it draws in the next frame; none come in a hidden page). */
const DRAW_WAIT_MS = 1000;

/**
 * The steps that run the chart code once, each to be run in a task of its own: the modules registered, the chart
 * set up, then an empty option and each stage of a trend chart's build (trendStages) taken in and drawn in the
 * frame after (two tasks), then the chart disposed. A step may give a promise: the next one waits for it.
 */
export function warmSteps(): (() => void | Promise<void>)[] {
  // Without a canvas to measure text with (a test's document) there is nothing to ready.
  if (typeof document === 'undefined' || !document.createElement('canvas').getContext('2d')) return [];
  let chart: EChartsType | undefined;
  const drawn = () => new Promise<void>((done) => {
    const c = chart;
    const finish = () => {
      clearTimeout(timer);
      c?.off('rendered', finish);
      done();
    };
    const timer = setTimeout(finish, DRAW_WAIT_MS);
    c?.on('rendered', finish);
  });
  const stages = trendStages(trendOption(SAMPLE_CONFIG, withDayGaps(SAMPLE_POINTS), SAMPLE_BOX));
  return [
    () => use([...TREND_MODULES]),
    () => {
      chart = init(document.createElement('div'), chartTheme(), { renderer: 'svg', ...SAMPLE_BOX });
    },
    // An empty chart first: the core of an update runs once before any component's code.
    ...[{}, ...stages].map((stage, i) => () => {
      chart?.setOption(stage, { notMerge: i <= 1, lazyUpdate: true });
      return drawn();
    }),
    () => {
      chart?.dispose();
      chart = undefined;
    },
  ];
}
