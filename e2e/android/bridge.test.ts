/*
 * Provokes failures inside the page and checks that each one reaches native.problems, the list the
 * android fixture keeps. Three refused native calls have their rejections caught on the spot, so
 * only the reporting under test can reveal them; a thrown error and an unhandled rejection follow.
 */
import { expect, test } from '../support/android/test';
import { openComposer } from '../support/android/screens';

test('what Android could not run is reported, even where the page swallows it', async ({
  page,
  native,
}) => {
  await openComposer(page);
  await page.evaluate(async () => {
    const cap = (window as unknown as { Capacitor: unknown }).Capacitor as {
      nativePromise(plugin: string, method: string, options: object): Promise<unknown>;
      registerPlugin(name: string): Record<string, () => Promise<unknown>>;
      Plugins: Record<string, Record<string, () => Promise<unknown>>>;
    };
    await cap.nativePromise('App', 'vibrate', {}).catch(() => undefined);
    await cap.registerPlugin('Camera').getPhoto().catch(() => undefined);
    await cap.Plugins.Preferences.watch().catch(() => undefined);
    // The throw needs a task of its own: inside the evaluated function it would reject
    // page.evaluate and end the test here.
    setTimeout(() => {
      throw new Error('thrown in a task');
    });
    void Promise.reject(new Error('never handled'));
  });
  const expected = [
    'App.vibrate is not a native method',
    'Capacitor: "Camera" plugin is not implemented on android',
    'Capacitor: "Preferences.watch()" is not implemented on android',
    // Once by native-bridge.js (window.onerror of a debug build), once by the page.
    expect.stringMatching(/^js\.error: .*thrown in a task/),
    expect.stringMatching(/^page error: Error: thrown in a task/),
    expect.stringMatching(/^unhandled rejection: Error: never handled/),
    expect.stringMatching(/^page error: Error: never handled/),
  ];
  // Polled because the last reports may arrive after evaluate returns. arrayContaining ignores
  // order and extras, so the length check below excludes an eighth entry: 3 refused calls + 2
  // errors reported twice = 7.
  await expect.poll(() => native.problems).toEqual(expect.arrayContaining(expected));
  expect(native.problems).toHaveLength(expected.length);
  // Reported as expected: the fixture's own check at the end has nothing left.
  native.problems.splice(0);
});
