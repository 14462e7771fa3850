/**
 * Every screen of the app by window id, each loaded on first opening (its own chunk).
 * `swipeBack` marks the screens a swipe to the right closes.
 */
import type { ScreenDef } from '../common/windows';

export const SCREENS: Record<string, ScreenDef> = {
  login: { load: () => import('./login.vue') },
  home: { load: () => import('./home.vue') },
  homeMini: { load: () => import('./homeMini.vue') },
};
