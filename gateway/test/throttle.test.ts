/*
 * Checks the wait before a login attempt as a pure function of the failures so far, and then
 * through a gateway that records its waits in gw.sleeps. The gateway tests share that log, so the
 * second one empties it first.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { delayFor } from '../src/auth/throttle';
import { makeGateway, USER_API } from './helpers';

describe('login throttle', () => {
  // The wait starts at 5 failures and doubles up to a ceiling of 8000: 7 failures give 1000 × 2 ×
  // 2 = 4000.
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
    // Failures before the attempt decide the wait, so the fifth attempt, with four behind it,
    // still runs at once.
    for (let i = 0; i < 5; i++) expect((await attempt('guess1')).message).toBe('账号或密码错误');
    expect(gw.sleeps).toEqual([]);
    // Three forms of the same account feed one count, otherwise the waits would not keep doubling.
    await attempt('guess2', '13800138000', '1');
    await attempt('guess3', 'demo1@velmora.example', '2');
    await attempt('guess4');
    await attempt('guess5');
    expect(gw.sleeps).toEqual([1000, 2000, 4000, 8000]);
    // The right password still has to wait its turn, then clears the count.
    expect((await attempt('demo123')).success).toBe(true);
    expect(gw.sleeps).toEqual([1000, 2000, 4000, 8000, 8000]);
    await attempt('guess6');
    // No new entry: the success set the count back to zero.
    expect(gw.sleeps).toHaveLength(5);
  });

  it('slows guesses on an unknown account the same way', async () => {
    gw.sleeps.length = 0;
    for (let i = 0; i < 6; i++) await attempt('guess', 'ghost01');
    expect(gw.sleeps).toEqual([1000]);
  });
});
