import { expect, test } from '../support/android/test';
import { chunk, holdBack } from '../support/chunks';
import { recordFirstDrawing } from '../support/firstDrawing';
import { NativeRejection, type NativeSide } from '../support/android/native';
import {
  chatLink,
  country,
  openComposer,
  pickCountry,
  resendFromHistory,
  send,
} from '../support/android/screens';

// The Android app's paths, in Capacitor's bridge against a scripted phone (see
// e2e/support/android/native.ts): its answers stand in for the plugins and the apps on the phone.

const hard = 'Hi & welcome #1? a=b+c/d 100% é 👋';

/** What the app asked of the world that changes it: no launch, no store, no copy. */
const launches = (native: NativeSide) =>
  native.actions().filter((action) => !action.startsWith('FirebaseAnalytics.'));

test.describe('start-up', () => {
  test('logs "app_open" once through the native plugin before the first screen; no service worker', async ({
    page,
    native,
  }) => {
    const workerScripts: string[] = [];
    page.on('request', (request) => {
      if (/\/(sw|workbox-[\w-]+)\.js$/.test(new URL(request.url()).pathname)) {
        workerScripts.push(request.url());
      }
    });
    // The SQLite engine's worker starts in the same idle task that would register the service
    // worker on the web.
    const idleWorkDone = page.waitForEvent('worker');
    await openComposer(page);
    await idleWorkDone;
    await page.waitForLoadState('networkidle');

    expect(native.calls.filter((c) => c.plugin === 'FirebaseAnalytics')).toEqual([
      { plugin: 'FirebaseAnalytics', method: 'logEvent', options: { name: 'app_open' }, shown: false },
    ]);
    expect(workerScripts).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.serviceWorker.getRegistrations()).length)).toBe(0);
  });

  test('a failing native analytics is logged, and the app starts', async ({ page, native }) => {
    const errors: string[] = [];
    page.on('console', (m) => void (m.type() === 'error' && errors.push(m.text())));
    native.answer('FirebaseAnalytics', 'logEvent', () => {
      throw new NativeRejection('Firebase has no google-services.json');
    });
    await openComposer(page);
    expect(native.callsTo('FirebaseAnalytics', 'logEvent')).toEqual([{ name: 'app_open' }]);
    expect(errors.join('\n')).toContain('Firebase has no google-services.json');
  });
});

test.describe('the saved country, read from the native preferences as the app starts', () => {
  test("answered at once: the composer's first frame shows it, drawn once", async ({
    page,
    native,
  }) => {
    native.preferences.set('countryCode', 'PK');
    const main = await holdBack(page, 'main');
    const drawing = await recordFirstDrawing(page);
    const opened = page.goto('/');
    await expect.poll(() => native.callsTo('Preferences', 'get')).toEqual([{ key: 'countryCode' }]);
    await expect.poll(() => main.requested).not.toBe('');
    // After the answer's delivery, which the native side sent before this.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    main.release();
    await opened;
    await expect(country(page)).toContainText('(PK) +92');
    expect(await drawing.read()).toEqual({ country: '(PK) +92', fieldsDrawn: 1 });
  });

  test('held for seconds: the composer is drawn and usable without it, and it follows', async ({
    page,
    native,
  }) => {
    let answer = () => {};
    native.answer('Preferences', 'get', (o) =>
      o.key === 'countryCode'
        ? new Promise((resolve) => (answer = () => resolve({ value: 'PK' })))
        : { value: null },
    );
    const drawing = await recordFirstDrawing(page);
    await page.goto('/');
    await expect(page.getByRole('button', { name: 'Send Message' })).toBeEnabled();
    await page.getByLabel('Phone Number').fill('3001234567');
    await page.waitForTimeout(1500); // the phone's store is slow, not the app
    await expect(country(page)).toHaveCount(0);
    answer();
    await expect(country(page)).toContainText('(PK) +92');
    await expect(page.getByLabel('Phone Number')).toHaveValue('3001234567');
    expect(await drawing.read()).toEqual({ country: null, fieldsDrawn: 1 });
  });
});

test('Send and History\'s re-send hand the exact chat link to the native launcher', async ({
  page,
  native,
}) => {
  await openComposer(page);
  await pickCountry(page, '(AS) +1-684');
  await send(page, '684 733 12', hard);

  const sent = chatLink('168473312', hard);
  await expect.poll(() => native.callsTo('AppLauncher', 'openUrl')).toEqual([{ url: sent }]);
  expect(native.callsTo('AppLauncher', 'canOpenUrl')).toContainEqual({ url: sent });

  await resendFromHistory(page);
  await expect.poll(() => native.callsTo('AppLauncher', 'openUrl')).toEqual([
    { url: sent },
    { url: sent },
  ]);
});

test('the copy button puts the share link on the native clipboard; the QR code shares it natively', async ({
  page,
  native,
}) => {
  await openComposer(page);
  await page.getByLabel('Phone Number').fill('9123400000');
  await page.getByLabel('Message').fill(hard);
  await page.getByRole('button', { name: 'Copy Chat Link' }).tap();
  const shared = `https://api.whatsapp.com/send?phone=919123400000&text=${encodeURIComponent(hard)}`;
  await expect(page.getByRole('alert')).toHaveText('Whatsapp chat link copied to clipboard');
  await expect.poll(() => native.callsTo('Clipboard', 'write')).toEqual([{ string: shared }]);

  await page.getByRole('button', { name: 'QR code' }).tap();
  // A closed sheet is no failure; a second try shares.
  native.answer('Share', 'share', () => {
    throw new NativeRejection('Share canceled');
  });
  await page.getByRole('button', { name: 'Share' }).tap();
  await expect.poll(() => native.callsTo('Share', 'share')).toEqual([{ url: shared }]);
  native.answer('Share', 'share', () => ({ activityType: 'org.example.mail' }));
  await page.getByRole('button', { name: 'Share' }).tap();
  await expect.poll(() => native.callsTo('Share', 'share')).toHaveLength(2);
  await expect(page.getByRole('alert')).toHaveCount(0);
  expect(launches(native).filter((a) => a.startsWith('AppLauncher'))).toEqual([]);
});

test('the country is kept in the native preferences and read back at the next start', async ({
  page,
  native,
}) => {
  await openComposer(page);
  await pickCountry(page, '(PK) +92');
  await expect.poll(() => native.preferences.get('countryCode')).toBe('PK');
  expect(native.callsTo('Preferences', 'set')).toEqual([{ key: 'countryCode', value: 'PK' }]);

  await page.reload();
  await expect(country(page)).toContainText('(PK) +92');
  const reads = native.callsTo('Preferences', 'get').filter((o) => o.key === 'countryCode');
  expect(reads).toHaveLength(2);
  // The browser's store is not the app's.
  expect(await page.evaluate(() => Object.keys(localStorage))).toEqual([]);
});

test.describe('the back button', () => {
  test('closes the open country list first, and leaves the app only from the bare composer', async ({
    page,
    native,
  }) => {
    await openComposer(page);
    await country(page).tap();
    await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();

    await native.pressBack();
    await expect(page.getByRole('option', { name: '(IN) +91' })).toHaveCount(0);
    await expect(country(page)).toContainText('(IN) +91');
    expect(native.exited).toBe(false);

    // Nothing is open: Android's own back takes it, and leaves with its own animation.
    await expect.poll(() => native.backHandled).toBe(false);
    await native.pressBack();
    expect(native.leftBySystem).toBe(1);
    expect(native.callsTo('App', 'exitApp')).toEqual([]);
    expect(native.callsTo('App', 'minimizeApp')).toEqual([]);
  });

  test("is the app's while anything is open, and Android's own at the composer and the History tab", async ({
    page,
    native,
  }) => {
    const toggles = () => native.callsTo('App', 'toggleBackButtonHandler');
    await openComposer(page);
    await expect.poll(toggles).toEqual([{ enabled: false }]);

    await page.getByRole('button', { name: 'Helps' }).tap();
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toBeVisible();
    await expect.poll(toggles).toEqual([{ enabled: false }, { enabled: true }]);
    await native.pressBack();
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toHaveCount(0);
    await expect.poll(toggles).toEqual([{ enabled: false }, { enabled: true }, { enabled: false }]);

    await country(page).tap();
    await expect(page.getByRole('option', { name: '(IN) +91' })).toBeVisible();
    await expect.poll(() => toggles().at(-1)).toEqual({ enabled: true });
    await native.pressBack();
    await expect(page.getByRole('option', { name: '(IN) +91' })).toHaveCount(0);
    await expect.poll(() => toggles().at(-1)).toEqual({ enabled: false });

    await page.getByRole('button', { name: 'History' }).tap();
    await expect(page.getByRole('heading', { name: 'History' })).toBeVisible();
    expect(toggles().at(-1)).toEqual({ enabled: false });
    await native.pressBack();
    expect(native.leftBySystem).toBe(1);
    expect(native.callsTo('App', 'exitApp')).toEqual([]);
  });

  test('closes a screen opened over the composer, keeping what was typed', async ({
    page,
    native,
  }) => {
    await openComposer(page);
    await page.getByLabel('Message').fill('Salaam');
    await page.getByRole('button', { name: 'Helps' }).tap();
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toBeVisible();

    await native.pressBack();
    await expect(page.getByLabel('Message')).toHaveValue('Salaam');
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toHaveCount(0);
    expect(native.exited).toBe(false);
  });
});

test.describe('the back button closes what the user sees on top', () => {
  test('Help opened over the copy message closes first, then the message', async ({
    page,
    native,
  }) => {
    await openComposer(page);
    await page.getByLabel('Phone Number').fill('9123400000');
    await page.getByRole('button', { name: 'Copy Chat Link' }).tap();
    const copied = page.getByText('Whatsapp chat link copied to clipboard');
    await expect(copied).toBeVisible();
    await page.getByRole('button', { name: 'Helps' }).tap();
    const help = page.getByRole('heading', { name: 'Helps', exact: true });
    await expect(help).toBeVisible();

    await native.pressBack();
    await expect(help).toHaveCount(0);
    await expect(copied).toBeVisible();
    await native.pressBack();
    await expect(copied).toHaveCount(0);
    expect(native.exited).toBe(false);
  });

  test("a back while the next screen's code is on the way cancels it: the app stays on the composer", async ({
    page,
    native,
  }) => {
    const help = await holdBack(page, 'help');
    await openComposer(page);
    await page.getByLabel('Message').fill('Salaam');
    const helps = page.getByRole('button', { name: 'Helps' });
    await helps.tap();
    await native.pressBack();
    const landed = page.waitForResponse(chunk('help'));
    help.release();
    await landed;
    await page.evaluate(() => new Promise((done) => setTimeout(done, 300)));
    expect(native.exited).toBe(false);
    expect(native.callsTo('App', 'exitApp')).toEqual([]);
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toHaveCount(0);
    await expect(page.getByLabel('Message')).toHaveValue('Salaam');

    // The code is there now: a tap opens Help at once, and back closes it.
    await helps.tap();
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toBeVisible();
    await native.pressBack();
    await expect(page.getByRole('heading', { name: 'Helps', exact: true })).toHaveCount(0);
    expect(native.exited).toBe(false);
  });
});

interface Incoming {
  name: string;
  plugin: 'IncomingText' | 'App';
  event: 'text' | 'appUrlOpen';
  data: Record<string, string>;
  shown: string;
  phone: string;
  message: string;
}

const incoming: Incoming[] = [
  {
    name: 'a shared text with a number',
    plugin: 'IncomingText',
    event: 'text',
    data: { text: 'Call me on +1 (684) 733-1234' },
    shown: '(AS) +1-684',
    phone: '6847331234',
    message: '',
  },
  {
    name: 'a selected text without one',
    plugin: 'IncomingText',
    event: 'text',
    data: { text: hard },
    shown: '(IN) +91',
    phone: '',
    message: hard,
  },
  {
    name: 'a dialled number',
    plugin: 'IncomingText',
    event: 'text',
    data: { tel: 'tel:+447700900123' },
    shown: '(GB) +44',
    phone: '7700900123',
    message: '',
  },
  {
    name: 'a tel: link',
    plugin: 'App',
    event: 'appUrlOpen',
    data: { url: 'tel:%2B44%207700%20900123' },
    shown: '(GB) +44',
    phone: '7700900123',
    message: '',
  },
];

test.describe('what other apps hand over fills the composer and sends nothing', () => {
  for (const item of incoming) {
    test(`${item.name}: at launch, and while the app runs`, async ({ page, native }) => {
      // The launch intent's event waits on the native side for the page's first listener.
      await native.emit(item.plugin, item.event, item.data, { retain: true });
      await openComposer(page, item.shown);
      await expect(page.getByLabel('Phone Number')).toHaveValue(item.phone);
      await expect(page.getByLabel('Message')).toHaveValue(item.message);

      await page.reload();
      await expect(country(page)).toContainText('(IN) +91');
      await expect(page.getByLabel('Phone Number')).toHaveValue('');
      await expect.poll(() => native.isListening(item.plugin, item.event)).toBe(true);
      await native.emit(item.plugin, item.event, item.data, { retain: true });
      await expect(country(page)).toContainText(item.shown);
      await expect(page.getByLabel('Phone Number')).toHaveValue(item.phone);
      await expect(page.getByLabel('Message')).toHaveValue(item.message);
      expect(launches(native)).toEqual([]);
    });
  }
});
