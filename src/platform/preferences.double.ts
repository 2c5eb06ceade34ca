import type { PreferencesStore, ReadOutcome } from './preferences';

/**
 * An in-memory preferences store; `values` may hold anything, to stand for a damaged store.
 * With `readEarly`, the keys read as the app starts have been read before the first screen, as
 * they usually are on a phone: `peek` gives them until a `get` or a write takes them.
 */
export function memoryPreferences(
  values: Record<string, unknown> = {},
  { readEarly = [] }: { readEarly?: string[] } = {},
) {
  const writes: { key: string; value: string }[] = [];
  const early = new Set(readEarly);
  const read = (key: string): string | null => {
    const value = values[key];
    if (value === undefined || value === null) return null;
    if (typeof value !== 'string')
      throw new TypeError(`The value stored under "${key}" is not text`);
    return value;
  };
  const store: PreferencesStore & { values: Record<string, unknown>; writes: typeof writes } = {
    values,
    writes,
    async get(key) {
      early.delete(key);
      return read(key);
    },
    peek(key): ReadOutcome | undefined {
      if (!early.has(key)) return undefined;
      try {
        return { value: read(key) };
      } catch (error) {
        return { error };
      }
    },
    async set(key, value) {
      early.delete(key);
      writes.push({ key, value });
      values[key] = value;
    },
  };
  return store;
}
