/**
 * Drawing a long list in slices. A list that arrives with hundreds of rows at once (a single-page result at its
 * cap) would be drawn in one long task; instead its first screen is drawn at once and the rest follows a slice
 * per animation frame, so the screen keeps answering taps and scrolls while the rows fill in. A page added to
 * a paged list (a few dozen rows) is drawn at once, as before.
 *
 * Rows drawn in slices are also handed out in blocks of a first screen's rows each (`blocks`). A screen that puts
 * each block in its own box with the `plist-slice` class (PagedList.vue) has a new slice laid out on its own,
 * without the rows of the blocks before it.
 */
import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';

/** A list, or a growth of one, up to this many rows (a page of any paged list) is drawn at once. */
export const LONG_LIST = 60;
/** Rows drawn at once of a longer list: a phone's screen of table rows and more. */
export const FIRST_ROWS = 20;
/**
 * Rows added per frame after the first screen: few enough that drawing and laying them out (a table row of
 * wrapped text costs about half a millisecond on a slow phone) stays well within a frame.
 */
export const SLICE_ROWS = 5;
/** Rows of a block of a list drawn in slices (a first screen's worth; slices fill it up). */
export const BLOCK_ROWS = 20;

/**
 * How many rows to draw at once when the list changes from `before` (with `drawn` of them drawn) to `now`. A
 * short list, or a fully drawn list that grew by a page (at its end, or on top as newest-first lists do), is
 * drawn whole. Otherwise drawing starts from the first screen, or from the rows already drawn when the list
 * only grew at its end.
 */
export function firstDrawn<R>(before: readonly R[], drawn: number, now: readonly R[]): number {
  if (now.length <= LONG_LIST) return now.length;
  const grew = before.length > 0 && now.length >= before.length;
  const atEnd = grew && now[0] === before[0];
  const onTop = grew && now[now.length - 1] === before[before.length - 1];
  if ((atEnd || onTop) && drawn >= before.length && now.length - before.length <= LONG_LIST) return now.length;
  return atEnd ? Math.max(Math.min(drawn, now.length), FIRST_ROWS) : FIRST_ROWS;
}

/** Rows of a list from its `start`th (counting from 0). */
export interface RowBlock<R> {
  readonly start: number;
  readonly rows: readonly R[];
}

/**
 * The drawn rows in blocks: one block of every row unless `sliced`, else blocks of `size` rows (the last one
 * possibly shorter). Blocks of `kept` (the last answer for the same rows) that are still whole are handed back
 * as they were, so that a screen drawing a block again only when it changes leaves the drawn ones be.
 */
export function blocksOf<R>(all: readonly R[], drawn: number, sliced: boolean, kept: readonly RowBlock<R>[] = [], size = BLOCK_ROWS): RowBlock<R>[] {
  const upTo = Math.min(drawn, all.length);
  if (!sliced) return [{ start: 0, rows: upTo >= all.length ? all : all.slice(0, upTo) }];
  const out: RowBlock<R>[] = [];
  for (let start = 0, k = 0; start < upTo || k === 0; start += size, k++) {
    const end = Math.min(start + size, upTo);
    const old = kept[k];
    out.push(old && old.start === start && old.rows.length === end - start ? old : { start, rows: all.slice(start, end) });
  }
  return out;
}

/** The rows of `source` to draw now; it reaches all of them a slice per frame. */
export function useRowSlices<R>(source: () => readonly R[]): {
  rows: ComputedRef<readonly R[]>;
  /** The same rows in blocks (`blocksOf`). */
  blocks: ComputedRef<readonly RowBlock<R>[]>;
  complete: ComputedRef<boolean>;
  /** True while the rows of the last change are drawn, or were drawn, in slices rather than at once. */
  sliced: Readonly<ShallowRef<boolean>>;
} {
  const limit = shallowRef(0);
  const sliced = shallowRef(false);
  let frame = 0;

  function cancel(): void {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  }

  function step(): void {
    frame = 0;
    const all = source().length;
    limit.value = Math.min(all, limit.value + SLICE_ROWS);
    if (limit.value < all) frame = requestAnimationFrame(step);
  }

  watch(
    source,
    (now, before) => {
      cancel();
      limit.value = firstDrawn(before ?? [], limit.value, now);
      sliced.value = limit.value < now.length || (sliced.value && now.length > LONG_LIST && now[0] === before?.[0]);
      if (limit.value < now.length) frame = requestAnimationFrame(step);
    },
    { immediate: true },
  );
  onBeforeUnmount(cancel);

  // The blocks handed out last, and for which rows, so that whole ones are handed out again unchanged.
  let keptFor: readonly R[] | undefined;
  let kept: readonly RowBlock<R>[] = [];
  const blocks = computed(() => {
    const all = source();
    const now = blocksOf(all, limit.value, sliced.value, keptFor === all ? kept : []);
    keptFor = all;
    kept = now;
    return now;
  });

  return {
    blocks,
    rows: computed(() => {
      const all = source();
      return limit.value >= all.length ? all : all.slice(0, limit.value);
    }),
    complete: computed(() => limit.value >= source().length),
    sliced,
  };
}
