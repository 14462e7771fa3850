import type { Database } from '../db/types';

/**
 * Slows down password guessing without letting a guesser slow down anyone else.
 *
 * What is counted. Failures are counted under keys, each with a number of free attempts:
 * - the account at the client address (`user:<id>@<address>`, 5 free): a guesser at one address;
 * - the account over all addresses (`user:<id>`, 20 free): guessing spread over many addresses;
 * - names no account has, all together per address (`unknown@<address>`, 5 free), which keeps the table
 *   bounded by addresses rather than by the names a guesser makes up.
 * There is no count of an address over all its accounts: behind a proxy or an office network many people
 * share one address, and one person's typing (or a guesser's) must not hold up the others' sign-ins.
 *
 * Why a right password is not told apart early. A password can only be judged by checking it, and a check
 * that ran at once and answered at once when right would let a guesser send any number of guesses in
 * parallel and read the right one off the first quick answer. So waits come before the check, and they apply
 * per key: an attempt waits only on the keys it belongs to, so another account's failures from the same
 * address never reach it, and a right password waits only while its own account is under attack (at that
 * address, or over all of them).
 *
 * How a key lets attempts through. An attempt is counted as a failure when it is let through (before it
 * waits and before its password is checked); a right password takes its count back (and clears the
 * account's failures at that address), so do attempts whose client went away before the check. While a
 * key's count is below its free attempts, attempts go through at once and are checked side by side: ten
 * people of one office, or one account on several phones, sign in together. Past that, attempts of the key
 * go one at a time, each waiting 1 s, 2 s, 4 s, then 8 s by the count, and only once the checks already
 * running for the key are over (a right password among them lowers the count, and the next ones go through
 * at once). Sending guesses in parallel buys nothing: the n-th concurrent guess waits as long as the n-th
 * sequential one. An attempt whose client has gone leaves the queue (or its wait) at once.
 *
 * A count covers a day from its first failure and then starts afresh (the row's `updated_at` is that first
 * failure), so an owner's occasional typos do not add up over months into waits on every sign-in. Counts of
 * a day gone by are pruned, and the table is capped.
 */

/** Free attempts of an account at one address, and of the unknown names at one address. */
export const FREE_ATTEMPTS = 5;
/** Free attempts of an account over all addresses. */
export const FREE_ACCOUNT_ATTEMPTS = 20;
export const MAX_DELAY_MS = 8000;
/** How long a failure count lasts from its first failure. */
export const FORGET_MS = 24 * 3_600_000;
/** At most this many counts are kept; the oldest go first. */
export const MAX_ROWS = 10_000;

/** Waits `ms`, or less when `signal` is aborted first. */
export type Sleep = (ms: number, signal?: AbortSignal) => Promise<void>;

export const realSleep: Sleep = (ms, signal) =>
  new Promise((resolve) => {
    if (signal?.aborted) return resolve();
    const done = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal?.addEventListener('abort', done, { once: true });
  });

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

interface Key {
  name: string;
  free: number;
  /** What a right password does to the count: clear the failures, or only take its own attempt back. */
  onSuccess: 'clear' | 'refund';
}

interface Waiter {
  /** Lets the attempt through with the wait it has to make first. */
  let(ms: number): void;
}

/** The attempts of one key: how many are through (waiting or being checked), and those queued for their turn. */
interface Lane {
  through: number;
  queue: Waiter[];
}

type Outcome = 'right' | 'wrong' | 'gone';

export class LoginThrottle {
  private readonly lanes = new Map<string, Lane>();
  private writes = 0;

  constructor(
    private readonly db: Database,
    private readonly sleep: Sleep = realSleep,
  ) {}

  /** The count of a key at `now` (zero once its day is over). */
  failures(key: string, now: Date): number {
    const row = this.db.prepare('SELECT failures, updated_at AS since FROM login_failure WHERE account_key = ?').get(key) as
      | { failures: number; since: number }
      | undefined;
    return row && row.since > now.getTime() - FORGET_MS ? row.failures : 0;
  }

  /**
   * Runs one password check under the throttle. `check` answers whether the password was right. The attempt
   * takes its turn on each of its keys (the account at the address first, then the account over all
   * addresses), waits as long as the counts ask, and is checked. When `gone` is aborted first (the client
   * closed the connection), it leaves without a check and answers false.
   */
  async attempt(keys: AttemptKeys, now: () => Date, check: () => Promise<boolean>, gone?: AbortSignal): Promise<boolean> {
    const held: Key[] = [];
    let outcome: Outcome = 'gone';
    try {
      let ms = 0;
      for (const key of keysOf(keys)) {
        const wait = await this.enter(key, now, gone);
        if (wait === null) return false;
        held.push(key);
        ms = Math.max(ms, wait);
      }
      if (ms > 0) await this.sleep(ms, gone);
      if (gone?.aborted) return false;
      const good = await check().catch((err: unknown) => {
        outcome = 'wrong';
        throw err;
      });
      outcome = good ? 'right' : 'wrong';
      return good;
    } finally {
      for (const key of held) this.leave(key, outcome, now());
    }
  }

  /** Queues an attempt on a key; answers its wait once it is let through, or null when its client went away. */
  private enter(key: Key, now: () => Date, gone?: AbortSignal): Promise<number | null> {
    if (gone?.aborted) return Promise.resolve(null);
    let lane = this.lanes.get(key.name);
    if (!lane) this.lanes.set(key.name, (lane = { through: 0, queue: [] }));
    const queued = lane;
    return new Promise((resolve) => {
      const onGone = () => {
        const i = queued.queue.indexOf(waiter);
        if (i < 0) return;
        queued.queue.splice(i, 1);
        resolve(null);
        this.pump(key, queued, now());
      };
      const waiter: Waiter = {
        let: (ms) => {
          gone?.removeEventListener('abort', onGone);
          resolve(ms);
        },
      };
      gone?.addEventListener('abort', onGone, { once: true });
      queued.queue.push(waiter);
      this.pump(key, queued, now());
    });
  }

  /** Lets queued attempts of a key through, in order, as far as its count allows. */
  private pump(key: Key, lane: Lane, now: Date): void {
    while (lane.queue.length > 0) {
      const count = this.failures(key.name, now);
      // Below the free attempts: through at once. Past them: one at a time, once the running checks are over.
      if (count >= key.free && lane.through > 0) break;
      lane.queue.shift()!.let(delayFor(count, key.free));
      lane.through++;
      this.bump(key.name, now);
    }
    if (lane.through === 0 && lane.queue.length === 0) this.lanes.delete(key.name);
  }

  private leave(key: Key, outcome: Outcome, now: Date): void {
    const lane = this.lanes.get(key.name);
    if (!lane) return;
    lane.through--;
    if (outcome === 'right' && key.onSuccess === 'clear') {
      // Only the attempts still running for the key stay counted; they may be guesses.
      this.db.prepare('UPDATE login_failure SET failures = ?, updated_at = ? WHERE account_key = ?').run(lane.through, now.getTime(), key.name);
    } else if (outcome !== 'wrong') {
      this.db.prepare('UPDATE login_failure SET failures = max(0, failures - 1) WHERE account_key = ?').run(key.name);
    }
    this.pump(key, lane, now);
  }

  /** Counts a failure in advance; a count whose day is over starts afresh. */
  private bump(key: string, now: Date): void {
    const t = now.getTime();
    this.db
      .prepare(
        `INSERT INTO login_failure (account_key, failures, updated_at) VALUES (?, 1, ?)
         ON CONFLICT (account_key) DO UPDATE SET
           failures = CASE WHEN updated_at <= ? THEN 1 ELSE failures + 1 END,
           updated_at = CASE WHEN updated_at <= ? THEN excluded.updated_at ELSE updated_at END`,
      )
      .run(key, t, t - FORGET_MS, t - FORGET_MS);
    if (++this.writes % 100 === 1) this.prune(now);
  }

  /** Forgets counts whose day is over and keeps the table within MAX_ROWS. */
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

/** The keys of an attempt, in the order it takes its turn on them. */
function keysOf({ account, client }: AttemptKeys): Key[] {
  if (account === null) return [{ name: `unknown@${client}`, free: FREE_ATTEMPTS, onSuccess: 'refund' }];
  return [
    { name: `${account}@${client}`, free: FREE_ATTEMPTS, onSuccess: 'clear' },
    { name: account, free: FREE_ACCOUNT_ATTEMPTS, onSuccess: 'refund' },
  ];
}
