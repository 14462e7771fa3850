/**
 * Deployment settings, fixed when the client is built (Vite env, see vite.config.ts `envPrefix`).
 * Every endpoint defaults to the origin that served the app, which is how the reference gateway runs it.
 */
import { GATEWAY_PATH } from '../../../protocol/index';

const env = import.meta.env as Record<string, string | undefined>;

function origin(): string {
  return typeof location !== 'undefined' && location.origin && location.origin !== 'null' ? location.origin : 'http://127.0.0.1:8100';
}

function setting(name: string, fallback: () => string): string {
  const v = env[name];
  return v && v.trim() !== '' ? v.trim() : fallback();
}

export { GATEWAY_PATH };
export const ORDERDETAIL_PATH = '/pages/WlOrder/detailMainByCodeApp.linkora?code=';

export const CONSTANT_GWT_SERVER_URL = setting('CONSTANT_GWT_SERVER_URL', () => origin() + GATEWAY_PATH);
export const CONSTANT_GWT_LOGIN_URL = setting('CONSTANT_GWT_LOGIN_URL', () => CONSTANT_GWT_SERVER_URL);
export const CONSTANT_ORDERDETAIL_HTML = setting('CONSTANT_ORDERDETAIL_HTML', () => origin() + ORDERDETAIL_PATH);
export const CONSTANT_UPDATE_VERSION_URL = setting('CONSTANT_UPDATE_VERSION_URL', () => origin() + '/ss/server');

/**
 * The update server's API key settings and the store page of the iOS app. The defaults match the reference
 * update server; a deployment sets its own. Never written to the log.
 */
export const CONSTANT_UPDATE_ORG_CODE = setting('CONSTANT_UPDATE_ORG_CODE', () => 'VLMR2016');
export const CONSTANT_UPDATE_SECRET = setting('CONSTANT_UPDATE_SECRET', () => '6f1d2c9a8b7e4f30a5c6d7e8f9012a3b4c5d6e7f8091a2b3c4d5e6f708192a3b');
export const CONSTANT_APP_STORE_URL = setting('CONSTANT_APP_STORE_URL', () => 'itms-apps://itunes.apple.com/cn/app/id1096300000');
/** Time-out of an update-server request, in milliseconds. */
export const UPDATE_TIMEOUT_MS = 30000;

/** Support contacts shown in the login footer. */
export const CONSTANT_SUPPORT_PHONE = setting('CONSTANT_SUPPORT_PHONE', () => '400-820-1234');
export const CONSTANT_SUPPORT_MAIL = setting('CONSTANT_SUPPORT_MAIL', () => 'scm-support@velmora.example');

/** Time-out of one gateway call, in milliseconds. */
export const GATEWAY_TIMEOUT_MS = Number(setting('CONSTANT_GWT_TIMEOUT_MS', () => '15000')) || 15000;

/** Diagnostic logging of requests and replies (secrets are always removed). On in development builds. */
export const DIAGNOSTIC_LOG = setting('CONSTANT_DIAGNOSTIC_LOG', () => (import.meta.env.DEV ? '1' : '0')) === '1';
