import type { Database } from '../db/types';

/**
 * Slows down password guessing without letting a guesser slow down the account's owner.
 *
 * Failures are counted per account *and* client address (so the owner's phone is not held up by someone
 * else's failures), and per client address over all accounts (so one address cannot spray guesses over many
 * accounts). Unknown account names share one count per address, which keeps the table bounded by addresses,
 * not by the names a guesser makes up; rows untouched for a day are pruned.
 *
 * Each attempt is counted as a failure *before* it waits, and the attempts of one client address run one after
 * the other, so sending guesses in parallel buys nothing: the n-th concurrent guess waits as long as the n-th
 * sequential one. From the sixth failure of an account at an address on, an attempt waits 1 s, 2 s, 4 s, then
 * 8 s each; an address with more than twenty failures over all its accounts waits likewise. A success clears
 * the account's count at that address.
 */

export const FREE_ATTEMPTS = 5;
export const FREE_CLIENT_ATTEMPTS = 20;
export const MAX_DELAY_MS = 8000;
/** Failure counts untouched this long are forgotten. */
export const FORGET_MS = 24 * 3_600_000;
/** At most this many counts are kept; the oldest go first. */
export const MAX_ROWS = 10_000;

export type Sleep = (ms: number) => Promise<void>;

export const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Wait before checking an attempt, given the failures counted before it. */
export function delayFor(failures: number, free = FREE_ATTEMPTS): number {
  if (failures < free) return 0;
  return Math.min(MAX_DELAY_MS, 1000 * 2 ** (failures - free));
}

export interface AttemptKeys {
  /** The account attempted: `user:<id>`, or null for a name no account has. */
  account: string | null;
  /** The client's address. */
  client: string;
}

export class LoginThrottle {
  private readonly queues = new Map<string, Promise<unknown>>();
  private writes = 0;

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

  /**
   * Runs one password check under the throttle. `check` answers whether the password was right; the attempt
   * waits its turn behind the other attempts of the same client address, then as long as the counts ask.
   */
  attempt(keys: AttemptKeys, now: () => Date, check: () => Promise<boolean>): Promise<boolean> {
    const clientKey = `client:${keys.client}`;
    const pairKey = `${keys.account ?? 'unknown'}@${keys.client}`;
    const run = async () => {
      const pairFailures = this.bump(pairKey, now());
      const clientFailures = this.bump(clientKey, now());
      const ms = Math.max(delayFor(pairFailures), delayFor(clientFailures, FREE_CLIENT_ATTEMPTS));
      if (ms > 0) await this.sleep(ms);
      const good = await check();
      if (good) {
        this.db.prepare('DELETE FROM login_failure WHERE account_key = ?').run(pairKey);
        this.db.prepare('UPDATE login_failure SET failures = max(0, failures - 1) WHERE account_key = ?').run(clientKey);
      }
      return good;
    };
    const previous = this.queues.get(clientKey) ?? Promise.resolve();
    const result = previous.then(run, run);
    const tail = result.catch(() => undefined);
    this.queues.set(clientKey, tail);
    void tail.then(() => {
      if (this.queues.get(clientKey) === tail) this.queues.delete(clientKey);
    });
    return result;
  }

  /** Counts a failure in advance; answers the count before it. */
  private bump(key: string, now: Date): number {
    const before = this.failures(key);
    this.db
      .prepare(
        `INSERT INTO login_failure (account_key, failures, updated_at) VALUES (?, 1, ?)
         ON CONFLICT (account_key) DO UPDATE SET failures = failures + 1, updated_at = excluded.updated_at`,
      )
      .run(key, now.getTime());
    if (++this.writes % 100 === 1) this.prune(now);
    return before;
  }

  /** Forgets old counts and keeps the table within MAX_ROWS. */
  prune(now: Date): void {
    this.db.prepare('DELETE FROM login_failure WHERE updated_at < ?').run(now.getTime() - FORGET_MS);
    this.db
      .prepare(
        `DELETE FROM login_failure WHERE account_key IN (
           SELECT account_key FROM login_failure ORDER BY updated_at DESC LIMIT -1 OFFSET ?)`,
      )
      .run(MAX_ROWS);
  }
}
