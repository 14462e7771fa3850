/*
 * Checks the path of a call from form body to JSON envelope: refusals, dispatch to services,
 * sign-in, banners and the pinned clock. Refused calls on the gateway path still have HTTP status
 * 200, so the outcome is read from success and code in the body. Most tests share one gateway,
 * while those that need their own services, environment or clock build another and close it.
 * Requests are injected into the server, so no port is opened.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer, GATEWAY_PATH } from '../src/server';
import { openDatabase } from '../src/db/open';
import { demoGeneratedFor } from '../src/db/demo/index';
import { toDateText } from '../src/calendar';
import { clockOf } from '../src/settings';
import { defineService, fail, ok, requireInt, pageArgs, requireDate, Registry, type Ctx, type Fields } from '../src/services/registry';
import { services } from '../src/services/index';
import { api, makeGateway, probeService, testSettings, USER_API } from './helpers';

const gw = makeGateway();
afterAll(() => gw.app.close());

const form = (fields: Record<string, string>) => new URLSearchParams(fields).toString();

describe('the envelope for calls that cannot be answered', () => {
  const banner = { serviceName: api('BannerApi'), method: 'findList' };
  // Each case holds a title, the fields, the expected message and the expected code, which is a
  // string. Missing, malformed and unknown tokens must get one and the same answer, so the reply
  // does not tell which it was.
  const cases: [string, Record<string, string>, string, string][] = [
    ['no serviceName', { method: 'findList' }, '缺少参数 serviceName', '400'],
    ['no method', { serviceName: api('BannerApi') }, '缺少参数 method', '400'],
    ['unknown service', { serviceName: api('NoSuchApi'), method: 'findList' }, '未知的服务：com.korvel.velmora_lucerno.api.NoSuchApi', '404'],
    ['unknown method', { serviceName: api('BannerApi'), method: 'drop' }, '服务没有此方法：drop', '404'],
    ['method inherited from Object', { serviceName: api('BannerApi'), method: 'toString' }, '服务没有此方法：toString', '404'],
    ['missing token', banner, '登录已失效，请重新登录', '401'],
    ['malformed token', { ...banner, 'X-Token': 'abc' }, '登录已失效，请重新登录', '401'],
    ['unknown token', { ...banner, 'X-Token': '0'.repeat(32) }, '登录已失效，请重新登录', '401'],
    ['lookup without token', { serviceName: api('WarehouseApi'), method: 'findList' }, '登录已失效，请重新登录', '401'],
    ['missing field', { serviceName: api('FeedbackApi'), method: 'getVelmoraCalendar', 'X-Token': 'SIGNED' }, '参数 date 不能为空', '400'],
    ['impossible date', { serviceName: api('FeedbackApi'), method: 'getVelmoraCalendar', date: '2025-02-30', 'X-Token': 'SIGNED' }, '参数 date 无效', '400'],
    ['bad identity type', { serviceName: USER_API, method: 'login', code: 'demo1', password: 'demo123', identityType: '7' }, '参数 identityType 无效', '400'],
  ];
  it.each(cases)('%s', async (_name, fields, message, code) => {
    // Works on a copy because the choice between signed and call below still reads the marker from
    // fields after the delete.
    const f = { ...fields };
    // 'SIGNED' stands for the session of a real sign-in, so the field checks behind the session check are reached.
    if (f['X-Token'] === 'SIGNED') delete f['X-Token'];
    const r = fields['X-Token'] === 'SIGNED' ? await gw.signed(f) : await gw.call(f);
    expect(r).toEqual({ success: false, data: null, message, code });
  });

  // The first body names a real method with a valid date, so its 400 comes from the content type
  // and not from the fields.
  const bodies: [string, string | undefined, string][] = [
    ['JSON body', 'application/json', JSON.stringify({ serviceName: api('FeedbackApi'), method: 'getVelmoraCalendar', date: '2025-09-02' })],
    ['broken JSON body', 'application/json', '{"serviceName":'],
    ['XML body', 'text/xml', '<a/>'],
    ['plain text body', 'text/plain', 'serviceName=x'],
    ['no body', undefined, ''],
  ];
  it.each(bodies)('%s', async (_name, type, payload) => {
    const res = await gw.app.inject({ method: 'POST', url: GATEWAY_PATH, payload, headers: type ? { 'content-type': type } : {} });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^application\/json/);
    expect(res.json()).toMatchObject({ success: false, data: null, code: '400' });
  });

  it('an oversized form is refused with an envelope', async () => {
    const res = await gw.app.inject({
      method: 'POST',
      url: GATEWAY_PATH,
      payload: form({ serviceName: api('FeedbackApi'), method: 'getVelmoraCalendar', pad: 'x'.repeat(1_100_000) }),
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(res.statusCode).toBe(200);
    expect(res.json()).toMatchObject({ success: false, message: '请求内容过大' });
  });

  it('allows cross-origin calls from the listed origins only', async () => {
    const pre = await gw.app.inject({ method: 'OPTIONS', url: GATEWAY_PATH, headers: { origin: 'capacitor://localhost' } });
    expect(pre.statusCode).toBe(204);
    expect(pre.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    expect(pre.headers['access-control-allow-methods']).toContain('POST');
    // Browsers send the text 'null' as the origin of a sandboxed frame, so it must not count as a
    // listed origin. The undefined case sends no Origin header at all.
    for (const origin of ['https://evil.example', 'null', undefined]) {
      const res = await gw.app.inject({ method: 'POST', url: GATEWAY_PATH, payload: form({ method: 'x' }),
        headers: { 'content-type': 'application/x-www-form-urlencoded', ...(origin ? { origin } : {}) } });
      expect(res.headers['access-control-allow-origin']).toBeUndefined();
      // Vary must name Origin even when nothing is allowed, or a cache could reuse a reply made
      // for one origin for another.
      expect(res.headers.vary).toContain('Origin');
    }
  });
});

describe('dispatch to services', () => {
  // These methods do no business work. They expose what lies around a handler: the treatment of a
  // thrown error, the field helpers and the session passed in.
  const probe = probeService('ProbeApi', {
    boom: { token: true, handle: () => { throw new Error('database is on fire'); } },
    fields: {
      token: true,
      handle(ctx: Ctx<Fields<'n' | 'd' | 'pageNo' | 'pageSize'>>) {
        return ok({ n: requireInt(ctx.fields, 'n', { min: 1, max: 9 }), page: pageArgs(ctx.fields), d: requireDate(ctx.fields, 'd') });
      },
    },
    whoami: { token: true, handle: (ctx) => (ctx.session ? ok({ userId: ctx.session.userId }) : fail('nobody')) },
  });
  const probeGw = makeGateway({ services: [...services, probe] });
  afterAll(() => probeGw.app.close());
  const call = (method: string, fields: Record<string, string> = {}) => probeGw.signed({ serviceName: api('ProbeApi'), method, ...fields });

  it('turns an exception into a generic failure', async () => {
    // Comparing the whole envelope proves that the thrown text, which could hold internals, does
    // not reach the caller.
    expect(await call('boom')).toEqual({ success: false, data: null, message: '服务器内部错误', code: '500' });
  });

  // Each row has a single bad field, so the expected message does not depend on the order of the
  // checks. 1.5 fails because n must be a whole number, and 2025-1-1 because month and day need
  // two digits.
  it.each([
    [{ n: '0', d: '2025-01-01' }, '参数 n 无效'],
    [{ n: '1.5', d: '2025-01-01' }, '参数 n 无效'],
    [{ n: '3', d: '2025-1-1' }, '参数 d 无效'],
    [{ n: '3', d: '2025-01-01', pageNo: '0' }, '参数 pageNo 无效'],
    [{ n: '3', d: '2025-01-01', pageSize: '201' }, '参数 pageSize 无效'],
    [{ d: '2025-01-01' }, '参数 n 不能为空'],
  ])('field helpers refuse %o', async (fields, message) => {
    expect(await call('fields', fields)).toMatchObject({ success: false, message, code: '400' });
  });

  it('reads valid fields with page defaults', async () => {
    // Values at the edge: 9 is the highest n allowed, and 29 February exists in 2024. Page 3 with
    // the default size of 20 starts at offset (3 - 1) * 20 = 40.
    const r = await call('fields', { n: '9', d: '2024-02-29', pageNo: '3' });
    expect(r.data).toEqual({ n: 9, page: { pageNo: 3, pageSize: 20, offset: 40 }, d: '2024-02-29' });
  });

  it('gives the method the session of the token sent', async () => {
    const token = await probeGw.login('demo2');
    const r = await call('whoami', { 'X-Token': token });
    // The id is looked up by account code, so the test does not rely on the order in which
    // accounts were inserted.
    const demo2 = probeGw.db.prepare("SELECT id FROM user_account WHERE code = 'demo2'").get() as { id: number };
    expect(r.data).toEqual({ userId: demo2.id });
  });

  it('refuses a service method defined twice', () => {
    // services already holds BannerApi.findList. The clash stops makeGateway itself, so a doubled
    // method shows at start-up and there is no gateway to close afterwards.
    expect(() => makeGateway({ services: [...services, defineService('BannerApi', { findList: { token: true, handle: () => ok(null) } })] })).toThrow(/twice/);
  });

  it('refuses a business method that would answer without a session', () => {
    // Login can be called without a token, so the session rule has exceptions. A new service must
    // not gain one just by setting its own flag to false.
    const open = probeService('OpenApi', { findList: { token: false, handle: () => ok(null) } });
    expect(() => makeGateway({ services: [...services, open] })).toThrow(/OpenApi\.findList must require a session/);
  });

  // The plain objects go straight to Registry without defineService, so the registry has to check
  // names and session rules itself. findAll is not declared for BannerApi, while sendSmsCode is
  // declared, but with a session rule other than token: true.
  it.each([
    ['a method its service does not declare', { name: api('BannerApi'), methods: { findAll: { token: true, handle: () => ok(null) } } }, /BannerApi\.findAll is not declared/],
    ['a session rule that is not the declared one', { name: api('DictApi'), methods: { sendSmsCode: { token: true, handle: () => ok(null) } } }, /sendSmsCode: the session rule/],
  ])('refuses %s', (_what, def, error) => {
    expect(() => new Registry([def])).toThrow(error);
  });
});

describe('login', () => {
  // Identity type 0 takes the account code, 1 the mobile number and 2 the email address. The last
  // row shows that the case of an email does not matter.
  it.each([
    ['demo1', '0'],
    ['13800138000', '1'],
    ['demo1@velmora.example', '2'],
    ['Demo1@Velmora.EXAMPLE', '2'],
  ])('signs in with %s (identity type %s)', async (account, identityType) => {
    const r = await gw.call({ serviceName: USER_API, method: 'login', code: account, password: 'demo123', identityType, appName: 'TessaroApp', clientIp: '' });
    expect(r).toMatchObject({ success: true, message: '登录成功', code: '200' });
    const user = JSON.parse((r.data as { beanVo: string }).beanVo) as Record<string, unknown>;
    // The key list is exact, so a column newly exposed in the user reply fails here until it is
    // added on purpose.
    expect(Object.keys(user).sort()).toEqual(['address', 'city', 'code', 'email', 'mobile', 'name', 'province', 'sessionId']);
    expect(user).toMatchObject({ code: 'demo1', name: '演示用户一', mobile: '13800138000', email: 'demo1@velmora.example', address: '卓越供应链部' });
    expect(user.sessionId).toMatch(/^[0-9a-f]{32}$/);
    // Searching the text of the whole reply catches a password hash at any depth, not just in the
    // user object.
    expect(JSON.stringify(r)).not.toMatch(/scrypt|password/);
  });

  // One refusal for all three, so the reply does not reveal whether an account exists. In the last
  // row a mobile number is sent as type 0 and is therefore taken as an account code.
  it.each([
    ['wrong password', 'demo2', 'wrong-pass', '0'],
    ['unknown account', 'nobody', 'demo123', '0'],
    ['account typed as the wrong identity', '13900139000', 'demo123', '0'],
  ])('%s gives the same refusal', async (_name, code, password, identityType) => {
    expect(await gw.call({ serviceName: USER_API, method: 'login', code, password, identityType })).toEqual({
      success: false,
      data: null,
      message: '账号或密码错误',
      code: '401',
    });
  });

  it('stores no token in the clear', async () => {
    const token = await gw.login('demo2');
    const rows = gw.db.prepare('SELECT token_hash FROM session').all() as { token_hash: string }[];
    // With an empty table the next check would pass without proving anything.
    expect(rows.length).toBeGreaterThan(0);
    expect(rows.map((r) => r.token_hash)).not.toContain(token);
  });
});

describe('banners', () => {
  it('lists three pictures at addresses relative to the gateway, whatever Host the request names', async () => {
    const token = await gw.login();
    // The client chooses the Host header. Picture addresses built from it would point at
    // evil.example.
    const res = await gw.app.inject({ method: 'POST', url: GATEWAY_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded', host: 'evil.example' },
      payload: new URLSearchParams({ serviceName: api('BannerApi'), method: 'findList', firstId: '3', secondId: '4', 'X-Token': token }).toString() });
    const r = res.json<{ success: boolean; data: { list: string } }>();
    expect(r.success).toBe(true);
    expect(JSON.parse(r.data.list)).toEqual([1, 2, 3].map((n) => ({ picAddress: `/files/banner/${n}.svg` })));
  });

  it('gives absolute addresses from the configured public address', async () => {
    // The configured address ends in a slash, yet the expected one has a single slash before
    // files, so joining the parts must not double it.
    const g = makeGateway({ env: { VELMORA_PUBLIC_URL: 'https://scm.velmora.example/' } });
    const token = await g.login();
    const r = await g.call({ serviceName: api('BannerApi'), method: 'findList', firstId: '3', secondId: '4', 'X-Token': token });
    expect((JSON.parse((r.data as { list: string }).list) as unknown[])[0]).toEqual({ picAddress: 'https://scm.velmora.example/files/banner/1.svg' });
    await g.app.close();
  });

  it('refuses an expired session', async () => {
    const g = makeGateway({ env: { VELMORA_SESSION_HOURS: '1' } });
    const token = await g.login();
    // The same token is sent before and after the clock moves, so time alone turns success into a
    // refusal.
    const call = () => g.call({ serviceName: api('BannerApi'), method: 'findList', 'X-Token': token });
    expect((await call()).success).toBe(true);
    // Signed in at the helper's 10:00; one hour later and a second the session is over.
    g.setNow(new Date('2025-09-02T11:00:01'));
    expect(await call()).toMatchObject({ success: false, message: '登录已失效，请重新登录', code: '401' });
    await g.app.close();
  });

  it('serves the pictures as script-free SVG, and 404 for others', async () => {
    const res = await gw.app.inject({ url: '/files/banner/2.svg' });
    expect(res.statusCode).toBe(200);
    expect(res.headers['content-type']).toMatch(/^image\/svg\+xml/);
    expect(res.body).toContain('width="750" height="300"');
    // An SVG opened on its own is a document that can run scripts, so script elements, on...
    // handlers and links are all ruled out.
    expect(res.body).not.toMatch(/<script|on\w+=|href=/i);
    // The first number lies past the three banners, the second path would climb out of the folder
    // once its %2f are decoded, and the third has the wrong extension.
    for (const url of ['/files/banner/4.svg', '/files/banner/..%2f..%2fpackage.json', '/files/banner/1.png']) {
      expect((await gw.app.inject({ url })).statusCode).toBe(404);
    }
  });
});

describe('the pinned clock', () => {
  // Expected values are in UTC, so 10:00 at +08:00 becomes 02:00. Date.UTC counts months from
  // zero: 5 is June and 1 is February.
  it.each([
    ['2026-06-17T10:00:00+08:00', Date.UTC(2026, 5, 17, 2)],
    ['2028-02-29T23:30:00Z', Date.UTC(2028, 1, 29, 23, 30)],
  ])('VELMORA_NOW=%s stands still at that instant', (raw, ms) => {
    const clock = clockOf(testSettings({ VELMORA_NOW: raw }));
    expect(clock().getTime()).toBe(ms);
    // The second reading shows that the clock does not run on from the pinned instant.
    expect(clock().getTime()).toBe(ms);
  });

  it.each(['2026-06-17T10:00:00', '2026-06-17', 'yesterday'])('refuses %s, which names no zone or no time', (raw) => {
    // A time without a zone would mean a different instant on machines in different zones, so the
    // setting is refused when it is read.
    expect(() => testSettings({ VELMORA_NOW: raw })).toThrow(/VELMORA_NOW/);
  });

  it('is read by the demo fill and the sessions when no clock is given', async () => {
    const settings = testSettings({ VELMORA_NOW: '2026-01-03T12:00:00Z' });
    // Neither openDatabase nor buildServer is given a clock, so both have to take the time from
    // settings.now.
    const db = openDatabase(':memory:', settings);
    expect(demoGeneratedFor(db)).toBe(toDateText(new Date(settings.now!)));
    const app = buildServer({ db, settings, logger: false });
    const res = await app.inject({
      method: 'POST', url: GATEWAY_PATH, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: form({ serviceName: USER_API, method: 'login', code: 'demo1', password: 'demo123', identityType: '0' }),
    });
    expect(res.json()).toMatchObject({ success: true });
    const session = db.prepare('SELECT created_at AS created FROM session').get() as { created: number };
    // Equality to the millisecond rules out a session stamped by the system clock.
    expect(session.created).toBe(settings.now);
    await app.close();
  });
});
