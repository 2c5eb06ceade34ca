/*
 * Drives the whole app to check the dialog that opens when incoming text holds several numbers.
 * Text arrives as a share from another app or as a link's address, the composer offers the
 * choices, and each test then picks one, dismisses the list or sends something newer. The phone,
 * country and message fields are read back afterwards to show what was filled and what was left
 * alone.
 */
import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { memoryPreferences } from '../../platform/preferences.double';
import { spyConsole } from '../../test/console';
import { expectNothingDone } from '../../test/nothingDone';
import { renderApp } from '../../test/renderScreen';
import { preloadCountryList } from './countryPicker';

beforeAll(() => preloadCountryList());
const output = spyConsole();

const field = (name: string) => (screen.getByLabelText(name) as HTMLInputElement).value;
const country = () => screen.getByRole('combobox', { name: 'Selected Country' }).textContent;
/**
 * Three numbers are written but only two are distinct: the last line repeats the first with 0044
 * for +44 and other spacing, so it must merge into one choice.
 */
const signature =
  'Anna\nMobile +44 7700 900123\nOffice 0091 98765 43210\nMobile again 0044 7700900123';

/** The whole app on Pakistan, a number typed, then a signature with two numbers shared to it. */
async function shareSignature() {
  // PK is the country of neither shared number, so a pick has to change the country visibly and a
  // dismissal has to leave it.
  const app = renderApp({ platform: { preferences: memoryPreferences({ countryCode: 'PK' }) } });
  await waitFor(() => expect(country()).toBe('(PK) +92'));
  await app.user.type(screen.getByLabelText('Phone Number'), '300');
  act(() => app.incomingPlugins.send({ text: signature }));
  // The list and the number reader are loaded on demand, so the dialog may need longer than the
  // default wait.
  const list = await screen.findByRole('dialog', { name: 'Choose a number' }, { timeout: 5000 });
  return { ...app, list };
}

describe('the list of numbers to choose from', () => {
  it('offers each number once, with its flag and code; a pick fills as one number would', async () => {
    const app = await shareSignature();
    const options = screen.getAllByRole('button').filter((b) => app.list.contains(b));
    expect(options.map((option) => option.textContent)).toEqual([
      '(GB) +44 7700900123',
      '(IN) +91 9876543210',
      'Cancel',
    ]);
    expect(app.list.querySelectorAll('img')).toHaveLength(2);

    await app.user.click(screen.getByRole('button', { name: '(IN) +91 9876543210' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(country()).toBe('(IN) +91');
    expect(field('Phone Number')).toBe('9876543210');
    expect(field('Message')).toBe('');
    await expectNothingDone(app, output);

    // The number picked is sent as any other, and the country picked is still not saved.
    await app.user.click(screen.getByRole('button', { name: 'Send Message' }));
    await waitFor(() =>
      expect(app.launcher.calls.at(-1)).toEqual({
        op: 'open',
        url: 'https://wa.me/919876543210?text=',
      }),
    );
    expect(app.preferences.writes).toEqual([]);
  });

  // Cancel, Escape and a tap outside reach the list through the dialog's onOpenChange, the back
  // button through useCloseOnBack. Both routes end in onDismiss, which drops the offer without
  // calling apply.
  it.each<[string, (app: Awaited<ReturnType<typeof shareSignature>>) => Promise<void>]>([
    ['Cancel', ({ user }) => user.click(screen.getByRole('button', { name: 'Cancel' }))],
    ['Escape', ({ user }) => user.keyboard('{Escape}')],
    [
      'a tap outside',
      ({ user, list }) => user.click(list.ownerDocument.querySelector('[role="presentation"]')!),
    ],
    ['Android’s back button', async ({ appPlugin }) => act(() => appPlugin.press())],
  ])('closes on %s and fills nothing', async (_, dismiss) => {
    const app = await shareSignature();
    await dismiss(app);
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(country()).toBe('(PK) +92');
    expect(field('Phone Number')).toBe('300');
    // The back press is used up by closing the list and must not leave the app as well.
    expect(app.appPlugin.exits).toBe(0);
    await expectNothingDone(app, output);
  });

  it('fills a link’s message at once, and keeps it when the list is dismissed', async () => {
    // Encoding keeps the plus signs, since a bare + in a query string is commonly decoded as a
    // space.
    const phone = encodeURIComponent('+44 7700 900123, +91 98765 43210');
    const app = renderApp({ route: `/send?phone=${phone}&text=Hi%20both` });
    await screen.findByRole('dialog', { name: 'Choose a number' }, { timeout: 5000 });
    // The message travels in the same fill as the choices and does not wait for a pick. Country
    // and number do, so they stay untouched after Cancel.
    expect(field('Message')).toBe('Hi both');
    await app.user.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(field('Message')).toBe('Hi both');
    expect(field('Phone Number')).toBe('');
    expect(country()).toBe('(IN) +91');
    await expectNothingDone(app, output);
  });

  it('gives way to a newer fill', async () => {
    const app = await shareSignature();
    // A text with a single number gives a fill without choices, so the open list closes and the
    // number goes straight in, over the 300 typed before.
    act(() => app.incomingPlugins.send({ text: 'Call +880 1712 345678' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    await waitFor(() => expect(country()).toBe('(BD) +880'));
    expect(field('Phone Number')).toBe('1712345678');
  });
});
