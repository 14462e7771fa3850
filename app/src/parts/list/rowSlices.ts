/**
 * Drawing a long list in slices. A list that arrives with hundreds of rows at once (a single-page result at its
 * cap) would be drawn in one long task; instead its first screen is drawn at once and the rest follows a slice
 * per animation frame, so the screen keeps answering taps and scrolls while the rows fill in. A page added to
 * a paged list (a few dozen rows) is drawn at once, as before.
 */
import { computed, onBeforeUnmount, shallowRef, watch, type ComputedRef, type ShallowRef } from 'vue';

/** A list, or a growth of one, up to this many rows (a page of any paged list) is drawn at once. */
export const LONG_LIST = 60;
/** Rows drawn at once of a longer list: a phone's screen of table rows and more. */
export const FIRST_ROWS = 20;
/** Rows added per frame after the first screen. */
export const SLICE_ROWS = 20;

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

/** The rows of `source` to draw now; it reaches all of them a slice per frame. */
export function useRowSlices<R>(source: () => readonly R[]): {
  rows: ComputedRef<readonly R[]>;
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

  return {
    rows: computed(() => {
      const all = source();
      return limit.value >= all.length ? all : all.slice(0, limit.value);
    }),
    complete: computed(() => limit.value >= source().length),
    sliced,
  };
}
