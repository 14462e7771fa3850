/**
 * The service worker of the web app: registered once the page has loaded and the browser is idle (nothing
 * before the first paint), not in development. When a new build has been installed and waits, `pwa.updateReady`
 * is true; `applyUpdate()` lets it take over and reloads the app — the browser's counterpart of installing a
 * newer package.
 */
import { reactive } from 'vue';

export const pwa = reactive({ updateReady: false });

let registration: ServiceWorkerRegistration | null = null;

function watchWaiting(reg: ServiceWorkerRegistration): void {
  const check = () => { pwa.updateReady = !!reg.waiting && !!navigator.serviceWorker.controller; };
  check();
  reg.addEventListener('updatefound', () => {
    const next = reg.installing;
    next?.addEventListener('statechange', () => { if (next.state === 'installed') check(); });
  });
}

export async function registerServiceWorker(url = '/sw.js'): Promise<void> {
  if (typeof navigator === 'undefined' || !('serviceWorker' in navigator)) return;
  try {
    registration = await navigator.serviceWorker.register(url);
    watchWaiting(registration);
  } catch { /* not allowed here (private mode, an insecure origin): the app works without it */ }
}

/** Looks for a newer build now (the version row asks before it answers). */
export async function checkForNewBuild(): Promise<boolean> {
  if (!registration) return false;
  try { await registration.update(); } catch { /* offline */ }
  pwa.updateReady = !!registration.waiting && !!navigator.serviceWorker.controller;
  return pwa.updateReady;
}

/** Lets the waiting build take over, then reloads the app on it. */
export function applyUpdate(reload: () => void = () => window.location.reload()): boolean {
  const waiting = registration?.waiting;
  if (!waiting) return false;
  navigator.serviceWorker.addEventListener('controllerchange', () => reload(), { once: true });
  waiting.postMessage('skipWaiting');
  return true;
}

/** Registers after load, when the browser is idle, so the first paint and the login form come first. */
export function registerWhenIdle(): void {
  if (import.meta.env.DEV) return;
  const go = () => {
    const idle = (window as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => void }).requestIdleCallback;
    if (idle) idle(() => void registerServiceWorker(), { timeout: 5000 });
    else setTimeout(() => void registerServiceWorker(), 1000);
  };
  if (document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}

/** For tests. */
export function setRegistration(reg: ServiceWorkerRegistration | null): void {
  registration = reg;
}
