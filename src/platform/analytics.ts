import { isNativeApp } from './native';

/** The Firebase project options the app is built with. */
export interface FirebaseProjectOptions {
  apiKey: string;
  appId: string;
  messagingSenderId: string;
  projectId: string;
  storageBucket: string;
}

/** Firebase and its Analytics, as start-up uses them. */
export interface Analytics {
  /** Initialises Firebase's default app. */
  initialize(options: FirebaseProjectOptions): Promise<void>;
  /** Logs an event with no parameters on the default app's analytics. */
  logEvent(name: string): Promise<void>;
}

// On Android the native Firebase SDK reads the builder's google-services.json and sets up the
// default app by itself; the JS SDK is for browsers. Both are loaded on demand so that their
// bytes never hold up the first screen when analytics is off.
let webApp: Promise<import('firebase/app').FirebaseApp> | undefined;
let webAnalytics: Promise<typeof import('firebase/analytics')> | undefined;

export const analytics: Analytics = {
  async initialize(options) {
    if (isNativeApp()) return;
    // Both modules are fetched at once; the event needs the second right after.
    webAnalytics ??= import('firebase/analytics');
    webApp ??= import('firebase/app').then(({ initializeApp }) => initializeApp(options));
    await webApp;
  },
  async logEvent(name) {
    if (isNativeApp()) {
      const { FirebaseAnalytics } = await import('@capacitor-firebase/analytics');
      await FirebaseAnalytics.logEvent({ name });
      return;
    }
    if (!webApp || !webAnalytics) throw new Error('Firebase is not initialised');
    const app = await webApp;
    const { getAnalytics, isSupported, logEvent } = await webAnalytics;
    // The support check waits on the browser's storage, and the first screen waits for the
    // event: so it is asked beside the event, not before it. Where Analytics cannot run, the
    // event goes nowhere (the SDK warns) and the check says so once it knows.
    const supported = isSupported();
    logEvent(getAnalytics(app), name);
    void supported.then((ok) => {
      if (!ok) console.error(new Error('Firebase Analytics is not supported here'));
    });
  },
};
