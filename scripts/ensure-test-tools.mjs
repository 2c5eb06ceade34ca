// Makes sure the browser tests have what they need: a Chromium (CHROMIUM_PATH, or chromium on
// PATH) and the sqlite3 command-line tool that checks the database file. On a Debian machine run
// as root, missing ones are installed from Debian's packages; elsewhere this says what to do.
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { chromiumOnPath } from './lib/chromium.mjs';

const onPath = (name) => spawnSync('which', [name], { stdio: 'ignore' }).status === 0;
const hasChromium = () =>
  (process.env.CHROMIUM_PATH && existsSync(process.env.CHROMIUM_PATH)) || !!chromiumOnPath();

const missing = [];
if (!hasChromium()) missing.push('chromium');
if (!onPath('sqlite3')) missing.push('sqlite3');

if (missing.length === 0) process.exit(0);

const isRoot = process.getuid?.() === 0;
if (isRoot && onPath('apt-get')) {
  console.log(`Installing Debian's ${missing.join(' and ')} for the browser tests…`);
  const env = { ...process.env, DEBIAN_FRONTEND: 'noninteractive' };
  execFileSync('apt-get', ['update', '-qq'], { stdio: 'inherit', env });
  execFileSync('apt-get', ['install', '-y', '-qq', ...missing], { stdio: 'inherit', env });
  process.exit(0);
}

console.error(
  `The browser tests need ${missing.join(' and ')}.\n` +
    (missing.includes('chromium')
      ? '- Chromium: install it (e.g. `apt-get install chromium`), set CHROMIUM_PATH to a Chromium ' +
        'binary, or run `npx playwright install chromium`.\n'
      : '') +
    (missing.includes('sqlite3') ? '- sqlite3: install the SQLite command-line tool.\n' : ''),
);
// Playwright's own Chromium is enough for the browser, so only a missing sqlite3 stops here.
process.exit(missing.includes('sqlite3') ? 1 : 0);
