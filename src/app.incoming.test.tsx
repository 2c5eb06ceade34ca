import { act, render, screen, waitFor } from '@testing-library/react';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { MyApp } from './app';
import { memoryClipboard } from './platform/clipboard.double';
import { nativeIncoming } from './platform/incomingText';
import { incomingPluginsDouble } from './platform/incomingText.double';
import { memoryPreferences } from './platform/preferences.double';
import { createMemorySqlAccess } from './platform/sqlite/memory';
import { recordingLauncher } from './platform/urlLauncher.double';
import { PlatformProvider } from './platform/PlatformContext';
import { preloadCountryList } from './screens/home/countryPicker';
import { openHistory } from './services/dbProvider';

beforeAll(() => preloadCountryList());
beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const field = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;
const country = () => screen.getByRole('combobox', { name: 'Selected Country' }).textContent;

describe('a text or number handed over by Android', () => {
  it('fills the composer and sends, copies, records and saves nothing', async () => {
    // Stands in for Android's intents: the share the app was launched with, then later ones.
    const native = incomingPluginsDouble();
    native.send({ text: 'Call me on +44 7700 900123 tomorrow' });
    const platform = {
      launcher: recordingLauncher(),
      preferences: memoryPreferences({ countryCode: 'PK' }),
      clipboard: memoryClipboard(),
      sql: createMemorySqlAccess(),
    };
    render(
      <MemoryRouter>
        <PlatformProvider value={platform}>
          <MyApp incoming={nativeIncoming(native.plugin, native.app, true)} />
        </PlatformProvider>
      </MemoryRouter>,
    );
    await waitFor(() => expect(field('Phone Number')).toBe('7700900123'));
    await waitFor(() => expect(country()).toBe('(GB) +44'));
    expect(field('Message')).toBe('');

    act(() => native.send({ text: 'See you at six' }));
    await waitFor(() => expect(field('Message')).toBe('See you at six'));
    expect(field('Phone Number')).toBe('7700900123');

    act(() => native.openUrl('tel:%2B880%201712%20345678'));
    await waitFor(() => expect(country()).toBe('(BD) +880'));
    expect(field('Phone Number')).toBe('1712345678');
    expect(field('Message')).toBe('See you at six');

    expect(platform.launcher.calls).toEqual([]);
    expect(platform.clipboard.texts).toEqual([]);
    expect(platform.preferences.writes).toEqual([]);
    expect(console.log).not.toHaveBeenCalledWith('Inside setCountryCode');
    const db = await openHistory(platform.sql);
    expect(await db.select('SELECT number FROM contacts')).toEqual([]);
  });
});
