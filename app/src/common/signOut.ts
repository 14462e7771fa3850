/**
 * Back to the login screen with nothing signed in: logout, and the end of a password change or reset.
 * Every window closes but a fresh login screen, and the session id of this run is dropped from memory
 * (the gateway's session simply runs out, or was ended by the password change).
 * A browser cannot quit like an app; there the phone's behaviour applies.
 */
import { setSessionId } from './session';
import { leaveEverything } from './windows';

export function backToLogin(): void {
  setSessionId(undefined);
  leaveEverything();
}
