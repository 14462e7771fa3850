/**
 * A result list screen's paging, over the pure state of `pagedList.ts`: writes the page counters into the
 * query record, sends the screen's operation, feeds the reply back in, toasts failures. Every failure ends
 * the pull-down or pull-up, also one that reaches no handler (no network, time-out, a body that is not an
 * envelope: the call core toasts those itself), so the user can pull again. Render it with `PagedList.vue`.
 *
 *   const list = useResultList<StockRecord>({
 *     behaviour: 'paged', pageSize: 40, takePageNo: true, record,
 *     send: (rec, ok, fail) => warehouseIB.findPageByApp(rec, ok, fail),   // returns the call
 *     page: pageOfData,
 *   });   // asks for the first page once the screen is mounted and the runtime ready
 *
 * `usePagedList` is the same without that first load (the screen decides when to load).
 */
import { shallowRef, type ShallowRef } from 'vue';
import { toast } from '../../base/feedback';
import { korvelReady } from '../../base/app';
import { BadReply, replyList, type CallOutcome, type QueryRecord } from '../../ib/core';
import { initialList, readPage, stepList, type ListConfig, type ListEvent, type ListState, type PageReply } from './pagedList';

export interface PagedListOptions<R, Q extends object = QueryRecord> extends ListConfig {
  /** The query record (the request of the screen's operation); `pageNo` and `pageSize` are written into it before each load. */
  record: Q;
  /** False for lists whose request carries no page counters. */
  counters?: boolean;
  /**
   * Sends one load with the record; `ok` gets what the operation hands on, `fail` the failure text. It returns
   * the gateway call (what a request module's operation returns, possibly after a wait): the list is busy
   * until that settles, so a failure which reaches no handler (a transport failure, a toast-style failure)
   * still ends the pull-down or pull-up.
   */
  send: (record: Q, ok: (handed: unknown) => void, fail: (message?: string) => void) => Promise<CallOutcome>;
  /** Turns what the operation handed on into a page. */
  page: (handed: unknown) => PageReply<R>;
  /** Runs after each page that succeeded (footer totals and the like). */
  onPage?: (reply: PageReply<R>, state: ListState<R>) => void;
}

export interface PagedListHandle<R> {
  state: ShallowRef<ListState<R>>;
  /** First load and pull-down. */
  refresh(): void;
  /** Pull-up; returns false when nothing was sent. */
  more(): boolean;
  readonly pageSize: number;
  readonly behaviour: ListConfig['behaviour'];
}

/** `data` handed on, with `page` a JSON text of the page (most paged operations). */
export const pageOfData = <R>(handed: unknown): PageReply<R> =>
  readPage<R>((handed as { page?: unknown } | null | undefined)?.page);
/** The page JSON text itself handed on. */
export const pageText = <R>(handed: unknown): PageReply<R> => readPage<R>(handed);
/** `data` handed on, with `list` a JSON text of the rows (single-page lists). */
export const listOfData = <R>(handed: unknown): PageReply<R> =>
  ({ list: rowsOf<R>((handed as { list?: unknown } | null | undefined)?.list) });
/** A JSON text (or array) of the rows handed on directly. */
export const listText = <R>(handed: unknown): PageReply<R> => ({ list: rowsOf<R>(handed) });

/**
 * The rows of a single-page list: an array of records or a JSON text of one. An empty text is the gateway's
 * way of saying "no rows"; anything else (not a list, a row that is not a record) throws `BadReply`, so that
 * the list is not shown as empty or as blank rows.
 */
function rowsOf<R>(v: unknown): R[] {
  const rows = replyList<R>(v, 'rows');
  if (!rows.every((r) => !!r && typeof r === 'object' && !Array.isArray(r))) throw new BadReply('a row is not a record');
  return rows;
}

export function usePagedList<R, Q extends object = QueryRecord>(opts: PagedListOptions<R, Q>): PagedListHandle<R> {
  const state = shallowRef<ListState<R>>(initialList<R>());

  function dispatch(e: ListEvent<R>): void {
    const { state: next, load } = stepList(opts, state.value, e);
    state.value = next;
    if (load) send(load.generation, load.pageNo);
  }

  function send(generation: number, pageNo: number): void {
    const rec = opts.record;
    if (opts.counters !== false) {
      const counters = rec as QueryRecord;
      counters.pageNo = String(pageNo);
      counters.pageSize = String(opts.pageSize);
    }
    let answered = false;
    // However the load ended, a load no handler answered (a transport failure, a toast-style failure, a reply
    // the page reader rejected, a send that threw) ends as failed, so a pull can retry it.
    const over = (): void => {
      if (!answered) dispatch({ type: 'failed', generation });
    };
    let pending: Promise<CallOutcome>;
    try {
      pending = opts.send(
        rec,
        (handed: unknown) => {
          // A reply the screen cannot read throws here (the core toasts it) and leaves `answered` false.
          const reply = opts.page(handed);
          answered = true;
          const before = state.value;
          dispatch({ type: 'loaded', generation, reply });
          if (state.value !== before) opts.onPage?.(reply, state.value);
        },
        (message) => {
          answered = true;
          const before = state.value;
          dispatch({ type: 'failed', generation });
          if (state.value !== before) toast(message);
        },
      );
    } catch (e) {
      console.error('[list] the load could not be sent', e);
      over();
      return;
    }
    void Promise.resolve(pending).then(over, (e: unknown) => {
      console.error('[list] the load failed', e);
      over();
    });
  }

  return {
    state,
    refresh: () => dispatch({ type: 'refresh' }),
    more: () => {
      const before = state.value;
      dispatch({ type: 'more' });
      return state.value !== before;
    },
    pageSize: opts.pageSize,
    behaviour: opts.behaviour,
  };
}

/** A result list screen's list: `usePagedList`, whose first page is asked once the screen is mounted and the runtime ready. */
export function useResultList<R, Q extends object = QueryRecord>(opts: PagedListOptions<R, Q>): PagedListHandle<R> {
  const list = usePagedList(opts);
  korvelReady(() => list.refresh());
  return list;
}
