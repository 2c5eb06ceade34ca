import { test as base, expect, type CDPSession, type Locator, type Page } from '@playwright/test';

/** The system bars' share of the screen, in CSS px, as `env(safe-area-inset-*)` reports it. */
export interface SafeAreaInsets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const noInsets: SafeAreaInsets = { top: 0, right: 0, bottom: 0, left: 0 };

export interface TestOptions {
  /** Insets the page is drawn with, like a phone drawn edge to edge; none on a desktop. */
  safeAreaInsets: SafeAreaInsets | undefined;
}

/** Taps on a touch screen, clicks with the mouse elsewhere. */
export type Press = (target: Locator) => Promise<void>;

interface Fixtures {
  press: Press;
}

// The emulation lasts as long as the session that set it, so each page keeps its own open.
const sessions = new WeakMap<Page, CDPSession>();

/** Sets the insets of `page` (Chromium emulates them through the DevTools protocol). */
async function setSafeAreaInsets(page: Page, insets: SafeAreaInsets) {
  let session = sessions.get(page);
  if (!session) {
    session = await page.context().newCDPSession(page);
    sessions.set(page, session);
  }
  await session.send('Emulation.setSafeAreaInsetsOverride', { insets });
}

export interface Point {
  x: number;
  y: number;
}

/**
 * Drags a finger from `from` to `to` through Chromium's touch input, in small steps; without
 * `release` the finger stays down and the returned function lifts it.
 */
export async function touchDrag(
  page: Page,
  from: Point,
  to: Point,
  { steps = 12, release = true } = {},
): Promise<() => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', at?: Point) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: at ? [{ ...at, id: 1 }] : [],
    });
  await touch('touchStart', from);
  for (let i = 1; i <= steps; i++) {
    await touch('touchMove', {
      x: from.x + ((to.x - from.x) * i) / steps,
      y: from.y + ((to.y - from.y) * i) / steps,
    });
  }
  const lift = async () => {
    await touch('touchEnd');
    await cdp.detach();
  };
  if (release) await lift();
  return release ? async () => {} : lift;
}

export const test = base.extend<TestOptions & Fixtures>({
  safeAreaInsets: [undefined, { option: true }],
  page: async ({ page, safeAreaInsets }, provide) => {
    if (safeAreaInsets) await setSafeAreaInsets(page, safeAreaInsets);
    await provide(page);
    await sessions
      .get(page)
      ?.detach()
      .catch(() => undefined);
  },
  press: async ({ hasTouch }, provide) => {
    await provide((target) => (hasTouch ? target.tap() : target.click()));
  },
});

export { expect };
export type { BrowserContext, Locator, Page } from '@playwright/test';
