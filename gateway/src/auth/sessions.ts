import { createHash, randomBytes } from 'node:crypto';
import type { Database } from '../db/types';

/**
 * Login sessions. A token is 128 random bits in hex, handed to the client once; the table keeps
 * only its SHA-256 digest and an expiry.
 */

export interface Session {
  /** The token as the client sends it in `X-Token`. */
  token: string;
  userId: number;
  expiresAt: number;
}

const TOKEN_RE = /^[0-9a-f]{32}$/;

/** Live sessions kept per account by default (`VELMORA_MAX_SESSIONS`); signing in once more drops the oldest. */
export const MAX_SESSIONS_PER_ACCOUNT = 30;

/**
 * Live sessions already confirmed by the table, per database, so that a signed-in call does not hash its token
 * and query SQLite every time. An entry is only a shortcut to a row: it is dropped whenever this module ends
 * that row (end, password change, the per-account cap), it is refused past its expiry like the row, and it is
 * confirmed against the table again after a few seconds, so a session ended by another connection to the
 * database stops working soon as well. Unknown tokens are never kept.
 */
interface Known { userId: number; expiresAt: number; checkedAt: number }
const known = new WeakMap<Database, Map<string, Known>>();

/** How long a confirmed session is trusted without asking the table again. */
export const SESSION_RECHECK_MS = 5_000;
/** Most sessions kept confirmed in memory; past that the cache starts afresh. */
const KNOWN_MAX = 10_000;

function knownOf(db: Database): Map<string, Known> {
  let m = known.get(db);
  if (!m) known.set(db, (m = new Map<string, Known>()));
  return m;
}

/** Forgets the confirmed sessions of an account, but the one of `keep`. */
function forgetAccount(db: Database, userId: number, keep: string | null = null): void {
  const m = known.get(db);
  if (!m) return;
  for (const [token, k] of m) if (k.userId === userId && token !== keep) m.delete(token);
}

function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

export function createSession(db: Database, userId: number, now: Date, hours: number, maxPerAccount = MAX_SESSIONS_PER_ACCOUNT): Session {
  const token = randomBytes(16).toString('hex');
  const created = now.getTime();
  const expiresAt = created + Math.round(hours * 3_600_000);
  db.prepare('DELETE FROM session WHERE expires_at <= ?').run(created);
  db.prepare('INSERT INTO session (token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)').run(
    digest(token),
    userId,
    created,
    expiresAt,
  );
  const dropped = db.prepare(
    `DELETE FROM session WHERE token_hash IN (
       SELECT token_hash FROM session WHERE user_id = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, maxPerAccount);
  // The oldest sessions over the cap are gone: their confirmations go too (the others are confirmed again).
  if (dropped.changes > 0) forgetAccount(db, userId);
  return { token, userId, expiresAt };
}

/** The live session of a token; null for a missing, malformed, unknown or expired one. */
export function findSession(db: Database, token: string | undefined, now: Date): Session | null {
  if (!token || !TOKEN_RE.test(token)) return null;
  const at = now.getTime();
  const m = knownOf(db);
  const hit = m.get(token);
  if (hit) {
    if (hit.expiresAt <= at) {
      m.delete(token);
      return null;
    }
    if (at - hit.checkedAt < SESSION_RECHECK_MS && at >= hit.checkedAt) return { token, userId: hit.userId, expiresAt: hit.expiresAt };
    m.delete(token);
  }
  const row = db
    .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM session WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), at) as { userId: number; expiresAt: number } | undefined;
  if (row) {
    if (m.size >= KNOWN_MAX) m.clear();
    m.set(token, { userId: row.userId, expiresAt: row.expiresAt, checkedAt: at });
  }
  return row ? { token, userId: row.userId, expiresAt: row.expiresAt } : null;
}

export function endSession(db: Database, token: string): void {
  known.get(db)?.delete(token);
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(digest(token));
}

/** Ends every session of an account but the one given (all of them when `keep` is null). */
export function endOtherSessions(db: Database, userId: number, keep: string | null): void {
  forgetAccount(db, userId, keep);
  if (keep === null) db.prepare('DELETE FROM session WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM session WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keep));
}
