import { beforeEach, describe, expect, it, vi } from 'vitest';
import { defineComponent } from 'vue';
import {
  back, fire, handleBackKey, isOpen, leaveEverything, makeEntry, openWindow, preloadWindow, registerChild, registerScreens,
  resetWindows, showWindow, stack, topWindowId, unregisterChild, windowApi,
} from '../src/common/windows';

const Blank = defineComponent({ render: () => null });
const load = async () => ({ default: Blank });

registerScreens({ login: { load }, home: { load }, homeMini: { load }, a: { load }, b: { load }, search: { load, swipeBack: true } });

const ids = () => stack.map((w) => w.id + (w.hidden ? '(hidden)' : ''));

beforeEach(() => resetWindows());

describe('windows', () => {
  it('a screen that does not exist opens nothing', () => {
    expect(openWindow('nothing_yet')).toBe(false);
    expect(stack).toHaveLength(0);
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
    openWindow('a', { extras: { n: 1 } });
    openWindow('b');
    openWindow('a', { extras: { n: 2 } });
    expect(ids()).toEqual(['b', 'a']);
    expect(stack[1].extras.n).toBe(1);
    const uid = stack[1].uid;
    openWindow('a', { newInstance: true, extras: { n: 3 } });
    expect(stack[1].extras.n).toBe(3);
    expect(stack[1].uid).not.toBe(uid);
  });

  it('events reach exactly the named window, also a child; a closed target loses them', () => {
    openWindow('a');
    openWindow('search');
    const got = vi.fn(), child = vi.fn();
    windowApi(stack[0]).on('doit', got);
    const sub = makeEntry('a_sub', 'b', {}, stack[0]);
    registerChild(sub);
    windowApi(sub).on('ping', child);
    fire('a', 'doit', { inputVal: 'X' });
    fire('a_sub', 'ping');
    fire('gone', 'doit', {});
    expect(got).toHaveBeenCalledWith({ inputVal: 'X' });
    expect(child).toHaveBeenCalledOnce();
    unregisterChild(sub);
    expect(isOpen('a_sub')).toBe(false);
  });

  it('close hooks run when a window closes', () => {
    openWindow('a');
    const hook = vi.fn();
    windowApi(stack[0]).onClose(hook);
    back();
    expect(hook).toHaveBeenCalledOnce();
    expect(stack).toHaveLength(0);
  });

  it('leave-everything ends on a fresh login screen alone', () => {
    openWindow('login');
    openWindow('home');
    openWindow('a');
    const oldLogin = stack[0].uid;
    leaveEverything();
    expect(ids()).toEqual(['login']);
    expect(stack[0].uid).not.toBe(oldLogin);
  });

  it('the back key closes the top screen, runs its own handler, and leaves the dashboard alone', () => {
    openWindow('home');
    openWindow('a');
    handleBackKey();
    expect(topWindowId()).toBe('home');
    handleBackKey();
    expect(topWindowId()).toBe('home');
    openWindow('b');
    const own = vi.fn();
    windowApi(stack[1]).onBackKey(own);
    handleBackKey();
    expect(own).toHaveBeenCalledOnce();
    expect(topWindowId()).toBe('b');
  });
});
