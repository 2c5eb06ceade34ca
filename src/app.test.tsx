import { act, screen, waitFor } from '@testing-library/react';
import { beforeAll, describe, expect, it, onTestFinished, vi } from 'vitest';
import { heldHistory } from './router/history.double';
import { createMemorySqlAccess } from './platform/sqlite/memory';
import { preloadCountryList } from './screens/home/countryPicker';
import { spyConsole } from './test/console';
import { renderApp } from './test/renderScreen';

// The App plugin's native side stands in for Android: `press()` is its back button.
function setUp(path = '/') {
  const { appPlugin: app, user } = renderApp({ route: path });
  return { app, user, back: () => act(() => app.press()) };
}

// The open list's code is there before the first tap, as once the app has been idle.
beforeAll(() => preloadCountryList());

const composerShown = () => screen.findByRole('combobox', { name: 'Selected Country' });

spyConsole({ unexpected: ['error', 'warn'] });

describe("Android's back button", () => {
  it("is the app's while anything is open, and Android's own while nothing is", async () => {
    const { app, user, back } = setUp();
    await composerShown();
    await waitFor(() => expect(app.handled).toEqual([false]));
    await user.click(screen.getByRole('button', { name: 'Helps' }));
    await screen.findByRole('heading', { name: 'Helps' });
    expect(app.handled).toEqual([false, true]);
    back();
    await waitFor(() => expect(app.handled).toEqual([false, true, false]));
    await user.click(screen.getByRole('combobox', { name: 'Selected Country' }));
    await screen.findByRole('listbox');
    expect(app.handled).toEqual([false, true, false, true]);
  });

  it('closes the topmost popup, then the message under it, and only then leaves the app', async () => {
    const { app, user, back } = setUp();
    await composerShown();
    await user.type(screen.getByLabelText('Phone Number'), '9123400000');
    await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    await screen.findByText('Whatsapp chat link copied to clipboard');
    await user.click(screen.getByRole('combobox', { name: 'Selected Country' }));
    expect(await screen.findByRole('listbox')).toBeTruthy();

    back();
    await waitFor(() => expect(screen.queryByRole('listbox')).toBeNull());
    expect(screen.getByText('Whatsapp chat link copied to clipboard')).toBeTruthy();
    back();
    await waitFor(() =>
      expect(screen.queryByText('Whatsapp chat link copied to clipboard')).toBeNull(),
    );
    expect(app.leftBySystem).toBe(0);
    // Nothing is open: Android's own back takes it, and leaves the app.
    back();
    expect(app.leftBySystem).toBe(1);
    expect(app.exits).toBe(0);
  });

  it('closes Help opened over the composer, keeping what was typed', async () => {
    const { app, user, back } = setUp();
    await composerShown();
    await user.type(screen.getByLabelText('Message'), 'Salaam');
    await user.click(screen.getByRole('button', { name: 'Helps' }));
    await screen.findByRole('heading', { name: 'Helps' });

    back();
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Helps' })).toBeNull());
    expect(screen.getByLabelText('Message')).toHaveProperty('value', 'Salaam');
    expect(app.exits).toBe(0);
  });

  it.each(['/about', '/history'])(
    'goes from %s, reached by a link, to the first screen',
    async (path) => {
      const { app, back } = setUp(path);
      await screen.findByRole('button', { name: 'Back' }, { timeout: 5000 });
      back();
      await composerShown();
      await waitFor(() => expect(app.handled.at(-1)).toBe(false));
      expect(app.leftBySystem).toBe(0);
      back();
      expect(app.leftBySystem).toBe(1);
    },
  );

  it('takes two backs pressed one right after the other: Help closes, then the message under it', async () => {
    // The history's steps arrive when the test lets them, after both presses.
    const history = heldHistory(['/']);
    const { appPlugin: app, user } = renderApp({ history });
    await composerShown();
    await user.type(screen.getByLabelText('Phone Number'), '9123400000');
    await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    await screen.findByText('Whatsapp chat link copied to clipboard');
    await user.click(screen.getByRole('button', { name: 'Helps' }));
    await screen.findByRole('heading', { name: 'Helps' });

    act(() => {
      app.press();
      app.press();
    });
    act(() => history.arriveAll());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'Helps' })).toBeNull());
    await waitFor(() =>
      expect(screen.queryByText('Whatsapp chat link copied to clipboard')).toBeNull(),
    );
    expect(history.index).toBe(0);
    await waitFor(() => expect(app.handled.at(-1)).toBe(false));
    expect(app.exits).toBe(0);
  });

  it('stops listening when the app goes', async () => {
    const { app } = setUp();
    await composerShown();
    expect(app.listening).toBe(1);
    const { cleanup } = await import('@testing-library/react');
    cleanup();
    await waitFor(() => expect(app.listening).toBe(0));
  });
});

it('starts opening the history as a finger comes down on its tab, before the tap ends', async () => {
  const sql = createMemorySqlAccess();
  const opens = vi.spyOn(sql, 'openDatabase');
  const { user } = renderApp({ platform: { sql } });
  await composerShown();
  const tab = screen.getByRole('button', { name: 'History' });

  await user.pointer({ keys: '[TouchA>]', target: tab });
  await waitFor(() => expect(opens).toHaveBeenCalledWith('/db.sqlite', expect.anything()));
  expect(screen.getByRole('combobox', { name: 'Selected Country' })).toBeTruthy();

  await user.pointer({ keys: '[/TouchA]', target: tab });
  expect(await screen.findByText("You don't have any records")).toBeTruthy();
});

it('leaves a message covered by Help to Help on Escape; uncovered, Escape closes it, and no close request follows', async () => {
  const { user } = renderApp();
  // A key the page leaves unhandled, the browser also takes as a close request for what lies under.
  const handled: boolean[] = [];
  const heard = (event: KeyboardEvent) => handled.push(event.defaultPrevented);
  window.addEventListener('keydown', heard);
  onTestFinished(() => window.removeEventListener('keydown', heard));
  await composerShown();
  await user.type(screen.getByLabelText('Phone Number'), '9123400000');
  await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
  const copied = 'Whatsapp chat link copied to clipboard';
  await screen.findByText(copied);
  await user.click(screen.getByRole('button', { name: 'Helps' }));
  await screen.findByRole('heading', { name: 'Helps' });

  await user.keyboard('{Escape}');
  await new Promise((done) => setTimeout(done, 50));
  expect(screen.getByText(copied)).toBeTruthy();
  await user.click(screen.getByRole('button', { name: 'Back' }));
  await waitFor(() => expect(screen.queryByRole('heading', { name: 'Helps' })).toBeNull());
  expect(screen.getByText(copied)).toBeTruthy();
  await user.keyboard('{Escape}');
  await waitFor(() => expect(screen.queryByText(copied)).toBeNull());
  expect(handled.at(-1)).toBe(true);
});
