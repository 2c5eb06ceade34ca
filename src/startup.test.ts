/*
 * Checks the order of start-up's steps and how the build's settings are read. The start-up tests
 * rest on one shared list, `steps`: the analytics double records its calls there, and the app's
 * loader and render function add theirs, so comparing one array proves the whole order. Promises
 * that a test holds open play a slow event, a slow app or a Firebase that hangs. The settings
 * tests pass their own `env` object in place of the build's.
 */
import { describe, expect, it, vi } from 'vitest';
import { recordingAnalytics } from './platform/analytics.double';
import { firebaseOptions, siteUrl } from './settings';
import { startUp, type StartupSetting } from './startup';
import { spyConsole } from './test/console';

/**
 * Also the expected result of the settings test below, so these values must match those in `env`.
 */
const options = {
  apiKey: 'k',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
};

// The analytics double stands in for Firebase and its servers (the JS SDK on the web, the native
// plugin on Android).
describe('startUp', () => {
  // Called in the `describe` body because it registers beforeEach and afterEach hooks; its spies
  // can be read only while a test runs.
  const output = spyConsole();

  /** Runs start-up with an app whose loading and drawing are recorded among the steps. */
  function start(
    analytics: ReturnType<typeof recordingAnalytics>,
    setting: StartupSetting,
    budgetMs?: number,
  ) {
    const { steps } = analytics;
    // An omitted `budgetMs` arrives as undefined, so `startUp` falls back to its own default of
    // 3000 ms.
    return startUp(
      analytics,
      setting,
      async () => {
        steps.push('load app');
        return () => steps.push('render');
      },
      budgetMs,
    );
  }

  // A function, so that the rejection is created only when the double calls it; a promise rejected
  // while the table is built would have no handler yet.
  const offline = () => Promise.reject(new Error('offline'));
  it.each([
    ['the web, configured', { options, native: false }, {}, ['initialize', 'logEvent app_open']],
    ['the web, not configured', { options: null, native: false }, {}, []],
    // The native SDK reads google-services.json: the web's settings play no part there.
    ['Android with the web settings', { options, native: true }, {}, ['logEvent app_open']],
    ['Android without them', { options: null, native: true }, {}, ['logEvent app_open']],
    [
      'Android, the native call failing',
      { options: null, native: true },
      { log: offline },
      ['logEvent app_open'],
    ],
    [
      'the web, initialisation failing',
      { options, native: false },
      { init: offline },
      ['initialize'],
    ],
    [
      'the web, the event failing',
      { options, native: false },
      { log: () => Promise.reject(new Error('blocked')) },
      ['initialize', 'logEvent app_open'],
    ],
  ])(
    'on %s: the app loads at once, and renders after Firebase',
    async (_name, setting, behaviour, calls) => {
      const analytics = recordingAnalytics(behaviour);
      await start(analytics, setting);
      expect(analytics.steps).toEqual(['load app', ...calls, 'render']);
      const fails = 'init' in behaviour || 'log' in behaviour;
      if (fails) {
        expect(output.error).toHaveBeenCalledWith(
          expect.objectContaining({ message: expect.any(String) }),
        );
      } else {
        output.expectNothingPrinted('error');
      }
      // Only the row with neither options nor the native SDK returns early with this notice; a
      // failing Firebase is reported through console.error instead.
      if (setting.options || setting.native) expect(output.info).not.toHaveBeenCalled();
      else expect(output.info).toHaveBeenCalledWith('Firebase is not configured: analytics is off');
    },
  );

  it('draws nothing before the event is logged, even when the app is there first', async () => {
    // Assigned when the double's `log` runs, so `logged()` may be called only after that step has
    // been seen.
    let logged!: () => void;
    const analytics = recordingAnalytics({
      log: () => new Promise<void>((done) => (logged = done)),
    });
    const done = start(analytics, { options, native: false });
    await vi.waitFor(() => expect(analytics.steps).toContain('logEvent app_open'));
    // Gives a premature render time to show up, while staying far below the 3000 ms budget.
    await new Promise((tick) => setTimeout(tick, 10));
    expect(analytics.steps).toEqual(['load app', 'initialize', 'logEvent app_open']);
    logged();
    await done;
    expect(analytics.steps.at(-1)).toBe('render');
  });

  it('renders once the app has loaded when Firebase is done first', async () => {
    const analytics = recordingAnalytics();
    let loaded!: (render: () => void) => void;
    // Calls `startUp` directly, since the loader in `start` resolves at once and this test must
    // hold it back.
    const done = startUp(analytics, { options, native: false }, () => {
      analytics.steps.push('load app');
      return new Promise((resolve) => (loaded = resolve));
    });
    await vi.waitFor(() => expect(analytics.steps).toContain('logEvent app_open'));
    await new Promise((tick) => setTimeout(tick, 10));
    expect(analytics.steps).not.toContain('render');
    loaded(() => analytics.steps.push('render'));
    await done;
    expect(analytics.steps).toEqual(['load app', 'initialize', 'logEvent app_open', 'render']);
  });

  it.each([
    ['the web', { options, native: false }, ['load app', 'initialize']],
    ['Android', { options: null, native: true }, ['load app', 'logEvent app_open']],
  ])(
    'on %s, renders after the budget when Firebase never answers',
    async (_name, setting, pending) => {
      // Must come before `start`, which sets the budget's timer during the call.
      vi.useFakeTimers();
      try {
        // With `initialize` hanging, the web never reaches `logEvent`; Android skips `initialize`
        // and hangs in `logEvent`. Hence the different pending steps.
        const never = () => new Promise<void>(() => {});
        const analytics = recordingAnalytics({ init: never, log: never });
        const { steps } = analytics;
        const done = start(analytics, setting, 3000);
        // At 2999 ms nothing may have rendered; one more millisecond reaches 3000 and the deadline
        // wins the race.
        await vi.advanceTimersByTimeAsync(2999);
        expect(steps).toEqual(pending);
        await vi.advanceTimersByTimeAsync(1);
        await done;
        expect(steps).toEqual([...pending, 'render']);
        expect(String(output.error.mock.calls[0][0])).toMatch(/did not answer within 3000 ms/);
      } finally {
        // Runs even when an assertion fails, so later tests get real timers back.
        vi.useRealTimers();
      }
    },
  );
});

describe('settings', () => {
  const env = {
    VITE_FIREBASE_API_KEY: 'k',
    VITE_FIREBASE_APP_ID: '1:2:web:3',
    VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
    VITE_FIREBASE_PROJECT_ID: 'p',
    VITE_FIREBASE_STORAGE_BUCKET: 'p.appspot.com',
  };

  it('gives the five Firebase options only when all are set', () => {
    expect(firebaseOptions(env)).toEqual(options);
    // A blank value is trimmed to an empty string, which counts as missing.
    expect(firebaseOptions({ ...env, VITE_FIREBASE_PROJECT_ID: ' ' })).toBeNull();
    expect(firebaseOptions({})).toBeNull();
  });

  it.each([
    [undefined, 'https://talvey.example/'],
    ['https://example.org', 'https://example.org/'],
    ['https://example.org/talvey/', 'https://example.org/talvey/'],
  ])('site address %s gives %s', (value, expected) => {
    expect(siteUrl({ VITE_SITE_URL: value })).toBe(expected);
  });
});
