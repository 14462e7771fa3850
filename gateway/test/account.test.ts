/*
 * Drives password changes, SMS reset codes and the update server through in-process requests, so
 * routing, session checks and the database all take part. Each describe block builds its own
 * gateway, and the tests inside a block share that gateway's database and clock. They therefore
 * depend on their order: a password changed, a code sent or a release added by one test is still
 * there for the next. Tests about time move the clock with setNow to chosen offsets instead of
 * waiting.
 */
import { createHash } from 'node:crypto';
import { afterAll, describe, expect, it } from 'vitest';
import { MAX_OVERALL_PER_HOUR, MAX_PER_ADDRESS_PER_HOUR } from '../src/auth/smsCodes';
import { CODE_INVALID, CODE_SENT, CODE_TOO_MANY, CODE_TOO_SOON, CODE_WRONG, OLD_PASSWORD_WRONG } from '../src/services/DictApi';
import { makeApiKey } from '../src/update/apiKey';
import { addRelease, versionCodeOf } from '../src/update/releases';
import type { Envelope } from '../src/server';
import { api, GATEWAY_PATH, makeGateway, USER_API } from './helpers';

const DICT = api('DictApi');
/**
 * Without a zone this is read as the test machine's local time. That does no harm where a key and
 * the clock both derive from T0, since only their distance counts; the test about zones uses
 * instants ending in Z instead.
 */
const T0 = new Date('2025-09-02T10:00:00');
const at = (ms: number) => new Date(T0.getTime() + ms);

/**
 * Called in a describe body, so the gateway exists before the block's tests start, and the block
 * must close it in afterAll. The helpers returned are closures over that one gateway and can't be
 * mixed between blocks.
 */
function gateway() {
  const gw = makeGateway({ today: '2025-09-02' });
  const signIn = async (password: string, code = 'demo1') =>
    gw.call({ serviceName: USER_API, method: 'login', code, password, identityType: '0' });
  // Reads the newest outbox row by id and takes the first run of six digits in its text. An empty
  // string means no message was stored for the number, which is how a test proves that nothing was
  // sent.
  const lastCode = (mobile: string) => {
    const row = gw.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get(mobile) as { text: string } | undefined;
    return row ? /(\d{6})/.exec(row.text)![1] : '';
  };
  // Probes a session without altering the account: the old password is wrong and the new one
  // empty, so the call is refused either way. Code 401 means the session is gone, while another
  // refusal shows the token was still accepted.
  const tokenWorks = async (token: string) =>
    (await gw.call({ serviceName: DICT, method: 'changePwdByOldPwd', 'X-Token': token, oldPassword: 'x', newPassword: '' })).code !== '401';
  return { gw, signIn, lastCode, tokenWorks };
}

describe('password change with the old password', () => {
  const { gw, signIn, tokenWorks } = gateway();
  afterAll(() => gw.app.close());

  // Each of the three calls has just one thing wrong, so its refusal can be pinned on that rule.
  it('refuses without a session, a wrong old password and a short new one, and changes nothing', async () => {
    const token = await gw.login();
    const change = (fields: Record<string, string>) => gw.call({ serviceName: DICT, method: 'changePwdByOldPwd', ...fields });
    expect((await change({ oldPassword: 'demo123', newPassword: 'abcdef' })).code).toBe('401');
    expect(await change({ 'X-Token': token, oldPassword: 'wrong1', newPassword: 'abcdef' })).toMatchObject({ success: false, message: OLD_PASSWORD_WRONG });
    expect(await change({ 'X-Token': token, oldPassword: 'demo123', newPassword: 'abc' })).toMatchObject({ success: false, message: '新密码最短为 6 个字符' });
    // The original password still signing in is the proof that none of the refused calls wrote
    // anything.
    expect((await signIn('demo123')).success).toBe(true);
  });

  // Needs demo123 to be still in force after the refusals above, and leaves newpass1 behind it, so
  // a test added later in this block must sign in with the new password.
  it('changes the password and ends the other sessions only', async () => {
    const mine = await gw.login();
    const other = await gw.login();
    const r = await gw.call({ serviceName: DICT, method: 'changePwdByOldPwd', 'X-Token': mine, oldPassword: 'demo123', newPassword: 'newpass1' });
    expect(r.success).toBe(true);
    expect(await tokenWorks(mine)).toBe(true);
    expect(await tokenWorks(other)).toBe(false);
    expect((await signIn('demo123')).success).toBe(false);
    expect((await signIn('newpass1')).success).toBe(true);
    // The app signs out after the change: the session that made it ends too.
    expect((await gw.call({ serviceName: USER_API, method: 'logout', 'X-Token': mine })).success).toBe(true);
    expect(await tokenWorks(mine)).toBe(false);
  });
});

describe('reset by SMS code', () => {
  const MOBILE = '13900139000'; // demo2
  const { gw, signIn, lastCode, tokenWorks } = gateway();
  afterAll(() => gw.app.close());
  const send = (mobile = MOBILE) => gw.call({ serviceName: DICT, method: 'sendSmsCode', mobile });
  const reset = (smsCode: string, newPassword = 'reset123', mobile = MOBILE) =>
    gw.call({ serviceName: DICT, method: 'changePwdBySmsCode', mobile, smsCode, newPassword });

  it('sends a six-digit code to the outbox, at most one a minute and five an hour; unknown numbers get the same reply', async () => {
    gw.setNow(T0);
    expect(await send()).toMatchObject({ success: true, message: CODE_SENT });
    expect(lastCode(MOBILE)).toMatch(/^\d{6}$/);
    // The clock has not moved since the first code, so the one-minute limit answers. This refused
    // call doesn't count towards the hourly five, otherwise the last send of the loop below would
    // fail.
    expect(await send()).toMatchObject({ success: false, message: CODE_TOO_SOON });
    // Sends at 61, 122, 183 and 244 seconds, each just over a minute after the one before, which
    // with the code at T0 makes five.
    for (let i = 1; i <= 4; i++) {
      gw.setNow(at(i * 61_000));
      expect((await send()).success).toBe(true);
    }
    // At 305 seconds the minute limit is satisfied again, so the refusal can come only from the
    // hourly limit.
    gw.setNow(at(5 * 61_000));
    expect(await send()).toMatchObject({ success: false, message: CODE_TOO_MANY });

    gw.setNow(T0);
    // The reply is the same as for a known number, so only the empty outbox tells the two apart. A
    // number of the wrong shape, such as 12345, is refused openly.
    expect(await send('13700000001')).toMatchObject({ success: true, message: CODE_SENT });
    expect(lastCode('13700000001')).toBe('');
    expect((await send('12345')).success).toBe(false);
  });

  it('takes the right code once, within five minutes, and voids it after five wrong tries', async () => {
    // Two hours on, the five codes of the previous test no longer count towards the hourly limit.
    // The later steps move on by another hour each for a fresh start.
    gw.setNow(at(2 * 3_600_000));
    await send();
    const code = lastCode(MOBILE);
    // The code isn't known in advance, so the guess has to be chosen to differ from it: 000000, or
    // 111111 if the code happens to be 000000.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expect(await reset(wrong)).toMatchObject({ success: false, message: CODE_WRONG });
    // After five misses even the right code gets CODE_INVALID rather than CODE_WRONG, because the
    // code itself has been voided.
    expect(await reset(code)).toMatchObject({ success: false, message: CODE_INVALID });

    gw.setNow(at(3 * 3_600_000));
    await send();
    const late = lastCode(MOBILE);
    // One millisecond past the five minutes.
    gw.setNow(at(3 * 3_600_000 + 5 * 60_000 + 1));
    expect(await reset(late)).toMatchObject({ success: false, message: CODE_INVALID });

    gw.setNow(at(4 * 3_600_000));
    // Opened before the reset so that its end can be checked afterwards.
    const session = await gw.login('demo2');
    await send();
    const good = lastCode(MOBILE);
    // A password that is too short must not use up the code: the next line succeeds with the same
    // one.
    expect((await reset(good, 'abc')).message).toBe('新密码最短为 6 个字符');
    expect((await reset(good)).success).toBe(true);
    expect(await reset(good, 'another1')).toMatchObject({ success: false, message: CODE_INVALID });
    expect(await tokenWorks(session)).toBe(false);
    expect((await signIn('demo123', 'demo2')).success).toBe(false);
    expect((await signIn('reset123', 'demo2')).success).toBe(true);
  });
});

describe('SMS codes over many numbers', () => {
  const { gw } = gateway();
  afterAll(() => gw.app.close());
  // Gives every call a number of its own, starting at 13700000001, so the limits per number never
  // come into play and a refusal must come from the address or overall limit.
  let numbers = 0;
  const sendFrom = async (remoteAddress: string) => {
    const mobile = `137${String(++numbers).padStart(8, '0')}`;
    // Injected directly rather than through gw.call, because the test has to choose the caller's
    // address.
    const res = await gw.app.inject({ method: 'POST', url: GATEWAY_PATH, remoteAddress, headers: { 'content-type': 'application/x-www-form-urlencoded' },
      payload: new URLSearchParams({ serviceName: DICT, method: 'sendSmsCode', mobile }).toString() });
    return res.json<Envelope>();
  };
  const rows = () => (gw.db.prepare('SELECT count(*) AS n FROM sms_code').get() as { n: number }).n;

  it('limits the codes of one address and of the gateway as a whole, and keeps only the last hour of codes', async () => {
    gw.setNow(T0);
    for (let i = 0; i < MAX_PER_ADDRESS_PER_HOUR; i++) expect((await sendFrom('10.0.0.1')).success).toBe(true);
    expect(await sendFrom('10.0.0.1')).toMatchObject({ success: false, message: CODE_TOO_MANY });
    expect((await sendFrom('10.0.0.2')).success).toBe(true);

    // Counts accepted sends only: the first address's full share plus one from the second. The
    // refused call is left out.
    let sent = MAX_PER_ADDRESS_PER_HOUR + 1;
    // Fills the overall allowance from fresh addresses, none going over its own limit. Were the
    // limits 10 and 35, sent would start at 11 and three addresses would carry the other 24 as 10,
    // 10 and 4. Both loops test sent, so the filling stops exactly at the overall limit.
    for (let a = 3; sent < MAX_OVERALL_PER_HOUR; a++) {
      for (let i = 0; i < MAX_PER_ADDRESS_PER_HOUR && sent < MAX_OVERALL_PER_HOUR; i++, sent++) {
        expect((await sendFrom(`10.0.1.${a}`)).success).toBe(true);
      }
    }
    // This address has sent nothing yet, so only the overall limit can refuse it.
    expect(await sendFrom('10.0.2.1')).toMatchObject({ success: false, message: CODE_TOO_MANY });
    // Equality also shows that the refused calls stored no row.
    expect(rows()).toBe(MAX_OVERALL_PER_HOUR);

    // One millisecond over an hour after all the earlier sends. The next send is accepted and
    // clears the old rows, leaving just its own.
    gw.setNow(at(3_600_001));
    expect((await sendFrom('10.0.0.1')).success).toBe(true);
    expect(rows()).toBe(1);
  });
});

describe('update server', () => {
  const { gw } = gateway();
  afterAll(() => gw.app.close());
  const { updateOrgCode: ORG, updateSecret: SECRET } = gw.settings;
  const post = (bizType: string, apiKey: string, payload: object) =>
    gw.app.inject({ method: 'POST', url: '/ss/server', headers: { bizType, apiKey, 'content-type': 'application/json' }, payload });
  // The default key is always stamped T0, so the clock must be within ten minutes of T0 for it to
  // pass. Version code 105 stands for release 1.0.5; it goes as a string, which the server
  // converts, and apptype is not read by the server.
  const check = (apiKey = makeApiKey(ORG, SECRET, T0)) =>
    post('KORVEL_APP_UPDATE_CHECK_VERSION', apiKey, { appplatform: 'Android', apptype: 'TessaroApp', versioncode: '105' });

  it('refuses every broken key with one JSON 401 and logs which part failed, never the key', async () => {
    const lines: string[] = [];
    const logged = makeGateway({ today: '2025-09-02', logger: { stream: { write: (l: string) => void lines.push(l) } } });
    logged.setNow(T0);
    // Each key fails a different check, in the order checkApiKey applies them. The wrong
    // organisation must be as long as the real one, or the length check would answer malformed
    // first. The stale key has a correct digest and is 11 minutes old, one more than allowed.
    const cases: [string, string][] = [
      ['digest', makeApiKey(ORG, SECRET.replace(/^./, (c) => (c === 'a' ? 'b' : 'a')), T0)],
      ['organisation', makeApiKey('ZZZZ9999', SECRET, T0)],
      ['stale', makeApiKey(ORG, SECRET, at(-11 * 60_000))],
      ['malformed', '<script>'],
    ];
    const answers = [];
    for (const [, key] of cases) {
      const res = await logged.app.inject({
        method: 'POST', url: '/ss/server', payload: { appplatform: 'Android', apptype: 'TessaroApp', versioncode: '105' },
        headers: { bizType: 'KORVEL_APP_UPDATE_CHECK_VERSION', apiKey: key, 'content-type': 'application/json' },
      });
      answers.push([res.statusCode, res.body]);
    }
    await logged.app.close();
    // Status and body are compared as one string per case, so a single distinct value means the
    // four refusals look identical to a caller.
    expect(new Set(answers.map((a) => JSON.stringify(a))).size).toBe(1);
    expect(answers[0][0]).toBe(401);
    expect(JSON.parse(String(answers[0][1]))).toEqual({ success: false, message: 'apiKey 无效' });
    // Each captured line is a JSON record; filtering by message drops the ordinary request
    // logging.
    const reasons = lines.map((l) => JSON.parse(l) as Record<string, unknown>).filter((l) => l.msg === 'update key refused').map((l) => l.reason);
    expect(reasons).toEqual(cases.map(([reason]) => reason));
    const text = lines.join('');
    for (const [, key] of cases) expect(text).not.toContain(key);
  });

  it('reads the key\'s time as the firm\'s (UTC+8) whatever zone the server runs in, within ten minutes', async () => {
    // 10:00 in the firm's zone is 02:00 UTC: a phone there writes 20250902100000.
    const instant = new Date('2025-09-02T02:00:00Z');
    // Builds the key by hand, both to check makeApiKey against an independent construction and to
    // allow digits that no Date would produce.
    const keyAt = (digits: string) => Buffer.from(ORG + digits).toString('base64') + createHash('md5').update(digits + SECRET).digest('hex');
    expect(makeApiKey(ORG, SECRET, instant)).toBe(keyAt('20250902100000'));
    const status = async (digits: string, now: Date) => {
      gw.setNow(now);
      return (await check(keyAt(digits))).statusCode;
    };
    expect(await status('20250902100000', instant)).toBe(200);
    // Exactly ten minutes still passes, because the limit is exceeded only by a larger difference.
    // The next line is one second beyond it on the other side, with the key ahead of the server's
    // clock.
    expect(await status('20250902100000', new Date(instant.getTime() + 10 * 60_000))).toBe(200);
    expect(await status('20250902100000', new Date(instant.getTime() - 10 * 60_000 - 1000))).toBe(401);
    // The same instant written in UTC, or another zone's wall clock, is eight hours off.
    expect(await status('20250902020000', instant)).toBe(401);
    // Hour 24 would roll over to hour 0 of the next day, so parseTimestamp finds that the hour
    // doesn't read back and rejects the digits.
    expect(await status('20250902240000', instant)).toBe(401);
  });

  it('answers no update for the current release, then offers a newer one and its package', async () => {
    gw.setNow(at(9 * 60_000)); // a key made 9 minutes ago is still fresh
    expect((await check()).json()).toEqual({ success: true, message: { isupdate: 'FALSE' } });
    // 1.0.6 becomes version code 106 and id rel-106. The row stays in this block's database, so
    // later version checks with 105 are offered an update.
    addRelease(gw.db, '1.0.6', '修复了若干问题', 'Android', T0);
    const offer = (await check()).json<{ message: Record<string, string> }>();
    expect(offer.message).toEqual({ isupdate: 'TRUE', appversionname: '1.0.6', remark: '修复了若干问题', appversionid: 'rel-106' });
    const url = (await post('KORVEL_APP_UPDATE_DOWNLOAD', makeApiKey(ORG, SECRET, T0), { appversionid: 'rel-106' })).json<{ message: { fileUrl: string } }>();
    // The server answers with an absolute address, while inject needs only its path.
    const file = await gw.app.inject({ method: 'GET', url: new URL(url.message.fileUrl).pathname });
    expect(file.statusCode).toBe(200);
    expect(file.headers['content-type']).toBe('application/vnd.android.package-archive');
    // An unknown id is not an error: the call succeeds with an empty message.
    const none = (await post('KORVEL_APP_UPDATE_DOWNLOAD', makeApiKey(ORG, SECRET, T0), { appversionid: 'nope' })).json<unknown>();
    expect(none).toEqual({ success: true, message: {} });
  });

  it('answers preflights and calls from the listed origins only', async () => {
    gw.setNow(T0);
    const preflight = (origin: string) => gw.app.inject({
      method: 'OPTIONS', url: '/ss/server',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'apikey,biztype,content-type' },
    });
    const listed = await preflight('http://localhost');
    expect(listed.statusCode).toBe(204);
    expect(listed.headers['access-control-allow-origin']).toBe('http://localhost');
    expect(String(listed.headers['access-control-allow-methods'])).toContain('POST');
    // Lower-cased and sorted, since neither the case nor the order of header names matters.
    expect(String(listed.headers['access-control-allow-headers']).toLowerCase().split(/,\s*/).sort()).toEqual(['apikey', 'biztype', 'content-type']);
    expect((await preflight('https://evil.example')).headers['access-control-allow-origin']).toBeUndefined();

    const call = await gw.app.inject({
      method: 'POST', url: '/ss/server', payload: { appplatform: 'Android', apptype: 'TessaroApp', versioncode: '105' },
      headers: { origin: 'capacitor://localhost', bizType: 'KORVEL_APP_UPDATE_CHECK_VERSION', apiKey: makeApiKey(ORG, SECRET, T0), 'content-type': 'application/json' },
    });
    expect(call.json()).toMatchObject({ success: true });
    expect(call.headers['access-control-allow-origin']).toBe('capacitor://localhost');
    // A refusal is readable by the caller too.
    const refused = await gw.app.inject({ method: 'POST', url: '/ss/server', payload: {}, headers: { origin: 'capacitor://localhost', 'content-type': 'application/json' } });
    expect(refused.statusCode).toBe(401);
    expect(refused.headers['access-control-allow-origin']).toBe('capacitor://localhost');
  });

  it.each([['1.0.5', 105], ['1.0.6', 106], ['2.1.10', 2110], ['1.2.3.4', NaN]])('version code of %s is %s', (name, code) => {
    expect(versionCodeOf(name)).toBe(code);
  });
});
