/**
 * Home-screen shortcuts: the app's address carries `?open=<window id>` for the screen a shortcut opens. It is
 * read once at start and taken out of the address; the screen opens over the dashboard after sign-in, or at
 * once when a session is alive (an installed app brought forward by a shortcut gets the address through its
 * launch queue). Only the shortcuts' own screens open this way.
 *
 * In the phone shell the same four are Android app shortcuts (res/xml/shortcuts.xml): each opens the app with
 * `com.velmora.lucerno://launch/?open=<window id>`, read from the app plugin at start and whenever the running
 * app is brought forward by one.
 */
import { Capacitor } from '@capacitor/core';
import { getSessionId } from './session';
import { openWindow } from './windows';

export const SHORTCUT_WINDOWS = ['warehouse_new_dc_list', 'order_status', 'customer_frot_new_result', 'calendar'] as const;
export type ShortcutWindow = (typeof SHORTCUT_WINDOWS)[number];

let pending: ShortcutWindow | undefined;

const isShortcut = (v: string | null): v is ShortcutWindow => (SHORTCUT_WINDOWS as readonly (string | null)[]).includes(v);

/** A shortcut's screen: now when signed in, else after the next sign-in. */
export function launchTo(id: string | null): void {
  if (!isShortcut(id)) return;
  if (getSessionId() !== undefined) {
    pending = undefined;
    openWindow(id, { newInstance: true });
  } else pending = id;
}

/** The screen of an address's `open` parameter (see launchTo); the address keeps it. */
export function launchFrom(href: string): void {
  launchTo(new URL(href, 'http://localhost/').searchParams.get('open'));
}

/** At start: the shortcut of this page's address, which is then written back without it. */
export function takeLaunchParam(): void {
  const url = new URL(location.href);
  if (url.searchParams.has('open')) {
    launchFrom(url.href);
    url.searchParams.delete('open');
    history.replaceState(history.state, '', url.pathname + url.search + url.hash);
  }
  // An installed app already open is brought forward with the shortcut's address instead of a new page.
  const queue = (window as { launchQueue?: { setConsumer(fn: (p: { targetURL?: string }) => void): void } }).launchQueue;
  queue?.setConsumer((p) => { if (p.targetURL) launchFrom(p.targetURL); });
  if (Capacitor.isNativePlatform()) void takeShellLaunch();
}

/** The app shortcut the shell was started with, and those that bring it forward later. */
async function takeShellLaunch(): Promise<void> {
  try {
    const { App } = await import('@capacitor/app');
    await App.addListener('appUrlOpen', (e) => launchFrom(e.url));
    const started = await App.getLaunchUrl();
    if (started?.url) launchFrom(started.url);
  } catch {
    // Without the plugin the app simply starts on its first screen.
  }
}

/** After a sign-in, over the dashboard just shown: the screen a shortcut asked for, once. */
export function openLaunchTarget(): void {
  const id = pending;
  pending = undefined;
  if (id) openWindow(id, { newInstance: true });
}
