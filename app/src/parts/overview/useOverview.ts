/**
 * State and loading of an overview screen: the grouping and the measure, the list last shown,
 * and the period label. Every grouping tap (also on the grouping already chosen) and every
 * measure flip sends the request again; a reply rebuilds the list with the grouping and measure
 * of its own request, so the reply that arrives last is what stays on screen. A failed request
 * leaves the list as it was. An overview that reports no failures and has nothing to show after a load
 * (its first reply failed or could not be read) is `blank`: its frame then says so and offers a pull-down
 * to try again, rather than an empty screen with no way on.
 */
import { markRaw, ref, shallowRef, type Ref, type ShallowRef } from 'vue';
import { korvelReady } from '../../base/app';
import { onReconnect } from '../../base/windows';
import { toast } from '../../base/feedback';
import { usePeriodLabel } from '../period';
import { replyList, type CallUnderWay } from '../../ib/core';
import { flipMeasure, MAX_CATEGORIES, type Measure } from '../category/categoryList';

export interface Shown<G, C> {
  categories: readonly C[];
  /** Grouping and measure of the request this list answers. */
  grouping: G;
  measure: Measure;
  /** The grouping selected on screen when the reply was turned into the list. */
  selected: G;
}

export interface OverviewOptions<G> {
  grouping: G;
  measure?: Measure;
  /**
   * Sends the screen's request for a grouping: `onList` gets the list (a JSON text of the
   * category array, or the array), `onFail` the failure message.
   */
  request(grouping: G, onList: (list: unknown) => void, onFail: (message?: string) => void): CallUnderWay | void;
  /** The screen shows nothing on a failed request (default: the message as a toast). */
  silentFailure?: boolean;
}

export interface Overview<G, C> {
  grouping: Ref<G>;
  measure: Ref<Measure>;
  shown: ShallowRef<Shown<G, C> | null>;
  period: Ref<string>;
  /** A silent overview whose load ended with nothing to show. */
  blank: Ref<boolean>;
  selectGrouping(g: G): void;
  toggleMeasure(): void;
  /** Loads the current grouping; `settled` runs once the request has ended, however it ended. */
  load(settled?: () => void): void;
}

/** Call in a screen's setup: starts with the first load, then the period request. */
export function useOverview<G, C = Record<string, unknown>>(o: OverviewOptions<G>): Overview<G, C> {
  const grouping = ref(o.grouping) as Ref<G>;
  const measure = ref<Measure>(o.measure ?? 'Qty');
  const shown = shallowRef<Shown<G, C> | null>(null);
  const blank = ref(false);

  function load(settled?: () => void): void {
    const g = grouping.value;
    const m = measure.value;
    const ended = () => {
      if (o.silentFailure) blank.value = shown.value === null;
      settled?.();
    };
    const call = o.request(
      g,
      (list) => {
        // A reply without any list (none, or an empty text) leaves the screen as it is.
        if (list === undefined || list === null || (typeof list === 'string' && list.trim() === '')) return;
        // A hostile reply of thousands of categories draws no more than a real one could hold.
        const categories = replyList(list, 'overview list').slice(0, MAX_CATEGORIES);
        shown.value = { categories: markRaw(categories as C[]), grouping: g, measure: m, selected: grouping.value };
      },
      (message) => {
        if (!o.silentFailure) toast(message ?? '');
      },
    );
    // The call settles once its handlers have run, however it ended; a screen that sent none has ended now.
    if (call instanceof Promise) void call.then(ended);
    else ended();
  }

  korvelReady(() => load());
  onReconnect(() => load());
  const period = usePeriodLabel();

  return {
    grouping,
    measure,
    shown,
    period,
    blank,
    selectGrouping(g) {
      grouping.value = g;
      load();
    },
    toggleMeasure() {
      measure.value = flipMeasure(measure.value);
      load();
    },
    load,
  };
}
