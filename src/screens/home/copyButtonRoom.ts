import type { RefObject } from 'react';
import { useListenNow } from '../../compat/hooks';

/** Marks what the copy button must never cover where the form rests. */
export const keepClear = { 'data-keep-clear': '' };

// Between the copy button and what is kept clear of it.
const gap = 8;

/**
 * The copy button never moves, and the form's room at its end keeps the last control clear of
 * it once scrolled there. At the top, as the composer opens, a control or an error text can rest
 * under the button (large text, a short screen): each that would is narrowed to end short of it.
 */
export function useCopyButtonRoom(
  form: RefObject<HTMLElement | null>,
  column: RefObject<HTMLElement | null>,
  copyButton: RefObject<HTMLElement | null>,
): void {
  useListenNow(() => {
    const scroller = form.current;
    const content = column.current;
    const button = copyButton.current;
    if (!scroller || !content || !button) return;
    const arrange = () => {
      const box = scroller.getBoundingClientRect();
      const fab = button.getBoundingClientRect();
      const right = content.getBoundingClientRect().right;
      const room = right - fab.left + gap;
      const top = box.top + scroller.clientTop;
      for (const element of scroller.querySelectorAll<HTMLElement>('[data-keep-clear]')) {
        const at = element.getBoundingClientRect();
        // Where it lies with the form at its top.
        const restsAt = at.top - top + scroller.scrollTop;
        const under =
          room > gap &&
          restsAt < fab.bottom - top &&
          restsAt + at.height > fab.top - top &&
          fab.bottom > top;
        // A full-width button gets narrower; a text gets a margin.
        if (element instanceof HTMLButtonElement) {
          element.style.width = under ? `calc(100% - ${Math.ceil(room)}px)` : '';
        } else {
          element.style.marginRight = under ? `${Math.ceil(room)}px` : '';
        }
      }
    };
    if (typeof ResizeObserver === 'undefined') return; // not in jsdom
    // Its first call comes once the browser has laid the form out, before it paints: no layout
    // is forced while the screen is drawn.
    const watch = new ResizeObserver(arrange);
    watch.observe(scroller);
    watch.observe(content);
    return () => watch.disconnect();
  }, [form, column, copyButton]);
}
