import type { FirebaseProjectOptions } from './platform/analytics';

/** Firebase project options, fixed in the build. */
export type FirebaseOptions = FirebaseProjectOptions;

type Env = Record<string, string | undefined>;

/** The five Firebase options from the build's settings, or null when any is missing. */
export function firebaseOptions(env: Env = import.meta.env): FirebaseOptions | null {
  const options = {
    apiKey: env.VITE_FIREBASE_API_KEY?.trim() ?? '',
    appId: env.VITE_FIREBASE_APP_ID?.trim() ?? '',
    messagingSenderId: env.VITE_FIREBASE_MESSAGING_SENDER_ID?.trim() ?? '',
    projectId: env.VITE_FIREBASE_PROJECT_ID?.trim() ?? '',
    storageBucket: env.VITE_FIREBASE_STORAGE_BUCKET?.trim() ?? '',
  };
  return Object.values(options).every((v) => v !== '') ? options : null;
}

const placeholderSite = 'https://talvey.example/';

/** The app's web site, ending in "/". */
export function siteUrl(env: Env = import.meta.env): string {
  const url = env.VITE_SITE_URL?.trim() || placeholderSite;
  return url.endsWith('/') ? url : `${url}/`;
}
