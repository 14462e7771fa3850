/**
 * Landscape for the chart screens. On entry the screen locks landscape (Screen Orientation on a phone);
 * it locks again when the app comes back from the background while the screen is on top; header back and
 * the back key lock portrait before the window closes, and any other way of closing it (leave-everything)
 * locks portrait too, so the app is never left turned.
 *
 * A browser mostly refuses the lock: there the screen's root carries `trend-turn`, which on a portrait
 * viewport turns the content a quarter turn so the chart uses the long side; on a landscape viewport (the
 * device turned, or the lock granted) it lays out normally.
 */
import { onBeforeUnmount } from 'vue';
import { Capacitor } from '@capacitor/core';
import { korvelReady } from '../../base/app';
import { lockOrientation } from '../../base/platform';
import { topWindowId, type WindowApi } from '../../base/windows';

export function useLandscape(win: WindowApi): { leave: () => void } {
  let open = true;
  const relock = () => {
    if (open && topWindowId() === win.id) void lockOrientation('landscape');
  };
  const onVisible = () => {
    if (document.visibilityState === 'visible') relock();
  };
  let resume: { remove(): Promise<void> } | undefined;

  korvelReady(() => {
    void lockOrientation('landscape');
    document.addEventListener('visibilitychange', onVisible);
    if (Capacitor.isNativePlatform()) {
      void import('@capacitor/app').then(async ({ App }) => {
        const handle = await App.addListener('resume', relock);
        if (open) resume = handle;
        else void handle.remove();
      });
    }
  });

  const toPortrait = () => {
    if (!open) return;
    open = false;
    void lockOrientation('portrait');
    document.removeEventListener('visibilitychange', onVisible);
    void resume?.remove();
  };
  win.onClose(toPortrait);
  onBeforeUnmount(toPortrait);

  const leave = () => {
    toPortrait();
    win.close();
  };
  win.onBackKey(leave);
  return { leave };
}
