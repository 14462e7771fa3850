/*
 * Tests the list's paging rules at two levels. Most cases drive the pure `stepList` with events
 * and look at the state it returns and the load it asks for; `run` plays user and back end for
 * them. The gateway cases then put `usePagedList` on a fake gateway, to see that failures in
 * transport reach the same rules. The remaining tests cover reading a reply into a page and
 * carrying the query total. A reply counts only if it bears the generation of the current
 * pull-down.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { feedbackState } from '../src/base/feedback';
import { listText, pageOfData, usePagedList } from '../src/parts/list/usePagedList';
import { totalAfter } from '../src/parts/list/queryTotal';
import { NETWORK_ERROR_TEXT } from '../src/ib/core';
import { warehouseIB } from '../src/ib/warehouseIB';
import { fakeGateway, ok, settle, TRANSPORT_FAILURE, type FakeGateway } from './helpers';
import { BadReply } from '../src/ib/core';
import { initialList, readPage, stepList, type ListConfig, type ListEvent, type ListState, type PageReply } from '../src/parts/list/pagedList';

/** A back end of `total` numbered rows, answering page n of size s (and its page number). */
const backEnd = (total: number) => (pageNo: number, size: number): PageReply<number> => ({
  list: Array.from({ length: Math.max(0, Math.min(size, total - (pageNo - 1) * size)) }, (_, i) => (pageNo - 1) * size + i + 1),
  count: total,
  pageNo,
});

type Step = 'refresh' | 'more' | 'reply' | 'fail' | 'reply-old';

/**
 * Runs the steps: `refresh`/`more` are the user's pulls, `reply`/`fail` answer the oldest request still open,
 * `reply-old` answers a request of an earlier generation (a slow reply after a pull-down).
 */
function run(cfg: ListConfig, total: number, steps: Step[]) {
  // Rows are numbered from 1, so a gap or a repeat shows in the values. With 45 rows and a page
  // size of 20, page 3 gives max(0, min(20, 45 - 40)) = 5 rows, 41 to 45; a page past the end
  // gives none.
  const serve = backEnd(total);
  let s: ListState<number> = initialList();
  const sent: number[] = [];
  const open: { generation: number; pageNo: number }[] = [];
  const stale: { generation: number; pageNo: number }[] = [];
  const apply = (e: ListEvent<number>) => {
    const r = stepList(cfg, s, e);
    s = r.state;
    // A step that is refused, such as a pull-up while a load is running, returns no load and so
    // leaves no trace in `sent`.
    if (r.load) {
      sent.push(r.load.pageNo);
      // A new pull-down leaves the requests already sent to an older generation.
      if (e.type === 'refresh') stale.push(...open.splice(0));
      // Has to come after the sweep above, or the new pull-down's own request would be counted as
      // stale.
      open.push(r.load);
    }
  };
  for (const step of steps) {
    if (step === 'refresh' || step === 'more') apply({ type: step });
    else if (step === 'reply-old') {
      // Steps must be written so that a matching request exists; a reply with nothing waiting
      // fails here on undefined.
      const req = stale.shift()!;
      apply({ type: 'loaded', generation: req.generation, reply: serve(req.pageNo, cfg.pageSize) });
    } else {
      const req = open.shift()!;
      apply(step === 'reply'
        ? { type: 'loaded', generation: req.generation, reply: serve(req.pageNo, cfg.pageSize) }
        : { type: 'failed', generation: req.generation });
    }
  }
  return { s, sent };
}

const paged: ListConfig = { behaviour: 'paged', pageSize: 20, takePageNo: true };
/**
 * Short names keep the step lists below readable as sequences: F, R, M, R is a pull-down and its
 * reply, then a pull-up and its reply.
 */
const R = 'reply' as const, M = 'more' as const, F = 'refresh' as const;

describe('paged list', () => {
  // `sent` holds the page numbers in the order they were asked for, so a repeated number is a
  // retry or a new pull-down. A full page leaves this kind of list open even when it completes the
  // total: 20 of 20 needs a second, empty page to end, while 7 of 20 ends at once.
  const cases: [string, number, Step[], { rows: number; ended: boolean; sent: number[]; first?: number }][] = [
    ['45 rows: first page, more allowed', 45, [F, R], { rows: 20, ended: false, sent: [1] }],
    ['45 rows: second pull-up shows 40, more allowed', 45, [F, R, M, R], { rows: 40, ended: false, sent: [1, 2] }],
    ['45 rows: third shows 45 and ends', 45, [F, R, M, R, M, R], { rows: 45, ended: true, sent: [1, 2, 3] }],
    ['45 rows: once ended, a pull-up sends nothing', 45, [F, R, M, R, M, R, M], { rows: 45, ended: true, sent: [1, 2, 3] }],
    ['count below the page size: one page, ended at once', 7, [F, R], { rows: 7, ended: true, sent: [1] }],
    ['20 of 20: one more pull-up is allowed', 20, [F, R], { rows: 20, ended: false, sent: [1] }],
    ['20 of 20: that page adds nothing and ends', 20, [F, R, M, R], { rows: 20, ended: true, sent: [1, 2] }],
    ['empty result: no rows, ended', 0, [F, R], { rows: 0, ended: true, sent: [1] }],
    ['pull-down after three pages shows only page 1', 95, [F, R, M, R, M, R, F, R], { rows: 20, ended: false, sent: [1, 2, 3, 1], first: 1 }],
    ['two quick pull-ups send one request', 95, [F, R, M, M, R], { rows: 40, ended: false, sent: [1, 2] }],
    ['a pull-up while page 1 is loading sends nothing', 95, [F, M, R], { rows: 20, ended: false, sent: [1] }],
    ['a failing pull-up keeps the rows; the retry asks for the same page', 95, [F, R, M, 'fail', M, R], { rows: 40, ended: false, sent: [1, 2, 2] }],
    ['a failing first load shows nothing and a pull-down tries again', 95, [F, 'fail', M, F, R], { rows: 20, ended: false, sent: [1, 1] }],
    ['a pull-up reply arriving after a pull-down is dropped', 95, [F, R, M, F, R, 'reply-old'], { rows: 20, ended: false, sent: [1, 2, 1], first: 1 }],
  ];
  it.each(cases)('%s', (_name, total, steps, want) => {
    const { s, sent } = run(paged, total, steps);
    expect(s.rows).toHaveLength(want.rows);
    expect(s.ended).toBe(want.ended);
    expect(sent).toEqual(want.sent);
    // In each case the last load has been answered or dropped by now; a phase other than idle
    // would block later pulls.
    expect(s.phase.kind).toBe('idle');
    if (want.first !== undefined) expect(s.rows[0]).toBe(want.first);
  });

  it('rows arrive in order with none twice or missing, also across a failed pull-up', () => {
    const rows60 = Array.from({ length: 60 }, (_, i) => i + 1);
    expect(run(paged, 95, [F, R, M, R, M, R]).s.rows).toEqual(rows60);
    // The failed page 2 must not move the page counter. If it did, the retry would fetch rows 41
    // to 60 and leave out 21 to 40.
    expect(run(paged, 95, [F, R, M, 'fail', M, R, M, R]).s.rows).toEqual(rows60);
  });

  it('the page number of the reply is taken only where the screen says so', () => {
    const renumbered: PageReply<number> = { list: [1, 2, 3], count: 3, pageNo: 1 };
    const asked = (cfg: ListConfig) => {
      let s = stepList(cfg, initialList<number>(), { type: 'refresh' }).state;
      // The count of 99 keeps the list open after 20 rows; otherwise the pull-up in the next step
      // would be refused.
      s = stepList(cfg, s, { type: 'loaded', generation: s.generation, reply: { list: Array<number>(20).fill(0), count: 99, pageNo: 1 } }).state;
      s = stepList(cfg, s, { type: 'more' }).state;
      // The gateway answers the page-2 request as page 1: with takePageNo the rows are replaced.
      return stepList(cfg, s, { type: 'loaded', generation: s.generation, reply: renumbered }).state;
    };
    expect(asked(paged)).toMatchObject({ pageNo: 1, rows: [1, 2, 3] });
    expect(asked({ ...paged, takePageNo: false }).pageNo).toBe(2);
    // Without takePageNo the reply's own number is ignored, so its 3 rows are added to the 20
    // already there.
    expect(asked({ ...paged, takePageNo: false }).rows).toHaveLength(23);
  });
});

describe('newest-first list', () => {
  // Unlike the paged kind, this one ends as soon as the rows shown reach the total, even on a full
  // page: 10 of 10 is ended.
  const cfg: ListConfig = { behaviour: 'newest-first', pageSize: 10 };
  it('count 10: ten rows in reverse reply order, ended', () => {
    const { s } = run(cfg, 10, [F, R]);
    expect(s.rows).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(s.ended).toBe(true);
  });
  it('count 12: page 2 goes above page 1 and ends the list exactly when all rows are shown', () => {
    const one = run(cfg, 12, [F, R]).s;
    expect(one.ended).toBe(false);
    const two = run(cfg, 12, [F, R, M, R]).s;
    // Page 2 brings 11 and 12. Reversed to 12, 11 they go above the 10 to 1 of page 1, so the
    // whole list reads downwards without a break.
    expect(two.rows).toEqual([12, 11, 10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
    expect(two.ended).toBe(true);
  });
  it('a failed pull-up is retried as the same page', () => {
    expect(run(cfg, 12, [F, R, M, 'fail', M, R]).sent).toEqual([1, 2, 2]);
  });
  it('a pull-down replaces every row', () => {
    expect(run(cfg, 30, [F, R, M, R, F, R]).s.rows).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });
});

describe('single-page list', () => {
  const cfg: ListConfig = { behaviour: 'single', pageSize: 10 };
  it('replaces the rows on every load, ends at once and never pages', () => {
    // The pull-up in the middle sends nothing. Both loads ask for page 1, and the second puts its
    // 10 rows in place of the first 10.
    const { s, sent } = run(cfg, 25, [F, R, M, F, R]);
    expect(s.rows).toHaveLength(10);
    // Ended although the back end counts 25, because this kind has no next page to offer.
    expect(s.ended).toBe(true);
    expect(sent).toEqual([1, 1]);
  });
});

describe('a page longer than asked for', () => {
  const big: PageReply<number> = { list: Array.from({ length: 5000 }, (_, i) => i + 1), count: 5000 };
  const loaded = (cfg: ListConfig) => {
    // The reply must carry the generation of the load this pull-down returned, or it would be
    // dropped and the rows would stay empty.
    const start = stepList(cfg, initialList<number>(), { type: 'refresh' });
    return stepList(cfg, start.state, { type: 'loaded', generation: start.load!.generation, reply: big }).state;
  };
  it.each([
    ['paged', { behaviour: 'paged', pageSize: 20 }, 20, [1, 2]],
    ['newest-first', { behaviour: 'newest-first', pageSize: 10 }, 10, [10, 9]],
    ['single with counters', { behaviour: 'single', pageSize: 10 }, 10, [1, 2]],
    ['single without counters: no size was asked for', { behaviour: 'single', pageSize: 0, counters: false }, 5000, [1, 2]],
  ] as const)('%s keeps the first rows up to the page size', (_n, cfg, length, first) => {
    const s = loaded(cfg);
    expect(s.rows).toHaveLength(length);
    // The newest-first row fixes the order of work: the reply is cut to its first 10 rows and then
    // reversed, giving 10, 9. Reversing first would give 5000, 4999. A page size of 0 with
    // counters off means no limit, not zero rows.
    expect(s.rows.slice(0, 2)).toEqual(first);
  });
});

describe('reading a page', () => {
  it.each([
    ['JSON text', '{"list":[1,2],"count":"7","pageNo":2}', { list: [1, 2], count: 7, pageNo: 2 }],
    ['object', { list: [3], count: 1 }, { list: [3], count: 1, pageNo: undefined }],
    ['no total', { list: [], count: null }, { list: [], count: undefined, pageNo: undefined }],
  ])('%s', (_n, page, want) => {
    // `toEqual` treats an undefined field like a missing one, so this doesn't tell whether pageNo
    // is left out or set to undefined.
    expect(readPage(page)).toEqual(want);
  });

  // A page that cannot be read must not pass for an empty result.
  it.each([
    ['broken text', '{"list":'],
    ['no page', null],
    ['an array for the page', [1, 2]],
    ['list not an array', { list: 'x', count: 3 }],
    ['no list', { count: 3 }],
    ['text in the total', { list: [], count: 'many' }],
  ])('%s is unusable', (_n, page) => {
    // The class matters: a plain SyntaxError or TypeError escaping from the reader would fail the
    // test.
    expect(() => readPage(page)).toThrow(BadReply);
  });
  it('single-page rows: an empty text is no rows; a broken text or a row that is not a record is unusable', () => {
    expect(listText('')).toEqual({ list: [] });
    expect(listText('[{"id":1}]')).toEqual({ list: [{ id: 1 }] });
    // In turn: text cut off before its end, a row that is an array, a single record instead of a
    // list, and no text at all.
    for (const bad of ['[{"id":1}', '[[1,"a"]]', '{"id":1}', undefined]) expect(() => listText(bad)).toThrow(BadReply);
  });
});

describe('a paged list over the gateway', () => {
  const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => ({ id: from + i }));
  // The gateway hands over form fields as text, hence the conversions. The page itself is JSON
  // text inside the reply: page 2 starts at id 40 and runs to 79.
  const pageReply = (f: Record<string, string>): unknown =>
    ok({ page: JSON.stringify({ list: rows((Number(f.pageNo) - 1) * 40, 40), count: 100, pageNo: Number(f.pageNo) }) });
  let gw: FakeGateway;
  afterEach(() => gw.restore());

  // Makes a new list for each test, with the rules above now fed by real calls: `send` passes the
  // record to the warehouse request, and `page` takes the page out of the reply's data.
  function stockList() {
    return usePagedList({
      behaviour: 'paged', pageSize: 40, takePageNo: true, record: { warehouseId: '1', inventorySts: 'AVAILABLE' },
      send: (rec, okFn, failFn) => warehouseIB.findPageByApp(rec, okFn, failFn),
      page: pageOfData<{ id: number }>,
    });
  }

  it.each([
    ['network down', () => TRANSPORT_FAILURE],
    ['a body that is not an envelope', () => 'Bad Gateway'],
  ])('%s on a pull-up ends the pull-up; the next pull-up asks for that page again', async (_n, failure) => {
    // Only page 2 fails, so page 1 first gives the list 40 rows that the failure must not remove.
    let failing = true;
    gw = fakeGateway({ 'InventoryApi.findPageByApp': (f: Record<string, string>) => (f.pageNo === '2' && failing ? failure() : pageReply(f)) });
    const list = stockList();
    list.refresh();
    await settle();
    // True means the pull-up was accepted and a request went out.
    expect(list.more()).toBe(true);
    await settle();
    expect(list.state.value.phase.kind).toBe('idle');
    expect(list.state.value.rows).toHaveLength(40);
    expect(feedbackState.toast?.text).toBe(NETWORK_ERROR_TEXT);
    failing = false;
    expect(list.more()).toBe(true);
    await settle();
    // The failed page is asked for again by its own number, not skipped: 1, 2, 2, which gives 80
    // rows.
    expect(gw.calls('InventoryApi.findPageByApp').map((f) => f.pageNo)).toEqual(['1', '2', '2']);
    expect(list.state.value.rows).toHaveLength(80);
  });

  it('a pull-down that fails in transport ends the pull-down and keeps the rows', async () => {
    gw = fakeGateway({ 'InventoryApi.findPageByApp': pageReply });
    const list = stockList();
    list.refresh();
    await settle();
    // The route is swapped after the first load, so the failing pull-down meets a list that
    // already has rows.
    gw.route({ 'InventoryApi.findPageByApp': TRANSPORT_FAILURE });
    list.refresh();
    // Checked before waiting, while the request is still open; this shows that the later idle
    // comes from the failure being handled.
    expect(list.state.value.phase.kind).toBe('refreshing');
    await settle();
    expect(list.state.value.phase.kind).toBe('idle');
    expect(list.state.value.rows).toHaveLength(40);
  });
});

describe('the whole query\'s total below a list', () => {
  it.each([
    ['the last record carrying one sets it', [{ sumOnHandQty: 3 }, {}, { sumOnHandQty: '12' }], '0', '12'],
    ['"null", null and missing records carry none', [{ sumOnHandQty: 'null' }, null, { sumOnHandQty: null }], '7', '7'],
    ['an empty page keeps the last total', [], '40', '40'],
    ['zero is a total', [{ sumOnHandQty: 0 }], '5', '0'],
  ] as const)('%s', (_name, rows, previous, total) => {
    // Totals are text, and a number is turned into it: 0 becomes '0' and replaces '5', so the test
    // for "carries one" can't be mere truthiness. In the first row '12' wins over 3 because it
    // comes later, not because it is larger.
    expect(totalAfter(rows, previous)).toBe(total);
  });
});
