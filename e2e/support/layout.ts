import type { Locator, Page } from '@playwright/test';
import type { SafeAreaInsets } from './test';

interface Box {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

/**
 * What each of `targets` shows on the screen, as "name: left,top,right,bottom": its box cut by
 * every ancestor that clips it (a scrolled list, the screen). Elements not on screen are left out.
 */
function shownBoxes(targets: Locator): Promise<{ name: string; box: Box }[]> {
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

/** What a user reads or acts on; the bars themselves run under the system bars on purpose. */
export const controls = (page: Page) =>
  page
    .getByRole('button')
    .or(page.getByRole('textbox'))
    .or(page.getByRole('combobox'))
    .or(page.getByRole('heading'))
    .or(page.getByRole('paragraph'))
    .or(page.getByRole('img'))
    .or(page.getByRole('alert'))
    .or(page.getByRole('listitem'))
    .or(page.locator('label'));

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

/**
 * Texts and icons that are cut off: drawn past the edge of a box that clips them without
 * scrolling, past the screen, out of their button or bar, or in a box that scrolls sideways.
 * Text beyond the end of a scrolling box counts as reachable. Each as "text or icon: why".
 */
export function cutOff(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    type Rect = { left: number; top: number; right: number; bottom: number };
    const found: string[] = [];
    const slack = 0.5;
    const hidden = (el: Element) => {
      if (el.closest('[inert]')) return true;
      if (!el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) return true;
      // Visually hidden on purpose (screen-reader only): a 1 px box, clipped.
      const r = el.getBoundingClientRect();
      return r.width <= 1 || r.height <= 1;
    };
    const check = (what: string, start: Element, rect: Rect) => {
      // Nothing spills out of the control or the bar it belongs to, clipped or not.
      const owner = start.closest('button, a, [role="button"], [role="option"], header, nav');
      if (owner) {
        const o = owner.getBoundingClientRect();
        if (
          rect.left < o.left - slack ||
          rect.top < o.top - slack ||
          rect.right > o.right + slack ||
          rect.bottom > o.bottom + slack
        ) {
          found.push(`${what}: spills out of its ${owner.getAttribute('role') ?? owner.localName}`);
          return;
        }
      }
      let box = { ...rect };
      let position = getComputedStyle(start).position;
      const from = start instanceof SVGElement ? start.parentElement : start;
      for (let a: Element | null = from; a && position !== 'fixed'; a = a.parentElement) {
        const style = getComputedStyle(a);
        const contains = a === start || position !== 'absolute' || style.position !== 'static';
        if (!contains) continue;
        if (a !== start) position = style.position;
        if (style.overflowX === 'visible' && style.overflowY === 'visible') continue;
        const c = a.getBoundingClientRect();
        const inner = {
          left: c.left + a.clientLeft,
          top: c.top + a.clientTop,
          right: c.left + a.clientLeft + a.clientWidth,
          bottom: c.top + a.clientTop + a.clientHeight,
        };
        if (a.scrollWidth > a.clientWidth + 1 && /auto|scroll/.test(style.overflowX)) {
          found.push(`${what}: in a box that scrolls sideways`);
          return;
        }
        if (box.left < inner.left - slack || box.right > inner.right + slack) {
          found.push(`${what}: cut at the side`);
          return;
        }
        if (/auto|scroll/.test(style.overflowY)) {
          // Reached by scrolling: from here on, what matters is the scrolling box itself.
          box = { ...box, top: inner.top, bottom: inner.bottom };
        } else if (box.top < inner.top - slack || box.bottom > inner.bottom + slack) {
          found.push(`${what}: cut at the top or bottom`);
          return;
        }
      }
      if (
        box.left < -slack ||
        box.top < -slack ||
        box.right > innerWidth + slack ||
        box.bottom > innerHeight + slack
      ) {
        found.push(`${what}: off the screen`);
      }
    };
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      const parent = node.parentElement;
      if (!parent || !/[^\s\u200b]/.test(text) || hidden(parent)) continue;
      if (parent.closest('script, style, noscript')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const r of range.getClientRects()) {
        if (r.width === 0 || r.height === 0) continue;
        check(`"${text.trim().slice(0, 30)}"`, parent, r);
      }
    }
    for (const icon of document.querySelectorAll('svg')) {
      if (hidden(icon)) continue;
      const control = icon.closest('button, a, [aria-label]');
      const name = control?.getAttribute('aria-label') ?? control?.textContent?.trim();
      check(`icon ${name ?? ''}`.trim(), icon, icon.getBoundingClientRect());
    }
    return found;
  });
}
