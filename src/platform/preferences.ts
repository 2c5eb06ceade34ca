import { Preferences } from '@capacitor/preferences';

/** The platform's preferences store: text under a key. */
export interface PreferencesStore {
  /** The text stored under `key`, or null when there is none; fails when the value is not text. */
  get(key: string): Promise<string | null>;
  /** Stores `value` under `key`; completes once the platform has written it. */
  set(key: string, value: string): Promise<void>;
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export const preferences: PreferencesStore = {
  async get(key) {
    const { value } = await Preferences.get({ key });
    if (value !== null && typeof value !== 'string') {
      throw new TypeError(`The value stored under "${key}" is not text`);
    }
    return value;
  },
  async set(key, value) {
    await Preferences.set({ key, value });
  },
};
