/**
 * Login, the signed-in user's record, the settings record and the remembered password.
 * The record lives in the key-value store under `$userInfo`; the password only in credential storage.
 */
import { buildModule } from './module';
import { findRow, LOGIN_SERVICE } from './catalogue';
import { BAD_DATA_TEXT, jsonOf, post, type OnFailure } from './core';
import { getRecord, setRecord } from '../base/store';
import { credentialStore } from '../base/credentials';
import { getSessionId, setSessionId } from '../base/session';
import { getMac } from '../base/app';
import { platformFacts } from '../base/platform';

export interface UserInfo {
  sessionId?: string;
  code?: string;
  name?: string;
  mobile?: string;
  email?: string;
  address?: string;
  province?: string;
  city?: string;
  [field: string]: unknown;
}

export interface LoginInfo {
  account?: string;
  password?: string;
}

export const ACCOUNT_TOO_SHORT = '账号最短为 5 个字符';
export const PASSWORD_TOO_SHORT = '密码最短为 6 个字符';

const EMAIL =
  /^(([^<>()[\]\\.,;:\s@"]+(\.[^<>()[\]\\.,;:\s@"]+)*)|(".+"))@((\[[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\.[0-9]{1,3}\])|(([a-zA-Z\-0-9]+\.)+[a-zA-Z]{2,}))$/;
const MOBILE = /^1\d{10}$/;

/** Identity type of an account text: "2" e-mail, "1" mobile number, "0" account code. */
export function isEmail(account: string): '0' | '1' | '2' {
  if (EMAIL.test(account)) return '2';
  if (MOBILE.test(account)) return '1';
  return '0';
}

/** The stored user record, with the session id of this run (which is kept in memory only). */
export function getUserInfo(): UserInfo {
  const record = getRecord<UserInfo>('$userInfo') as UserInfo;
  const sessionId = getSessionId();
  return sessionId === undefined ? record : { ...record, sessionId };
}
/** Replaces the user record; its session id is held in memory and left out of the stored text. */
export function setUserInfo(record?: UserInfo | null): void {
  const { sessionId, ...rest } = record ?? {};
  setSessionId(sessionId);
  setRecord('$userInfo', rest);
}
export function getSettings(): Record<string, unknown> {
  return getRecord('$settings');
}
export function setSettings(record?: Record<string, unknown> | null): void {
  setRecord('$settings', record);
}

export function readRememberedPassword(account: string): Promise<string> {
  return credentialStore().read(account);
}
export function storeRememberedPassword(account: string, password: string): Promise<boolean> {
  return credentialStore().store(account, password);
}
export function clearRememberedPassword(account: string): Promise<void> {
  return credentialStore().clear(account);
}

/**
 * After a successful login: the record replaces the stored one and the typed password is remembered for the
 * account. The account is the record's `code` (what the login screen later puts back into its account field),
 * falling back to the typed text, so a sign-in by mobile number or e-mail is remembered under the code too.
 */
export async function createState(beanVo: UserInfo, loginInfo: LoginInfo, done?: () => void): Promise<void> {
  setUserInfo(beanVo);
  const account = typeof beanVo.code === 'string' && beanVo.code !== '' ? beanVo.code : loginInfo.account ?? '';
  await storeRememberedPassword(account, loginInfo.password ?? '');
  done?.();
}

const loginRow = findRow('loginIB', 'login');

export async function login(loginInfo: LoginInfo, onSuccess?: () => void, onFailure?: OnFailure): Promise<void> {
  const account = loginInfo.account ?? '';
  const password = loginInfo.password ?? '';
  if ([...account].length < 5) return onFailure?.(ACCOUNT_TOO_SHORT);
  if ([...password].length < 6) return onFailure?.(PASSWORD_TOO_SHORT);
  const facts = await platformFacts();
  const record = {
    code: account,
    password,
    appName: 'TessaroApp',
    method: 'login',
    identityType: isEmail(account),
    serviceName: LOGIN_SERVICE,
    clientSystem: `${facts.model} ${facts.runtimeVersion}`,
    clientIp: '',
    ua: `${facts.model};${facts.runtimeVersion}`,
    mac: getMac(),
  };
  const env = await post(loginRow, record);
  if (!env) return;
  if (!env.success) return onFailure?.(env.message ?? '');
  const bean = jsonOf<UserInfo | null>(env.data?.beanVo, null);
  // Without a session id every later call would fail: a reply without one is no sign-in.
  if (!bean || typeof bean !== 'object' || Array.isArray(bean) || typeof bean.sessionId !== 'string' || bean.sessionId === '') {
    return onFailure?.(BAD_DATA_TEXT);
  }
  await createState(bean, { account, password }, onSuccess);
}

/** The update-server calls load with the settings screen, not with the login screen. */
const checkVersion: typeof import('./update').checkVersion = async (code, onSuccess) => (await import('./update')).checkVersion(code, onSuccess);
const checkVersionUrl: typeof import('./update').checkVersionUrl = async (id, onSuccess) => (await import('./update')).checkVersionUrl(id, onSuccess);

export const loginIB = {
  ...buildModule('loginIB'),
  login,
  isEmail,
  getUserInfo,
  setUserInfo,
  createState,
  getSettings,
  setSettings,
  readRememberedPassword,
  storeRememberedPassword,
  clearRememberedPassword,
  checkVersion,
  checkVersionUrl,
};
