import { appendFileSync } from 'node:fs';
import { createHash, randomInt, timingSafeEqual } from 'node:crypto';
import type { Database } from '../db/types';

/**
 * Reset codes sent by SMS. A code is six random digits, valid for five minutes, good for one reset,
 * and void after five wrong tries. A number gets at most one code a minute and a few an hour; a client
 * address, and the gateway as a whole, a bounded number an hour, so that no one can send messages (or fill
 * the table) by the thousand. Numbers without an account are treated exactly alike (a row is kept, nothing
 * is sent), so the replies and the limits do not tell whether a number belongs to an account.
 *
 * Rows are kept only as long as the limits look back (an hour), so the table holds at most about
 * MAX_OVERALL_PER_HOUR rows.
 *
 * There is no SMS service here: messages go to the development outbox, the `sms_outbox` table
 * and, when set, a file with one JSON line per message. Never to the structured log.
 */

export const CODE_TTL_MS = 5 * 60_000;
export const RESEND_MS = 60_000;
export const MAX_PER_HOUR = 5;
export const MAX_TRIES = 5;
/** Codes one client address may have sent an hour, whatever the numbers. */
export const MAX_PER_ADDRESS_PER_HOUR = 10;
/** Codes the gateway sends an hour in all. */
export const MAX_OVERALL_PER_HOUR = 300;
const HOUR_MS = 3_600_000;

/** When each client address had codes sent within the last hour, per database. */
const sentFrom = new WeakMap<Database, Map<string, number[]>>();

/**
 * The sends of an address within the hour before `t`, kept for it to add to. Addresses without a send in the
 * last hour are forgotten, so the map holds at most about MAX_OVERALL_PER_HOUR of them.
 */
function recentFrom(db: Database, client: string, t: number): number[] {
  let byClient = sentFrom.get(db);
  if (!byClient) sentFrom.set(db, (byClient = new Map<string, number[]>()));
  if (byClient.size > MAX_OVERALL_PER_HOUR) {
    for (const [address, times] of byClient) if (!times.some((at) => at > t - HOUR_MS)) byClient.delete(address);
  }
  const times = (byClient.get(client) ?? []).filter((at) => at > t - HOUR_MS && at <= t);
  if (times.length > 0) byClient.set(client, times);
  else byClient.delete(client);
  return times;
}

function noteSent(db: Database, client: string, t: number, times: number[]): void {
  times.push(t);
  sentFrom.get(db)!.set(client, times);
}

export type SendResult = 'sent' | 'too-soon' | 'too-many';
export type CheckResult = { ok: true; userId: number | null } | { ok: false; reason: 'no-code' | 'wrong' };

const digest = (mobile: string, code: string) => createHash('sha256').update(`${mobile}:${code}`).digest();

/** Sends a code to `mobile` on behalf of the client at address `client`, unless a limit refuses it. */
export function sendCode(
  db: Database,
  mobile: string,
  userId: number | null,
  now: Date,
  outboxFile: string,
  client: string,
  code: string = String(randomInt(0, 1_000_000)).padStart(6, '0'),
): SendResult {
  const t = now.getTime();
  const recent = db
    .prepare('SELECT max(created_at) AS last, count(*) AS n FROM sms_code WHERE mobile = ? AND created_at > ?')
    .get(mobile, t - HOUR_MS) as { last: number | null; n: number };
  if (recent.last !== null && t - recent.last < RESEND_MS) return 'too-soon';
  if (recent.n >= MAX_PER_HOUR) return 'too-many';
  const fromClient = recentFrom(db, client, t);
  if (fromClient.length >= MAX_PER_ADDRESS_PER_HOUR) return 'too-many';
  db.prepare('DELETE FROM sms_code WHERE created_at <= ?').run(t - HOUR_MS);
  const overall = db.prepare('SELECT count(*) AS n FROM sms_code WHERE created_at <= ?').get(t) as { n: number };
  if (overall.n >= MAX_OVERALL_PER_HOUR) return 'too-many';
  noteSent(db, client, t, fromClient);

  // A new code replaces the earlier ones of the number.
  db.prepare('UPDATE sms_code SET used = 1 WHERE mobile = ? AND used = 0').run(mobile);
  db.prepare('INSERT INTO sms_code (mobile, user_id, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?, ?)').run(
    mobile, userId, digest(mobile, code).toString('hex'), t, t + CODE_TTL_MS,
  );
  if (userId !== null) {
    const text = `【Velmora】您的验证码为${code}，5分钟内有效，请勿泄露给他人。`;
    db.prepare('INSERT INTO sms_outbox (mobile, text, created_at) VALUES (?, ?, ?)').run(mobile, text, t);
    if (outboxFile) {
      try {
        appendFileSync(outboxFile, JSON.stringify({ time: now.toISOString(), mobile, text }) + '\n');
      } catch { /* the table keeps the message anyway */ }
    }
  }
  return 'sent';
}

/**
 * Checks a typed code against the live code of the number (constant-time comparison). A wrong code
 * counts a try; the fifth wrong try voids the code. A right one is used up.
 */
export function checkCode(db: Database, mobile: string, typed: string, now: Date): CheckResult {
  const row = db
    .prepare(
      `SELECT id, user_id AS userId, code_hash AS hash, tries FROM sms_code
       WHERE mobile = ? AND used = 0 AND expires_at > ? ORDER BY created_at DESC LIMIT 1`,
    )
    .get(mobile, now.getTime()) as { id: number; userId: number | null; hash: string; tries: number } | undefined;
  if (!row || row.tries >= MAX_TRIES) return { ok: false, reason: 'no-code' };
  const good = /^\d{6}$/.test(typed) && timingSafeEqual(digest(mobile, typed), Buffer.from(row.hash, 'hex'));
  if (!good) {
    db.prepare('UPDATE sms_code SET tries = tries + 1, used = CASE WHEN tries + 1 >= ? THEN 1 ELSE used END WHERE id = ?').run(MAX_TRIES, row.id);
    return { ok: false, reason: 'wrong' };
  }
  db.prepare('UPDATE sms_code SET used = 1 WHERE id = ?').run(row.id);
  return { ok: true, userId: row.userId };
}
