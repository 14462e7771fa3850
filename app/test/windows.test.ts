/*
 * Drives the window stack and its browser-history mirror through their exported functions, with
 * blank screens in place of real ones, so what is checked is order, identity and event routing
 * rather than rendering. The first group works on the module-level `stack`, listed from bottom to
 * top, which is reset before each test because it is shared by the whole file. The second group
 * first tests the mirror alone, against a recorded history and a hand-run queue, then through the
 * real windows with `pushState` and `go` mocked. Screen registrations outlive the reset, so a test
 * that changes them has to put them back.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, nextTick } from 'vue';
import { network } from '../src/base/network';
import {
  back, closeWindow, fire, handleBackKey, installBackKey, isOpen, leaveEverything, makeEntry, openWindow, preloadWhenIdle, preloadWindow, registerChild,
  registerScreens, resetWindows, showWindow, stack, topWindowId, unregisterChild, windowApi,
} from '../src/base/windows';
import { feedbackState } from '../src/base/feedback';
import { historyMirror } from '../src/base/windowHistory';
import { queryResults, type HandedTo } from '../src/base/handoff';
import { frotResults } from '../src/pages/frot/frotQuery';

/** Opening values of the test's own, for a window whose hand-off does not matter here. */
const plan = (extras: Record<string, unknown>) => extras as HandedTo<'a_week_plan'>;

const Blank = defineComponent({ render: () => null });
const load = async () => ({ default: Blank });

// `calendar` is left out on purpose: the first test needs an id without a registered screen.
registerScreens({
  login: { load }, home: { load }, homeMini: { load }, a_week_plan: { load }, order: { load }, customername_search: { load, swipeBack: true },
});

const ids = () => stack.map((w) => w.id + (w.hidden ? '(hidden)' : ''));

beforeEach(() => resetWindows());

describe('windows', () => {
  it('a screen still to come opens nothing and says so', () => {
    expect(openWindow('calendar')).toBe(false);
    expect(stack).toHaveLength(0);
    expect(feedbackState.toast?.text).toBe('暂未开放');
  });

  it('preloaded windows stay hidden under the current one until shown', () => {
    openWindow('login');
    preloadWindow('home');
    preloadWindow('homeMini');
    expect(topWindowId()).toBe('login');
    expect(showWindow('home')).toBe(true);
    expect(topWindowId()).toBe('home');
    // Preloading puts each hidden window at the bottom, so the later `homeMini` lies under `home`.
    // Showing `home` moves it from beneath `login` to the end of the stack.
    expect(ids()).toEqual(['homeMini(hidden)', 'login', 'home']);
  });

  it('background preloading: each screen\'s code first, its hidden window in a later idle period, one after the other', async () => {
    const periods: Array<() => void> = [];
    // Collects the idle callbacks instead of running them, so the test decides when an idle period
    // happens and can look at the stack between two of them.
    vi.stubGlobal('requestIdleCallback', (cb: () => void) => periods.push(cb));
    const loaded: string[] = [];
    // These loaders note their names as they run, which tells code that has loaded apart from a
    // window that has been made.
    registerScreens({
      home: { load: async () => { loaded.push('home'); return { default: Blank }; } },
      homeMini: { load: async () => { loaded.push('homeMini'); return { default: Blank }; } },
    });
    try {
      openWindow('login');
      const done = preloadWhenIdle(['home', 'homeMini']);
      const seen: string[] = [];
      // The bound of 12 stops a preloader that keeps asking for idle periods from hanging the
      // test; normally the loop ends when the queue is empty, after four rounds.
      while (seen.length < 12) {
        // A timer turn lets pending promises settle, so that the request for the next idle period
        // is in the queue before it is looked for.
        await new Promise((r) => setTimeout(r, 0));
        const next = periods.shift();
        if (!next) break;
        next();
        await new Promise((r) => setTimeout(r, 0));
        seen.push(`${loaded.join('+')}|${ids().join(',')}`);
      }
      await done;
      // One step per idle period: code of home, its window, code of homeMini, its window.
      expect(seen).toEqual([
        'home|login', 'home|home(hidden),login', 'home+homeMini|home(hidden),login', 'home+homeMini|homeMini(hidden),home(hidden),login',
      ]);
      expect(topWindowId()).toBe('login');
    } finally {
      // The stub and the recording loaders would otherwise reach later tests, as `resetWindows`
      // leaves registrations in place.
      vi.unstubAllGlobals();
      registerScreens({ home: { load }, homeMini: { load } });
    }
  });

  it('an open id is brought forward, a new instance replaces it', () => {
    openWindow('a_week_plan', { extras: plan({ n: 1 }) });
    openWindow('order');
    openWindow('a_week_plan', { extras: plan({ n: 2 }) });
    expect(ids()).toEqual(['order', 'a_week_plan']);
    // Bringing an open window forward drops the new opening values: `n` stays 1 although the
    // second call passed 2.
    expect(stack[1].extras.n).toBe(1);
    const uid = stack[1].uid;
    openWindow('a_week_plan', { newInstance: true, extras: plan({ n: 3 }) });
    expect(stack[1].extras.n).toBe(3);
    expect(stack[1].uid).not.toBe(uid);
  });

  it('events reach exactly the named window, also a child; a closed target loses them', () => {
    openWindow('a_week_plan');
    openWindow('customername_search');
    const got = vi.fn(), child = vi.fn();
    windowApi(stack[0]).on('doit', got);
    // The child gets its own id and the window as its parent; once registered, `fire` finds it by
    // that id just as it finds a window.
    const sub = makeEntry('a_week_plan_sub', 'order', {}, stack[0]);
    registerChild(sub);
    windowApi(sub).on('show', child);
    fire('a_week_plan', 'doit', { inputVal: 'X', inputId: '1' });
    fire('a_week_plan_sub', 'show');
    // No window `setting` is open, so this call must return without throwing and without reaching
    // the other listeners.
    fire('setting', 'doit', { inputVal: 'Y', inputId: '' });
    expect(got).toHaveBeenCalledWith({ inputVal: 'X', inputId: '1' });
    expect(child).toHaveBeenCalledOnce();
    unregisterChild(sub);
    expect(isOpen('a_week_plan_sub')).toBe(false);
  });

  it('what is selected in a window that gets covered or closes is let go; a selection in the window on top stays', () => {
    const sel = document.getSelection()!;
    const areas: HTMLElement[] = [];
    const area = (id: string) => {
      const el = document.createElement('div');
      el.textContent = `${id} 文字`;
      document.body.append(el);
      areas.push(el);
      // Nothing is mounted here, so the test supplies the element by which a window's selection is
      // recognised.
      stack.find((w) => w.id === id)!.el = el;
      return el;
    };
    const select = (el: HTMLElement) => {
      const r = document.createRange();
      r.selectNodeContents(el);
      // A selection that already holds a range ignores `addRange`, so the old one has to go first.
      sel.removeAllRanges();
      sel.addRange(r);
    };
    try {
      openWindow('login');
      select(area('login'));
      openWindow('home');
      expect(sel.rangeCount, 'covered by a window opened on top').toBe(0);
      const home = area('home');
      select(home);
      openWindow('home');
      closeWindow('login');
      // `selectNodeContents` anchors the range on the element itself, so comparing with `home`
      // shows the selection is untouched.
      expect(sel.anchorNode, 'the top window brought forward, a window below closed').toBe(home);
      openWindow('a_week_plan');
      select(area('a_week_plan'));
      back();
      expect(sel.rangeCount, 'its window closed').toBe(0);
    } finally {
      // The selection and the added elements belong to the shared document, which `resetWindows`
      // is not given to clean.
      sel.removeAllRanges();
      for (const el of areas) el.remove();
    }
  });

  it('close hooks run when a window closes', () => {
    openWindow('a_week_plan');
    const hook = vi.fn();
    windowApi(stack[0]).onClose(hook);
    back();
    expect(hook).toHaveBeenCalledOnce();
    expect(stack).toHaveLength(0);
  });

  it('leave-everything ends on a fresh login screen alone', () => {
    openWindow('login');
    openWindow('home');
    openWindow('a_week_plan');
    const oldLogin = stack[0].uid;
    leaveEverything();
    expect(ids()).toEqual(['login']);
    expect(stack[0].uid).not.toBe(oldLogin);
  });

  it('back online, the window on top and its child load again; the windows below do not', async () => {
    openWindow('home');
    openWindow('order');
    openWindow('a_week_plan');
    const loads: string[] = [];
    // Skips `home` at the bottom; `below` is `order` and `top` is `a_week_plan`.
    const [, below, top] = stack;
    below.reconnectHooks.add(() => loads.push('order'));
    top.reconnectHooks.add(() => loads.push('a_week_plan'));
    const sub = makeEntry('a_week_plan_sub', 'order', {}, top);
    registerChild(sub);
    sub.reconnectHooks.add(() => loads.push('a_week_plan_sub'));
    network.online = false;
    // Going offline gets a tick of its own. Set to false and back to true within one tick, the
    // value would end where it began and the change could go unnoticed.
    await nextTick();
    expect(loads).toEqual([]);
    network.online = true;
    await nextTick();
    expect(loads).toEqual(['a_week_plan', 'a_week_plan_sub']);
    unregisterChild(sub);
  });

  it('the back key closes the top screen, runs its own handler, and leaves the dashboard alone', () => {
    openWindow('home');
    openWindow('a_week_plan');
    handleBackKey();
    expect(topWindowId()).toBe('home');
    handleBackKey();
    expect(topWindowId()).toBe('home');
    openWindow('order');
    const own = vi.fn();
    // A window's own handler takes the place of closing: it runs once and `order` stays on top.
    windowApi(stack[1]).onBackKey(own);
    handleBackKey();
    expect(own).toHaveBeenCalledOnce();
    expect(topWindowId()).toBe('order');
  });
});

describe('browser history mirror', () => {
  function fakeHistory() {
    const calls: string[] = [];
    const queued: (() => void)[] = [];
    const m = historyMirror(() => ({ pushState: (d) => calls.push(`push ${(d as { velmoraWindow: number }).velmoraWindow}`), go: (n) => calls.push(`go ${n}`) }), (fn) => queued.push(fn));
    // `splice(0)` empties the queue before running it, so anything queued by a callback waits for
    // the next flush.
    const flushQueued = () => queued.splice(0).forEach((fn) => fn());
    return { m, calls, flushQueued };
  }

  it('one entry per window opened, taken off when closed in the app; windows closed together go back in one step', () => {
    const { m, calls, flushQueued } = fakeHistory();
    const a = { uid: 1 }, b = { uid: 2 }, c = { uid: 3 };
    // Before `enable` an opened window leaves no entry, which is why the same object can be opened
    // again below and give `push 1`.
    m.opened(a);
    expect(calls).toEqual([]);
    m.enable();
    m.opened(a);
    m.opened(b);
    m.opened(c);
    m.closed(c);
    flushQueued();
    m.closed(a);
    m.closed(b);
    // The repeated close must not count. Three entries were pushed and one was taken off in the
    // first flush, so this flush goes back 2, not 3.
    m.closed(b);
    flushQueued();
    expect(calls).toEqual(['push 1', 'push 2', 'push 3', 'go -1', 'go -2']);
  });

  it('our own steps back are not taken for the user\'s Back; the user\'s Back spends the top window\'s entry', () => {
    const { m, calls, flushQueued } = fakeHistory();
    m.enable();
    const a = { uid: 1 }, b = { uid: 2 };
    m.opened(a);
    m.opened(b);
    m.closed(b);
    flushQueued();
    // Closing `b` caused `go -1`, which a browser answers with a popstate. The first pop is that
    // answer and gives false; the second has no step of ours behind it, so it counts as the
    // user's.
    expect(m.popped(a)).toBe(false);
    expect(m.popped(a)).toBe(true);
    expect(a).toMatchObject({ inHistory: false });
    // The user's Back has already spent this entry, so closing the window adds no further `go`.
    m.closed(a);
    flushQueued();
    expect(calls).toEqual(['push 1', 'push 2', 'go -1']);
  });

  it('in the app: windows above the bottom get entries, Back closes the top one, leave-everything steps back once', async () => {
    const push = vi.spyOn(history, 'pushState').mockImplementation(() => {});
    const go = vi.spyOn(history, 'go').mockImplementation(() => {});
    await installBackKey();
    openWindow('login');
    openWindow('home');
    openWindow('a_week_plan');
    openWindow('order');
    // Four windows are open but two entries exist. The Back below spends one, which leaves a
    // single step for `leaveEverything` to take.
    expect(push).toHaveBeenCalledTimes(2);
    // With `pushState` and `go` mocked the browser sends no popstate, so the user's Back is
    // dispatched by hand.
    window.dispatchEvent(new PopStateEvent('popstate'));
    expect(ids()).toEqual(['login', 'home', 'a_week_plan']);
    leaveEverything();
    // The step back is put off to a microtask so that windows closed together share one `go`; this
    // lets it run before the check.
    await Promise.resolve();
    expect(go.mock.calls).toEqual([[-1]]);
    expect(ids()).toEqual(['login']);
    push.mockRestore();
    go.mockRestore();
  });

  it('a window that comes forward preloaded, shown, or brought forward has its entry: each Back closes exactly the top one', async () => {
    const push = vi.spyOn(history, 'pushState').mockImplementation(() => {});
    vi.spyOn(history, 'go').mockImplementation(() => {});
    try {
      // The test before also installed the key and left a mocked `go` unanswered. Neither may
      // carry over, since one Back here has to close exactly one window.
      await installBackKey();
      openWindow('home');
      openWindow('order');
      preloadWindow('a_week_plan');
      preloadWindow('customername_search');
      // The one entry is for `order`; preloaded windows get theirs when they come forward.
      expect(push).toHaveBeenCalledTimes(1);
      openWindow('a_week_plan');
      expect(push).toHaveBeenCalledTimes(2);
      const userBack = () => window.dispatchEvent(new PopStateEvent('popstate'));
      userBack();
      expect(ids()).toEqual(['customername_search(hidden)', 'home', 'order']);
      showWindow('customername_search');
      // Brought forward while it still holds its entry: no second one.
      openWindow('order');
      openWindow('customername_search');
      // The third entry came from `showWindow`. Reordering `order` and `customername_search`
      // afterwards adds none, so two Backs are enough to return to `home`.
      expect(push).toHaveBeenCalledTimes(3);
      userBack();
      expect(topWindowId()).toBe('order');
      userBack();
      expect(ids()).toEqual(['home']);
    } finally {
      vi.restoreAllMocks();
    }
  });
});

// Type checks only (never run): a window takes only the opening values packed for it.
export function _handOffsDoNotCompile(): void {
  openWindow('customer_frot_search_result', { extras: frotResults.pack({}) });
  // @ts-expect-error another screen's hand-off: the allocation results are not the service-level results
  openWindow('customer_frot_search_result', { extras: queryResults('order_new_distributor_inhouse_main').pack({}) });
  // @ts-expect-error a record for one result window sent to another
  openWindow('a_week_plan_main', { extras: queryResults('warehouse_stock_inhouse_main').pack({}) });
  // @ts-expect-error opening values built by hand instead of by the window's hand-off
  openWindow('customer_frot_search_result', { extras: { postPar: '{}' } });
  // @ts-expect-error a window that takes no opening values
  openWindow('setting', { extras: frotResults.pack({}) });
}
