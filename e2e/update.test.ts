/*
 * Plays a release going out while the app is open, with a real service worker. Each test gets its
 * own copy of the build in a temporary directory and its own server on it, so the files can be
 * rewritten in place while the browser keeps the same origin. The test installs the first release,
 * publishes the second, waits until its worker is installed, then closes every page and starts
 * again offline to see which release answers.
 */
import { createHash } from 'node:crypto';
import { createServer } from 'node:http';
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { extname, join, resolve, sep } from 'node:path';
import { expect, test, type Page } from './support/test';
import { blockOutsideWorld } from './support/edge';

// Overrides the Playwright config, which blocks service workers by default.
test.use({ serviceWorkers: 'allow' });

const types: Record<string, string> = {
  '.html': 'text/html',
  '.js': 'text/javascript',
  '.css': 'text/css',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
};

/** Serves `root` as the app's host does: files as they are, any other path the app's page. */
async function serve(root: string) {
  const server = createServer((req, res) => {
    const path = new URL(req.url ?? '/', 'http://host').pathname;
    // A path without an extension is a route of the app: /help gets index.html, while /sw.js gets
    // the file itself.
    const name = extname(path) ? decodeURIComponent(path) : '/index.html';
    // The leading dot makes the path relative; resolve would otherwise drop root for an absolute
    // path.
    const file = resolve(root, `.${name}`);
    if (!file.startsWith(root + sep)) return void res.writeHead(404).end();
    readFile(file).then(
      (body) => {
        // With no-cache the browser asks the server again before reusing a file, so a rewritten
        // one is noticed.
        res.writeHead(200, {
          'content-type': types[extname(file)] ?? 'application/octet-stream',
          'cache-control': 'no-cache',
        });
        res.end(body);
      },
      () => void res.writeHead(404).end(),
    );
  });
  // Port 0 lets the system pick a free port, so parallel runs don't collide.
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  return {
    origin: `http://127.0.0.1:${address.port}`,
    close: () => {
      // server.close waits for open connections to end, and kept-alive ones could hold it up.
      server.closeAllConnections();
      return new Promise<void>((done) => server.close(() => done()));
    },
  };
}

/**
 * Publishes the next release in `dir`: index.html changes, and with it its revision in sw.js's
 * precache list, so sw.js's bytes change as they do in a real release.
 */
async function publishNextRelease(dir: string) {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  const nextHtml = html.replace('<head>', '<head><meta name="talvey-release" content="2" />');
  const sw = await readFile(join(dir, 'sw.js'), 'utf8');
  const indexEntry = /(url:\s*"index\.html",\s*revision:\s*")[0-9a-f]+/;
  // Stops at once if either replacement would change nothing; the test would otherwise wait for an
  // update that never comes.
  if (nextHtml === html || !indexEntry.test(sw)) throw new Error('unexpected build layout');
  const revision = createHash('md5').update(nextHtml).digest('hex');
  // index.html goes first, so a worker from the new sw.js can't precache the old page under the
  // new revision.
  await writeFile(join(dir, 'index.html'), nextHtml);
  await writeFile(join(dir, 'sw.js'), sw.replace(indexEntry, `$1${revision}`));
}

async function openApp(page: Page, origin: string) {
  await blockOutsideWorld(page);
  await page.goto(`${origin}/`);
  await expect(page.getByRole('combobox', { name: 'Selected Country' })).toContainText('(IN) +91');
}

const waitingWorker = (page: Page) =>
  page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (!registration) return 'no registration';
    // An installing worker is reported first; 'installed' therefore means that the new one has
    // finished and is waiting.
    return registration.installing ? 'installing' : (registration.waiting?.state ?? 'none');
  });

let dir = '';
let server: Awaited<ReturnType<typeof serve>> | undefined;

test.beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'talvey-update-'));
  // The release is published by editing files, so the shared build must be copied, not served
  // directly.
  await cp(process.env.E2E_DIST ?? 'dist-e2e', dir, { recursive: true });
  server = await serve(dir);
});

test.afterEach(async () => {
  // The server is undefined if the setup failed before it started.
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

test('a new release waits for the next start and never reloads the open page', async ({
  page,
  context,
}) => {
  const { origin } = server!;
  await openApp(page, origin);
  // The first install takes over the page that installs it.
  await page.waitForFunction(async () => {
    // A worker can be ready before it controls this page; a false result makes waitForFunction try
    // again.
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller !== null;
  });
  // A mark on window doesn't survive a reload, so finding it later proves the page was never
  // reloaded.
  await page.evaluate(
    () => ((window as unknown as { beforeRelease: boolean }).beforeRelease = true),
  );
  await page.getByLabel('Phone Number').fill('3001234567');
  await page.getByLabel('Message').fill('typed before the release');

  await publishNextRelease(dir);
  // What the browser does on its own on the next navigation or periodic check.
  await page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.update());
  await expect.poll(() => waitingWorker(page), { timeout: 20_000 }).toBe('installed');

  expect(
    await page.evaluate(() => (window as unknown as { beforeRelease?: boolean }).beforeRelease),
  ).toBe(true);
  await expect(page.getByLabel('Phone Number')).toHaveValue('3001234567');
  await expect(page.getByLabel('Message')).toHaveValue('typed before the release');

  // A waiting worker takes over once no page uses the old one, so every page has to close.
  for (const open of context.pages()) await open.close();
  await context.setOffline(true);
  const next = await context.newPage();
  await openApp(next, origin);
  // Offline, so the new release's own cache serves this start.
  await expect(next.locator('meta[name="talvey-release"]')).toHaveAttribute('content', '2');
  // Nothing is waiting any more: the new worker has become the active one.
  expect(await waitingWorker(next)).toBe('none');
  await expect(next.getByLabel('Phone Number')).toHaveValue('');
});
