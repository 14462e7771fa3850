/**
 * Whether the browser has a network: true until it says otherwise, then following its online and offline
 * events. Screens show the offline banner from it, and gateway calls made while offline fail at once.
 */
import { reactive } from 'vue';

export const OFFLINE_TEXT = '网络不可用，请检查网络连接';

export const network = reactive({ online: typeof navigator === 'undefined' || navigator.onLine !== false });

if (typeof window !== 'undefined') {
  window.addEventListener('online', () => { network.online = true; });
  window.addEventListener('offline', () => { network.online = false; });
}

/** False only when the browser knows it has no network (it may still be online and unreachable). */
export function isOnline(): boolean {
  return typeof navigator === 'undefined' || navigator.onLine !== false;
}
