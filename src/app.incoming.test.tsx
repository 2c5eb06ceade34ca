import { act, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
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

function renderApp(native: ReturnType<typeof incomingPluginsDouble>) {
  render(
    <MemoryRouter>
      <PlatformProvider
        value={{
          launcher: recordingLauncher(),
          preferences: memoryPreferences(),
          clipboard: memoryClipboard(),
          sql: createMemorySqlAccess(),
        }}
      >
        <MyApp incoming={nativeIncoming(native.plugin, native.app, true)} />
      </PlatformProvider>
    </MemoryRouter>,
  );
}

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

  it('brings the composer forward from the History tab', async () => {
    const native = incomingPluginsDouble();
    renderApp(native);
    await userEvent.click(screen.getByRole('button', { name: 'History' }));
    await screen.findByRole('heading', { name: 'History' }, { timeout: 5000 });

    act(() => native.send({ text: 'Call me on +44 7700 900123' }));
    await waitFor(() => expect(field('Phone Number')).toBe('7700900123'));
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(screen.queryByRole('heading', { name: 'History' })).toBeNull();
  });

  it('closes a screen opened over the composer, keeping what was typed', async () => {
    const native = incomingPluginsDouble();
    renderApp(native);
    await userEvent.type(screen.getByLabelText('Message'), 'Typed before');
    await userEvent.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('heading', { name: 'About' });

    act(() => native.openUrl('tel:+8801712345678'));
    await waitFor(() => expect(field('Phone Number')).toBe('1712345678'));
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(field('Message')).toBe('Typed before');
  });
});
