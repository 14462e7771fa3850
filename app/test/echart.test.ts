import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { mount } from '@vue/test-utils';
import { nextTick } from 'vue';
import { LineChart } from 'echarts/charts';
import { GridComponent } from 'echarts/components';
import { SVGRenderer } from 'echarts/renderers';
import EChart from '../src/parts/chart/EChart.vue';
import { nearViewport } from '../src/parts/chart/nearViewport';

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

describe('near the viewport', () => {
  const box = (top: number, height: number, width = 150) => ({ top, bottom: top + height, width, height });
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
