/*
 * Renders the whole app and feeds it shared text and `tel:` links through plugin doubles, then
 * reads the composer's fields as a user would see them. The first test wires its own double
 * through `nativeIncoming`, so it can queue a share before the app exists; the others use the
 * double that `renderApp` returns. Arrivals fill the fields asynchronously, so the first check
 * after each one waits.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { nativeIncoming } from './platform/incomingText';
import { incomingPluginsDouble } from './platform/incomingText.double';
import { memoryPreferences } from './platform/preferences.double';
import { preloadCountryList } from './screens/home/countryPicker';
import { spyConsole } from './test/console';
import { expectNothingDone } from './test/nothingDone';
import { renderApp } from './test/renderScreen';

beforeAll(() => preloadCountryList());
const output = spyConsole();

const field = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;
const country = () => screen.getByRole('combobox', { name: 'Selected Country' }).textContent;

describe('a text or number handed over by Android', () => {
  it('fills the composer and sends, copies, records and saves nothing', async () => {
    // Stands in for Android's intents: the share the app was launched with, then later ones.
    const native = incomingPluginsDouble();
    // Sent before rendering, when nothing listens yet: the text must be held until the app
    // subscribes.
    native.send({ text: 'Call me on +44 7700 900123 tomorrow' });
    const { launcher, clipboard, preferences, sql } = renderApp({
      platform: {
        preferences: memoryPreferences({ countryCode: 'PK' }),
        incoming: nativeIncoming(native.plugin, native.app, true),
      },
    });
    // The number is split: +44 replaces the saved PK with GB, and 7700 900123 loses its space. The
    // words around it don't go into Message.
    await waitFor(() => expect(field('Phone Number')).toBe('7700900123'));
    await waitFor(() => expect(country()).toBe('(GB) +44'));
    expect(field('Message')).toBe('');

    // Text without a number changes only Message; the earlier number stays.
    act(() => native.send({ text: 'See you at six' }));
    await waitFor(() => expect(field('Message')).toBe('See you at six'));
    expect(field('Phone Number')).toBe('7700900123');

    // `%2B` decodes to + and `%20` to a space, giving +880 1712 345678: BD and 1712345678.
    act(() => native.openUrl('tel:%2B880%201712%20345678'));
    await waitFor(() => expect(country()).toBe('(BD) +880'));
    expect(field('Phone Number')).toBe('1712345678');
    expect(field('Message')).toBe('See you at six');

    // Checked last, so that it covers all three arrivals.
    await expectNothingDone({ launcher, clipboard, preferences, sql }, output);
  });

  it('brings the composer forward from the History tab', async () => {
    const { user, incomingPlugins } = renderApp();
    await user.click(screen.getByRole('button', { name: 'History' }));
    await screen.findByRole('heading', { name: 'History' });

    act(() => incomingPlugins.send({ text: 'Call me on +44 7700 900123' }));
    await waitFor(() => expect(field('Phone Number')).toBe('7700900123'));
    // Filled fields alone wouldn't prove that the tab changed, so the current tab and the missing
    // heading are checked too.
    expect(screen.getByRole('button', { name: 'Home' }).getAttribute('aria-current')).toBe('page');
    expect(screen.queryByRole('heading', { name: 'History' })).toBeNull();
  });

  it('closes a screen opened over the composer, keeping what was typed', async () => {
    const { user, incomingPlugins } = renderApp();
    await user.type(screen.getByLabelText('Message'), 'Typed before');
    await user.click(screen.getByRole('button', { name: 'About' }));
    await screen.findByRole('heading', { name: 'About' });

    // About lies over the composer with a background location, so the arrival goes back one
    // history entry. The composer stays mounted underneath, which is why the typed message
    // survives.
    act(() => incomingPlugins.openUrl('tel:+8801712345678'));
    await waitFor(() => expect(field('Phone Number')).toBe('1712345678'));
    expect(screen.queryByRole('heading', { name: 'About' })).toBeNull();
    expect(field('Message')).toBe('Typed before');
  });
});
