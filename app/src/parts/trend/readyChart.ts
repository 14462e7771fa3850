/**
 * Readies the trend chart while a trend form is open, in idle time: the chart code is loaded and run in pieces
 * (the renderer, the line series, the chart core, grid and legend, the chart component), each piece's evaluation a
 * task of its own, then a hidden chart runs the code once a step per task (warmChart.ts). The chart screen
 * opened from the form then finds its code loaded and warm: its chunk costs nothing to run, and its first build
 * no more than a later one. Once per page; a piece that fails to load (offline) leaves it to the chart screen,
 * and the next form tries again.
 */
import { idlePeriod } from '../../base/boot';

let readying = false;

export function readyTrendChart(): void {
  if (readying || typeof document === 'undefined') return;
  readying = true;
  void (async () => {
    // From the leaves of the code's graph up, so that each import runs only the code the pieces before it
    // left: the drawing layer with its renderer, then the series data, the chart core, grid and legend.
    const pieces = [
      () => import('./kit/renderer'),
      () => import('./kit/series'),
      () => import('echarts/core'),
      () => import('./kit/components'),
      () => import('./TrendChart.vue'),
    ];
    for (const load of pieces) {
      await idlePeriod();
      await load();
    }
    await idlePeriod();
    const { warmSteps } = await import('./warmChart');
    for (const step of warmSteps()) {
      await idlePeriod();
      step();
    }
  })().catch(() => {
    readying = false;
  });
}
