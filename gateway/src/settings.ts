import { mkdirSync } from 'node:fs';
import { isIP } from 'node:net';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** Root of the repository, found from this file so that the cwd does not matter. */
export const REPO_ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', '..');

/** The default demo password; printed at start-up only when no setting overrides it. */
export const DEFAULT_DEMO_PASSWORD = 'demo123';

export interface Settings {
  /** TCP port the gateway listens on (`PORT`). */
  port: number;
  /** Interface the gateway binds to (`HOST`). */
  host: string;
  /** SQLite file (`VELMORA_DB`); ":memory:" for a throw-away database. */
  dbPath: string;
  /** Password given to the demo accounts when the database is seeded (`VELMORA_DEMO_PASSWORD`). */
  demoPassword: string;
  /** True when `demoPassword` came from the environment rather than the default. */
  demoPasswordFromEnv: boolean;
  /** Multiplies the size of the demo data (`VELMORA_SCALE`), e.g. 0.1 for tests, 100 for benchmarks. */
  scale: number;
  /** Folder of the built client (`VELMORA_STATIC`). */
  staticDir: string;
  /** Lifetime of a login session in hours (`VELMORA_SESSION_HOURS`). */
  sessionHours: number;
  /** Live sessions kept per account (`VELMORA_MAX_SESSIONS`); a sign-in beyond drops the oldest. */
  maxSessions: number;
  /** Seed of the demo data generator (`VELMORA_SEED`). */
  seed: number;
  /**
   * File the development SMS outbox appends each message to, one JSON line per message
   * (`VELMORA_SMS_OUTBOX`; default `sms-outbox.log` beside the database; none for an in-memory database).
   * There is no real SMS service: reset codes are read from here (or the `sms_outbox` table).
   */
  smsOutbox: string;
  /** Organisation code of the update server's API key (`VELMORA_UPDATE_ORG`). */
  updateOrgCode: string;
  /** Shared secret of the update server's API key (`VELMORA_UPDATE_SECRET`, 64 hex digits). Never logged. */
  updateSecret: string;
  /**
   * Address the gateway is reached at from outside (`VELMORA_PUBLIC_URL`), for absolute addresses in replies
   * (banner pictures, package downloads). Unset, banner addresses are relative to the gateway, and nothing in
   * a reply is taken from the request's Host header.
   */
  publicUrl: string;
  /**
   * Folder the period reports are kept in once made (`VELMORA_REPORTS`; default `reports` beside the
   * database). Null with an in-memory database: the reports then go to a temporary folder of their own.
   */
  reportDir: string | null;
  /** Longest time a client may take to send a whole request, headers and body (`VELMORA_REQUEST_TIMEOUT_MS`). */
  requestTimeoutMs: number;
  /** Most connections held open at once (`VELMORA_MAX_CONNECTIONS`); more are refused. */
  maxConnections: number;
  /** Most connections one client address may hold open at once (`VELMORA_MAX_CONNECTIONS_PER_ADDRESS`); trusted proxies are not held to it. */
  maxConnectionsPerAddress: number;
  /**
   * Proxies trusted to name the client (`VELMORA_TRUST_PROXY`, comma-separated addresses or ranges such as
   * `10.0.0.0/8`): only on a connection from one of them is the client address read from `X-Forwarded-For`.
   */
  trustProxy: string[];
  /**
   * Origins besides the app's own that may call the gateway from a browser (`VELMORA_CORS_ORIGINS`, comma
   * separated): the phone wrapper's web view origins by default.
   */
  corsOrigins: string[];
  /** Sources besides the app's own origin the app may connect to (`VELMORA_CSP_CONNECT`, space separated). */
  cspConnect: string;
  /**
   * The instant the gateway's clock stands at (`VELMORA_NOW`, an ISO 8601 time with its zone, in epoch
   * milliseconds), or null for the real clock. Everything that asks what time or day it is reads the clock
   * of `clockOf`, so a pinned gateway shows the same day, period and figures however long it runs.
   */
  now: number | null;
}

/** The gateway's clock: the pinned instant of the settings, else the real time. */
export function clockOf(settings: Pick<Settings, 'now'>): () => Date {
  const pinned = settings.now;
  return pinned === null ? () => new Date() : () => new Date(pinned);
}

/** An instant with an explicit zone ("Z" or "+08:00"): a pinned clock must not depend on the machine's zone. */
function instant(env: NodeJS.ProcessEnv, name: string): number | null {
  const raw = env[name]?.trim();
  if (!raw) return null;
  const ms = /(Z|[+-]\d{2}:?\d{2})$/i.test(raw) ? Date.parse(raw) : NaN;
  if (!Number.isFinite(ms)) throw new SettingsError(`设置 ${name} 无效（应为带时区的时间，如 2026-06-17T10:00:00+08:00）: ${raw}`);
  return ms;
}

/** Demo defaults of the update server's API key; the client's build settings default to the same values. */
export const DEFAULT_UPDATE_ORG = 'VLMR2016';
export const DEFAULT_UPDATE_SECRET = '6f1d2c9a8b7e4f30a5c6d7e8f9012a3b4c5d6e7f8091a2b3c4d5e6f708192a3b';

export class SettingsError extends Error {}

function num(env: NodeJS.ProcessEnv, name: string, def: number, check: (n: number) => boolean): number {
  const raw = env[name];
  if (raw === undefined || raw.trim() === '') return def;
  const n = Number(raw);
  if (!Number.isFinite(n) || !check(n)) throw new SettingsError(`设置 ${name} 无效: ${raw}`);
  return n;
}

function text(env: NodeJS.ProcessEnv, name: string, def: string): string {
  const raw = env[name];
  return raw === undefined || raw === '' ? def : raw;
}

function pattern(env: NodeJS.ProcessEnv, name: string, def: string, re: RegExp, secret = false): string {
  const v = text(env, name, def);
  if (!re.test(v)) throw new SettingsError(secret ? `设置 ${name} 无效` : `设置 ${name} 无效: ${v}`);
  return v;
}

/** A comma-separated list of IP addresses and ranges (`address/prefix`). */
function addressList(env: NodeJS.ProcessEnv, name: string): string[] {
  const items = text(env, name, '').split(',').map((a) => a.trim()).filter((a) => a !== '');
  for (const item of items) {
    const [address, prefix, extra] = item.split('/');
    const family = isIP(address);
    const bits = family === 4 ? 32 : 128;
    const goodPrefix = prefix === undefined || (/^\d{1,3}$/.test(prefix) && Number(prefix) <= bits);
    if (family === 0 || !goodPrefix || extra !== undefined) throw new SettingsError(`设置 ${name} 无效: ${item}`);
  }
  return items;
}

/** Reads the settings from the environment, applying the documented defaults. Creates the database folder. */
export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const dbRaw = text(env, 'VELMORA_DB', path.join(REPO_ROOT, 'gateway', 'data', 'velmora.db'));
  const dbPath = dbRaw === ':memory:' ? dbRaw : path.resolve(REPO_ROOT, dbRaw);
  if (dbPath !== ':memory:') mkdirSync(path.dirname(dbPath), { recursive: true });
  const demoRaw = env.VELMORA_DEMO_PASSWORD;
  const demoPasswordFromEnv = demoRaw !== undefined && demoRaw !== '';
  return {
    port: num(env, 'PORT', 8100, (n) => Number.isInteger(n) && n >= 0 && n <= 65535),
    host: text(env, 'HOST', '127.0.0.1'),
    dbPath,
    demoPassword: demoPasswordFromEnv ? demoRaw : DEFAULT_DEMO_PASSWORD,
    demoPasswordFromEnv,
    scale: num(env, 'VELMORA_SCALE', 1, (n) => n > 0 && n <= 10000),
    staticDir: path.resolve(REPO_ROOT, text(env, 'VELMORA_STATIC', path.join('app', 'dist'))),
    sessionHours: num(env, 'VELMORA_SESSION_HOURS', 12, (n) => n > 0),
    maxSessions: num(env, 'VELMORA_MAX_SESSIONS', 30, (n) => Number.isInteger(n) && n >= 1),
    seed: num(env, 'VELMORA_SEED', 20160201, (n) => Number.isInteger(n)),
    smsOutbox: dbPath === ':memory:' ? text(env, 'VELMORA_SMS_OUTBOX', '') : path.resolve(REPO_ROOT, text(env, 'VELMORA_SMS_OUTBOX', path.join(path.dirname(dbPath), 'sms-outbox.log'))),
    updateOrgCode: pattern(env, 'VELMORA_UPDATE_ORG', DEFAULT_UPDATE_ORG, /^[A-Z0-9]{8}$/),
    updateSecret: pattern(env, 'VELMORA_UPDATE_SECRET', DEFAULT_UPDATE_SECRET, /^[0-9a-f]{64}$/, true),
    publicUrl: text(env, 'VELMORA_PUBLIC_URL', '').replace(/\/+$/, ''),
    reportDir: env.VELMORA_REPORTS
      ? path.resolve(REPO_ROOT, env.VELMORA_REPORTS)
      : dbPath === ':memory:' ? null : path.join(path.dirname(dbPath), 'reports'),
    requestTimeoutMs: num(env, 'VELMORA_REQUEST_TIMEOUT_MS', 10_000, (n) => Number.isInteger(n) && n >= 100),
    maxConnections: num(env, 'VELMORA_MAX_CONNECTIONS', 1024, (n) => Number.isInteger(n) && n >= 1),
    maxConnectionsPerAddress: num(env, 'VELMORA_MAX_CONNECTIONS_PER_ADDRESS', 128, (n) => Number.isInteger(n) && n >= 1),
    trustProxy: addressList(env, 'VELMORA_TRUST_PROXY'),
    corsOrigins: text(env, 'VELMORA_CORS_ORIGINS', 'capacitor://localhost,ionic://localhost,http://localhost,https://localhost')
      .split(',').map((o) => o.trim()).filter((o) => o !== ''),
    cspConnect: text(env, 'VELMORA_CSP_CONNECT', '').trim(),
    now: instant(env, 'VELMORA_NOW'),
  };
}
