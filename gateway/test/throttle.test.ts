import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, describe, expect, it, vi } from 'vitest';
import { delayFor, FREE_ACCOUNT_ATTEMPTS, LoginThrottle, type Sleep } from '../src/auth/throttle';
import { openDatabase } from '../src/db/open';
import { GATEWAY_PATH, makeGateway, testSettings, USER_API, type TestGateway } from './helpers';

/**
 * Password checks can be held once hashed, to see which checks the throttle lets run side by side: `started`
 * counts the checks begun, `held` the ones hashed and waiting to be let go.
 */
const checks = vi.hoisted(() => ({ holding: false, started: 0, held: [] as Array<() => void> }));
vi.mock('../src/auth/passwords', async (importOriginal) => {
  const real = await importOriginal<typeof import('../src/auth/passwords')>();
  return {
    ...real,
    verifyPassword: async (password: string, stored: string | null) => {
      checks.started++;
      const good = await real.verifyPassword(password, stored);
      if (checks.holding) await new Promise<void>((resolve) => checks.held.push(resolve));
      return good;
    },
  };
});

function holdChecks(): { release(): void } {
  checks.holding = true;
  checks.started = 0;
  checks.held.length = 0;
  return {
    release() {
      checks.holding = false;
      checks.held.splice(0).forEach((go) => go());
    },
  };
}

interface ClockedGateway extends TestGateway {
  signIn(address: string, code: string, password?: string): Promise<{ success: boolean; waited: number }>;
  /** Most waits under way at once. */
  mostWaiting(): number;
  /** Moves the clock on. */
  advance(ms: number): void;
}

/**
 * A gateway whose clock moves only by the throttle's waits, so an added wait shows as time gone by. Each wait
 * also lasts a moment of real time, so that waits under way together can be seen.
 */
function clockedGateway(): ClockedGateway {
  let now = new Date('2025-09-02T10:00:00').getTime();
  let waiting = 0;
  let most = 0;
  const gw = makeGateway({
    clock: () => new Date(now),
    sleep: async (ms) => {
      gw.sleeps.push(ms);
      most = Math.max(most, ++waiting);
      await new Promise((resolve) => setTimeout(resolve, 1));
      waiting--;
      now += ms;
    },
  });
  return Object.assign(gw, {
    mostWaiting: () => most,
    advance: (ms: number) => { now += ms; },
    async signIn(address: string, code: string, password = 'demo123') {
      const start = now;
      const res = await gw.app.inject({
        method: 'POST', url: GATEWAY_PATH, remoteAddress: address,
        payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code, password, identityType: '0' }).toString(),
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
      });
      return { success: res.json<{ success: boolean }>().success, waited: now - start };
    },
  });
}

describe('login throttle', () => {
  it.each([
    [0, 0], [4, 0], [5, 1000], [6, 2000], [7, 4000], [8, 8000], [20, 8000],
  ])('after %i failures waits %i ms', (failures, ms) => {
    expect(delayFor(failures)).toBe(ms);
  });

  const gw = makeGateway();
  afterAll(() => gw.app.close());
  const attempt = (password: string, code = 'demo1', identityType = '0') =>
    gw.call({ serviceName: USER_API, method: 'login', code, password, identityType });

  it('slows repeated failures of an account, whichever way it is named, until a success', async () => {
    for (let i = 0; i < 5; i++) expect((await attempt('guess1')).message).toBe('账号或密码错误');
    expect(gw.sleeps).toEqual([]);
    await attempt('guess2', '13800138000', '1');
    await attempt('guess3', 'demo1@velmora.example', '2');
    await attempt('guess4');
    await attempt('guess5');
    expect(gw.sleeps).toEqual([1000, 2000, 4000, 8000]);
    // The right password at the same address still has to wait its turn, then clears the count.
    expect((await attempt('demo123')).success).toBe(true);
    expect(gw.sleeps).toEqual([1000, 2000, 4000, 8000, 8000]);
    await attempt('guess6');
    expect(gw.sleeps).toHaveLength(5);
  });

  it('slows guesses on an unknown account the same way', async () => {
    gw.sleeps.length = 0;
    for (let i = 0; i < 6; i++) await attempt('guess', 'ghost01');
    expect(gw.sleeps).toEqual([1000]);
  });
});

describe('login throttle at a shared address', () => {
  it('lets other accounts and the owner elsewhere in at once while one account is guessed at from the address', async () => {
    const gw = clockedGateway();
    for (let i = 0; i < 25; i++) expect((await gw.signIn('10.0.0.5', `ghost${i}`, 'guess')).success).toBe(false);
    for (let i = 0; i < 6; i++) await gw.signIn('10.0.0.5', 'demo1', `guess${i}`);
    const guessing = gw.sleeps.length;
    expect(guessing).toBeGreaterThan(0);

    expect(await gw.signIn('10.0.0.5', 'demo2')).toEqual({ success: true, waited: 0 });
    expect(await gw.signIn('10.0.0.6', 'demo1')).toEqual({ success: true, waited: 0 });
    expect(gw.sleeps).toHaveLength(guessing);
    // At the guessed address the guessing stays slowed: the owner there, and the next made-up name.
    expect(await gw.signIn('10.0.0.5', 'demo1')).toEqual({ success: true, waited: 2000 });
    expect(await gw.signIn('10.0.0.5', 'ghost99', 'guess')).toEqual({ success: false, waited: 8000 });
    await gw.app.close();
  });

  it('answers another account at the address while guesses there are still waiting', async () => {
    const waits: Array<() => void> = [];
    const gw = makeGateway({ sleep: () => new Promise<void>((resolve) => waits.push(resolve)) });
    const from = (code: string, password: string) => gw.app.inject({
      method: 'POST', url: GATEWAY_PATH, remoteAddress: '10.0.0.5',
      payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code, password, identityType: '0' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    }).then((r) => r.json<{ success: boolean }>());
    try {
      const guesses = Array.from({ length: 20 }, (_, i) => from('demo1', `guess${i}`));
      await expect.poll(() => waits.length).toBe(1);
      expect(await from('demo2', 'demo123')).toMatchObject({ success: true });
      expect(waits).toHaveLength(1);
      // Let the guesses through one by one, as each wait is asked for.
      const done = Promise.all(guesses);
      let settled = false;
      void done.then(() => { settled = true; });
      while (!settled) {
        waits.splice(0).forEach((go) => go());
        await new Promise((resolve) => setImmediate(resolve));
      }
      expect((await done).every((r) => !r.success)).toBe(true);
    } finally {
      await gw.app.close();
    }
  });

  it.each([
    ['one account', Array<string>(10).fill('demo2'), 5],
    ['two accounts', [...Array<string>(5).fill('demo1'), ...Array<string>(5).fill('demo2')], 10],
  ])('answers ten parallel right passwords of %s from one address within one check of each other', async (_, codes, together) => {
    const gw = clockedGateway();
    const hold = holdChecks();
    try {
      const replies = Promise.all(codes.map((code) => gw.signIn('10.0.0.8', code)));
      // Only so many checks of one account are let through before any is known right; the rest follow as
      // soon as those are, without a wait.
      await expect.poll(() => checks.held.length).toBe(together);
      expect(checks.started).toBe(together);
      hold.release();
      expect((await replies).every((r) => r.success && r.waited === 0)).toBe(true);
      expect(checks.started).toBe(10);
      expect(gw.sleeps).toEqual([]);
    } finally {
      hold.release();
      await gw.app.close();
    }
  });

  it('slows an account guessed at from many addresses, one guess at a time, the owner included', async () => {
    const gw = clockedGateway();
    for (let i = 0; i < FREE_ACCOUNT_ATTEMPTS; i++) await gw.signIn(`10.1.0.${i}`, 'demo2', 'guess');
    expect(gw.sleeps).toEqual([]);
    const replies = await Promise.all(Array.from({ length: 4 }, (_, i) => gw.app.inject({
      method: 'POST', url: GATEWAY_PATH, remoteAddress: `10.2.0.${i}`,
      payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code: 'demo2', password: 'guess', identityType: '0' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    })));
    expect(replies.every((r) => r.json<{ success: boolean }>().success === false)).toBe(true);
    expect(gw.sleeps).toEqual([1000, 2000, 4000, 8000]);
    expect(gw.mostWaiting()).toBe(1);
    expect(await gw.signIn('10.3.0.1', 'demo2')).toEqual({ success: true, waited: 8000 });
    await gw.app.close();
  });

  it('does not add up failures of an account over days, however often it signs in meanwhile', async () => {
    const gw = clockedGateway();
    for (let day = 0; day < 3; day++) {
      for (let i = 0; i < FREE_ACCOUNT_ATTEMPTS - 5; i++) await gw.signIn(`10.4.${day}.${i}`, 'demo2', 'typo');
      for (let h = 0; h < 24; h += 6) {
        gw.advance(6 * 3_600_000);
        expect(await gw.signIn('10.4.9.9', 'demo2')).toEqual({ success: true, waited: 0 });
      }
    }
    expect(gw.sleeps).toEqual([]);
    await gw.app.close();
  });
});

describe('login throttle and clients that leave', () => {
  it('drops the guesses of clients that have gone from the queue', async () => {
    const db = openDatabase(':memory:', testSettings(), new Date('2025-09-02T10:00:00'));
    const sleeps: number[] = [];
    // A wait ends only when its client goes, or at once when there is no client to go.
    const sleep: Sleep = (ms, gone) => {
      sleeps.push(ms);
      return gone ? new Promise((resolve) => gone.addEventListener('abort', () => resolve(), { once: true })) : Promise.resolve();
    };
    const throttle = new LoginThrottle(db, sleep);
    const keys = { account: 'user:1', client: '10.0.0.9' };
    const now = () => new Date('2025-09-02T10:00:00');
    let checked = 0;
    const check = (good: boolean) => async () => { checked++; return good; };

    for (let i = 0; i < 5; i++) await throttle.attempt(keys, now, check(false));
    const clients = Array.from({ length: 60 }, () => new AbortController());
    const guesses = clients.map((c) => throttle.attempt(keys, now, check(false), c.signal));
    await expect.poll(() => sleeps.length).toBe(1); // the first waits, the others are queued behind it
    clients.forEach((c) => c.abort());
    expect(await Promise.all(guesses)).toEqual(Array(60).fill(false));

    // The owner waits as the sixth attempt would, not behind sixty.
    expect(await throttle.attempt(keys, now, check(true))).toBe(true);
    expect(sleeps).toEqual([1000, 1000]);
    expect(checked).toBe(6);
    db.close();
  });

  it('ends the wait of a sign-in whose connection closes', async () => {
    let ended = false;
    const gw = makeGateway({
      sleep: (ms, gone) => {
        gw.sleeps.push(ms);
        return new Promise((resolve) => gone?.addEventListener('abort', () => { ended = true; resolve(); }, { once: true }));
      },
    });
    try {
      for (let i = 0; i < 5; i++) await gw.call({ serviceName: USER_API, method: 'login', code: 'demo1', password: 'guess', identityType: '0' });
      await gw.app.listen({ port: 0, host: '127.0.0.1' });
      const { port } = gw.app.server.address() as AddressInfo;
      const body = new URLSearchParams({ serviceName: USER_API, method: 'login', code: 'demo1', password: 'guess', identityType: '0' }).toString();
      const req = http.request({ port, host: '127.0.0.1', method: 'POST', path: GATEWAY_PATH, agent: false,
        headers: { 'content-type': 'application/x-www-form-urlencoded', 'content-length': Buffer.byteLength(body) } });
      req.on('error', () => undefined);
      req.end(body);
      await expect.poll(() => gw.sleeps.length).toBe(1);
      req.destroy();
      await expect.poll(() => ended).toBe(true);
    } finally {
      await gw.app.close();
    }
  });
});

describe('client address', () => {
  const keyAfterGuess = async (trust: string, remoteAddress: string, forwarded: string | undefined) => {
    const gw = makeGateway({ env: { VELMORA_TRUST_PROXY: trust } });
    await gw.app.inject({
      method: 'POST', url: GATEWAY_PATH, remoteAddress,
      payload: new URLSearchParams({ serviceName: USER_API, method: 'login', code: 'ghost', password: 'guess', identityType: '0' }).toString(),
      headers: { 'content-type': 'application/x-www-form-urlencoded', ...(forwarded ? { 'x-forwarded-for': forwarded } : {}) },
    });
    const row = gw.db.prepare('SELECT account_key AS key FROM login_failure').get() as { key: string };
    await gw.app.close();
    return row.key;
  };

  it.each([
    ['no proxy trusted: the header is ignored', '', '10.0.0.1', '203.0.113.7', 'unknown@10.0.0.1'],
    ['a trusted proxy names the client', '10.0.0.1', '10.0.0.1', '203.0.113.7', 'unknown@203.0.113.7'],
    ['through a chain of trusted proxies', '10.0.0.0/8', '10.0.0.1', '198.51.100.2, 203.0.113.7, 10.0.0.2', 'unknown@203.0.113.7'],
    ['a client cannot name itself past the trusted proxy', '10.0.0.1', '10.9.9.9', '203.0.113.7', 'unknown@10.9.9.9'],
    ['an IPv4 client over IPv6', '', '::ffff:10.0.0.3', undefined, 'unknown@10.0.0.3'],
  ])('%s', async (_, trust, remote, forwarded, key) => {
    expect(await keyAfterGuess(trust, remote, forwarded)).toBe(key);
  });

  it.each(['10.0.0.300', 'proxy.example', '10.0.0.0/33', '::1/129', '10.0.0.1/8/1'])('refuses the trusted proxy setting %s', (value) => {
    expect(() => testSettings({ VELMORA_TRUST_PROXY: value })).toThrow('VELMORA_TRUST_PROXY');
  });
});
