import type { Database } from '../db/types';

/** A row of `user_account`. */
export interface AccountRow {
  id: number;
  code: string;
  name: string;
  mobile: string;
  email: string;
  address: string;
  province: string;
  city: string;
  password_hash: string;
}

/** The user record the client stores after login (never with the password hash). */
export type UserRecord = Omit<AccountRow, 'id' | 'password_hash'> & { sessionId: string };

/** How the account text of a login is to be read: account code, mobile number or e-mail. */
export type IdentityType = '0' | '1' | '2';

export function isIdentityType(v: string): v is IdentityType {
  return v === '0' || v === '1' || v === '2';
}

const COLUMNS = 'id, code, name, mobile, email, address, province, city, password_hash';

export function findAccount(db: Database, identityType: IdentityType, account: string): AccountRow | undefined {
  const where = identityType === '0' ? 'code = ?' : identityType === '1' ? 'mobile = ?' : 'lower(email) = lower(?)';
  return db.prepare(`SELECT ${COLUMNS} FROM user_account WHERE ${where}`).get(account) as AccountRow | undefined;
}

export function findAccountById(db: Database, id: number): AccountRow | undefined {
  return db.prepare(`SELECT ${COLUMNS} FROM user_account WHERE id = ?`).get(id) as AccountRow | undefined;
}

export function toUserRecord(row: AccountRow, sessionId: string): UserRecord {
  return {
    sessionId,
    code: row.code,
    name: row.name,
    mobile: row.mobile,
    email: row.email,
    address: row.address,
    province: row.province,
    city: row.city,
  };
}
