import { mkdtempSync } from 'node:fs';
import { afterAll, beforeAll } from 'vitest';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { openDatabase } from '../src/db/open';
import type { Database } from '../src/db/types';
import { buildServer, GATEWAY_PATH, type Envelope, type ServerOptions } from '../src/server';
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
  call(fields: Record<string, string>): Promise<Envelope>;
  login(account?: string, identityType?: string): Promise<string>;
}

export const USER_API = 'com.korvel.auth.api.UserApi';
export const api = (short: string) => `com.korvel.velmora_lucerno.api.${short}`;

export function makeGateway(opts: Partial<ServerOptions> & { env?: Record<string, string>; today?: string } = {}): TestGateway {
  const settings = opts.settings ?? testSettings(opts.env);
  let now = new Date(`${opts.today ?? '2025-09-02'}T10:00:00`);
  const db = opts.db ?? openDatabase(':memory:', settings, opts.today ?? '2025-09-02');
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
  const call = async (fields: Record<string, string>) => {
    const res = await app.inject({ method: 'POST', url: GATEWAY_PATH, payload: new URLSearchParams(fields).toString(), headers: { 'content-type': 'application/x-www-form-urlencoded', host: '127.0.0.1:8100' } });
    return res.json() as Envelope;
  };
  return {
    app,
    db,
    settings,
    sleeps,
    setNow: (d) => (now = d),
    call,
    async login(account = 'demo1', identityType = '0') {
      const r = await call({ serviceName: USER_API, method: 'login', code: account, password: 'demo123', identityType });
      if (!r.success) throw new Error(`login failed: ${r.message}`);
      return (JSON.parse((r.data as { beanVo: string }).beanVo) as { sessionId: string }).sessionId;
    },
  };
}

/**
 * The gateway of a test file, signed in as demo1 before its tests and closed after them; `token()` is the
 * session id of that sign-in.
 */
export function signedInGateway(today: string): { gw: TestGateway; token: () => string } {
  const gw = makeGateway({ today });
  let token = '';
  beforeAll(async () => {
    token = await gw.login();
  });
  afterAll(() => gw.app.close());
  return { gw, token: () => token };
}
