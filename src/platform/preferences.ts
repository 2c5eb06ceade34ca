import { Preferences } from '@capacitor/preferences';

/** The platform's preferences store: text under a key. */
export interface PreferencesStore {
  /** The text stored under `key`, or null when there is none; fails when the value is not text. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; completes once the platform has written it. */
  set(key: string, value: string): Promise<void>;
}

async function read(key: string): Promise<string | null> {
  const { value } = await Preferences.get({ key });
  if (value !== null && typeof value !== 'string') {
    throw new TypeError(`The value stored under "${key}" is not text`);
  }
  return value;
}

// Reads started before anyone asked (at start-up), each handed to the first `get` of its key.
const early = new Map<string, Promise<string | null>>();

/**
 * Starts reading `key` now, so that its first `get` finds the value on its way (the plugin's
 * code included). A write of the key, or `forgetEarlyReads()`, drops it: a later `get` reads
 * afresh.
 */
export function readEarly(key: string): void {
  const reading = read(key);
  // Its failure is the first get's to report; nobody may ask at all.
  reading.catch(() => {});
  early.set(key, reading);
}

/** Drops the early reads nobody took: from now on every `get` reads the store. */
export function forgetEarlyReads(): void {
  early.clear();
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export const preferences: PreferencesStore = {
  get(key) {
    const reading = early.get(key);
    early.delete(key);
    return reading ?? read(key);
  },
  async set(key, value) {
    early.delete(key);
    await Preferences.set({ key, value });
  },
};
