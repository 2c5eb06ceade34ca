import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { chatAppsDouble } from './chatApps.double';
import { nativeChatApps, startWait } from './chatApps.native';

// The plugins' native side is the double: Android's package manager, the intent plugin and the
// App plugin's pause and resume.
const link = 'https://wa.me/919123400000?text=Hi%20%26%20bye';

describe('the chat apps on Android', () => {
  // Fake timers let the whole start wait pass at once, and let a test count the timers left
  // behind.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each([
    [[], []],
    [['com.whatsapp'], ['com.whatsapp']],
    [['com.whatsapp.w4b'], ['com.whatsapp.w4b']],
    [
      ['com.whatsapp.w4b', 'com.whatsapp', 'com.other'],
      ['com.whatsapp', 'com.whatsapp.w4b'],
    ],
  ])('finds %j installed as %j, asking for each package by name', async (present, found) => {
    const double = chatAppsDouble(present);
    expect(await (await double.load()).installed()).toEqual(found);
    // Both packages are asked about in a fixed order whatever is installed, so the result has
    // WhatsApp first even when the double lists it second, and com.other never appears.
    expect(double.checks).toEqual(['com.whatsapp', 'com.whatsapp.w4b']);
  });

  it('counts a package the launcher fails on as not installed', async () => {
    const double = chatAppsDouble(['com.whatsapp', 'com.whatsapp.w4b']);
    const apps = nativeChatApps({
      ...double.plugins,
      launcher: {
        canOpenUrl: async ({ url }) => {
          if (url === 'com.whatsapp') throw new Error('bridge broke');
          return { value: true };
        },
      },
    });
    expect(await apps.installed()).toEqual(['com.whatsapp.w4b']);
  });

  // How a launch ends, by what the native side says first.
  type Step = 'pause' | 'answer' | 'fail' | 'wait';
  // The last column is how long the launch must stay undecided after its steps, in milliseconds; 0
  // means they settle it at once.
  it.each<[string, Step[], boolean, number]>([
    ['the activity pauses behind the chat', ['pause'], true, 0],
    ['the intent call answers (the user came back)', ['answer'], true, 0],
    ['nothing is said for the whole wait', ['wait'], true, startWait],
    ['the intent call fails at once', ['fail'], false, 0],
    ['the call fails after the activity paused', ['pause', 'fail'], true, 0],
  ])('opens the chat: %s', async (_case, steps, opened, after) => {
    const double = chatAppsDouble(['com.whatsapp.w4b']);
    // Turned off so that a pause comes only from a step of the case.
    double.pauseOnStart = false;
    let answer: (() => void) | undefined;
    let fail: ((error: Error) => void) | undefined;
    // Replaced on the same plugins object the chat app code was given, which puts the call's
    // answer and failure in the test's hands.
    double.plugins.intents.startActivityAsync = (options) => {
      double.launches.push(options);
      return new Promise((resolve, reject) => {
        answer = () => resolve({ resultCode: 0 });
        fail = reject;
      });
    };
    const apps = await double.load();
    let result: boolean | undefined;
    // Not awaited, because the launch settles only once the steps below have run.
    void apps.open(link, 'com.whatsapp.w4b').then((value) => (result = value));
    await vi.advanceTimersByTimeAsync(0);
    expect(double.launches).toEqual([
      { action: 'android.intent.action.VIEW', data: link, packageName: 'com.whatsapp.w4b' },
    ]);
    // Handing over the intent decides nothing yet; the result waits for the first sign from the
    // native side.
    expect(result).toBeUndefined();

    for (const step of steps) {
      if (step === 'pause') double.pause();
      if (step === 'answer') answer!();
      if (step === 'fail') fail!(new Error('Failed to start activity'));
      // Stops one millisecond short, so the check below can see the launch still open before the
      // last millisecond settles it.
      if (step === 'wait') await vi.advanceTimersByTimeAsync(startWait - 1);
    }
    await vi.advanceTimersByTimeAsync(0);
    if (after > 0) {
      expect(result).toBeUndefined();
      await vi.advanceTimersByTimeAsync(1);
    }
    // When a pause is followed by a failure the result stays true: the first sign wins.
    expect(result).toBe(opened);
    // Whatever ended it, the launch listens no more and its timer is gone.
    await vi.advanceTimersByTimeAsync(0);
    // Removing a listener goes through promises, hence the flush just above before counting.
    expect(double.listening).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('tells of each return to the foreground until unbound', async () => {
    const double = chatAppsDouble();
    const apps = await double.load();
    const resumed = vi.fn();
    const stop = apps.onResume(resumed);
    double.resume();
    double.resume();
    stop();
    // Unbinding also finishes through a promise, so it gets a turn before the third resume, which
    // must not be counted.
    await vi.advanceTimersByTimeAsync(0);
    double.resume();
    expect(resumed).toHaveBeenCalledTimes(2);
  });
});
