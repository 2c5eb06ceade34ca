// @vitest-environment jsdom
// Capacitor's own web implementation of Preferences, on jsdom's localStorage.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { forgetEarlyReads, preferences, readEarly } from './preferences';

const stored = (value: string) => localStorage.setItem('CapacitorStorage.countryCode', value);
const settled = () => new Promise((tick) => setTimeout(tick, 0));

describe('an early read', () => {
  // The plugin's web code loads on its first call.
  beforeAll(() => preferences.get('countryCode'));
  afterEach(() => {
    forgetEarlyReads();
    localStorage.clear();
    vi.restoreAllMocks();
  });

  it('is handed to the first get of its key only; later gets read the store again', async () => {
    stored('PK');
    readEarly('countryCode');
    await settled();
    stored('BD'); // another window's write, after the early read
    expect(await preferences.get('countryCode')).toBe('PK');
    expect(await preferences.get('countryCode')).toBe('BD');
  });

  it('can be looked at once it has ended, without taking it, until a get takes it', async () => {
    stored('PK');
    readEarly('countryCode');
    expect(preferences.peek('countryCode')).toBeUndefined(); // still on its way
    await settled();
    expect(preferences.peek('countryCode')).toEqual({ value: 'PK' });
    expect(preferences.peek('countryCode')).toEqual({ value: 'PK' });
    expect(await preferences.get('countryCode')).toBe('PK');
    expect(preferences.peek('countryCode')).toBeUndefined();
    expect(preferences.peek('other')).toBeUndefined();
  });

  it.each([
    ['a write of the key', () => preferences.set('countryCode', 'GB')],
    [
      'forgetEarlyReads',
      async () => {
        stored('GB');
        forgetEarlyReads();
      },
    ],
  ])('is dropped by %s', async (_name, drop) => {
    stored('PK');
    readEarly('countryCode');
    await drop();
    expect(preferences.peek('countryCode')).toBeUndefined();
    expect(await preferences.get('countryCode')).toBe('GB');
  });

  it('leaves its failure to the get that takes it, and to nobody if none does', async () => {
    // The browser refusing its storage.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new Error('storage denied');
    });
    const unhandled: unknown[] = [];
    const listen = (reason: unknown) => unhandled.push(reason);
    process.on('unhandledRejection', listen);
    try {
      readEarly('other');
      readEarly('countryCode');
      await settled();
      expect(unhandled).toEqual([]);
      expect(preferences.peek('countryCode')).toEqual({ error: new Error('storage denied') });
      await expect(preferences.get('countryCode')).rejects.toThrow('storage denied');
    } finally {
      process.off('unhandledRejection', listen);
    }
  });
});
