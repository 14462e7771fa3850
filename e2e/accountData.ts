/**
 * Direct access to the test gateway's database for the account tests: a throw-away account per test (so
 * changing a password does not disturb the tests that sign in as the demo accounts), the codes of the
 * development SMS outbox, and the update server's release list.
 */
import { randomInt } from 'node:crypto';
import { mkdirSync, readFileSync, rmSync } from 'node:fs';
import path from 'node:path';
import BetterSqlite3 from 'better-sqlite3';
import { hashPasswordSync } from '../gateway/src/auth/passwords';
import { addRelease, removeRelease } from '../gateway/src/update/releases';
import { SUITE_INSTANT } from './instants';

function dbDir(): string {
  const dir = process.env.E2E_DB_DIR;
  if (!dir) throw new Error('E2E_DB_DIR is not set (the browser test config sets it)');
  return dir;
}

function open(): BetterSqlite3.Database {
  const db = new BetterSqlite3(path.join(dbDir(), 'velmora.db'));
  db.pragma('busy_timeout = 5000');
  return db;
}

export interface TestAccount { code: string; name: string; mobile: string; password: string }

/** A new account with a unique code and mobile number. */
export function makeAccount(password = 'start123'): TestAccount {
  const n = String(randomInt(0, 100_000_000)).padStart(8, '0');
  const account = { code: `t${n}`, name: '测试用户', mobile: `177${n}`, password };
  const db = open();
  try {
    const now = new Date(SUITE_INSTANT).toISOString();
    db.prepare(
      `INSERT INTO user_account (code, name, mobile, email, address, province, city, password_hash, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(account.code, account.name, account.mobile, `${account.code}@test.example`, '测试部', '上海市', '上海市', hashPasswordSync(password), now, now);
  } finally {
    db.close();
  }
  return account;
}

/** The last code the outbox file holds for the number. */
export function lastSmsCode(mobile: string): string {
  const lines = readFileSync(path.join(dbDir(), 'sms-outbox.log'), 'utf8').trim().split('\n');
  for (let i = lines.length - 1; i >= 0; i--) {
    const m = JSON.parse(lines[i]) as { mobile: string; text: string };
    if (m.mobile === mobile) return /(\d{6})/.exec(m.text)![1];
  }
  throw new Error(`no message to ${mobile}`);
}

/**
 * Runs `body` while no other test holds the named lock: the release list is shared by every worker, and a test
 * that expects "no newer release" must not see another test's release.
 */
export async function withLock<T>(name: string, body: () => Promise<T>): Promise<T> {
  const dir = path.join(dbDir(), `lock-${name}`);
  for (;;) {
    try {
      mkdirSync(dir);
      break;
    } catch {
      await new Promise((r) => setTimeout(r, 100));
    }
  }
  try {
    return await body();
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** Lists a newer release for the duration of `body`. */
export async function withRelease<T>(versionName: string, remark: string, body: () => Promise<T>): Promise<T> {
  const db = open();
  const release = addRelease(db, versionName, remark, 'Android', new Date(SUITE_INSTANT));
  try {
    return await body();
  } finally {
    removeRelease(db, release.id);
    db.close();
  }
}
