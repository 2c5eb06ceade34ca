// The probe in real Chromium, on markup of the app's screens drawn two ways: as the MUI build
// draws them and as plain elements with headless widgets would. Only the roles, names and texts
// the app keeps are shared between them.
import { chromium, type Browser, type Page } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumPath } from '../../scripts/lib/chromium.mjs';
import { probe } from './probe.mjs';

let browser: Browser;
beforeAll(async () => {
  browser = await chromium.launch({ executablePath: chromiumPath() });
});
afterAll(() => browser?.close());

type Bench = { readyAt: number | null; rowsAt: number | null; clicks: { label: string }[] };
const bench = (page: Page) =>
  page.evaluate(() => (window as unknown as { __bench: Bench }).__bench);

/** A page with the probe that starts empty and then renders `html`, as the app's script does. */
async function rendered(kind: 'app' | 'button', html: string) {
  const page = await browser.newPage({ viewport: { width: 412, height: 915 } });
  await page.addInitScript(probe, { kind });
  await page.route('http://bench.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: '<!doctype html><body></body>' }),
  );
  await page.goto('http://bench.test/');
  await page.evaluate((markup) => (document.body.innerHTML = markup), html);
  // Two frames: whatever the probe would see, it has seen.
  await page.evaluate(
    () => new Promise((done) => requestAnimationFrame(() => requestAnimationFrame(done))),
  );
  return page;
}

const send = '<button type="button">Send Message</button>';

describe('composer ready', () => {
  it.each([
    [
      'an MUI select labelled by itself and its label',
      true,
      `<label id="l">Selected Country</label>
       <div role="combobox" id="c" aria-labelledby="l c"><img alt="">(IN) +91</div>${send}`,
    ],
    [
      'a button combobox named by a <label for>, a Send button with an icon',
      true,
      `<label for="c">Selected Country</label>
       <button type="button" id="c" role="combobox"><span>(IN) +91</span></button>
       <button type="button"><svg aria-hidden="true"></svg> Send Message </button>`,
    ],
    [
      'a text-field combobox showing its value',
      true,
      `<input role="combobox" aria-label="Selected Country" value="(IN) +91">${send}`,
    ],
    [
      'another country shown',
      false,
      `<div role="combobox" aria-label="Selected Country">(BD) +880</div>${send}`,
    ],
    [
      'Send disabled',
      false,
      `<div role="combobox" aria-label="Selected Country">(IN) +91</div>
       <button type="button" disabled>Send Message</button>`,
    ],
    [
      'Send marked aria-disabled',
      false,
      `<div role="combobox" aria-label="Selected Country">(IN) +91</div>
       <div role="button" aria-disabled="true">Send Message</div>`,
    ],
    ['no picker', false, send],
  ])('%s: ready %s', async (_name, ready, html) => {
    const page = await rendered('app', html);
    expect((await bench(page)).readyAt !== null).toBe(ready);
    await page.close();
  });

  it('becomes ready once Send is enabled, by an attribute change alone', async () => {
    const page = await rendered(
      'app',
      `<div role="combobox" aria-label="Selected Country">(IN) +91</div>
       <button type="button" disabled>Send Message</button>`,
    );
    expect((await bench(page)).readyAt).toBeNull();
    await page.evaluate(() => document.querySelector('button')!.removeAttribute('disabled'));
    await expect.poll(async () => (await bench(page)).readyAt).not.toBeNull();
    await page.close();
  });
});

describe('the ready frame painted', () => {
  it('is told before what the page queued as that frame was drawn', async () => {
    const page = await rendered('button', '');
    await page.evaluate(() => {
      document.body.innerHTML = '<button type="button">Send</button>';
      // As a page's own step after its first frame: a task queued from that frame.
      requestAnimationFrame(() =>
        setTimeout(() => {
          Object.assign(window, { queuedAt: performance.now() });
          const end = performance.now() + 30;
          while (performance.now() < end);
        }),
      );
    });
    await page.waitForFunction(() => 'queuedAt' in window);
    const { readyPaintedAt, queuedAt } = await page.evaluate(() => ({
      readyPaintedAt: (window as unknown as { __bench: { readyPaintedAt: number } }).__bench
        .readyPaintedAt,
      queuedAt: (window as unknown as { queuedAt: number }).queuedAt,
    }));
    expect(readyPaintedAt).toBeLessThan(queuedAt);
    await page.close();
  });
});

describe('first history rows', () => {
  const row = (content: string) => `<div role="listitem">${content}</div>`;
  const list = (rows: string, attrs = 'role="list" aria-label="History entries"') =>
    `<div ${attrs}>${rows}</div>`;

  it.each([
    [
      'an MUI card',
      true,
      list(row('<div class="MuiCard-root"><div>+919000000000</div><div>Hi</div></div>')),
    ],
    ['plain elements', true, list(row('<article><p>+919000000000</p><p>Hi</p></article>'))],
    [
      'a <ul> named by a heading',
      true,
      `<h2 id="h">History entries</h2><ul aria-labelledby="h"><li><p>+447700900000</p></li></ul>`,
    ],
    [
      'rows below the screen',
      false,
      `<div style="margin-top: 3000px">${list(row('<p>+919000000000</p>'))}</div>`,
    ],
    ['a row with no number yet', false, list(row('<p>Loading</p>'))],
    [
      'numbers in another list',
      false,
      list(row('<p>+919000000000</p>'), 'role="list" aria-label="Countries"'),
    ],
  ])('%s: rows seen %s', async (_name, seen, html) => {
    const page = await rendered('app', '<button type="button">History</button>');
    await page.getByRole('button', { name: 'History' }).click();
    await page.evaluate((markup) => document.body.insertAdjacentHTML('beforeend', markup), html);
    await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
    expect((await bench(page)).rowsAt !== null).toBe(seen);
    await page.close();
  });

  it.each([
    ['a button', '<button type="button"><svg aria-hidden="true"></svg>History</button>'],
    ['a tab', '<button type="button" role="tab"><svg aria-hidden="true"></svg>History</button>'],
  ])(
    'a tap on "History" drawn as %s, then a number split in two texts and shown by a style change',
    async (_name, tab) => {
      const page = await rendered('app', tab);
      await page.getByText('History').click();
      await page.evaluate(() => {
        const number = document.createElement('p');
        number.append('+', '919000000000');
        const item = document.createElement('div');
        item.setAttribute('role', 'listitem');
        item.style.display = 'none';
        item.append(number);
        const list = document.createElement('div');
        list.setAttribute('role', 'list');
        list.setAttribute('aria-label', 'History entries');
        list.append(item);
        document.body.append(list);
      });
      await page.evaluate(() => new Promise((done) => requestAnimationFrame(done)));
      expect((await bench(page)).rowsAt).toBeNull();
      await page.evaluate(() =>
        document.querySelector<HTMLElement>('[role=listitem]')!.style.removeProperty('display'),
      );
      await expect.poll(async () => (await bench(page)).rowsAt).not.toBeNull();
      expect((await bench(page)).clicks.map((c) => c.label)).toEqual(['History']);
      await page.close();
    },
  );
});
