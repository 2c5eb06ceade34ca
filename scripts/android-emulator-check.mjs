// Starts the debug APK on the one device adb sees (the emulator in CI) and checks, as a person
// would see it: the composer comes up, a text shared with a number fills the phone field, and
// back at the composer leaves the app. Each step's screenshot, accessibility dump and logcat go
// to the output folder; a step that does not happen in time fails the run with them attached.
//
//   node scripts/android-emulator-check.mjs --apk app-debug.apk --out emulator-output [--require-composer]
//
// The composer needs the WebView the app supports (capacitor.config.ts); on an image whose own
// WebView is older, the app can only show a blank page, so the page's steps are skipped with a
// warning, unless --require-composer makes that a failure.
import { execFileSync } from 'node:child_process';
import { existsSync, mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { parseArgs } from 'node:util';
import capacitorConfig, { minWebViewVersion } from '../capacitor.config.ts';
import {
  fieldValue,
  findField,
  findNamed,
  holdsNumber,
  keyboardShown,
  parseUiDump,
  resumedPackage,
  shellQuote,
  webViewInUse,
} from './lib/androidScreen.mjs';

// The package the Android project is built as, from the one place it is set.
const appId = capacitorConfig.appId;
const activity = `${appId}/.MainActivity`;
const shared = { text: 'Call me on +44 7700 900123', number: '7700 900123' };

const { values: options } = parseArgs({
  options: {
    apk: { type: 'string', default: 'android/app/build/outputs/apk/debug/app-debug.apk' },
    out: { type: 'string', default: 'emulator-output' },
    'require-composer': { type: 'boolean', default: false },
  },
});
mkdirSync(options.out, { recursive: true });

const sdkAdb = process.env.ANDROID_HOME && join(process.env.ANDROID_HOME, 'platform-tools', 'adb');
const adbPath = process.env.ADB || (sdkAdb && existsSync(sdkAdb) ? sdkAdb : 'adb');

/** adb's output; a failing command throws with what it printed. */
function adb(args, { binary = false } = {}) {
  return execFileSync(adbPath, args, {
    encoding: binary ? 'buffer' : 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    stdio: ['ignore', 'pipe', 'pipe'],
    timeout: 120_000,
  });
}
const shell = (command) => adb(['shell', command]);

const save = (name, content) => writeFileSync(join(options.out, name), content);
const screenshot = (name) => save(name, adb(['exec-out', 'screencap', '-p'], { binary: true }));

const dumpPath = '/data/local/tmp/talvey-window.xml';
/**
 * The screen's accessibility tree, as text. uiautomator fails now and then while the UI moves,
 * and says so only in its output: the old file goes first, so that a failed dump reads as none.
 */
function dumpScreen() {
  shell(`rm -f ${dumpPath}`);
  const said = shell(`uiautomator dump ${dumpPath}`);
  if (!said.includes('dumped to')) throw new Error(`uiautomator dump said: ${said.trim()}`);
  return shell(`cat ${dumpPath}`);
}

const sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

class StepFailed extends Error {}

/** Polls `look` until it returns something, or fails the step `what` after `seconds`. */
async function waitFor(what, seconds, look) {
  const until = Date.now() + seconds * 1000;
  let lastError;
  for (;;) {
    try {
      const found = await look();
      if (found) return found;
    } catch (error) {
      lastError = error;
    }
    if (Date.now() > until) {
      const why = lastError ? ` (last: ${String(lastError.message ?? lastError).trim()})` : '';
      throw new StepFailed(`${what}: not within ${seconds} s${why}`);
    }
    await sleep(2000);
  }
}

const frontPackage = () => resumedPackage(shell('dumpsys activity activities'));

/** Polls the screen until `test` finds something in its tree; that tree is kept as `file`. */
function waitForScreen(what, seconds, file, test) {
  return waitFor(what, seconds, () => {
    const xml = dumpScreen();
    const nodes = parseUiDump(xml);
    const found = test(nodes);
    if (found) save(file, xml);
    return found;
  });
}

/** What there is to see when a step fails: the screen, its tree, the activities and the log. */
function keepEvidence() {
  const tries = [
    ['failure.png', () => screenshot('failure.png')],
    ['failure.uidump.xml', () => save('failure.uidump.xml', dumpScreen())],
    ['activities.txt', () => save('activities.txt', shell('dumpsys activity activities'))],
  ];
  for (const [name, keep] of tries) {
    try {
      keep();
    } catch (error) {
      console.error(`Could not keep ${name}: ${String(error.message ?? error).trim()}`);
    }
  }
}

const step = (text) => console.log(`\n== ${text}`);

async function run() {
  step('The device');
  adb(['wait-for-device']);
  const sdk = shell('getprop ro.build.version.sdk').trim();
  const webView = webViewInUse(shell('dumpsys webviewupdate'));
  console.log(
    `API level ${sdk}; WebView ${webView ? `${webView.packageName} ${webView.version}` : 'unknown'}`,
  );
  const composerExpected = (webView?.major ?? 0) >= minWebViewVersion;
  if (!composerExpected) {
    const why = `this image's WebView (${webView?.version ?? 'unknown'}) is older than the app's floor, ${minWebViewVersion}`;
    if (options['require-composer']) throw new StepFailed(`The composer cannot show: ${why}`);
    // A GitHub annotation, so that the run's summary says what was not checked.
    console.log(`::warning::The composer's steps are skipped on API ${sdk}: ${why}`);
  }

  step('Install the debug APK');
  const installed = adb(['install', '-r', options.apk]);
  if (!/Success/.test(installed)) throw new StepFailed(`adb install said: ${installed.trim()}`);
  adb(['logcat', '-c']);

  step('Start the app');
  shell(
    `am start -W -a android.intent.action.MAIN -c android.intent.category.LAUNCHER -n ${activity}`,
  );
  await waitFor('The app in front', 60, () => frontPackage() === appId);
  if (composerExpected) {
    await waitForScreen('"Send Message" on screen', 180, 'composer.uidump.xml', (nodes) =>
      findNamed(nodes, 'Send Message'),
    );
  } else {
    // No page to read: the app must at least stay up with its blank WebView.
    await sleep(5000);
    if (frontPackage() !== appId)
      throw new StepFailed('The app did not stay in front after starting');
  }
  screenshot('composer.png');

  step(`Share "${shared.text}" with the app`);
  shell(
    `am start -W -a android.intent.action.SEND -t text/plain --es android.intent.extra.TEXT ${shellQuote(shared.text)} -n ${activity}`,
  );
  if (composerExpected) {
    const field = await waitForScreen(
      `The shared number (${shared.number}) in the phone field`,
      60,
      'shared.uidump.xml',
      (nodes) => {
        const phone = findField(nodes, { label: 'Phone Number', id: 'phone-number' });
        return phone && holdsNumber(fieldValue(phone), shared.number) ? phone : undefined;
      },
    );
    console.log(`Phone field: ${JSON.stringify(fieldValue(field))}`);
  } else {
    await waitFor('The app in front after the share', 30, () => frontPackage() === appId);
  }
  screenshot('shared.png');

  step('Back at the composer');
  // A keyboard that came up with the fill takes the first back; only the next one is the app's.
  if (keyboardShown(shell('dumpsys input_method'))) {
    console.log('The keyboard is up: a first back closes it');
    shell('input keyevent KEYCODE_BACK');
    await waitFor('The keyboard closed', 15, () => !keyboardShown(shell('dumpsys input_method')));
    if (frontPackage() !== appId) throw new StepFailed('Closing the keyboard left the app');
  }
  shell('input keyevent KEYCODE_BACK');
  const front = await waitFor('The app out of the foreground after back', 30, () => {
    const now = frontPackage();
    return now && now !== appId && now;
  });
  console.log(`In front now: ${front}`);
  screenshot('after-back.png');
  return composerExpected;
}

try {
  const composerChecked = await run();
  console.log(
    composerChecked
      ? '\nThe composer came up, took the shared number, and back left the app.'
      : "\nThe app started, took the share, and back left it; the composer's steps were skipped.",
  );
} catch (error) {
  console.error(`\n${error instanceof StepFailed ? 'Failed' : 'Error'}: ${error.message ?? error}`);
  keepEvidence();
  process.exitCode = 1;
} finally {
  try {
    save('logcat.txt', adb(['logcat', '-d', '-v', 'threadtime']));
  } catch (error) {
    console.error(`Could not keep the logcat: ${String(error.message ?? error).trim()}`);
  }
  console.log(`Screenshots, dumps and logcat: ${options.out}/`);
}
