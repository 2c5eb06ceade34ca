import type { Locator, Page } from '@playwright/test';
import type { SafeAreaInsets } from './test';

export interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What each of `targets` shows on the screen, as "name: left,top,right,bottom": its box cut by
 * every ancestor that clips it (a scrolled list, the screen). Elements not on screen are left out.
 */
export function shownBoxes(targets: Locator): Promise<{ name: string; box: Box }[]> {
  return targets.evaluateAll((elements) => {
    const clips = (el: Element): boolean => {
      const style = getComputedStyle(el);
      return style.overflowX !== 'visible' || style.overflowY !== 'visible';
    };
    const shown = (el: Element) => {
      const r = el.getBoundingClientRect();
      let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
      const cut = (c: { left: number; top: number; right: number; bottom: number }) => {
        box = {
          left: Math.max(box.left, c.left),
          top: Math.max(box.top, c.top),
          right: Math.min(box.right, c.right),
          bottom: Math.min(box.bottom, c.bottom),
        };
      };
      cut({ left: 0, top: 0, right: innerWidth, bottom: innerHeight });
      // Walk the containing blocks: a fixed box escapes every ancestor, an absolute one all but
      // its positioned ancestors.
      let position = getComputedStyle(el).position;
      for (let a = el.parentElement; a && position !== 'fixed'; a = a.parentElement) {
        const style = getComputedStyle(a);
        const contains = position !== 'absolute' || style.position !== 'static';
        if (contains && clips(a)) {
          const c = a.getBoundingClientRect();
          cut({
            left: c.left + a.clientLeft,
            top: c.top + a.clientTop,
            right: c.left + a.clientLeft + a.clientWidth,
            bottom: c.top + a.clientTop + a.clientHeight,
          });
        }
        if (contains) position = style.position;
      }
      return box.right - box.left > 0 && box.bottom - box.top > 0 ? box : null;
    };
    const nameOf = (el: Element) =>
      `${el.getAttribute('role') ?? el.tagName.toLowerCase()} "${(
        el.getAttribute('aria-label') ??
        el.getAttribute('alt') ??
        el.textContent ??
        ''
      )
        .trim()
        .slice(0, 40)}"`;
    return elements.flatMap((el) => {
      const box = getComputedStyle(el).visibility === 'hidden' ? null : shown(el);
      return box ? [{ name: nameOf(el), box }] : [];
    });
  });
}

/** The names and boxes of those of `targets` that show outside the safe area. */
export async function outsideSafeArea(
  page: Page,
  targets: Locator,
  insets: SafeAreaInsets,
): Promise<string[]> {
  const { width, height } = page.viewportSize()!;
  const safe = {
    left: insets.left,
    top: insets.top,
    right: width - insets.right,
    bottom: height - insets.bottom,
  };
  const slack = 0.5; // sub-pixel layout
  return (await shownBoxes(targets))
    .filter(
      ({ box }) =>
        box.left < safe.left - slack ||
        box.top < safe.top - slack ||
        box.right > safe.right + slack ||
        box.bottom > safe.bottom + slack,
    )
    .map(({ name, box }) => `${name} at ${[box.left, box.top, box.right, box.bottom].join(',')}`);
}

/** Waits until no CSS transition or animation runs on the page. */
export function settled(page: Page) {
  return page.waitForFunction(() =>
    document.getAnimations().every((animation) => animation.playState !== 'running'),
  );
}

type Rect = { x: number; y: number; width: number; height: number };

/** Whether two boxes, as `boundingBox()` gives them, share any area. */
export function overlap(a: Rect, b: Rect): boolean {
  return a.x < b.x + b.width && b.x < a.x + a.width && a.y < b.y + b.height && b.y < a.y + a.height;
}
