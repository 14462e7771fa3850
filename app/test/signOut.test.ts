/*
 * Drives backToLogin with a stub transport and a mocked leaveEverything. The path under test is:
 * the session is cleared, the logout call goes out with the old token, the answer is awaited for a
 * limited time, and then everything is left. Whatever the gateway does, the end must be the same,
 * with no message to the user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { feedbackState } from '../src/base/feedback';
import { getSessionId, setSessionId } from '../src/base/session';
import { backToLogin, LOGOUT_WAIT_MS } from '../src/parts/signOut';
import { leaveEverything } from '../src/base/windows';
import { LOGIN_SERVICE } from '../src/ib/catalogue';
import { setTransport, type Transport } from '../src/ib/core';
import { CONSTANT_GWT_LOGIN_URL } from '../src/ib/settings';

// Vitest lifts this call above the imports, so signOut receives the mocked function although the
// mock is written after them.
vi.mock('../src/base/windows', () => ({ leaveEverything: vi.fn() }));

const SESSION = '0123456789abcdef0123456789abcdef';

interface Sent { url: string; fields: Record<string, string>; keepalive?: boolean }
let sent: Sent[] = [];

/** The gateway's answer to the sign-out: a reply, a transport failure, or none at all. */
function answer(reply: unknown): void {
  const t: Transport = (url, body, _timeout, options) => {
    // Recorded before the reply is chosen, so calls that fail or never get an answer are counted
    // too.
    sent.push({ url, fields: Object.fromEntries(body), keepalive: options?.keepalive });
    // A promise that never settles leaves the time limit as the only way out of the wait.
    if (reply === 'never') return new Promise(() => undefined);
    if (reply instanceof Error) return Promise.reject(reply);
    return Promise.resolve(reply);
  };
  setTransport(t);
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
  sent = [];
  feedbackState.toast = null;
  // The mock is created once for the module, so its call count would otherwise carry over into the
  // next test.
  vi.mocked(leaveEverything).mockClear();
});
afterEach(() => {
  setTransport(null);
  setSessionId(undefined);
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('signing out', () => {
  it.each([
    ['the gateway ends the session', { success: true, data: null, message: '已退出登录', code: '200' }],
    ['the gateway refuses (a session already ended)', { success: false, data: null, message: '登录已失效，请重新登录', code: '401' }],
    ['the network fails', new Error('network down')],
    ['the reply is not an envelope', '<html>502</html>'],
  ])('tells the gateway once, then leaves signed out, whatever happens: %s', async (_name, reply) => {
    answer(reply);
    setSessionId(SESSION);
    await backToLogin();
    // Comparing the whole list proves there was exactly one call. The token is still in it
    // although the session is gone afterwards. With keepalive a browser may finish the request
    // after the page is left.
    expect(sent).toEqual([{
      url: CONSTANT_GWT_LOGIN_URL,
      fields: { serviceName: LOGIN_SERVICE, method: 'logout', 'X-Token': SESSION },
      keepalive: true,
    }]);
    expect(getSessionId()).toBeUndefined();
    expect(leaveEverything).toHaveBeenCalledTimes(1);
    // Nothing to tell the user on the way out.
    expect(feedbackState.toast).toBeNull();
  });

  it('waits a moment at most for an answer that does not come; no call in between carries the session', async () => {
    vi.useFakeTimers();
    answer('never');
    setSessionId(SESSION);
    const leaving = backToLogin();
    // Advancing by zero runs pending promise steps without letting any of the waiting time pass.
    await vi.advanceTimersByTimeAsync(0);
    expect(sent).toHaveLength(1);
    expect(getSessionId()).toBeUndefined();
    expect(leaveEverything).not.toHaveBeenCalled();
    // A second tap meanwhile sends nothing more.
    void backToLogin();
    // Passes exactly the limit. One call to leaveEverything afterwards means the second tap did
    // not leave a second time.
    await vi.advanceTimersByTimeAsync(LOGOUT_WAIT_MS);
    await leaving;
    expect(sent).toHaveLength(1);
    expect(leaveEverything).toHaveBeenCalledTimes(1);
  });

  it('without a session (after a reset by code, or never signed in) calls nothing', async () => {
    // An answer is ready, so an empty sent list shows that no call was made, not that one failed.
    answer({ success: true });
    await backToLogin();
    expect(sent).toEqual([]);
    expect(leaveEverything).toHaveBeenCalledTimes(1);
  });
});
