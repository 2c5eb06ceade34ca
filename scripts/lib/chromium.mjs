// The Chromium that the browser tests, the benchmark and the picture script drive.
import { spawnSync } from 'node:child_process';

/** `chromium` (or `chromium-browser`) on PATH, or undefined. */
export function chromiumOnPath() {
  for (const name of ['chromium', 'chromium-browser']) {
    const which = spawnSync('which', [name], { encoding: 'utf8' });
    const found = which.status === 0 ? which.stdout.trim() : '';
    if (found) return found;
  }
  return undefined;
}

/**
 * CHROMIUM_PATH, else Chromium on PATH; undefined where there is neither, so that Playwright
 * falls back to its own browser (where `npx playwright install chromium` put one).
 */
export function findChromium() {
  return process.env.CHROMIUM_PATH || chromiumOnPath();
}

/** As `findChromium`, for what must drive this machine's Chromium: throws where there is none. */
export function chromiumPath() {
  const found = findChromium();
  if (!found) {
    throw new Error('No Chromium found: put `chromium` on PATH or set CHROMIUM_PATH to its binary');
  }
  return found;
}
