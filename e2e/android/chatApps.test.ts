import { expect, test, type Page } from '../support/android/test';
import { NativeRejection, type NativeSide } from '../support/android/native';
import { chatLink, openComposer, resendFromHistory, send } from '../support/android/screens';

// WhatsApp and WhatsApp Business on the phone: which are installed is the scripted phone's
// answer to AppLauncher.canOpenUrl of each package name, and a launch in one of them is an
// ACTION_VIEW intent of the chat link with that package (IntentLauncher). The chat app itself is
// not there: the scripted phone pauses the app, as the system does when another app comes up, and
// leaves the call open until the user would come back.

const whatsApp = 'com.whatsapp';
const business = 'com.whatsapp.w4b';
const message = 'See you at 8 & bring 2 chairs?';
const sent = chatLink('919123400000', message);

const openIn = (page: Page) => page.getByRole('radiogroup', { name: 'Open in' });
const intent = (packageName: string) => ({
  action: 'android.intent.action.VIEW',
  data: sent,
  packageName,
});

/** The ways the app handed the link over: [how, package or link]. */
const handOvers = (native: NativeSide) =>
  native.calls.flatMap((c) => {
    if (c.plugin === 'IntentLauncher') return [c.options];
    if (c.plugin === 'AppLauncher' && c.method === 'openUrl') return [c.options];
    return [];
  });

interface Case {
  installed: string[];
  stored: string | null;
  /** The checked option of "Open in", or null where the composer shows no choice. */
  shown: 'WhatsApp' | 'WhatsApp Business' | null;
  /** The package a send opens, or null for the launcher's own choice of the link. */
  opens: string | null;
}

const cases: Case[] = [
  { installed: [], stored: null, shown: null, opens: null },
  { installed: [], stored: business, shown: null, opens: null },
  { installed: [whatsApp], stored: null, shown: null, opens: whatsApp },
  { installed: [whatsApp], stored: business, shown: null, opens: whatsApp },
  { installed: [business], stored: null, shown: null, opens: business },
  { installed: [business], stored: whatsApp, shown: null, opens: business },
  { installed: [whatsApp, business], stored: null, shown: 'WhatsApp', opens: whatsApp },
  { installed: [whatsApp, business], stored: whatsApp, shown: 'WhatsApp', opens: whatsApp },
  {
    installed: [whatsApp, business],
    stored: business,
    shown: 'WhatsApp Business',
    opens: business,
  },
];

test.describe('installed chat apps × the stored choice', () => {
  for (const { installed, stored, shown, opens } of cases) {
    const name = `installed [${installed.join(', ')}], stored ${stored}: shows ${shown}, opens ${opens ?? 'the link'}`;
    test(name, async ({ page, native }) => {
      installed.forEach((app) => native.installed.add(app));
      if (stored) native.preferences.set('chatApp', stored);
      await openComposer(page);
      await expect
        .poll(() => native.callsTo('AppLauncher', 'canOpenUrl'))
        .toEqual(expect.arrayContaining([{ url: whatsApp }, { url: business }]));
      if (shown) {
        await expect(openIn(page).getByRole('radio', { name: shown, exact: true })).toBeChecked();
        await expect(openIn(page).getByRole('radio')).toHaveCount(2);
      }

      await send(page, '9123400000', message);
      const expected = opens ? intent(opens) : { url: sent };
      await expect.poll(() => handOvers(native)).toEqual([expected]);
      if (!shown) {
        // The send asked after the composer did, so the composer has both answers by now. One
        // app, or none: no choice, and nothing on the screen names the other.
        await expect(openIn(page)).toHaveCount(0);
        if (installed.join() === whatsApp) {
          await expect(page.getByText('WhatsApp Business')).toHaveCount(0);
        }
        if (installed.join() === business) {
          await expect(page.getByRole('radio', { name: 'WhatsApp' })).toHaveCount(0);
        }
      }
      await resendFromHistory(page);
      await expect.poll(() => handOvers(native)).toEqual([expected, expected]);
      if (opens) expect(native.callsTo('AppLauncher', 'openUrl')).toEqual([]);
      // Nothing but a pick stores a choice.
      expect(native.callsTo('Preferences', 'set').filter((o) => o.key === 'chatApp')).toEqual([]);
    });
  }
});

test('with both apps, the choice sits by Send Message, sends nothing, and is kept across a restart', async ({
  page,
  native,
}) => {
  native.installed.add(whatsApp).add(business);
  await openComposer(page);
  const group = openIn(page);
  await expect(group.getByRole('radio', { name: 'WhatsApp', exact: true })).toBeChecked();
  const groupBox = (await group.boundingBox())!;
  const sendBox = (await page.getByRole('button', { name: 'Send Message' }).boundingBox())!;
  expect(Math.abs(groupBox.y + groupBox.height / 2 - (sendBox.y + sendBox.height / 2))).toBeLessThan(
    150,
  );

  await group.getByRole('radio', { name: 'WhatsApp Business' }).tap();
  await expect(group.getByRole('radio', { name: 'WhatsApp Business' })).toBeChecked();
  await expect.poll(() => native.preferences.get('chatApp')).toBe(business);
  expect(handOvers(native)).toEqual([]);
  expect(native.callsTo('Preferences', 'set')).toEqual([{ key: 'chatApp', value: business }]);

  await page.reload();
  await expect(openIn(page).getByRole('radio', { name: 'WhatsApp Business' })).toBeChecked();
  await send(page, '9123400000', message);
  await expect.poll(() => handOvers(native)).toEqual([intent(business)]);
  await resendFromHistory(page);
  await expect.poll(() => handOvers(native)).toEqual([intent(business), intent(business)]);
});

test('a send does not wait for the chat app to come back; a refused intent says so', async ({
  page,
  native,
}) => {
  native.installed.add(whatsApp);
  await openComposer(page);
  await send(page, '9123400000', message);
  await expect.poll(() => native.callsTo('IntentLauncher', 'startActivityAsync')).toHaveLength(1);
  // The first call is still open (the chat app is in front): a second send goes all the same.
  await page.getByRole('button', { name: 'Send Message' }).tap();
  await expect.poll(() => native.callsTo('IntentLauncher', 'startActivityAsync')).toHaveLength(2);
  await native.comeBack();
  await expect(page.getByText(/Launch/)).toHaveCount(0);

  // WhatsApp is gone by the time of the launch: the system finds no activity for the intent.
  native.answer('IntentLauncher', 'startActivityAsync', () => {
    throw new NativeRejection('Failed to start activity: No Activity found to handle Intent');
  });
  await page.getByRole('button', { name: 'Send Message' }).tap();
  await expect(page.getByText("Coudn't Launch the 9123400000")).toBeVisible();
});
