/**
 * The key-value store: an in-memory mirror of the platform's preferences, loaded once before the app mounts,
 * so reads are synchronous (the session id is read at the moment of every token-bearing call). Writes go to
 * the mirror at once and to the platform storage behind it.
 * Never put a password or any secret here: those live in credential storage (credentials.ts).
 */
import { Capacitor } from '@capacitor/core';
import { Preferences } from '@capacitor/preferences';

const mirror = new Map<string, string>();
/** Where the preferences plugin keeps its values in a browser (its web implementation's own layout). */
const WEB_PREFIX = 'CapacitorStorage.';

export async function loadStore(): Promise<void> {
  if (!Capacitor.isNativePlatform() && typeof localStorage !== 'undefined') {
    // In a browser the plugin's values are in localStorage; reading them directly saves loading the plugin's
    // web code before the first screen can show.
    mirror.clear();
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k && k.startsWith(WEB_PREFIX)) mirror.set(k.slice(WEB_PREFIX.length), localStorage.getItem(k) ?? '');
    }
    return;
  }
  try {
    const { keys } = await Preferences.keys();
    const values = await Promise.all(keys.map((key) => Preferences.get({ key })));
    mirror.clear();
    keys.forEach((key, i) => {
      const v = values[i]?.value;
      if (v !== null && v !== undefined) mirror.set(key, v);
    });
  } catch (e) {
    console.warn('[store] platform storage unavailable, starting empty', e);
  }
}

export function getItem(key: string): string | null {
  return mirror.has(key) ? (mirror.get(key) as string) : null;
}

export function setItem(key: string, value: string): void {
  mirror.set(key, value);
  Preferences.set({ key, value }).catch((e) => console.warn('[store] write failed', key, e));
}

export function removeItem(key: string): void {
  mirror.delete(key);
  Preferences.remove({ key }).catch((e) => console.warn('[store] remove failed', key, e));
}

/** Reads a JSON record; an absent or unreadable value gives an empty record. */
export function getRecord<T extends object>(key: string): Partial<T> {
  const text = getItem(key);
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? v : {};
  } catch {
    return {};
  }
}

/** Stores a record as JSON text; an absent record is stored as an empty one. */
export function setRecord(key: string, record: object | null | undefined): void {
  setItem(key, JSON.stringify(record ?? {}));
}
