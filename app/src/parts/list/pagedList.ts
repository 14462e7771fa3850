/**
 * The state of a result list as a pure reducer, so that every list of the app pages the same way and the
 * rules can be tested without a screen.
 *
 * Three behaviours:
 * - `paged`: pull-down (and the first load) asks for page 1 and replaces the rows; pull-up asks for the next
 *   page and appends it. The list ends when a page is empty or short, or when the total is below one page.
 * - `newest-first`: like paged, but each page's rows go above the rows shown, in reverse reply order, and the
 *   list ends when as many rows are shown as the total says.
 * - `single`: one page only; every load replaces the rows and the list ends at once.
 *
 * A failure keeps the rows; a failed pull-up is asked for again by the next pull-up.
 *
 * One load runs at a time: a pull-up while a load is in flight does nothing. A pull-down always loads and
 * starts a new generation; a reply to a request of an older generation is dropped, so a slow pull-up reply
 * cannot mix an old page into the rows of a fresh pull-down.
 */

import { BadReply, replyJson } from '../../ib/core';

export type ListBehaviour = 'paged' | 'newest-first' | 'single';

export interface ListConfig {
  behaviour: ListBehaviour;
  /** Rows per page; also sent as `pageSize`. */
  pageSize: number;
  /** The page number the gateway returns becomes the current page (some services renumber). */
  takePageNo?: boolean;
  /** False for lists whose request carries no page counters (and so asks for no page size). */
  counters?: boolean;
}

/** What the list is doing. */
export type ListPhase =
  | { kind: 'idle' }
  | { kind: 'refreshing'; generation: number }
  | { kind: 'loadingMore'; generation: number; pageNo: number };

export interface ListState<R> {
  readonly rows: readonly R[];
  /** Page number of the last request. */
  readonly pageNo: number;
  readonly generation: number;
  readonly phase: ListPhase;
  /** True once no further page is offered (the pull-up area is switched off). */
  readonly ended: boolean;
  /** True after the first reply that succeeded. */
  readonly loaded: boolean;
  /** `count` of the last page that succeeded. */
  readonly count: number | undefined;
}

/** One parsed page: the rows, the total of the whole result, the page number served. */
export interface PageReply<R> {
  list: readonly R[];
  count?: number;
  pageNo?: number;
}

export type ListEvent<R> =
  | { type: 'refresh' }
  | { type: 'more' }
  | { type: 'loaded'; generation: number; reply: PageReply<R> }
  | { type: 'failed'; generation: number };

/** A request the screen must send after a transition: page `pageNo`, tagged with its generation. */
export interface LoadRequest {
  generation: number;
  pageNo: number;
}

export function initialList<R>(): ListState<R> {
  return { rows: [], pageNo: 1, generation: 0, phase: { kind: 'idle' }, ended: false, loaded: false, count: undefined };
}

const isCount = (n: unknown): n is number => typeof n === 'number' && Number.isFinite(n);

/** The next state and, when one is due, the request to send. */
export function stepList<R>(cfg: ListConfig, s: ListState<R>, e: ListEvent<R>): { state: ListState<R>; load?: LoadRequest } {
  switch (e.type) {
    case 'refresh': {
      const generation = s.generation + 1;
      return {
        state: { ...s, pageNo: 1, generation, phase: { kind: 'refreshing', generation } },
        load: { generation, pageNo: 1 },
      };
    }
    case 'more': {
      if (cfg.behaviour === 'single' || s.phase.kind !== 'idle' || s.ended || !s.loaded) return { state: s };
      const pageNo = s.pageNo + 1;
      return {
        state: { ...s, pageNo, phase: { kind: 'loadingMore', generation: s.generation, pageNo } },
        load: { generation: s.generation, pageNo },
      };
    }
    case 'failed': {
      if (e.generation !== s.generation || s.phase.kind === 'idle') return { state: s };
      // The rows stay and the pull-up is offered again. A failed pull-up gives its page number back, so the
      // retry asks for the same page rather than skipping its rows.
      const pageNo = s.phase.kind === 'loadingMore' ? s.phase.pageNo - 1 : s.pageNo;
      return { state: { ...s, pageNo, phase: { kind: 'idle' }, ended: cfg.behaviour === 'single' } };
    }
    case 'loaded':
      if (e.generation !== s.generation || s.phase.kind === 'idle') return { state: s };
      return { state: applyPage(cfg, s, e.reply) };
  }
}

function applyPage<R>(cfg: ListConfig, s: ListState<R>, reply: PageReply<R>): ListState<R> {
  const all: readonly R[] = Array.isArray(reply.list) ? reply.list : [];
  // A page holds at most the rows its request asked for, however many the gateway sends.
  const list = cfg.counters !== false && cfg.pageSize > 0 && all.length > cfg.pageSize ? all.slice(0, cfg.pageSize) : all;
  const count = isCount(reply.count) ? reply.count : undefined;
  const base = { ...s, phase: { kind: 'idle' } as ListPhase, loaded: true, count };
  if (cfg.behaviour === 'single') return { ...base, pageNo: 1, rows: list.slice(), ended: true };

  let pageNo = s.pageNo;
  if (cfg.takePageNo && typeof reply.pageNo === 'number' && Number.isInteger(reply.pageNo) && reply.pageNo >= 1) pageNo = reply.pageNo;

  if (cfg.behaviour === 'newest-first') {
    const kept = pageNo === 1 ? [] : s.rows;
    const rows = [...list].reverse().concat(kept);
    // An empty page ends the list too, so a total the gateway got wrong cannot offer pull-ups for ever.
    const ended = rows.length === count || list.length === 0;
    return { ...base, pageNo, rows, ended };
  }

  const rows = pageNo === 1 ? list.slice() : s.rows.concat(list);
  const ended = list.length === 0 || list.length < cfg.pageSize || (count !== undefined && count < cfg.pageSize);
  return { ...base, pageNo, rows, ended };
}

/**
 * Reads a page object (a JSON text or an already parsed object) into rows, total and page number. A page that
 * cannot be read (a broken text, no rows list, a total or page number that is not a number) throws `BadReply`:
 * the list then keeps what it shows rather than saying there is no data.
 */
export function readPage<R>(page: unknown): PageReply<R> {
  const v: unknown = typeof page === 'string' ? replyJson(page, 'page text') : page;
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new BadReply('no page');
  const o = v as { list?: unknown; count?: unknown; pageNo?: unknown };
  if (!Array.isArray(o.list)) throw new BadReply('page without a rows list');
  return { list: o.list as R[], count: num(o.count, 'count'), pageNo: num(o.pageNo, 'pageNo') };
}

/** A page counter: absent, a number, or a decimal text; anything else is unusable. */
function num(x: unknown, what: string): number | undefined {
  if (x === undefined || x === null || x === '') return undefined;
  const n = typeof x === 'number' ? x : typeof x === 'string' && x.trim() !== '' ? Number(x) : NaN;
  if (!Number.isFinite(n)) throw new BadReply(`${what} is not a number`);
  return n;
}
