/**
 * Back to the login screen with nothing signed in: logout, and the end of a password change or reset.
 *
 * A session still held is ended on the gateway first, and with it every document it opens: the sign-out call
 * goes out before the screen changes, is waited for a moment at most (LOGOUT_WAIT_MS), and whatever becomes
 * of it, the session id of this run is dropped from memory and every window closes but a fresh login screen.
 * A sign-out that cannot reach the gateway never keeps the user signed in.
 * A browser cannot quit like an app; there the phone's behaviour applies.
 */
import { findRow } from '../ib/catalogue';
import { call } from '../ib/core';
import { getSessionId, setSessionId } from '../base/session';
import { leaveEverything } from '../base/windows';

/** Longest wait for the gateway's answer to a sign-out before the login screen shows anyway. */
export const LOGOUT_WAIT_MS = 1000;

const logoutRow = findRow('loginIB', 'logout');
let leaving = false;

export async function backToLogin(): Promise<void> {
  // A second tap while the first sign-out is on its way changes nothing.
  if (leaving) return;
  leaving = true;
  try {
    if (getSessionId() !== undefined) {
      // The call takes the session id as it is sent; from then on no other call carries it.
      const sent = call(logoutRow, {}, 'logout');
      setSessionId(undefined);
      let timer: ReturnType<typeof setTimeout> | undefined;
      await Promise.race([sent, new Promise<void>((done) => { timer = setTimeout(done, LOGOUT_WAIT_MS); })]);
      clearTimeout(timer);
    }
  } finally {
    setSessionId(undefined);
    leaving = false;
    leaveEverything();
  }
}
