/*
 * Drives the whole composer as a user would and checks which chat app a send hands the link to,
 * and how the "Open in" radios follow the installed apps and the stored choice. A table of cases
 * crosses installed packages with stored values; the tests after it cover changing the choice,
 * restarting, coming back to the foreground and a launch that fails. Each test renders its own
 * screen through `setUp`, acts through `user`, then reads what the doubles recorded. Launches and
 * preference writes finish after the click that starts them, so they are awaited before anything
 * is asserted to be absent.
 */
import { screen, waitFor, within } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { chatAppsDouble } from '../../platform/chatApps.double';
import { memoryPreferences } from '../../platform/preferences.double';
import { recordingLauncher } from '../../platform/urlLauncher.double';
import { openHistory } from '../../services/dbProvider';
import { spyConsole } from '../../test/console';
import { renderScreen } from '../../test/renderScreen';
import { MyHomePage } from '../home';
import { preloadCountryList } from './countryPicker';

// Android's side of WhatsApp and WhatsApp Business is the plugins' double (installed packages,
// the intent plugin, the App plugin's pause and resume); the recording launcher is Capacitor's
// own launcher, which a send falls back to. Preferences are in memory, the history real SQLite.
const wa = 'com.whatsapp';
const w4b = 'com.whatsapp.w4b';
/**
 * 91 is the calling code of the country the composer starts with here, 9123400000 and Hi are what
 * `send` types. Changing either typed text means changing this link too.
 */
const link = 'https://wa.me/919123400000?text=Hi';

function setUp(installed: string[], stored: Record<string, unknown> = {}) {
  const apps = chatAppsDouble(installed);
  const preferences = memoryPreferences(stored);
  const rendered = renderScreen(<MyHomePage />, {
    platform: { chatApps: apps.load, preferences, launcher: recordingLauncher() },
  });
  return { ...rendered, apps, preferences };
}

const group = () => screen.queryByRole('radiogroup', { name: 'Open in' });
/**
 * Gives the labels of all checked radios, so comparing with a one-element array also fails when
 * none or two are checked. The group must already be on the screen.
 */
const checked = () =>
  within(group()!)
    .getAllByRole('radio')
    .filter((radio) => (radio as HTMLInputElement).checked)
    .map((radio) => radio.closest('label')!.textContent);

/**
 * Use it once per rendered screen: typing appends to what the fields hold. It resolves after the
 * click, while the launch may still be under way, so callers wait for the launch themselves.
 */
async function send(user: ReturnType<typeof setUp>['user']) {
  await screen.findByRole('combobox', { name: 'Selected Country' });
  await user.type(screen.getByLabelText('Phone Number'), '9123400000');
  await user.type(screen.getByLabelText('Message'), 'Hi');
  await user.click(screen.getByRole('button', { name: 'Send Message' }));
}

beforeAll(() => preloadCountryList());

const output = spyConsole({ unexpected: ['warn', 'error'] });

// What the preferences store holds under "chatApp".
const stores: Record<string, Record<string, unknown>> = {
  'nothing stored': {},
  'WhatsApp stored': { chatApp: wa },
  'WhatsApp Business stored': { chatApp: w4b },
  'another package stored': { chatApp: 'com.whatsapp.w5b' },
  'a value that is not text': { chatApp: 42 },
};

interface Case {
  installed: string[];
  /**
   * A key of `stores`. A misspelt one raises no error: spreading the undefined entry gives `{}`,
   * and the case silently runs as if nothing were stored.
   */
  stored: string;
  /** The option shown as chosen; null: no choice on the screen. */
  shown: string | null;
  /** The package the intent names; null: no intent, Capacitor's launcher gets the link. */
  launched: string | null;
}

/**
 * With fewer than two apps the stored value must make no difference, so each `installed` list is
 * paired with every entry of `stores`: three calls over five entries give 15 cases, and the five
 * written out below make 20.
 */
const whateverStored = (installed: string[], launched: string | null): Case[] =>
  Object.keys(stores).map((stored) => ({ installed, stored, shown: null, launched }));

describe('the chat app a send opens', () => {
  const cases: Case[] = [
    ...whateverStored([], null),
    ...whateverStored([wa], wa),
    ...whateverStored([w4b], w4b),
    { installed: [wa, w4b], stored: 'nothing stored', shown: 'WhatsApp', launched: wa },
    { installed: [wa, w4b], stored: 'WhatsApp stored', shown: 'WhatsApp', launched: wa },
    {
      installed: [w4b, wa],
      stored: 'WhatsApp Business stored',
      shown: 'WhatsApp Business',
      launched: w4b,
    },
    { installed: [wa, w4b], stored: 'another package stored', shown: 'WhatsApp', launched: wa },
    { installed: [wa, w4b], stored: 'a value that is not text', shown: 'WhatsApp', launched: wa },
  ];

  it.each(cases)(
    'installed $installed, $stored: shows $shown, launches $launched',
    async ({ installed, stored, shown, launched }) => {
      // The spread gives each case its own object, so nothing written in one test can reach the
      // shared `stores`.
      const { user, apps, launcher, preferences } = setUp(installed, { ...stores[stored] });
      // Two checks are expected even with no app installed. Sending only after them keeps the
      // result from depending on how fast they start.
      await waitFor(() => expect(apps.checks).toHaveLength(2));
      await send(user);

      if (launched) {
        await waitFor(() => expect(apps.launches).toHaveLength(1));
        expect(apps.launches[0]).toEqual({
          action: 'android.intent.action.VIEW',
          data: link,
          packageName: launched,
        });
        expect(launcher.calls).toEqual([]);
      } else {
        // Waiting for both calls first gives the empty `apps.launches` below its meaning: by then
        // the send has taken the launcher's path to its end.
        await waitFor(() => expect(launcher.calls).toHaveLength(2));
        expect(launcher.calls).toEqual([
          { op: 'canOpen', url: link },
          { op: 'open', url: link },
        ]);
        expect(apps.launches).toEqual([]);
      }
      if (shown) {
        // The radios come from a lazily imported module and nothing stands in for them while it
        // loads, so they have to be awaited.
        await screen.findByRole('radiogroup', { name: 'Open in' });
        expect(checked()).toEqual([shown]);
      } else {
        // With one app or none, nothing on the composer names an app.
        expect(group()).toBeNull();
        expect(document.body.textContent).not.toMatch(/WhatsApp/);
      }
      // Reading a choice writes none; a value it cannot use stays as it was.
      expect(preferences.writes).toEqual([]);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );
});

describe('the "Open in" choice', () => {
  it('only selects: stores the choice, and sends, copies and records nothing', async () => {
    const { user, apps, launcher, clipboard, preferences, sql } = setUp([wa, w4b]);
    const business = await screen.findByRole('radio', { name: 'WhatsApp Business' });
    await user.click(business);
    expect(checked()).toEqual(['WhatsApp Business']);
    // Keys move the choice as in any radio group.
    await user.keyboard('{ArrowLeft}');
    expect(checked()).toEqual(['WhatsApp']);
    await user.keyboard('{ArrowRight}');
    expect(checked()).toEqual(['WhatsApp Business']);
    await waitFor(() =>
      expect(preferences.writes).toEqual([
        { key: 'chatApp', value: w4b },
        { key: 'chatApp', value: wa },
        { key: 'chatApp', value: w4b },
      ]),
    );
    // Absence cannot be waited for, so a stray launch, copy or history entry gets 50 ms to turn up
    // before the checks.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect({
      launches: apps.launches,
      launcher: launcher.calls,
      clipboard: clipboard.texts,
    }).toEqual({ launches: [], launcher: [], clipboard: [] });
    expect(await (await openHistory(sql)).select('SELECT * FROM contacts')).toEqual([]);

    // The same screen then sends, which shows that the last selection, not the first or the stored
    // default, decides the package.
    await send(user);
    await waitFor(() => expect(apps.launches.map((l) => l.packageName)).toEqual([w4b]));
  });

  it('is kept for the next start', async () => {
    const first = setUp([wa, w4b]);
    await first.user.click(await screen.findByRole('radio', { name: 'WhatsApp Business' }));
    // The write must have landed before the unmount, since the second start reads these same
    // values. Unmounting also leaves one composer for the role queries to find.
    await waitFor(() => expect(first.preferences.values.chatApp).toBe(w4b));
    first.unmount();

    setUp([wa, w4b], first.preferences.values);
    await screen.findByRole('radiogroup', { name: 'Open in' });
    expect(checked()).toEqual(['WhatsApp Business']);
  });

  it('follows what is installed each time the app comes back to the foreground', async () => {
    const { user, apps } = setUp([wa]);
    await waitFor(() => expect(apps.checks).toHaveLength(2));
    expect(group()).toBeNull();

    apps.install(w4b);
    // Installing alone tells the composer nothing; the resume makes it look again.
    apps.resume();
    await user.click(await screen.findByRole('radio', { name: 'WhatsApp Business' }));

    // The chosen app has gone: the one left is used, and the choice is no longer offered.
    apps.uninstall(w4b);
    apps.resume();
    await waitFor(() => expect(group()).toBeNull());
    await send(user);
    await waitFor(() => expect(apps.launches.map((l) => l.packageName)).toEqual([wa]));

    // Back again: the choice made before holds.
    apps.install(w4b);
    apps.resume();
    await screen.findByRole('radiogroup', { name: 'Open in' });
    expect(checked()).toEqual(['WhatsApp Business']);
  });

  it('says the chat could not be opened when the chosen app fails to start', async () => {
    const { user, apps } = setUp([wa, w4b], { chatApp: w4b });
    await screen.findByRole('radiogroup', { name: 'Open in' });
    // Removed while the app was in the foreground: no resume has told the composer.
    apps.uninstall(w4b);
    await send(user);
    // The text carries the number as typed, without the calling code, because the composer builds
    // it from the phone field.
    expect(await screen.findByText("Coudn't Launch the 9123400000")).toBeTruthy();
    // Exactly one attempt: a failed launch is not retried with the other installed app.
    expect(apps.launches.map((l) => l.packageName)).toEqual([w4b]);
    expect(output.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: "Coudn't Launch the 9123400000" }),
    );
    // This error was expected and has been asserted, so it is cleared from the spy that watches
    // for unexpected output.
    output.error.mockClear();
  });
});
