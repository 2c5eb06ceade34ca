import { describe, expect, it, vi } from 'vitest';
import { recordingAnalytics } from './platform/analytics.double';
import { firebaseOptions, siteUrl } from './settings';
import { startUp } from './startup';
import { spyConsole } from './test/console';

const options = {
  apiKey: 'k',
  appId: '1:2:web:3',
  messagingSenderId: '2',
  projectId: 'p',
  storageBucket: 'p.appspot.com',
};

// The analytics double stands in for Firebase and its servers.
describe('startUp', () => {
  const output = spyConsole();

  it('initialises Firebase, then logs app_open once, then renders', async () => {
    const analytics = recordingAnalytics();
    await startUp(analytics, options, () => analytics.steps.push('render'));
    expect(analytics.steps).toEqual(['initialize', 'logEvent app_open', 'render']);
    output.expectNothingPrinted('error');
  });

  it('renders without analytics when Firebase is not configured, and says so', async () => {
    const analytics = recordingAnalytics();
    await startUp(analytics, null, () => analytics.steps.push('render'));
    expect(analytics.steps).toEqual(['render']);
    expect(output.info).toHaveBeenCalledWith('Firebase is not configured: analytics is off');
  });

  it.each([
    [
      'initialisation fails',
      { init: () => Promise.reject(new Error('offline')) },
      ['initialize', 'render'],
    ],
    [
      'the event fails',
      { log: () => Promise.reject(new Error('blocked')) },
      ['initialize', 'logEvent app_open', 'render'],
    ],
  ])('still renders when %s, with the error on the console', async (_name, behaviour, expected) => {
    const analytics = recordingAnalytics(behaviour);
    await startUp(analytics, options, () => analytics.steps.push('render'));
    expect(analytics.steps).toEqual(expected);
    expect(output.error).toHaveBeenCalledWith(
      expect.objectContaining({ message: expect.any(String) }),
    );
  });

  it('renders after the budget when Firebase never answers', async () => {
    vi.useFakeTimers();
    try {
      const analytics = recordingAnalytics({ init: () => new Promise(() => {}) });
      const { steps } = analytics;
      const done = startUp(analytics, options, () => steps.push('render'), 3000);
      await vi.advanceTimersByTimeAsync(2999);
      expect(steps).toEqual(['initialize']);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(steps).toEqual(['initialize', 'render']);
      expect(String(output.error.mock.calls[0][0])).toMatch(/did not answer within 3000 ms/);
    } finally {
      vi.useRealTimers();
    }
  });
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
