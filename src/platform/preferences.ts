import { Preferences } from '@capacitor/preferences';

/** How a read of the store ended: the text found (null for none), or its failure. */
export type ReadOutcome = { value: string | null } | { error: unknown };

/** The platform's preferences store: text under a key. */
export interface PreferencesStore {
  /** The text stored under `key`, or null when there is none; fails when the value is not text. */
  get(key: string): Promise<string | null>;
  /**
   * How the read started at start-up for `key` ended, if it has ended and no `get` or write has
   * taken it yet; undefined otherwise. It takes nothing: the next `get` still gets that read.
   */
  peek(key: string): ReadOutcome | undefined;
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

// Reads started before anyone asked (at start-up), each handed to the first `get` of its key;
// `outcome` is set once the read has ended, so that a screen drawn after that can show it at once.
const early = new Map<string, { reading: Promise<string | null>; outcome?: ReadOutcome }>();

/**
 * Starts reading `key` now, so that its first `get` finds the value on its way (the plugin's
 * code included). A write of the key, or `forgetEarlyReads()`, drops it: a later `get` reads
 * afresh.
 */
export function readEarly(key: string): void {
  const entry: { reading: Promise<string | null>; outcome?: ReadOutcome } = { reading: read(key) };
  // Its failure is the first get's to report; nobody may ask at all.
  entry.reading.then(
    (value) => (entry.outcome = { value }),
    (error: unknown) => (entry.outcome = { error }),
  );
  early.set(key, entry);
}

/** Drops the early reads nobody took: from now on every `get` reads the store. */
export function forgetEarlyReads(): void {
  early.clear();
}

/** Capacitor Preferences: SharedPreferences on Android, localStorage in a browser. */
export const preferences: PreferencesStore = {
  get(key) {
    const entry = early.get(key);
    early.delete(key);
    return entry?.reading ?? read(key);
  },
  peek(key) {
    return early.get(key)?.outcome;
  },
  async set(key, value) {
    early.delete(key);
    await Preferences.set({ key, value });
  },
};
