/**
 * The browser's history as a mirror of the window stack, so the browser's Back button acts as the hardware back
 * key. Each window opened above the bottom of the app gets a history entry of its own when it opens (in the tap
 * that opened it, so the browser keeps the entry); Back pops the entry of the window on top and hands the key to
 * it; a window closed inside the app takes its entry off again. Windows closed together (leave-everything) go
 * back in one step, and the popstate that our own step causes is ignored.
 *
 * The windows layer owns one mirror (windows.ts); this module knows nothing of windows beyond a flag on each.
 */

/** What the mirror needs of the browser's history (the real one, or a fake in tests). */
export interface HistoryPort {
  pushState(data: unknown, unused: string): void;
  go(delta: number): void;
}

/** A window as the mirror sees it: whether it holds a history entry, and an id for the entry's state. */
export interface Mirrored {
  uid: number;
  inHistory?: boolean;
}

export interface HistoryMirror {
  /** Starts mirroring (browsers only; the native back key needs none of this). */
  enable(): void;
  /** A window opened above the bottom of the app: give it an entry. */
  opened(w: Mirrored): void;
  /** A window closed inside the app: take its entry off (once for all closed in the same turn). */
  closed(w: Mirrored): void;
  /** The browser popped an entry. Returns true when it was the user's Back (the key goes to the top window). */
  popped(top: Mirrored | undefined): boolean;
  /** Forget everything (tests). */
  reset(): void;
}

export function historyMirror(port: () => HistoryPort, schedule: (fn: () => void) => void = queueMicrotask): HistoryMirror {
  let on = false;
  /** Entries still to be taken off for windows closed in the app. */
  let pendingBack = 0;
  /** popstate events caused by our own history.go, to be ignored. */
  let ownPops = 0;
  return {
    enable: () => {
      on = true;
    },
    opened: (w) => {
      if (!on) return;
      port().pushState({ velmoraWindow: w.uid }, '');
      w.inHistory = true;
    },
    closed: (w) => {
      if (!w.inHistory) return;
      w.inHistory = false;
      if (pendingBack++ > 0) return;
      schedule(() => {
        const n = pendingBack;
        pendingBack = 0;
        ownPops++;
        port().go(-n);
      });
    },
    popped: (top) => {
      if (ownPops > 0) {
        ownPops--;
        return false;
      }
      // The entry just popped was the top window's: it is spent whatever the window does with the key.
      if (top?.inHistory) top.inHistory = false;
      return true;
    },
    reset: () => {
      on = false;
      pendingBack = 0;
      ownPops = 0;
    },
  };
}
