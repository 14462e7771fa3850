/*
 * Covers the chart component, the queue that spreads drawing over several tasks, and the geometry
 * check for charts close to the screen. An ordinary chart is drawn on mounting; a lazy one waits
 * for its turn in the queue and may be unmounted before it comes. The queue is shared module
 * state, so tests wait for it by adding a job of their own at its end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import EChart from '../src/parts/chart/EChart.vue';
import { nearViewport } from '../src/parts/chart/nearViewport';
import { queueDraw } from '../src/parts/chart/drawQueue';

/** Resolves once every draw asked for so far has run. */
const drawsDone = () => new Promise<void>((done) => { queueDraw(done); });

/**
 * Axis labels follow the data length, so line([5, 6]) has just d0 and d1, and a shorter option
 * shortens the axis too.
 */
const line = (data: number[]) => ({
  animation: false,
  xAxis: { type: 'category', data: data.map((_, i) => `d${i}`) },
  yAxis: { type: 'value' },
  series: [{ type: 'line', data }],
});

// jsdom has no canvas: text is measured by estimate (the chart still draws its SVG).
beforeEach(() => {
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.replaceChildren();
});

describe('chart wrapper', () => {
  it('draws with the modules it is given, follows a new option and is disposed on unmount', async () => {
    const w = mount(EChart, {
      props: { option: line([1, 2, 3]), modules: [LineChart, GridComponent, SVGRenderer], renderer: 'svg', width: 300, height: 200 },
      attachTo: document.body,
    });
    // Taken before unmounting, because the same instance is asked afterwards whether it was
    // disposed.
    const chart = (w.vm as unknown as { instance(): { isDisposed(): boolean; getOption(): { series: { data: number[] }[] } } }).instance();
    expect(w.find('svg').exists()).toBe(true);
    expect(w.attributes('style')).toContain('width: 300px');
    await w.setProps({ option: line([5, 6]) });
    await nextTick();
    expect(chart.getOption().series[0].data).toEqual([5, 6]);
    w.unmount();
    expect(chart.isDisposed()).toBe(true);
  });
});

describe('charts drawn in turn', () => {
  it('runs each job in its own task, in the order asked, once however often asked, and drops a cancelled one', async () => {
    const log: string[] = [];
    const job = (name: string) => () => {
      log.push(name);
      // Runs before the next job only if that job is in a later task.
      void Promise.resolve().then(() => log.push(`${name} done`));
    };
    const a = job('a');
    const b = job('b');
    queueDraw(a);
    queueDraw(b);
    // a is still waiting, so this adds no second run and a keeps its first place in the log.
    queueDraw(a);
    const cancel = queueDraw(job('c'));
    queueDraw(job('d'));
    // c is dropped while still queued, and d behind it must run all the same.
    cancel();
    // Queueing runs nothing synchronously, not even the first job.
    expect(log).toEqual([]);
    await drawsDone();
    expect(log).toEqual(['a', 'a done', 'b', 'b done', 'd', 'd done']);
  });

  it('draws lazy charts asked for at once in later tasks, and never one unmounted before its turn', async () => {
    // This observer reports no intersections, so a draw can start only through drawNow.
    vi.stubGlobal('IntersectionObserver', class { observe(): void {} disconnect(): void {} });
    const props = { option: line([1, 2]), modules: [LineChart, GridComponent, SVGRenderer], renderer: 'svg' as const, width: 100, height: 80, lazy: true };
    const charts = [0, 1, 2].map(() => mount(EChart, { props, attachTo: document.body }));
    const drawNow = (w: (typeof charts)[number]) => (w.vm as unknown as { drawNow(): void }).drawNow();
    charts.forEach(drawNow);
    expect(charts.map((w) => w.find('svg').exists())).toEqual([false, false, false]);
    // Leaves the queue with a draw still asked for; the charts before and after it must be drawn
    // regardless.
    charts[1].unmount();
    await drawsDone();
    expect([charts[0], charts[2]].map((w) => w.find('svg').exists())).toEqual([true, true]);
    // A new option reaches a drawn lazy chart in its turn too.
    const chart = (charts[0].vm as unknown as { instance(): { getOption(): { series: { data: number[] }[] } } }).instance();
    await charts[0].setProps({ option: line([7, 8, 9]) });
    await drawsDone();
    expect(chart.getOption().series[0].data).toEqual([7, 8, 9]);
    // restoreAllMocks does not undo stubbed globals, so the observer is put back here.
    vi.unstubAllGlobals();
  });
});

describe('near the viewport', () => {
  const box = (top: number, height: number, width = 150) => ({ top, bottom: top + height, width, height });
  // The screen is 667 high, so a margin of 300 reaches down to 967: a top of 700 is near, 1000 is
  // not. The box scrolled away ends at -350, more than 300 above the top. A box without size is
  // not near, although its top of 0 lies on screen.
  it.each([
    ['on screen', box(100, 150), 0, true],
    ['just below the screen, within the margin', box(700, 150), 300, true],
    ['just below the screen, no margin', box(700, 150), 0, false],
    ['far below', box(1000, 150), 300, false],
    ['scrolled far above', box(-500, 150), 300, false],
    ['not laid out (hidden screen)', box(0, 0, 0), 300, false],
  ])('%s', (_case, b, margin, near) => {
    expect(nearViewport(b, 667, margin)).toBe(near);
  });
});
