/*
 * Checks how many rows of a changed list are drawn at once, how drawn rows are cut into blocks,
 * and how the rest fills in frame by frame. The first two parts call plain functions on arrays.
 * The last mounts a small component around the composable and steps faked animation frames by
 * hand, so each stage can be looked at before the next.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, shallowRef } from 'vue';
import { mount } from '@vue/test-utils';
import { BLOCK_ROWS, FIRST_ROWS, LONG_LIST, SLICE_ROWS, blocksOf, firstDrawn, useRowSlices } from '../src/parts/list/rowSlices';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ n: from + i }));

describe('rows drawn at once when a list changes', () => {
  // Slices and concatenations of these arrays share their row objects, so they count as the same
  // list grown or cut. A new `rows(500)` has equal numbers but new objects and counts as a
  // replacement.
  const long = rows(500);
  const shown = rows(80);
  // Name, call and number of rows expected. An appended page gives 80 + 40 = 120, one put on top
  // 10 + 80 = 90.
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

describe('drawn rows in blocks', () => {
  const long = rows(500);
  // Reduces each block to its start and row count, so 50 rows in slices read as [0, 20], [20, 20],
  // [40, 10].
  const starts = (blocks: { start: number; rows: readonly unknown[] }[]) => blocks.map((b) => [b.start, b.rows.length]);

  it.each([
    ['a list drawn at once is one block of every row', blocksOf(long, 500, false), [[0, 500]]],
    ['a list drawn at once that is not whole yet', blocksOf(long, 40, false), [[0, 40]]],
    ['a list drawn in slices is a block per slice, the last one short', blocksOf(long.slice(0, 50), 50, true), [[0, 20], [20, 20], [40, 10]]],
    ['only the rows drawn so far', blocksOf(long, 60, true), [[0, 20], [20, 20], [40, 20]]],
    ['an empty list is one empty block', blocksOf([], 0, true), [[0, 0]]],
  ])('%s', (_name, got, want) => expect(starts(got)).toEqual(want));

  it('keeps the blocks already whole as they were when more rows are drawn, and the rows in list order', () => {
    // 50 rows make blocks of 20, 20 and 10. At 80 the first two are handed back as the same
    // objects, while the third grows to 20 and must be new.
    const first = blocksOf(long, 50, true);
    const more = blocksOf(long, 80, true, first);
    expect(more[0]).toBe(first[0]);
    expect(more[1]).toBe(first[1]);
    // The block that was short then is a new one, with the rows it has now.
    expect(more[2]).not.toBe(first[2]);
    expect(more.flatMap((b) => b.rows)).toEqual(long.slice(0, 80));
    // A list drawn whole in one block hands out the list's own array, not a copy.
    expect(blocksOf(long, 500, false)[0].rows).toBe(long);
  });
});

describe('a long list filling in', () => {
  // Only the frame functions are faked; `nextTick` works through promises and still runs normally.
  beforeEach(() => vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame'] }));
  afterEach(() => vi.useRealTimers());

  function host(initial: { n: number }[]) {
    // A shallow ref notices only a new array, so the tests assign `source.value` and never push to
    // it.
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
    const firstBlock = drawn.blocks.value[0];
    vi.advanceTimersToNextFrame();
    await nextTick();
    expect(wrapper.findAll('li')).toHaveLength(FIRST_ROWS + SLICE_ROWS);
    // The rows past the first screen start a block of their own; the first screen's block is handed out unchanged.
    expect(drawn.blocks.value.map((b) => b.start)).toEqual([0, BLOCK_ROWS]);
    expect(drawn.blocks.value[0]).toBe(firstBlock);
    // The bound ends the loop if the list never completes, so the test fails instead of hanging.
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
    // Still true once every row is there: it tells how the list was drawn, not whether it is
    // filling in.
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
    // A frame was still pending at unmount and must be cancelled; `complete` staying false shows
    // the filling stopped early and did not run to its end.
    expect(vi.getTimerCount()).toBe(0);
    expect(drawn.complete.value).toBe(false);
  });
});
