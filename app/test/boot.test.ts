/*
 * Checks how background jobs are spread over idle periods and that nextTurn really yields. The
 * tests stand in for the browser: requestIdleCallback only queues its callback, and a loop hands
 * out the periods one at a time until inIdleTime asks for no more.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { inIdleTime, nextTurn } from '../src/base/boot';

type IdleCb = (deadline: { timeRemaining(): number }) => void;

describe('start-up steps', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it('background jobs run in order, a slice of about 12 ms per idle period, until every one has run', () => {
    const periods: IdleCb[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleCb) => periods.push(cb));
    // A clock that only the jobs move, which makes the slices exact.
    let now = 0;
    vi.spyOn(performance, 'now').mockImplementation(() => now);
    const ran: number[] = [];
    // Each job takes 5 ms and a job starts only while the slice has time left: three in the first period.
    inIdleTime([1, 2, 3, 4, 5].map((n) => () => { ran.push(n); now += 5; }));
    const rounds: number[][] = [];
    while (periods.length) {
      const before = ran.length;
      // Jobs start at 0, 5 and 10 ms; a fourth would start at 15, past the slice, although the
      // browser still offers 50.
      periods.shift()!({ timeRemaining: () => 50 });
      rounds.push(ran.slice(before));
    }
    expect(rounds).toEqual([[1, 2, 3], [4, 5]]);
  });

  it('a busy browser (no idle time left) still gets one job per period, and nothing is dropped', () => {
    const periods: IdleCb[] = [];
    vi.stubGlobal('requestIdleCallback', (cb: IdleCb) => periods.push(cb));
    const ran: string[] = [];
    inIdleTime(['a', 'b', 'c'].map((s) => () => ran.push(s)));
    let count = 0;
    while (periods.length) { periods.shift()!({ timeRemaining: () => 0 }); count++; }
    expect(ran).toEqual(['a', 'b', 'c']);
    // Three jobs take three periods, with no empty one after the last.
    expect(count).toBe(3);
  });

  it('nextTurn resumes in a later task, not within the current one', async () => {
    const order: string[] = [];
    const turn = nextTurn().then(() => order.push('after the turn'));
    // Queued after nextTurn: if that resolved as a mere microtask, its entry would come first.
    void Promise.resolve().then(() => Promise.resolve()).then(() => order.push('end of this task'));
    await turn;
    expect(order).toEqual(['end of this task', 'after the turn']);
  });
});
