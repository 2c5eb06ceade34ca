import { existsSync } from 'node:fs';
import { defineConfig, devices } from '@playwright/test';
import type { TestOptions } from './e2e/support/test';
import { findChromium } from './scripts/lib/chromium.mjs';

// Both can be set so that several runs can share a machine.
const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);
const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';
// The Android app's build (scripts/build-android-e2e.mjs) has its own server.
const E2E_ANDROID_PORT = Number(process.env.E2E_ANDROID_PORT ?? E2E_PORT + 10);
const E2E_ANDROID_DIST = process.env.E2E_ANDROID_DIST ?? 'dist-e2e-android';

// Tests of the Android app, and only they, run in the android project (by absolute path, which is
// what Playwright matches).
const androidTests = `${import.meta.dirname}/e2e/android/**`;

const server = (dist: string, port: number, build?: string) => ({
  command: [
    build,
    `node_modules/.bin/vite preview --outDir ${dist} --port ${port} --strictPort --host 127.0.0.1 --bypass-lock`,
  ]
    .filter(Boolean)
    .join(' && '),
  url: `http://127.0.0.1:${port}/`,
  reuseExistingServer: false,
  ...(build && { timeout: 180_000 }),
});

// A Pixel 7 with the app drawn edge to edge: the whole screen is the viewport, and the status bar
// (top) and the navigation bar (bottom) lie over it.
const pixel7 = {
  ...devices['Pixel 7'],
  viewport: { width: 412, height: 915 },
  safeAreaInsets: { top: 24, right: 0, bottom: 48, left: 0 },
};

export default defineConfig<TestOptions>({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  forbidOnly: !!process.env.CI,
  retries: process.env.CI ? 1 : 0,
  workers: process.env.CI ? 4 : undefined,
  reporter: 'list',
  use: {
    baseURL: `http://127.0.0.1:${E2E_PORT}/`,
    serviceWorkers: 'block',
    launchOptions: {
      // Undefined where this machine has none: Playwright's own browser then.
      executablePath: findChromium(),
      args: ['--disable-background-networking', '--disable-component-update', '--disable-sync'],
    },
  },
  projects: [
    {
      name: 'desktop',
      testIgnore: [androidTests],
      use: { ...devices['Desktop Chrome'] },
    },
    {
      name: 'phone',
      // The store's files and the release updates work the same whatever the screen and the
      // input: they run once, on the desktop.
      testIgnore: [androidTests, '**/historyStore.test.ts', '**/update.test.ts'],
      use: pixel7,
    },
    {
      // The Android app's build in Capacitor's own bridge, against a scripted native side
      // (e2e/support/android/), on the phone's touch screen.
      name: 'android',
      testMatch: `${androidTests}/*.test.ts`,
      use: {
        ...pixel7,
        baseURL: `http://127.0.0.1:${E2E_ANDROID_PORT}/`,
        // The app itself must not register one inside the native app.
        serviceWorkers: 'allow',
      },
    },
  ],
  // Playwright starts both servers whatever projects run. Each build is made here when missing, so
  // that any one project or file runs in a fresh clone with no step more (npm run test:e2e builds
  // both afresh).
  webServer: [
    server(
      E2E_DIST,
      E2E_PORT,
      existsSync(E2E_DIST)
        ? undefined
        : `node_modules/.bin/vite build --mode e2e --outDir ${E2E_DIST} --logLevel warn`,
    ),
    server(
      E2E_ANDROID_DIST,
      E2E_ANDROID_PORT,
      existsSync(E2E_ANDROID_DIST) ? undefined : 'node scripts/build-android-e2e.mjs',
    ),
  ],
});
