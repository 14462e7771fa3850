import type { Database } from '../db/types';

/**
 * Slows down password guessing. Consecutive failed logins are counted per account in the
 * `login_failure` table (so the count survives a restart). From the sixth attempt after five
 * failures on, every attempt waits before it is checked: 1 s, 2 s, 4 s, then 8 s each.
 * A successful login clears the count.
 */

export const FREE_ATTEMPTS = 5;
export const MAX_DELAY_MS = 8000;

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Wait before checking an attempt, given the failures so far. */
export function delayFor(failures: number): number {
  if (failures < FREE_ATTEMPTS) return 0;
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - FREE_ATTEMPTS));
}

export class LoginThrottle {
  constructor(
    private readonly db: Database,
    private readonly sleep: Sleep = realSleep,
  ) {}

  failures(key: string): number {
    const row = this.db.prepare('SELECT failures FROM login_failure WHERE account_key = ?').get(key) as
      | { failures: number }
      | undefined;
    return row?.failures ?? 0;
  }

  /** Waits as long as the account's failures ask for. */
  async wait(key: string): Promise<void> {
    const ms = delayFor(this.failures(key));
    if (ms > 0) await this.sleep(ms);
  }

  recordFailure(key: string, now: Date): void {
    this.db
      .prepare(
        `INSERT INTO login_failure (account_key, failures, updated_at) VALUES (?, 1, ?)
         ON CONFLICT (account_key) DO UPDATE SET failures = failures + 1, updated_at = excluded.updated_at`,
      )
      .run(key, now.getTime());
  }

  recordSuccess(key: string): void {
    this.db.prepare('DELETE FROM login_failure WHERE account_key = ?').run(key);
  }
}
