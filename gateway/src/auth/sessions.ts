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
  db.prepare(
    `DELETE FROM session WHERE token_hash IN (
       SELECT token_hash FROM session WHERE user_id = ? ORDER BY created_at DESC LIMIT -1 OFFSET ?)`,
  ).run(userId, maxPerAccount);
  return { token, userId, expiresAt };
}

/** The live session of a token; null for a missing, malformed, unknown or expired one. */
export function findSession(db: Database, token: string | undefined, now: Date): Session | null {
  if (!token || !TOKEN_RE.test(token)) return null;
  const row = db
    .prepare('SELECT user_id AS userId, expires_at AS expiresAt FROM session WHERE token_hash = ? AND expires_at > ?')
    .get(digest(token), now.getTime()) as { userId: number; expiresAt: number } | undefined;
  return row ? { token, userId: row.userId, expiresAt: row.expiresAt } : null;
}

export function endSession(db: Database, token: string): void {
  db.prepare('DELETE FROM session WHERE token_hash = ?').run(digest(token));
}

/** Ends every session of an account but the one given (all of them when `keep` is null). */
export function endOtherSessions(db: Database, userId: number, keep: string | null): void {
  if (keep === null) db.prepare('DELETE FROM session WHERE user_id = ?').run(userId);
  else db.prepare('DELETE FROM session WHERE user_id = ? AND token_hash <> ?').run(userId, digest(keep));
}
