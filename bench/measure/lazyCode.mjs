// Code for numbers from outside (a paste, a link) and for QR codes: none of it among the first
// screen's requests, and each part requested once it is used. The chunks are told by the modules
// in them, from the source maps of the `maps` build (the same chunks as `app`), never by name.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { setTimeout as sleep } from 'node:timers/promises';
import { attribute } from '../lib/bytes.mjs';
import { shownText, waitReady } from '../lib/pages.mjs';

/** The code measured, by part: the library, and the app's module that loads it. */
const lazyParts = {
  numberReader: {
    label: 'number reader',
    library: /\/node_modules\/libphonenumber-js\//,
    // The reader, and the list that offers several numbers to choose from.
    module: /\/src\/(countries\/internationalNumber|screens\/home\/numberList)\.[jt]sx?$/,
  },
  qrCode: {
    label: 'QR code',
    library: /\/node_modules\/lean-qr\//,
    module: /\/src\/screens\/qr\.[jt]sx?$/,
  },
};

const partOf = (source) => {
  const s = `/${source.replace(/\\/g, '/')}`;
  for (const [name, part] of Object.entries(lazyParts)) {
    if (part.library.test(s)) return `${name} library`;
    if (part.module.test(s)) return `${name} module`;
  }
  return 'other';
};

/**
 * The chunks of `mapsDir` that hold any of the measured code: for each (as `assets/<name>`), the
 * bytes of each part in it ({ 'numberReader library': { raw, gzip }, … }). Throws where the
 * libraries are in no chunk, or a chunk is not in `appDir`: then the builds are not what this reads.
 */
function lazyChunks(mapsDir, appDir) {
  const assets = path.join(mapsDir, 'assets');
  const chunks = {};
  for (const map of readdirSync(assets).filter((f) => f.endsWith('.js.map'))) {
    const { sources } = JSON.parse(readFileSync(path.join(assets, map), 'utf8'));
    if (!sources.some((s) => partOf(s) !== 'other')) continue;
    const name = map.slice(0, -'.map'.length);
    if (!existsSync(path.join(appDir, 'assets', name))) {
      throw new Error(`${name} of the source-mapped build is not in ${appDir}: the builds differ`);
    }
    const parts = {};
    for (const row of attribute(mapsDir, name, partOf)) {
      if (row.package !== 'other' && row.package !== '(unmapped)') {
        parts[row.package] = { raw: row.raw, gzip: row.gzip };
      }
    }
    chunks[`assets/${name}`] = parts;
  }
  for (const name of Object.keys(lazyParts)) {
    if (!Object.values(chunks).some((parts) => parts[`${name} library`])) {
      throw new Error(`No chunk of ${mapsDir} holds the ${lazyParts[name].label}'s library`);
    }
  }
  return chunks;
}

/** Waits until `locator` shows `text` (a combobox's value or content, as a user reads it). */
async function waitShown(locator, text, timeout = 15_000) {
  const deadline = Date.now() + timeout;
  for (;;) {
    const shown = await shownText(locator).catch(() => '');
    if (shown?.includes(text)) return;
    if (Date.now() > deadline) throw new Error(`Waited for "${text}"; shown: "${shown}"`);
    await sleep(50);
  }
}

/** A fresh page of `app` whose same-origin requests are recorded with their start times. */
async function recordedPage(session, app) {
  const { context, page } = await session.freshPage('app');
  const requests = [];
  const record = (request) => {
    if (!request.url().startsWith(app.url)) return;
    const file = new URL(request.url()).pathname.replace(/^\/+/, '');
    requests.push({ file, start: request.timing().startTime });
  };
  context.on('requestfinished', record);
  context.on('requestfailed', record);
  return { context, page, requests };
}

/** What of the measured code the requests in `list` fetched: bytes by part, and the files. */
function fetched(chunks, list) {
  const files = [...new Set(list.map((r) => r.file))].filter((f) => chunks[f]);
  const bytes = (part) =>
    files.reduce(
      (sum, f) => {
        const b = chunks[f][part];
        return b ? { raw: sum.raw + b.raw, gzip: sum.gzip + b.gzip } : sum;
      },
      { raw: 0, gzip: 0 },
    );
  const parts = {};
  for (const name of Object.keys(lazyParts)) {
    parts[`${name} library`] = bytes(`${name} library`);
    parts[`${name} module`] = bytes(`${name} module`);
  }
  const total = Object.values(parts).reduce(
    (sum, b) => ({ raw: sum.raw + b.raw, gzip: sum.gzip + b.gzip }),
    { raw: 0, gzip: 0 },
  );
  return { files, parts, ...total };
}

/** What a use fetched: the part's files, and whether its library was among them. */
function loadedBy(chunks, list, part) {
  const seen = fetched(chunks, list);
  const library = seen.parts[`${part} library`];
  return { files: seen.files, libraryLoaded: library.raw > 0, libraryGzip: library.gzip };
}

const phone = (page) => page.getByLabel('Phone Number');
const picker = (page) => page.getByRole('combobox', { name: 'Selected Country' });

export async function lazyCodeRun(session, app, mapsDir) {
  const chunks = lazyChunks(mapsDir, app.outDir);

  // The first screen, then a while idle, then a paste, then a copy and "QR code".
  const first = await recordedPage(session, app);
  const { context, page, requests } = first;
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await page.goto(app.url, { waitUntil: 'commit' });
  const ready = await waitReady(page);
  const readyEpoch = ready.timeOrigin + ready.readyAt;
  await sleep(1500);
  const between = (from, to) => requests.filter((r) => r.start > from && r.start <= to);

  await page.evaluate((text) => navigator.clipboard.writeText(text), '+44 7700 900123');
  const pasteAt = Date.now();
  await phone(page).focus();
  await page.keyboard.press('ControlOrMeta+V');
  await waitShown(picker(page), '(GB) +44');
  if ((await phone(page).inputValue()) !== '7700900123') {
    throw new Error(`The paste left "${await phone(page).inputValue()}" in the phone field`);
  }
  await sleep(300);
  const copyAt = Date.now();
  await page.getByRole('button', { name: 'Copy Chat Link' }).click();
  await page.getByRole('button', { name: 'QR code', exact: true }).click();
  await page.getByRole('img', { name: 'QR code of the link' }).waitFor({ timeout: 15_000 });
  await sleep(300);
  await context.close();

  // A link on the app's own address, in a context of its own.
  const linked = await recordedPage(session, app);
  await linked.page.goto(`${app.url}?phone=447700900123`, { waitUntil: 'commit' });
  await waitShown(picker(linked.page), '(GB) +44');
  if ((await phone(linked.page).inputValue()) !== '7700900123') {
    throw new Error(`The link left "${await phone(linked.page).inputValue()}" in the phone field`);
  }
  await sleep(300);
  await linked.context.close();

  return {
    chunks,
    readyAt: ready.readyAt,
    beforeReady: fetched(
      chunks,
      requests.filter((r) => r.start <= readyEpoch),
    ),
    idle: fetched(chunks, between(readyEpoch, pasteAt)),
    paste: loadedBy(chunks, between(pasteAt, copyAt), 'numberReader'),
    link: loadedBy(chunks, linked.requests, 'numberReader'),
    qrCode: loadedBy(chunks, between(copyAt, Infinity), 'qrCode'),
  };
}
