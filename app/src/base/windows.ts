/**
 * The windows layer: a stack of screens, each a window with an id, its opening values ("extras") and its
 * custom-event listeners. It is the one place that knows how screens are shown; screens open, close and talk
 * to each other only through these functions.
 *
 * The stack is our own rather than the router's: windows must be closable out of order (leave-everything, a
 * search screen handing back and closing), preloaded hidden and shown later, and brought forward by id; and a
 * closed window must be unmounted at once so nothing lingers over a day of use.
 */
import { defineAsyncComponent, inject, markRaw, reactive, watch, type Component, type InjectionKey } from 'vue';
import { Capacitor } from '@capacitor/core';
import { toast } from './feedback';
import { historyMirror } from './windowHistory';
import { network } from './network';
import { idlePeriod, nextTurn } from './boot';

import type { Extras, HandedTo, ScreenName, WindowId } from './windowIds';

export type { AppWindows, Extras, QueryResultId, ScreenName, WindowId } from './windowIds';

/**
 * The custom events windows send each other, with their payloads. A new event is one line here; `fire` and
 * `on` accept only these names and payloads.
 */
export interface WindowEvents {
  /** Login → the dashboard it is about to show. */
  show: Record<string, never>;
  /** Goods search → the query screen named by `backPageId`. */
  doit: { inputVal: string; inputId: string };
  /** Customer (dealer) search → the query screen named by `backPageId`. */
  customernamesearchid: { inputVal: string; inputCode: string; inputId: string };
}
export type WindowEvent = keyof WindowEvents;
/** Arguments after the event name: events without payload take none. */
type PayloadArgs<E extends WindowEvent> = WindowEvents[E] extends Record<string, never> ? [] : [payload: WindowEvents[E]];
type Listener = (payload: never) => void;

/** The bottom of the app: the back key leaves these windows as they are, and they hold no history entry. */
export const BOTTOM_WINDOWS: readonly WindowId[] = ['login', 'home', 'homeMini'];
export const isBottomWindow = (id: string): boolean => (BOTTOM_WINDOWS as readonly string[]).includes(id);

/** Shown when a control opens a screen that is not in this version yet. */
export const NOT_YET_OPEN = '暂未开放';

export interface ScreenDef {
  load: () => Promise<{ default: Component } | Component>;
  /** Swipe to the right closes the window (query, search, detail, settings screens). */
  swipeBack?: boolean;
}

/**
 * The opening values a window takes: those a hand-off packed for it. A window id known only at run time (a
 * menu entry, a kept query) takes any.
 */
export type ExtrasFor<Id extends WindowId> = WindowId extends Id ? Extras : HandedTo<Id>;

export interface OpenOptions<Id extends WindowId = WindowId> {
  /** Screen to show; defaults to the window id. */
  screen?: ScreenName;
  extras?: ExtrasFor<Id>;
  /** Always a fresh window, replacing one already open under the id. */
  newInstance?: boolean;
  /** Create hidden now, show later with showWindow. */
  preload?: boolean;
  animation?: 'pop-in' | 'none';
}

export interface WinEntry {
  id: string;
  screen: string;
  uid: number;
  extras: Extras;
  hidden: boolean;
  animate: boolean;
  swipeBack: boolean;
  component: Component;
  listeners: Map<WindowEvent, Set<Listener>>;
  backKey?: () => void;
  closeHooks: Set<() => void>;
  /** Loads the window's data again when the network comes back while it is on top. */
  reconnectHooks: Set<() => void>;
  el?: HTMLElement;
  /** The window has an entry of its own in the browser's history (see the back key below). */
  inHistory?: boolean;
  parent?: WinEntry;
}

const screens = new Map<string, ScreenDef>();
const components = new Map<string, Component>();
/** The stacked windows, bottom first. */
export const stack = reactive<WinEntry[]>([]);
/** Child windows (header-and-list result screens, the remote order page), by id. */
const children = new Map<string, WinEntry>();
let nextUid = 1;

export function registerScreens(defs: Partial<Record<ScreenName, ScreenDef>>): void {
  for (const [name, def] of Object.entries(defs)) {
    if (!def) continue;
    screens.set(name, def);
    components.delete(name);
  }
}

export function hasScreen(name: string): boolean {
  return screens.has(name);
}

function componentOf(screen: string): Component {
  let c = components.get(screen);
  if (!c) {
    const load = screens.get(screen)!.load;
    // Mounted a turn after its chunk is evaluated, so that evaluation and the first render are separate tasks.
    c = markRaw(defineAsyncComponent(() => load().then(async (m) => {
      await nextTurn();
      return 'default' in m ? (m as { default: Component }).default : m;
    })));
    components.set(screen, c);
  }
  return c;
}

export function makeEntry(id: string, screen: string, extras: Extras, parent?: WinEntry): WinEntry {
  return {
    id,
    screen,
    uid: nextUid++,
    extras: markRaw({ ...extras }),
    hidden: false,
    animate: true,
    swipeBack: !!screens.get(screen)?.swipeBack,
    component: componentOf(screen),
    listeners: markRaw(new Map()),
    closeHooks: markRaw(new Set()),
    reconnectHooks: markRaw(new Set()),
    parent,
  };
}

function indexOf(id: string): number {
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i].id === id) return i;
  return -1;
}

/** The window on top (the last visible one). */
export function topWindow(): WinEntry | undefined {
  for (let i = stack.length - 1; i >= 0; i--) if (!stack[i].hidden) return stack[i];
  return undefined;
}

export function topWindowId(): string | undefined {
  return topWindow()?.id;
}

export function isOpen(id: string): boolean {
  return indexOf(id) >= 0 || children.has(id);
}

function findWindow(id: string): WinEntry | undefined {
  const i = indexOf(id);
  return i >= 0 ? stack[i] : children.get(id);
}

function moveToTop(i: number): WinEntry {
  const [e] = stack.splice(i, 1);
  stack.push(e);
  return e;
}

/**
 * Opens a window. An id already open is brought forward (its extras unchanged) unless `newInstance` asks for a
 * fresh one. A screen not in this version yet (a planned id) opens nothing and shows "暂未开放"; returns false then.
 */
export function openWindow<Id extends WindowId>(id: Id, options: OpenOptions<Id> = {}): boolean {
  if (capturing) {
    capturing.got ??= { id, options: options as unknown as OpenOptions };
    return true;
  }
  const screen = options.screen ?? id;
  if (!screens.has(screen)) {
    toast(NOT_YET_OPEN);
    return false;
  }
  const i = indexOf(id);
  if (i >= 0 && !options.newInstance) {
    const e = moveToTop(i);
    e.animate = options.animation !== 'none';
    if (!options.preload) cameForward(e);
    return true;
  }
  if (i >= 0) removeAt(i);
  const e = makeEntry(id, screen, options.extras ?? {});
  e.animate = options.animation !== 'none';
  e.hidden = !!options.preload;
  if (options.preload) stack.unshift(e);
  else {
    stack.push(e);
    cameForward(e);
  }
  return true;
}

/**
 * A window is shown on top: newly opened, brought forward, or a preloaded one shown at last. Above the bottom of
 * the app it then holds a history entry, so that Back closes it and the entry of the window below stays its own.
 */
function cameForward(e: WinEntry): void {
  e.hidden = false;
  if (!isBottomWindow(e.id) && !e.inHistory) mirror.opened(e);
  dropCoveredSelection();
}

/**
 * A caret or selection left in a window that is now covered or gone (the password field's after signing in, a
 * search field's after its search) is of use to no one, yet the browser keeps working out where it would show,
 * on every frame, by walking the page onwards from that spot: with a long list open, over all of its rows on
 * each frame of a scroll. So whatever is selected outside the window on top is let go.
 */
function dropCoveredSelection(): void {
  const sel = typeof document === 'undefined' ? null : document.getSelection();
  if (!sel) return;
  const top = topWindow()?.el;
  if (top && sel.anchorNode && top.contains(sel.anchorNode)) return;
  sel.removeAllRanges();
}

/** A window `openWindow` was asked to open, as it was asked. */
export interface OpenRequest {
  id: WindowId;
  options: OpenOptions;
}
let capturing: { got?: OpenRequest } | undefined;

/**
 * Runs `fn` and hands back the first window it asked to open, without opening it (nor any other). A query
 * form uses it to learn what its "确认" would open, to keep that query or to open it itself.
 */
export function captureOpen(fn: () => void): OpenRequest | undefined {
  const outer = capturing;
  const box: { got?: OpenRequest } = {};
  capturing = box;
  try {
    fn();
  } finally {
    capturing = outer;
  }
  return box.got;
}

export function preloadWindow(id: WindowId, screen: ScreenName = id as ScreenName, extras: Extras = {}): boolean {
  if (indexOf(id) >= 0) return true;
  return openWindow(id, { screen, extras, preload: true });
}

/**
 * Preloads windows in the background, one after another in idle time: first a screen's code, then, in a later
 * idle period, its hidden window, so that each mount is a task of its own rather than all at once.
 */
export async function preloadWhenIdle(ids: readonly WindowId[]): Promise<void> {
  for (const id of ids) {
    const def = screens.get(id);
    if (!def) continue;
    await idlePeriod();
    try { await def.load(); } catch { /* not reachable now: the window loads it again when it opens */ }
    await idlePeriod();
    preloadWindow(id);
  }
}

/** Shows a preloaded (or hidden) window on top. */
export function showWindow(id: WindowId, animation: 'pop-in' | 'none' = 'pop-in'): boolean {
  const i = indexOf(id);
  if (i < 0) return false;
  const e = moveToTop(i);
  e.animate = animation !== 'none';
  cameForward(e);
  return true;
}

function runCloseHooks(e: WinEntry): void {
  for (const h of e.closeHooks) {
    try { h(); } catch (err) { console.error('[windows] close hook failed', err); }
  }
  e.closeHooks.clear();
  e.reconnectHooks.clear();
  e.listeners.clear();
}

function removeAt(i: number, animate = true): void {
  const [e] = stack.splice(i, 1);
  mirror.closed(e);
  e.animate = animate && e.animate;
  runCloseHooks(e);
  dropCoveredSelection();
}

export function closeWindow(id: string, animate = true): void {
  const i = indexOf(id);
  if (i >= 0) removeAt(i, animate);
}

/** Closes exactly this window, if it is still open (a later window under the same id is left alone). */
export function closeEntry(e: WinEntry, animate = true): void {
  const i = stack.indexOf(e);
  if (i >= 0) removeAt(i, animate);
}

/** Closes the window on top and returns to the one below. */
export function back(): void {
  const t = topWindow();
  if (t) closeWindow(t.id);
}

/** Sends a custom event to a window by id; an event for a window that is not open is lost. */
export function fire<E extends WindowEvent>(targetId: WindowId, event: E, ...payload: PayloadArgs<E>): void {
  const e = findWindow(targetId);
  const set = e?.listeners.get(event);
  if (!set) return;
  const p = (payload[0] ?? {}) as never;
  for (const fn of [...set]) {
    try { fn(p); } catch (err) { console.error('[windows] listener failed', event, err); }
  }
}

/**
 * Logout, password change and reset: close every window except the current one, open the login screen as a new
 * window, then close the current one last.
 */
export function leaveEverything(): void {
  const current = topWindow();
  for (let i = stack.length - 1; i >= 0; i--) if (stack[i] !== current) removeAt(i, false);
  openWindow('login', { newInstance: true, animation: 'none' });
  if (current) {
    const i = stack.indexOf(current);
    if (i >= 0) removeAt(i, false);
  }
}

/** Scrolls the list of a (child) window back to its first row within 100 ms. */
export function scrollToTop(id: string): void {
  const e = findWindow(id);
  const content = e?.el?.querySelector('ion-content') as (HTMLElement & { scrollToTop?: (ms: number) => Promise<void> }) | null;
  if (content?.scrollToTop) void content.scrollToTop(100);
  else e?.el?.scrollTo?.({ top: 0 });
}

/** The hardware back key (and the browser's back button): the top screen's own handler, or back. */
export function handleBackKey(): void {
  const t = topWindow();
  if (!t) return;
  if (t.backKey) {
    t.backKey();
    return;
  }
  if (isBottomWindow(t.id)) return;
  back();
}

let backKeyInstalled = false;
/** In a browser, its history mirrors the stack (see windowHistory.ts). */
const mirror = historyMirror(() => history);

function onPopState(): void {
  if (mirror.popped(topWindow())) handleBackKey();
}

export async function installBackKey(): Promise<void> {
  if (backKeyInstalled || typeof window === 'undefined') return;
  backKeyInstalled = true;
  if (Capacitor.isNativePlatform()) {
    const { App } = await import('@capacitor/app');
    await App.addListener('backButton', handleBackKey);
    return;
  }
  mirror.enable();
  window.addEventListener('popstate', onPopState);
}

/**
 * The network is back: the window on top, and the child windows inside it, load their data again. Windows
 * below load theirs when they are opened again, as always.
 */
export function reloadTopWindow(): void {
  const t = topWindow();
  if (!t) return;
  const hooks = [...t.reconnectHooks];
  for (const c of children.values()) if (c.parent === t) hooks.push(...c.reconnectHooks);
  for (const h of hooks) {
    try { h(); } catch (err) { console.error('[windows] reload failed', err); }
  }
}

watch(() => network.online, (online, was) => { if (online && !was) reloadTopWindow(); });

/**
 * Called in a screen's setup (or a shared piece's): `fn` loads the screen's data again when the network comes
 * back while its window is on top. Outside a window it does nothing.
 */
export function onReconnect(fn: () => void): void {
  const e = inject(WINDOW_KEY, null);
  e?.reconnectHooks.add(fn);
}

export function registerChild(e: WinEntry): void {
  children.set(e.id, e);
}
export function unregisterChild(e: WinEntry): void {
  if (children.get(e.id) === e) children.delete(e.id);
  runCloseHooks(e);
}

export const WINDOW_KEY: InjectionKey<WinEntry> = Symbol('window');

export interface WindowApi {
  id: string;
  /** The opening values; read them through the hand-off of this screen (`<window id>.handoff.ts`). */
  extras: Extras;
  close(): void;
  /** Listens for a custom event sent to this window; the listener goes when the window closes. */
  on<E extends WindowEvent>(event: E, fn: (payload: WindowEvents[E]) => void): void;
  /** Replaces the default of the hardware back key while this window is on top. */
  onBackKey(fn: () => void): void;
  /** Runs when the window closes (also on leave-everything). */
  onClose(fn: () => void): void;
}

export function windowApi(e: WinEntry): WindowApi {
  return {
    id: e.id,
    extras: e.extras,
    close: () => {
      if (e.parent) closeWindow(e.parent.id);
      else closeWindow(e.id);
    },
    on: (event, fn) => {
      let set = e.listeners.get(event);
      if (!set) e.listeners.set(event, (set = new Set()));
      set.add(fn);
    },
    onBackKey: (fn) => { e.backKey = fn; },
    onClose: (fn) => { e.closeHooks.add(fn); },
  };
}

/** The window of the calling screen (or of a component inside it). */
export function useWindow(): WindowApi {
  const e = inject(WINDOW_KEY, null);
  if (!e) throw new Error('useWindow outside a window');
  const api = windowApi(e);
  return api;
}

/** For tests: forget every window. */
export function resetWindows(): void {
  mirror.reset();
  if (backKeyInstalled && typeof window !== 'undefined') window.removeEventListener('popstate', onPopState);
  backKeyInstalled = false;
  stack.splice(0, stack.length);
  children.clear();
}
