import type { PreferencesStore } from './preferences';

/** An in-memory preferences store; `values` may hold anything, to stand for a damaged store. */
export function memoryPreferences(values: Record<string, unknown> = {}) {
  const writes: { key: string; value: string }[] = [];
  const store: PreferencesStore & { values: Record<string, unknown>; writes: typeof writes } = {
    values,
    writes,
    async get(key) {
      const value = values[key];
      if (value === undefined || value === null) return null;
      if (typeof value !== 'string')
        throw new TypeError(`The value stored under "${key}" is not text`);
      return value;
    },
    async set(key, value) {
      writes.push({ key, value });
      values[key] = value;
    },
  };
  return store;
}
