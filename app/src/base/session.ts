/**
 * The session id of the signed-in user, held in memory only. It never goes to the key-value store (nor to
 * the log): the stored user record is kept without it. Nothing is lost by that, since the app always starts on
 * the login screen and every token-bearing call comes after a sign-in of the same run.
 */
let current: string | undefined;

export function setSessionId(id: unknown): void {
  current = typeof id === 'string' && id !== '' ? id : undefined;
}

export function getSessionId(): string | undefined {
  return current;
}
