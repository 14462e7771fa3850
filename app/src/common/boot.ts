/**
 * Start-up in steps: each step is its own task, so the page stays responsive while the app boots and no single
 * task holds the main thread for long on a slow phone.
 */

type Scheduler = { yield?: () => Promise<void> };

/**
 * Hands the main thread back to the browser (input, a frame) and resumes in a new task: `scheduler.yield()`
 * where the browser has it (the rest of the boot keeps its place ahead of other work), else a message-channel
 * turn, which unlike `setTimeout(0)` is not clamped.
 */
export function nextTurn(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Scheduler }).scheduler;
  if (typeof scheduler?.yield === 'function') return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** Runs `fn` when the browser is idle (at the latest after `timeout` ms), after the page has loaded. */
export function whenIdle(fn: () => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: (cb: () => void, o?: { timeout: number }) => number }).requestIdleCallback;
  const go = () => {
    if (idle) idle(fn, { timeout });
    else setTimeout(fn, 200);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}

/**
 * Removes the start-up picture of the page (index.html) once the first screen has been drawn under it: two
 * frames on, so the picture's own paint has been presented (and counted as the page's first large paint).
 */
export function dropSplash(): void {
  const raf = typeof requestAnimationFrame === 'function' ? requestAnimationFrame : (fn: () => void) => setTimeout(fn, 16);
  raf(() => raf(() => document.getElementById('boot-splash')?.remove()));
}
