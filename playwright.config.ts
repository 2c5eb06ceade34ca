import { execFileSync } from 'node:child_process';
import { defineConfig, devices } from '@playwright/test';
import type { TestOptions } from './e2e/support/test';

// Both can be set so that several runs can share a machine.
const E2E_PORT = Number(process.env.E2E_PORT ?? 4317);
const E2E_DIST = process.env.E2E_DIST ?? 'dist-e2e';

function chromiumPath(): string | undefined {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim() || undefined;
    } catch {
      // not on PATH; try the next name
    }
  }
  return undefined; // Playwright's own browser, where `npx playwright install chromium` put one
}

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
      executablePath: chromiumPath(),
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
