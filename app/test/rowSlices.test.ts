import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { FIRST_ROWS, LONG_LIST, SLICE_ROWS, firstDrawn, useRowSlices } from '../src/parts/list/rowSlices';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

describe('rows drawn at once when a list changes', () => {
  const long = rows(500);
  const shown = rows(80);
  const cases: [string, () => number, number][] = [
    ['a list of a page or so is drawn whole', () => firstDrawn([], 0, rows(LONG_LIST)), LONG_LIST],
    ['a long first load starts with one screen', () => firstDrawn([], 0, long), FIRST_ROWS],
    ['a page appended to a drawn list is drawn whole', () => firstDrawn(shown, 80, shown.concat(rows(40, 80))), 120],
    ['a page put on top of a drawn list is drawn whole', () => firstDrawn(shown, 80, rows(10, 100).concat(shown)), 90],
    ['a long list replaced by a fresh long one starts again', () => firstDrawn(long, 500, rows(500)), FIRST_ROWS],
    ['a list still filling in keeps what it drew when more is appended', () => firstDrawn(long.slice(0, 200), 90, long), 90],
    ['a page appended to a list still filling in does not draw the rest at once', () => firstDrawn(long.slice(0, 200), 90, long.slice(0, 240)), 90],
    ['a list cut short keeps no more than it has', () => firstDrawn(long, 500, long.slice(0, 30)), 30],
  ];
  it.each(cases)('%s', (_name, got, want) => expect(got()).toBe(want));
});

describe('a long list filling in', () => {
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function host(initial: { n: number }[]) {
    const source = shallowRef(initial);
    let drawn: ReturnType<typeof useRowSlices<{ n: number }>> | undefined;
    const wrapper = mount(defineComponent({
      setup() {
        drawn = useRowSlices(() => source.value);
        return () => h('ul', drawn!.rows.value.map((r) => h('li', String(r.n))));
      },
    }));
    return { source, wrapper, drawn: drawn! };
  }

  it('draws the first screen, then a slice per frame until every row is there, in order', async () => {
    const { wrapper, drawn } = host(rows(500));
    expect(wrapper.findAll('li')).toHaveLength(FIRST_ROWS);
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(FIRST_ROWS + SLICE_ROWS);
    for (let i = 0; i < 500 && !drawn.complete.value; i++) vi.advanceTimersToNextFrame();
    await nextTick();
    const items = wrapper.findAll('li');
    expect(items).toHaveLength(500);
    expect(items.at(-1)!.text()).toBe('499');
    expect(drawn.rows.value).toHaveLength(500);
  });

  it('says whether a list is drawn in slices: a long arrival is, pages added to a short list are not', async () => {
    const { source, drawn } = host(rows(30));
    expect(drawn.sliced.value).toBe(false);
    source.value = source.value.concat(rows(20, 30));
    await nextTick();
    expect(drawn.sliced.value).toBe(false);
    source.value = rows(500, 1000);
    await nextTick();
    expect(drawn.sliced.value).toBe(true);
    for (let i = 0; i < 500 && !drawn.complete.value; i++) vi.advanceTimersToNextFrame();
    expect(drawn.sliced.value).toBe(true);
    source.value = rows(10);
    await nextTick();
    expect(drawn.sliced.value).toBe(false);
  });

  it('a reload while filling in starts over and stops its frames when unmounted', async () => {
    const { source, wrapper, drawn } = host(rows(500));
    vi.advanceTimersToNextFrame();
    source.value = rows(300, 1000);
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(FIRST_ROWS);
    expect(wrapper.find('li').text()).toBe('1000');
    wrapper.unmount();
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn.complete.value).toBe(false);
  });
});
