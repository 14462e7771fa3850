/*
 * Checks the gateway's limits against hostile, slow or too many clients, then its security headers
 * and the change of the demo day at midnight. Throttle, session and midnight tests steer time
 * through a replaced sleep or a settable clock. The slow-client and connection tests listen on a
 * free loopback port, because timeouts and connection caps act on real sockets. Each group has
 * gateways of its own, so counts and limits do not carry over. Among the slow clients, the first
 * test starts the server and sets the port the second one needs.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { createHash } from 'node:crypto';
import http from 'node:http';
import net from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_SESSIONS_PER_ACCOUNT } from '../src/auth/sessions';
import { FORGET_MS } from '../src/auth/throttle';
import { demoGeneratedFor } from '../src/db/demo/index';
import { openDatabase } from '../src/db/open';
import { api, GATEWAY_PATH, makeGateway, testSettings, USER_API } from './helpers';

const loginForm = (code: string, password: string) =>
  new URLSearchParams({ serviceName: USER_API, method: 'login', code, password, identityType: '0' }).toString();

describe('login throttle under hostile clients', () => {
  it('counts parallel guesses one after the other: twenty at once wait as long as twenty in a row', async () => {
    // active counts the sleeps under way and most keeps the highest count seen. The replaced sleep
    // records the delay asked for but waits just 2 ms, enough for parallel sleeps to overlap if
    // the throttle let them.
    let active = 0;
    let most = 0;
    const sleeps: number[] = [];
    const gw = makeGateway({
      sleep: async (ms) => {
        sleeps.push(ms);
        active++;
        most = Math.max(most, active);
        await new Promise((r) => setTimeout(r, 2));
        active--;
      },
    });
    const replies = await Promise.all(Array.from({ length: 20 }, () =>
      gw.app.inject({ method: 'POST', url: GATEWAY_PATH, payload: loginForm('demo1', 'guess'), headers: { 'content-type': 'application/x-www-form-urlencoded' } })));
    expect(replies.every((r) => r.json<{ message: string }>().message === '账号或密码错误')).toBe(true);
    // Twenty guesses give fifteen waits: five go without one, three double from 1000 to 4000 ms,
    // and the remaining twelve stay at the ceiling of 8000 ms.
    expect(sleeps).toEqual([1000, 2000, 4000, ...Array<number>(12).fill(8000)]);
    // Were two guesses to wait at the same time, sending them in parallel would shorten the total
    // delay.
    expect(most).toBe(1);
    await gw.app.close();
  });

  it('does not slow the owner on another device, and keeps unknown names to one count per address', async () => {
    const gw = makeGateway();
    const from = (remoteAddress: string, code: string, password: string) =>
      gw.app.inject({ method: 'POST', url: GATEWAY_PATH, payload: loginForm(code, password), remoteAddress,
        headers: { 'content-type': 'application/x-www-form-urlencoded' } }).then((r) => r.json<{ success: boolean }>());
    // Eight is more than the five guesses that go without a wait in the test above, so this
    // address must have been slowed.
    for (let i = 0; i < 8; i++) await from('10.0.0.9', 'demo1', `guess${i}`);
    const slowed = gw.sleeps.length;
    expect(slowed).toBeGreaterThan(0);
    expect((await from('127.0.0.1', 'demo1', 'demo123')).success).toBe(true);
    // An unchanged number of sleeps shows that the failures are counted for the account together
    // with the address, not for the account alone.
    expect(gw.sleeps).toHaveLength(slowed);

    // With a row for each invented name, a client could make the table grow as long as it kept
    // guessing.
    for (let i = 0; i < 40; i++) await from('10.0.0.7', `ghost${i}`, 'guess');
    const rows = gw.db.prepare("SELECT count(*) AS n FROM login_failure WHERE account_key LIKE '%10.0.0.7'").get() as { n: number };
    expect(rows.n).toBe(1); // one count for all the unknown names at that address
    await gw.app.close();
  }, 20_000);

  it('forgets counts untouched for a day', async () => {
    const gw = makeGateway({ today: '2025-09-02' });
    // Must agree with the helper's clock, which stands at 10:00 on the given day, since the age of
    // the row is measured from it.
    const now = new Date('2025-09-02T10:00:00').getTime();
    // Written by hand to be one millisecond older than FORGET_MS. The failed login of demo2 that
    // follows is enough to clear it, so the test waits for no timer.
    gw.db.prepare('INSERT INTO login_failure (account_key, failures, updated_at) VALUES (?, ?, ?)').run('user:1@10.1.1.1', 9, now - FORGET_MS - 1);
    await gw.call({ serviceName: USER_API, method: 'login', code: 'demo2', password: 'guess', identityType: '0' });
    expect(gw.db.prepare('SELECT count(*) AS n FROM login_failure WHERE account_key = ?').get('user:1@10.1.1.1')).toEqual({ n: 0 });
    await gw.app.close();
  });
});

describe('sessions', () => {
  const gw = makeGateway();
  afterAll(() => gw.app.close());

  it('keeps the newest sessions of an account and drops the oldest', async () => {
    const tokens: string[] = [];
    for (let i = 0; i < MAX_SESSIONS_PER_ACCOUNT + 3; i++) {
      // One second between sign-ins gives each session its own creation time, so oldest and newest
      // are clearly defined.
      gw.setNow(new Date(new Date('2025-09-02T10:00:00').getTime() + i * 1000));
      tokens.push(await gw.login('demo2'));
    }
    const live = gw.db.prepare('SELECT count(*) AS n FROM session WHERE user_id = (SELECT id FROM user_account WHERE code = ?)').get('demo2') as { n: number };
    expect(live.n).toBe(MAX_SESSIONS_PER_ACCOUNT);
    const banner = (token: string) => gw.call({ serviceName: api('BannerApi'), method: 'findList', 'X-Token': token });
    // Three sign-ins over the cap push out the first three sessions, and tokens[0] is the oldest
    // of them.
    expect((await banner(tokens[0])).code).toBe('401');
    expect((await banner(tokens.at(-1)!)).success).toBe(true);
  });
});

describe('refusals', () => {
  const gw = makeGateway();
  afterAll(() => gw.app.close());

  it('echo only printable text of an unknown service or method, cut short', async () => {
    const r = await gw.call({ serviceName: `Bad\u0000\u001b[31m\u202e${'x'.repeat(200)}`, method: 'm' });
    expect(r.message).toMatch(/^未知的服务：/);
    // \p{C} covers all three kinds sent above: the NUL, the escape character that starts a
    // terminal colour code, and U+202E, which reverses the direction of text.
    expect(r.message).not.toMatch(/[\p{C}]/u);
    // The 200 letters alone would exceed this length, so passing shows that the name was cut.
    expect(r.message.length).toBeLessThan(80);
  });

  // Only the gateway answers an unreadable body with its envelope; the other routes, each set up apart from it,
  // refuse in plain text, and the listed origins can still read the refusal.
  it.each([
    ['the gateway', GATEWAY_PATH, 200, 'application/json', '"请求格式错误，应为表单数据"'],
    ['the update server', '/ss/server', 400, 'text/plain', '请求无效'],
    ['the order page', '/pages/WlOrder/detailMainByCodeApp.linkora', 400, 'text/plain', '请求无效'],
  ])('an unreadable body at %s', async (_name, url, status, type, text) => {
    const res = await gw.app.inject({
      method: 'POST', url, payload: '{"broken":', headers: { 'content-type': 'application/json', origin: 'capacitor://localhost' },
    });
    expect(res.statusCode).toBe(status);
    expect(res.headers['content-type']).toContain(type);
    // Looks for a part of the body because the gateway's row gives only the quoted message out of
    // its JSON envelope.
    expect(res.body).toContain(text);
    expect(res.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });
});

describe('slow clients', () => {
  // A timeout of 400 ms lets the server act well inside the 3000 ms the tests wait. The cap of 3
  // matches the number of sockets held in the last test.
  const gw = makeGateway({ env: { VELMORA_REQUEST_TIMEOUT_MS: '400', VELMORA_MAX_CONNECTIONS: '3' } });
  // Stays 0 until the first test has the server listening, so connect cannot be used before that.
  let port = 0;
  afterAll(() => gw.app.close());

  /** Resolves with the ms until the server closed the socket, or rejects after `limit` ms. */
  function closedWithin(socket: net.Socket, limit: number): Promise<number> {
    const start = performance.now();
    return new Promise((resolve, reject) => {
      // Destroying the socket also fires close, but later than the reject, and a settled promise
      // ignores the resolve.
      const timer = setTimeout(() => { socket.destroy(); reject(new Error(`still open after ${limit} ms`)); }, limit);
      socket.on('close', () => { clearTimeout(timer); resolve(performance.now() - start); });
      // Without a listener Node would throw the error of a reset connection. Close follows the
      // error and settles the promise.
      socket.on('error', () => undefined);
      socket.resume(); // read what the server sends (its 408), so its close is seen
    });
  }
  const connect = () => new Promise<net.Socket>((resolve) => { const s = net.connect(port, '127.0.0.1', () => resolve(s)); });

  it('cuts off headers that never end and a body that trickles in', async () => {
    await gw.app.listen({ port: 0, host: '127.0.0.1' });
    port = (gw.app.server.address() as net.AddressInfo).port;

    const headers = await connect();
    // The blank line that ends the headers is left out, so the server keeps waiting for more.
    headers.write('POST / HTTP/1.1\r\nHost: x\r\n');
    await expect(closedWithin(headers, 3000)).resolves.toBeLessThan(3000);

    const body = await connect();
    // Announces 1000 bytes and then gets one each 100 ms, which would take 100 seconds. The gaps
    // are shorter than the 400 ms timeout, so only a limit on the request as a whole cuts it off.
    body.write(`POST ${GATEWAY_PATH} HTTP/1.1\r\nHost: x\r\nContent-Type: application/x-www-form-urlencoded\r\nContent-Length: 1000\r\n\r\n`);
    const trickle = setInterval(() => body.write('a'), 100);
    try {
      await expect(closedWithin(body, 3000)).resolves.toBeLessThan(3000);
    } finally {
      // Runs even when the expectation fails, or the timer would go on writing to a closed socket.
      clearInterval(trickle);
    }
  });

  it('refuses connections over the cap', async () => {
    // These three fill the cap, which leaves no place for the fourth connection.
    const held = await Promise.all([connect(), connect(), connect()]);
    const extra = net.connect(port, '127.0.0.1');
    await expect(closedWithin(extra, 2000)).resolves.toBeLessThan(2000);
    held.forEach((s) => s.destroy());
  });
});

describe('connections of one address', () => {
  const PER_ADDRESS = 4;
  // Starts a gateway that allows four connections per address. The caller's settings are spread
  // last, so they can add to the defaults or replace them.
  const open = async (env: Record<string, string>) => {
    const gw = makeGateway({ env: { VELMORA_MAX_CONNECTIONS_PER_ADDRESS: String(PER_ADDRESS), ...env } });
    await gw.app.listen({ port: 0, host: '127.0.0.1' });
    const port = (gw.app.server.address() as net.AddressInfo).port;
    const sockets: net.Socket[] = [];
    /** An idle connection from `from`, once the server has it (answers whether the server closed it instead). */
    const idle = (from: string) => new Promise<{ socket: net.Socket; refused: boolean }>((resolve) => {
      const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
      sockets.push(socket);
      socket.on('error', () => undefined);
      // The server holds a connection it keeps open; one it refuses it closes at once.
      socket.on('connect', () => {
        // A complete request, whose first reply bytes prove that the connection was accepted.
        // HTTP/1.1 keeps it open afterwards, so it goes on holding its place.
        socket.write('GET /files/banner/none.svg HTTP/1.1\r\nHost: x\r\n\r\n');
        socket.once('data', () => resolve({ socket, refused: false }));
      });
      // Counts as refused only when close comes before any reply. Once the promise has settled, a
      // later close changes nothing.
      socket.on('close', () => resolve({ socket, refused: true }));
    });
    const answered = async (from: string) => {
      const r = await new Promise<number>((resolve, reject) => {
        // agent: false gives the request a new connection of its own, which takes a place in the
        // count. A refused one ends in an error and rejects.
        const req = http.get({ port, host: '127.0.0.1', localAddress: from, path: '/files/banner/none.svg', agent: false }, (res) => {
          res.resume();
          resolve(res.statusCode ?? 0);
        });
        req.on('error', reject);
      });
      // The path names no existing picture, so 404 is the sign that the server itself answered.
      return r === 404;
    };
    const close = async () => {
      // The clients let go first, so closing the server has no open connections to wait for.
      sockets.forEach((s) => s.destroy());
      await gw.app.close();
    };
    return { idle, answered, close };
  };

  it('refuses one address more than its share and still answers the others', async () => {
    const server = await open({});
    try {
      const held = await Promise.all(Array.from({ length: PER_ADDRESS }, () => server.idle('127.0.0.1')));
      expect(held.map((h) => h.refused)).toEqual(Array(PER_ADDRESS).fill(false));
      expect((await server.idle('127.0.0.1')).refused).toBe(true);
      expect(await server.answered('127.0.0.2')).toBe(true);
      // A connection given up frees its place.
      held[0].socket.destroy();
      // The server notices the closed socket a little later, so the check repeats. An attempt that
      // is still refused rejects and counts as false.
      await expect.poll(() => server.answered('127.0.0.1').catch(() => false)).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('does not hold a trusted proxy to the share of one address', async () => {
    const server = await open({ VELMORA_TRUST_PROXY: '127.0.0.1' });
    try {
      // The four places are all taken, yet one more connection from the same address is answered,
      // because many clients can reach the server through one proxy address.
      await Promise.all(Array.from({ length: PER_ADDRESS }, () => server.idle('127.0.0.1')));
      expect(await server.answered('127.0.0.1')).toBe(true);
    } finally {
      await server.close();
    }
  });
});

describe('security headers of the app', () => {
  const dir = mkdtempSync(path.join(tmpdir(), 'velmora-csp-'));
  mkdirSync(path.join(dir, 'assets'));
  // The same constant goes into the page and into the expected hash. The hash covers the exact
  // text between the script tags, so one added space would change it.
  const inline = 'document.documentElement.dataset.boot = "1";';
  writeFileSync(path.join(dir, 'index.html'), `<!doctype html><html><head><script>${inline}</script><script type="module" src="/assets/a.js"></script></head><body></body></html>`);
  writeFileSync(path.join(dir, 'assets', 'a.js'), 'export {};');
  const gw = makeGateway({ env: { VELMORA_STATIC: dir } });
  afterAll(() => gw.app.close());

  it('serves the page with a policy that allows its own scripts and its inline start-up code by hash only', async () => {
    const res = await gw.app.inject({ url: '/' });
    const csp = String(res.headers['content-security-policy']);
    const hash = createHash('sha256').update(inline).digest('base64');
    expect(csp).toContain(`script-src 'self' 'sha256-${hash}'`);
    // [^;]* stops at the end of the script-src directive, so unsafe-inline in another directive
    // would not fail this check.
    expect(csp).not.toMatch(/script-src[^;]*unsafe-inline/);
    expect(csp).toContain("frame-ancestors 'none'");
    expect(res.headers['x-frame-options']).toBe('DENY');
    expect(res.headers['x-content-type-options']).toBe('nosniff');
    expect(res.headers['referrer-policy']).toBe('no-referrer');
    const asset = await gw.app.inject({ url: '/assets/a.js' });
    expect(asset.headers['x-content-type-options']).toBe('nosniff');
    // A client-side route gets the same page and the same policy.
    expect((await gw.app.inject({ url: '/somewhere' })).headers['content-security-policy']).toBe(csp);
  });
});

describe('daily regeneration of the demo data', () => {
  it('makes the new day in the background: the first call after midnight is answered from the previous day', async () => {
    const dir = mkdtempSync(path.join(tmpdir(), 'velmora-regen-'));
    const settings = testSettings({ VELMORA_DB: path.join(dir, 'velmora.db') });
    // The day given here matches the one given to makeGateway, so the data starts out current and
    // nothing is due until the clock moves.
    const db = openDatabase(settings.dbPath, settings, new Date('2025-09-02T10:00:00'));
    const gw = makeGateway({ db, settings, today: '2025-09-02' });
    const generatedFor = () => demoGeneratedFor(db);
    try {
      gw.setNow(new Date('2025-09-02T23:59:00'));
      // Signing in before midnight leaves the banner call as the first one of the new day. A login
      // after midnight would take that role itself.
      const token = await gw.login();
      gw.setNow(new Date('2025-09-03T00:00:05'));
      const r = await gw.call({ serviceName: api('BannerApi'), method: 'findList', 'X-Token': token });
      expect(r).toMatchObject({ success: true });
      // Read straight after the reply: had the call waited for the new data, this would already be
      // the 3rd.
      expect(generatedFor()).toBe('2025-09-02');
      // The 30 seconds stay below the test's own 40, so a day that is not made shows as a failed
      // comparison and the finally block still runs.
      await expect.poll(generatedFor, { timeout: 30_000, interval: 50 }).toBe('2025-09-03');
    } finally {
      await gw.app.close();
      // The test opened this database itself and so closes it, but only after the app that uses
      // it.
      db.close();
    }
  }, 40_000);
});
