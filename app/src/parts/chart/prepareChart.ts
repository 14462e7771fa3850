/**
 * Readies the chart code before a screen's first real chart. The first chart a page draws runs ECharts' code
 * for the first time (option model, layout, labels, canvas painting) and costs several times what later
 * charts cost; done in one go with the screen's content it would be one long task. Instead a hidden chart
 * that is never attached is built here in small steps, each a turn of the draw queue (drawQueue.ts) of its
 * own, while the screen's window slides in and its reply is awaited: first the empty chart, then the option
 * taken in without drawing, then drawn, then the chart disposed.
 * The screen's charts queued after it are drawn with code already warm. Once per page and module set.
 */
import { init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { queueDraw } from './drawQueue';

type Module = Extract<Parameters<typeof use>[0], readonly unknown[]>[number];

const prepared = new Set<string>();

export function prepareChart(key: string, modules: readonly Module[], option: EChartsCoreOption, size = 150): void {
  if (prepared.has(key) || typeof document === 'undefined') return;
  prepared.add(key);
  let chart: EChartsType | undefined;
  const steps: (() => void)[] = [
    () => {
      // Without a canvas to paint on (a test's document) there is nothing to ready.
      if (!document.createElement('canvas').getContext('2d')) {
        steps.length = 0;
        return;
      }
      use([...modules]);
      chart = init(document.createElement('div'), undefined, { renderer: 'canvas', width: size, height: size });
    },
    // The option is taken in without drawing; the next step lays it out and paints it (an empty option merged
    // draws what the chart holds).
    () => chart?.setOption(option, { lazyUpdate: true }),
    () => chart?.setOption({}),
    () => {
      chart?.dispose();
      chart = undefined;
    },
  ];
  steps.forEach((_, i) => queueDraw(() => steps[i]?.()));
}
