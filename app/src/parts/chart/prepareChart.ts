/**
 * Readies the chart code before a screen's first real chart. The first chart a page draws runs ECharts' code
 * for the first time (option model, layout, labels, canvas painting) and costs several times what later
 * charts cost; done in one go with the screen's content it would be one long task. Instead a hidden chart
 * that is never attached is built here in small steps, each a turn of the draw queue (drawQueue.ts) of its
 * own, while the screen's window slides in and its reply is awaited: first the empty chart, then a shape and a
 * text painted on its canvas, then for each stage its modules taken in and its option taken in without
 * drawing, then drawn; then the chart is disposed. Stages from the plainest to the full chart spread the first
 * drawing's cost: a plain pie runs the series and painting code, a later stage with labels and their layout
 * only adds what it adds.
 * The screen's charts queued after it are drawn with code already warm. Once per page and key.
 */
import { graphic, init, use, type EChartsCoreOption, type EChartsType } from 'echarts/core';
import { queueDraw } from './drawQueue';

type Module = Extract<Parameters<typeof use>[0], readonly unknown[]>[number];

/** One stage of the readying: the modules it adds (the first holds the renderer) and the option it draws. */
export interface PrepareStage {
  modules: readonly Module[];
  option: EChartsCoreOption;
}

const prepared = new Set<string>();

export function prepareChart(key: string, stages: readonly PrepareStage[], size = 150): void {
  if (prepared.has(key) || typeof document === 'undefined' || stages.length === 0) return;
  prepared.add(key);
  let chart: EChartsType | undefined;
  const steps: (() => void)[] = [
    () => {
      // Without a canvas to paint on (a test's document) there is nothing to ready.
      if (!document.createElement('canvas').getContext('2d')) {
        steps.length = 0;
        return;
      }
      use([...stages[0].modules]);
      chart = init(document.createElement('div'), undefined, { renderer: 'canvas', width: size, height: size });
    },
    () => {
      // The painting of shapes and texts, on its own.
      const zr = chart?.getZr();
      if (!zr) return;
      zr.add(new graphic.Sector({ shape: { cx: size / 2, cy: size / 2, r: size / 2, startAngle: 0, endAngle: 2 }, style: { fill: '#8094E0' } }));
      zr.add(new graphic.Text({ style: { text: '50%', x: size / 2, y: size / 2, fill: '#fff', fontSize: 10, fontWeight: 'bold' } }));
      zr.flush();
      zr.clear();
    },
    // Each option is taken in without drawing; the next step lays it out and paints it (an empty option merged
    // draws what the chart holds).
    ...stages.flatMap((s, i) => [
      () => {
        if (i > 0) use([...s.modules]);
        chart?.setOption(s.option, { lazyUpdate: true });
      },
      () => chart?.setOption({}),
    ]),
    () => {
      chart?.dispose();
      chart = undefined;
    },
  ];
  steps.forEach((_, i) => queueDraw(() => steps[i]?.()));
}
