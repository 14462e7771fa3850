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

type IdleDeadline = { timeRemaining(): number };
type RequestIdle = (cb: (deadline: IdleDeadline) => void, o?: { timeout: number }) => number;

/** Runs `fn` when the browser is idle (at the latest after `timeout` ms), after the page has loaded. */
export function whenIdle(fn: (deadline: IdleDeadline) => void, timeout = 2000): void {
  const idle = (globalThis as { requestIdleCallback?: RequestIdle }).requestIdleCallback;
  const go = () => {
    if (idle) idle(fn, { timeout });
    else setTimeout(() => fn({ timeRemaining: () => 10 }), 200);
  };
  if (typeof document === 'undefined' || document.readyState === 'complete') go();
  else window.addEventListener('load', go, { once: true });
}

/** Resolves in the browser's next idle period (at the latest after `timeout` ms): `whenIdle` to await. */
export function idlePeriod(timeout = 2000): Promise<void> {
  return new Promise((resolve) => whenIdle(() => resolve(), timeout));
}

/** Time one idle period may spend on background jobs before it hands back, whatever the browser offers. */
const IDLE_SLICE_MS = 12;

/**
 * Runs the jobs one after another in idle time, a few per idle period (about 12 ms of work at most), so
 * background work never becomes one long task.
 */
export function inIdleTime(jobs: Array<() => void>, timeout = 2000): void {
  const queue = [...jobs];
  const step = (deadline: IdleDeadline) => {
    const start = performance.now();
    do queue.shift()?.();
    while (queue.length > 0 && deadline.timeRemaining() > 1 && performance.now() - start < IDLE_SLICE_MS);
    if (queue.length > 0) whenIdle(step, timeout);
  };
  if (queue.length > 0) whenIdle(step, timeout);
}

/** Longest the start-up picture waits for the browser to record its paint once the first screen is drawn. */
const SPLASH_WAIT_MS = 300;

/**
 * Removes the start-up picture of the page (index.html) once the first screen has been drawn under it and the
 * browser has recorded the picture's paint as the page's largest (else the screen's own copy of the logo,
 * drawn a script later, would count instead); at the latest after 300 ms.
 */
export function dropSplash(): void {
  const splash = document.getElementById('boot-splash');
  if (!splash) return;
  const logo = splash.querySelector('img');
  const measured = typeof PerformanceObserver === 'function' && !!PerformanceObserver.supportedEntryTypes?.includes('largest-contentful-paint');
  const observer = measured
    ? new PerformanceObserver((list) => {
      if (list.getEntries().some((e) => (e as PerformanceEntry & { element?: Element | null }).element === logo)) remove();
    })
    : undefined;
  const timer = setTimeout(() => remove(), SPLASH_WAIT_MS);
  function remove(): void {
    clearTimeout(timer);
    observer?.disconnect();
    splash?.remove();
  }
  observer?.observe({ type: 'largest-contentful-paint', buffered: true });
}
