/**
 * Protected credential storage for the remembered password, one per account code.
 * On a phone: the Keychain/Keystore secure-storage plugin (loaded only there). In a browser: the Credential
 * Management API where the browser keeps passwords. Otherwise there is none, and no password is remembered.
 * There is deliberately no fallback to the key-value store.
 */
import { Capacitor } from '@capacitor/core';

export interface CredentialStore {
  /** The remembered password of the account, or '' when there is none or the storage cannot be used. */
  read(account: string): Promise<string>;
  /** Remembers the password; resolves false when the storage cannot be used. */
  store(account: string, password: string): Promise<boolean>;
  clear(account: string): Promise<void>;
}

const KEY_PREFIX = 'velmora.pw.';

function nativeStore(): CredentialStore {
  const plugin = () => import('@aparajita/capacitor-secure-storage').then((m) => m.SecureStorage);
  return {
    async read(account) {
      if (!account) return '';
      try { return (await (await plugin()).getItem(KEY_PREFIX + account)) ?? ''; } catch { return ''; }
    },
    async store(account, password) {
      if (!account || !password) return false;
      try { await (await plugin()).setItem(KEY_PREFIX + account, password); return true; } catch { return false; }
    },
    async clear(account) {
      if (!account) return;
      try { await (await plugin()).removeItem(KEY_PREFIX + account); } catch { /* nothing stored */ }
    },
  };
}

type PasswordCredentialCtor = new (data: { id: string; password: string; name?: string }) => Credential;
interface PasswordLike extends Credential { password?: string }

function browserStore(): CredentialStore {
  const w = globalThis as unknown as { PasswordCredential?: PasswordCredentialCtor };
  const creds = typeof navigator !== 'undefined' ? navigator.credentials : undefined;
  const Ctor = w.PasswordCredential;
  return {
    async read(account) {
      if (!creds || !Ctor || !account) return '';
      try {
        const c: PasswordLike | null = await creds.get({ password: true, mediation: 'silent' } as CredentialRequestOptions);
        return c && c.id === account && typeof c.password === 'string' ? c.password : '';
      } catch { return ''; }
    },
    async store(account, password) {
      if (!creds || !Ctor || !account || !password) return false;
      try { await creds.store(new Ctor({ id: account, password })); return true; } catch { return false; }
    },
    async clear() {
      // The browser offers no way to delete a kept password; stop handing it out silently instead.
      try { await creds?.preventSilentAccess(); } catch { /* not supported */ }
    },
  };
}

let active: CredentialStore | null = null;

export function credentialStore(): CredentialStore {
  if (!active) active = Capacitor.isNativePlatform() ? nativeStore() : browserStore();
  return active;
}

/** For tests: replace the platform storage. */
export function setCredentialStore(store: CredentialStore | null): void {
  active = store;
}
