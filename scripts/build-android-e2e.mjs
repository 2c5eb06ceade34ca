// The build the browser tests run as the Android app: made as the README makes the Android build,
// without the web's five Firebase settings (the native SDK reads google-services.json instead),
// in the e2e mode for the tests' hook on the history store.
import { build } from 'vite';

for (const key of ['API_KEY', 'APP_ID', 'MESSAGING_SENDER_ID', 'PROJECT_ID', 'STORAGE_BUCKET']) {
  // Set values win over .env files, and an empty one is a missing one.
  process.env[`VITE_FIREBASE_${key}`] = '';
}

await build({
  mode: 'e2e',
  logLevel: 'warn',
  build: { outDir: process.env.E2E_ANDROID_DIST ?? 'dist-e2e-android' },
});
