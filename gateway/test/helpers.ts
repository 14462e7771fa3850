import { mkdtempSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/open';
import type { Database } from '../src/db/types';
import { buildServer, GATEWAY_PATH, type Envelope, type ServerOptions } from '../src/server';
import { LOGIN_SERVICE, SERVICE_PREFIX, type FieldBag, type MethodDef, type ServiceDef } from '../src/services/registry';
import { loadSettings, type Settings } from '../src/settings';

export { GATEWAY_PATH };

export function testSettings(env: Record<string, string> = {}): Settings {
  return loadSettings({
    VELMORA_DB: ':memory:',
    VELMORA_SCALE: '0.05',
    VELMORA_STATIC: path.join(mkdtempSync(path.join(tmpdir(), 'velmora-static-')), 'missing'),
    ...env,
  });
}

export interface TestGateway {
  app: ReturnType<typeof buildServer>;
  db: Database;
  settings: Settings;
  /** Moves the server's clock. */
  setNow(d: Date): void;
  /** Delays the login throttle asked for. */
  sleeps: number[];
  /** One call with exactly these fields (no session unless they carry `X-Token`). */
  call(fields: Record<string, string>): Promise<Envelope>;
  /**
   * One call as the signed-in app makes it: demo1's session (signed in on first use) goes along as
   * `X-Token`, unless the fields carry one of their own.
   */
  signed(fields: Record<string, string>): Promise<Envelope>;
  login(account?: string, identityType?: string): Promise<string>;
}

export const USER_API = LOGIN_SERVICE;

/** One gateway call to `app` with exactly these form fields, as the app sends it. */
export async function callGateway(app: ReturnType<typeof buildServer>, fields: Record<string, string>): Promise<Envelope> {
  const res = await app.inject({ method: 'POST', url: GATEWAY_PATH, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8100' } });
  return res.json<Envelope>();
}
export const api = (short: string) => SERVICE_PREFIX + short;

/**
 * A probe service the protocol does not declare, for tests of the dispatcher itself: built by hand, since
 * `defineService` takes only declared services; its handlers read any field.
 */
export function probeService(short: string, methods: Record<string, MethodDef<FieldBag>>): ServiceDef {
  return { name: api(short), methods };
}

/**
 * A gateway on a fresh in-memory database, its clock at `today` (2025-09-02 unless given) and `time` (10:00 unless
 * given): the demo day holds what has happened by then.
 */
export function makeGateway(opts: Partial<ServerOptions> & { env?: Record<string, string>; today?: string; time?: string } = {}): TestGateway {
  const settings = opts.settings ?? testSettings(opts.env);
  let now = new Date(`${opts.today ?? '2025-09-02'}T${opts.time ?? '10:00:00'}`);
  const db = opts.db ?? openDatabase(':memory:', settings, now);
  const sleeps: number[] = [];
  const app = buildServer({
    db,
    settings,
    logger: false,
    clock: () => now,
    sleep: async (ms) => {
      sleeps.push(ms);
    },
    ...opts,
  });
  const call = (fields: Record<string, string>) => callGateway(app, fields);
  const login = async (account = 'demo1', identityType = '0') => {
    const r = await call({ serviceName: USER_API, method: 'login', code: account, password: 'demo123', identityType });
    if (!r.success) throw new Error(`login failed: ${r.message}`);
    return (JSON.parse((r.data as { beanVo: string }).beanVo) as { sessionId: string }).sessionId;
  };
  let session: Promise<string> | undefined;
  return {
    app,
    db,
    settings,
    sleeps,
    setNow: (d) => (now = d),
    call,
    async signed(fields) {
      session ??= login();
      return call({ 'X-Token': await session, ...fields });
    },
    login,
  };
}

/**
 * The gateway of a test file, signed in as demo1 before its tests and closed after them; `token()` is the
 * session id of that sign-in.
 */
export function signedInGateway(today: string, time?: string): { gw: TestGateway; token: () => string } {
  const gw = makeGateway({ today, time });
  let token = '';
  beforeAll(async () => {
    token = await gw.login();
  });
  afterAll(() => gw.app.close());
  return { gw, token: () => token };
}
