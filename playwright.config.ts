import { defineConfig, devices } from '@playwright/test';
import type { TestOptions } from './e2e/support/test';
import { findChromium } from './scripts/lib/chromium.mjs';

// Both can be set so that several runs can share a machine.
const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);
const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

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
    { name: 'desktop', use: { ...devices['Desktop Chrome'] } },
    {
      // A Pixel 7 with the app drawn edge to edge: the whole screen is the viewport, and the
      // status bar (top) and the navigation bar (bottom) lie over it.
      name: 'phone',
      // The store's files and the release updates work the same whatever the screen and the
      // input: they run once, on the desktop.
      testIgnore: ['**/historyStore.test.ts', '**/update.test.ts'],
      use: {
        ...devices['Pixel 7'],
        viewport: { width: 412, height: 915 },
        safeAreaInsets: { top: 24, right: 0, bottom: 48, left: 0 },
      },
    },
  ],
  webServer: {
    command: `node_modules/.bin/vite preview --outDir ${E2E_DIST} --port ${E2E_PORT} --strictPort --host 127.0.0.1 --bypass-lock`,
    url: `http://127.0.0.1:${E2E_PORT}/`,
    reuseExistingServer: false,
  },
});
