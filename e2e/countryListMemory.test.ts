import type { CDPSession } from '@playwright/test';
import { expect, test, type Page } from './support/test';
import { openComposer } from './support/composer';

// What one open list draws: its rows, their flags and labels (about 1,350 nodes).
const ONE_LIST_NODES = 1500;
const HEAP_SLACK_BYTES = 2.5 * 1024 * 1024;
// A run long enough that a list kept per opening stands far above the noise.
const RUN = 15;
// The flags are the build's only SVG files.
const isFlag = (url: string) => /\/assets\/[^/]+\.svg$/.test(new URL(url).pathname);
const FLAG_COUNT = 250;

interface Counters {
  heap: number;
  nodes: number;
  listeners: number;
}

/** What the page holds once the garbage is collected, as DevTools counts it. */
async function measure(cdp: CDPSession): Promise<Counters> {
  // Twice: what the first collection frees (detached nodes' wrappers) may free more.
  for (let i = 0; i < 2; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

/**
 * Opens the country list, waits for its first flag to show, and closes it: by Escape, or every
 * other time by a pick.
 */
async function openAndClose(page: Page, index: number) {
  const country = page.getByRole('combobox', { name: 'Selected Country' });
  await country.click();
  const listbox = page.getByRole('listbox');
  await expect(listbox.locator('img').first()).toHaveJSProperty('complete', true);
  if (index % 2) await listbox.getByRole('option', { name: '(GB) +44' }).click();
  else await page.keyboard.press('Escape');
  await expect(listbox).toHaveCount(0);
  await expect(country).toHaveAttribute('aria-expanded', 'false');
}

test.describe('the country list, opened again and again', () => {
  // The same list and images whatever the input: the desktop's Chromium measures them.
  test.skip(({ isMobile }) => isMobile, 'the same list, measured once, on the desktop');

  test('keeps no more than one list in memory', async ({ page }) => {
    await openComposer(page);
    const cdp = await page.context().newCDPSession(page);
    for (let i = 0; i < 3; i++) await openAndClose(page, i);
    const before = await measure(cdp);
    for (let i = 0; i < RUN; i++) await openAndClose(page, i);
    const after = await measure(cdp);
    await cdp.detach();

    const grown = {
      heap: after.heap - before.heap,
      nodes: after.nodes - before.nodes,
      listeners: after.listeners - before.listeners,
    };
    test
      .info()
      .annotations.push({ type: `grown in ${RUN} openings`, description: JSON.stringify(grown) });
    expect(grown.nodes).toBeLessThanOrEqual(ONE_LIST_NODES);
    expect(grown.heap).toBeLessThanOrEqual(HEAP_SLACK_BYTES);
    expect(grown.listeners).toBeLessThanOrEqual(0);
  });

  test('loads only the flags near the screen, each time it opens', async ({ page }) => {
    await openComposer(page);
    let requested = 0;
    page.on('request', (request) => {
      if (isFlag(request.url())) requested++;
    });
    const perOpening: number[] = [];
    for (let i = 0; i < 4; i++) {
      const start = requested;
      await openAndClose(page, i);
      perOpening.push(requested - start);
    }
    test.info().annotations.push({ type: 'flags per opening', description: perOpening.join(', ') });
    // A screenful of rows is a few dozen flags; all the others wait until they are scrolled to.
    for (const count of perOpening) expect(count).toBeLessThan(FLAG_COUNT / 2);
  });
});
