/** The ready hook every screen starts its work through, and the MAC text of the login request. */
import { getCurrentInstance, onMounted } from 'vue';
import { isAndroid } from './platform';

/** The hybrid runtime is ready as soon as the app has booted (main.ts resolves this before mounting). */
let markReady: () => void = () => {};
const runtimeReady = new Promise<void>((resolve) => { markReady = resolve; });
export function setRuntimeReady(): void {
  markReady();
}

/**
 * Runs `fn` once the runtime is ready; called inside a screen's setup it also waits for the screen's content
 * to be mounted.
 */
export function korvelReady(fn: () => void | Promise<void>): void {
  const run = () => { void runtimeReady.then(fn); };
  if (getCurrentInstance()) onMounted(run);
  else run();
}

/**
 * MAC address text of the login request. Android hands apps a fixed placeholder instead of the real Wi-Fi MAC
 * since version 6; that is what the system reports, so that is what is sent. Other systems send ''.
 */
export function getMac(): string {
  return isAndroid() ? '02:00:00:00:00:00' : '';
}

export const app = { korvelReady, getMac };
