import type { Page } from '@playwright/test';

/**
 * window.open stands in for the browser handing the chat link over to WhatsApp: it records the
 * link and answers as an opened tab would (or as a blocked pop-up, when told to).
 */
export async function recordLaunches(page: Page, { blocked = false } = {}) {
  await page.addInitScript((blocked) => {
    const w = window as unknown as { launched: string[] };
    w.launched = [];
    window.open = (url?: string | URL) => {
      w.launched.push(String(url));
      return blocked ? null : ({ opener: null } as unknown as Window);
    };
  }, blocked);
}

/** The links handed over so far. */
export const launched = (page: Page) =>
  page.evaluate(() => (window as unknown as { launched: string[] }).launched);
