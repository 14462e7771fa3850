/*
 * Runs the kept and recent queries, the shared summary and CSV texts, and the home-screen
 * shortcuts against the real store, session and window stack. The query tests write through
 * rememberQuery and addSaved, or put raw text under a store key, then read back through
 * recentQueries and savedQueries. Store, stack and session outlive a single test, so beforeEach
 * empties them. The registered screens render nothing, because the tests look only at window ids
 * and the stack.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { defineComponent } from 'vue';
import { getItem, removeItem, setItem } from '../src/base/store';
import { setSessionId } from '../src/base/session';
import type { HandedTo } from '../src/base/handoff';
import { captureOpen, openWindow, registerScreens, resetWindows, stack, topWindowId } from '../src/base/windows';
import { launchFrom, launchTo, openLaunchTarget } from '../src/base/launch';
import {
  addSaved, forToday, MAX_RECENT, MAX_SAVED, recentQueries, rememberQuery, RECENT_KEY, SAVED_KEY, savedQueries, type QueryShape,
} from '../src/parts/query/savedQueries';
import { scrub, summaryText, SUMMARY_LINES, toCsv } from '../src/parts/share/shareResult';

const Blank = defineComponent({ render: () => null });
const load = async () => ({ default: Blank });
registerScreens({ home: { load }, calendar: { load }, setting: { load }, order_status: { load }, order_status_main: { load } });

/**
 * The day goes into both the choice text and the day field, so the two agree. Tests vary extras.n
 * to tell one query from another.
 */
const query = (extras: Record<string, unknown>, day = '2027-01-02'): QueryShape => ({
  title: '运输跟踪查询',
  form: 'order_status',
  open: { id: 'order_status_main', extras },
  choices: [{ label: '下单日期', text: day }],
  checks: [],
  day,
});

beforeEach(() => {
  removeItem(SAVED_KEY);
  removeItem(RECENT_KEY);
  resetWindows();
  setSessionId(undefined);
});

describe('kept and recent queries', () => {
  it('dates of the day a query was kept become the day it runs, inside JSON texts too; other dates stay', () => {
    // Three cases in one object: the day as a whole value, the day inside a JSON text with a time
    // after it, and an unrelated date that must survive.
    const extras = { postPar: { orderTime: '2027-01-02', data: JSON.stringify({ begin: '2027-01-02 00:00:00', from: '2026-12-01' }) } };
    const moved = forToday(extras, '2027-01-02', '2027-01-05');
    expect(moved.postPar.orderTime).toBe('2027-01-05');
    expect(JSON.parse(moved.postPar.data)).toEqual({ begin: '2027-01-05 00:00:00', from: '2026-12-01' });
    // toBe compares identity: when the day has not changed, the same object comes back, not a
    // copy.
    expect(forToday(extras, '2027-01-02', '2027-01-02')).toBe(extras);
  });

  it('the recent queries keep the last five, the newest first, a repeated query once', () => {
    for (let i = 1; i <= MAX_RECENT + 2; i++) rememberQuery(query({ n: i }));
    // After seven queries the list is 7, 6, 5, 4, 3. Repeating 5 moves it to the front instead of
    // adding a second entry or pushing out 3.
    rememberQuery(query({ n: 5 }));
    expect(recentQueries().map((q) => q.open.extras.n)).toEqual([5, 7, 6, 4, 3]);
  });

  it('at most fifty are kept; the fifty-first is refused and nothing changes', () => {
    for (let i = 0; i < MAX_SAVED; i++) expect(addSaved(query({ n: i }), `q${i}`)).toBe(true);
    // Comparing the raw stored text shows that a refused query leaves even order and formatting
    // untouched.
    const before = getItem(SAVED_KEY);
    expect(addSaved(query({ n: 99 }), 'one more')).toBe(false);
    expect(getItem(SAVED_KEY)).toBe(before);
    expect(savedQueries()[0].name).toBe('q49');
    expect(new Set(savedQueries().map((q) => q.id)).size).toBe(MAX_SAVED);
  });

  it('an unreadable store reads as no queries', () => {
    setItem(SAVED_KEY, '{');
    expect(savedQueries()).toEqual([]);
    // One entry lacks its open part and one is whole: a bad entry is dropped without costing the
    // rest of the list.
    setItem(SAVED_KEY, JSON.stringify([{ name: 'no window' }, query({})]));
    expect(savedQueries()).toHaveLength(1);
  });

  it('capturing what a confirm opens opens nothing', () => {
    // A window is already open, so the stack check below can show that capturing neither adds nor
    // removes one. Of the two opens inside the callback, the first is reported.
    openWindow('order_status');
    const got = captureOpen(() => {
      openWindow('order_status_main', { extras: { a: 1 } as unknown as HandedTo<'order_status_main'> });
      openWindow('calendar');
    });
    expect(got).toEqual({ id: 'order_status_main', options: { extras: { a: 1 } } });
    expect(stack.map((w) => w.id)).toEqual(['order_status']);
    expect(captureOpen(() => undefined)).toBeUndefined();
  });
});

describe('shared summary and CSV', () => {
  it('CSV cells with commas, quotes, line breaks or edge blanks are quoted; a byte-order mark leads', () => {
    expect(toCsv([['仓库', '数量'], ['华北,DC', '1"2'], ['a\nb', ' x']])).toBe('\uFEFF仓库,数量\r\n"华北,DC","1""2"\r\n"a\nb"," x"\r\n');
  });

  it('the summary carries no address and no session id, and says how many lines it left out', () => {
    const session = '0123456789abcdef0123456789abcdef';
    // Only the address and the bare session id go; the blanks around them stay, hence two blanks
    // in a row.
    expect(scrub(`看 https://gw.example/files/r.pdf?s=${session} 和 ${session}`, session)).toBe('看  和 ');
    const lines = Array.from({ length: SUMMARY_LINES + 3 }, (_, i) => `行${i}`);
    const text = summaryText({ title: '在库库存查询结果', period: 'P7W3D4', choices: ['仓库：华北DC'], lines }, '2027-01-02');
    expect(text.split('\n')).toEqual(['【在库库存查询结果】', '仓库：华北DC', ...lines.slice(0, SUMMARY_LINES), '……另有3行', '日期：2027-01-02  期间：P7W3D4']);
  });
});

describe('home-screen shortcuts', () => {
  it('before sign-in a shortcut waits for it, once; with a session alive it opens at once; other ids are ignored', () => {
    openWindow('home');
    launchFrom('/?open=calendar');
    expect(topWindowId()).toBe('home');
    openLaunchTarget();
    expect(topWindowId()).toBe('calendar');
    resetWindows();
    openWindow('home');
    // The first openLaunchTarget used up the waiting shortcut, so this one finds nothing to open.
    openLaunchTarget();
    expect(topWindowId()).toBe('home');

    // The id is tried without a session and then with one, so it must neither wait for sign-in nor
    // open at once.
    launchTo('setting');
    setSessionId('s');
    launchTo('setting');
    openLaunchTarget();
    expect(topWindowId()).toBe('home');
    launchTo('order_status');
    expect(topWindowId()).toBe('order_status');
  });
});
