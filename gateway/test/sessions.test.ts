import { describe, expect, it } from 'vitest';
import { endSession, MAX_SESSIONS_PER_ACCOUNT, SESSION_RECHECK_MS } from '../src/auth/sessions';
import { api, makeGateway, USER_API, type TestGateway } from './helpers';

const T0 = new Date('2025-09-02T10:00:00').getTime();
const DICT = api('DictApi');

/**
 * A session that has just answered a call is known to the gateway's memory: every way a session ends must
 * still refuse its next call. Each case uses the victim once first, so the refusal cannot come from a cold
 * lookup.
 */
describe('a session in use still ends', () => {
  const banner = (gw: TestGateway, token: string) => gw.call({ serviceName: api('BannerApi'), method: 'findList', 'X-Token': token });

  const cases: Array<[string, (gw: TestGateway, victim: string) => Promise<void>]> = [
    ['when its password is changed on another device', async (gw) => {
      const mine = await gw.login('demo2');
      expect((await gw.call({ serviceName: DICT, method: 'changePwdByOldPwd', 'X-Token': mine, oldPassword: 'demo123', newPassword: 'newpass1' })).success).toBe(true);
      expect((await banner(gw, mine)).success).toBe(true);
    }],
    ['when the password is reset by SMS code', async (gw) => {
      expect((await gw.call({ serviceName: DICT, method: 'sendSmsCode', mobile: '13900139000' })).success).toBe(true);
      const { text } = gw.db.prepare('SELECT text FROM sms_outbox WHERE mobile = ? ORDER BY id DESC LIMIT 1').get('13900139000') as { text: string };
      const smsCode = /(\d{6})/.exec(text)![1];
      expect((await gw.call({ serviceName: DICT, method: 'changePwdBySmsCode', mobile: '13900139000', smsCode, newPassword: 'reset123' })).success).toBe(true);
    }],
    ['when newer sign-ins push it over the per-account cap', async (gw) => {
      for (let i = 1; i <= MAX_SESSIONS_PER_ACCOUNT; i++) {
        gw.setNow(new Date(T0 + i));
        await gw.login('demo2');
      }
    }],
    ['when it is ended', async (gw, victim) => { endSession(gw.db, victim); }],
    ['when it signs out', async (gw, victim) => {
      expect(await gw.call({ serviceName: USER_API, method: 'logout', 'X-Token': victim })).toMatchObject({ success: true });
      // Signing out twice, or without a session, is refused like any call without a live session.
      expect(await gw.call({ serviceName: USER_API, method: 'logout', 'X-Token': victim })).toMatchObject({ success: false, code: '401' });
    }],
    ['when it expires', async (gw) => { gw.setNow(new Date(T0 + gw.settings.sessionHours * 3_600_000)); }],
    ['when another connection deletes it, once the recheck interval has passed', async (gw) => {
      gw.db.prepare('DELETE FROM session WHERE user_id = (SELECT id FROM user_account WHERE code = ?)').run('demo2');
      gw.setNow(new Date(T0 + SESSION_RECHECK_MS));
    }],
  ];

  it.each(cases)('%s', async (name, end) => {
    const gw = makeGateway();
    try {
      gw.setNow(new Date(T0));
      const victim = await gw.login('demo2');
      const bystander = await gw.login('demo1');
      expect((await banner(gw, victim)).success).toBe(true);
      await end(gw, victim);
      expect(await banner(gw, victim)).toMatchObject({ success: false, code: '401' });
      // Another account's session is untouched (expiry aside, which ends every session of its time).
      if (!name.includes('expires')) expect((await banner(gw, bystander)).success).toBe(true);
    } finally {
      await gw.app.close();
    }
  });
});
