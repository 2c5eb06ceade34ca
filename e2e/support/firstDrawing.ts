import type { Page } from '@playwright/test';

/** What the composer's first drawing held, and how often its country field was drawn since. */
interface FirstDrawing {
  /** The country field's text when "Send Message" was first drawn; null where it was not there. */
  country: string | null;
  /** How many country fields have been put into the page. */
  fieldsDrawn: number;
}

/**
 * Watches the page from before its scripts run. Preact draws a screen in one task and mutation
 * records come before the frame is painted, so what the first record with "Send Message" sees is
 * what the first frame showed.
 */
export async function recordFirstDrawing(page: Page) {
  await page.addInitScript(() => {
    const seen: { country: string | null; fieldsDrawn: number; composer: boolean } = {
      country: null,
      fieldsDrawn: 0,
      composer: false,
    };
    (window as unknown as { __firstDrawing: typeof seen }).__firstDrawing = seen;
    // The combobox named "Selected Country", by its label as a screen reader names it.
    const named = (el: Element) => {
      const by = el.getAttribute('aria-labelledby');
      const label = by ? document.getElementById(by)?.textContent : el.getAttribute('aria-label');
      return label?.trim() === 'Selected Country';
    };
    const fieldsIn = (node: Element) =>
      [node, ...node.querySelectorAll('[role="combobox"]')].filter(
        (el) => el.getAttribute('role') === 'combobox' && named(el),
      );
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          seen.fieldsDrawn += fieldsIn(node).length;
        }
      }
      if (seen.composer) return;
      const send = [...document.querySelectorAll('button')].find(
        (b) => b.textContent?.trim() === 'Send Message',
      );
      if (!send) return;
      seen.composer = true;
      seen.country = fieldsIn(document.body)[0]?.textContent?.trim() ?? null;
    }).observe(document, { childList: true, subtree: true });
  });
  return {
    read: () =>
      page.evaluate(() => {
        const { country, fieldsDrawn } = (window as unknown as { __firstDrawing: FirstDrawing })
          .__firstDrawing;
        return { country, fieldsDrawn };
      }),
  };
}
