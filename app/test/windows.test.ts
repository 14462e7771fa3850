import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import {
  back, fire, handleBackKey, isOpen, leaveEverything, makeEntry, openWindow, preloadWindow, registerChild, registerScreens,
  resetWindows, showWindow, stack, topWindowId, unregisterChild, windowApi,
} from '../src/common/windows';
import { feedbackState } from '../src/common/feedback';

const Blank = defineComponent({ render: () => null });
const load = async () => ({ default: Blank });

registerScreens({ login: { load }, home: { load }, homeMini: { load }, a_week_plan: { load }, order: { load }, customername_search: { load, swipeBack: true } });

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
    expect(ids()).toEqual(['homeMini(hidden)', 'login', 'home']);
  });

  it('an open id is brought forward, a new instance replaces it', () => {
    openWindow('a_week_plan', { extras: { n: 1 } });
    openWindow('order');
    openWindow('a_week_plan', { extras: { n: 2 } });
    expect(ids()).toEqual(['order', 'a_week_plan']);
    expect(stack[1].extras.n).toBe(1);
    const uid = stack[1].uid;
    openWindow('a_week_plan', { newInstance: true, extras: { n: 3 } });
    expect(stack[1].extras.n).toBe(3);
    expect(stack[1].uid).not.toBe(uid);
  });

  it('events reach exactly the named window, also a child; a closed target loses them', () => {
    openWindow('a_week_plan');
    openWindow('customername_search');
    const got = vi.fn(), child = vi.fn();
    windowApi(stack[0]).on('doit', got);
    const sub = makeEntry('a_week_plan_sub', 'order', {}, stack[0]);
    registerChild(sub);
    windowApi(sub).on('show', child);
    fire('a_week_plan', 'doit', { inputVal: 'X', inputId: '1' });
    fire('a_week_plan_sub', 'show');
    fire('setting', 'doit', { inputVal: 'Y', inputId: '' });
    expect(got).toHaveBeenCalledWith({ inputVal: 'X', inputId: '1' });
    expect(child).toHaveBeenCalledOnce();
    unregisterChild(sub);
    expect(isOpen('a_week_plan_sub')).toBe(false);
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

  it('the back key closes the top screen, runs its own handler, and leaves the dashboard alone', () => {
    openWindow('home');
    openWindow('a_week_plan');
    handleBackKey();
    expect(topWindowId()).toBe('home');
    handleBackKey();
    expect(topWindowId()).toBe('home');
    openWindow('order');
    const own = vi.fn();
    windowApi(stack[1]).onBackKey(own);
    handleBackKey();
    expect(own).toHaveBeenCalledOnce();
    expect(topWindowId()).toBe('order');
  });
});
