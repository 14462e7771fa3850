/**
 * Keeps the demo figures current as calls come in: on the first call of a new day, that day's data is made;
 * within the day, the rows whose time has come are written (pending.ts). A call does no work of its own while
 * nothing is due: the next due time is known, and the call only compares its clock with it.
 *
 * A database file gets a new day, or a long stretch of the day come due at once, in the background (the
 * calls go on with the figures as they were until the new state is switched in); a few rows come due are
 * written inline, as is everything for an in-memory database, which no other thread can open.
 */
import { toDateText } from '../../calendar';
import type { Settings } from '../../settings';
import type { Database } from '../types';
import { demoGeneratedFor, seedDemo } from './index';
import { dueCount, momentText, nextDue } from './pending';
import { regenerateInBackground } from './regenerate';

/** Up to this many rows come due are written inside a call. */
export const INLINE_ROWS = 100;

export class DemoUpkeep {
  private dataDay: string;
  private due: string | undefined;
  /** A background run is under way; calls meanwhile leave the data as it is… */
  private busy = false;
  /** … and the latest of them is caught up with once it is done. */
  private wanted: Date | undefined;

  constructor(
    private readonly db: Database,
    private readonly settings: Settings,
    private readonly onError: (err: unknown) => void,
  ) {
    this.dataDay = demoGeneratedFor(db) ?? '';
    this.due = nextDue(db);
  }

  keepCurrent(now: Date): void {
    if (this.busy) {
      this.wanted = now;
      return;
    }
    const today = toDateText(now);
    let inline = this.settings.dbPath === ':memory:' || this.dataDay === '';
    if (today === this.dataDay) {
      if (this.due === undefined) return;
      const moment = momentText(now);
      if (moment < this.due) return;
      inline ||= dueCount(this.db, moment, INLINE_ROWS + 1) <= INLINE_ROWS;
    }
    if (inline) {
      this.bringUpTo(now);
      return;
    }
    this.busy = true;
    regenerateInBackground(this.settings, now)
      .then(() => this.refresh())
      .catch((err: unknown) => {
        this.onError(err);
        this.bringUpTo(now);
      })
      .finally(() => {
        this.busy = false;
        const next = this.wanted;
        this.wanted = undefined;
        if (next) this.keepCurrent(next);
      });
  }

  private bringUpTo(now: Date): void {
    seedDemo(this.db, this.settings, now);
    this.refresh();
  }

  private refresh(): void {
    this.dataDay = demoGeneratedFor(this.db) ?? '';
    this.due = nextDue(this.db);
  }
}
