import { useRef, useState, type ReactNode, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { useLatest, useListenNow } from '../../compat/hooks';
import styles from './tooltip.module.css';

// Material's timings: shown 100 ms after the pointer arrives, or after a 700 ms press on a
// touch screen, and kept 1.5 s after the finger lifts.
const hoverDelay = 100;
const touchDelay = 700;
const touchLinger = 1500;
// Below the control, clear of the screen's edges; above it where there is no room below.
const sideOffset = { pointer: 14, touch: 24 };
const edgePadding = 2;
// Longest of the closing transitions in popup.module.css.
const closingMs = 200;

type Phase = 'closed' | 'opening' | 'open' | 'closing';
const closing = (now: Phase): Phase => (now === 'closed' ? now : 'closing');

/** Places the tooltip beside `anchor`, centred, within the viewport. */
function place(positioner: HTMLElement, anchor: HTMLElement, byTouch: boolean) {
  const at = anchor.getBoundingClientRect();
  const width = positioner.offsetWidth;
  const height = positioner.offsetHeight;
  const offset = byTouch ? sideOffset.touch : sideOffset.pointer;
  const below = at.bottom + offset;
  const fitsBelow = below + height <= innerHeight - edgePadding;
  const top = fitsBelow ? below : Math.max(edgePadding, at.top - offset - height);
  const centre = at.left + at.width / 2;
  const left = Math.min(
    Math.max(edgePadding, centre - width / 2),
    Math.max(edgePadding, innerWidth - edgePadding - width),
  );
  positioner.style.translate = `${Math.round(left)}px ${Math.round(top)}px`;
  positioner.style.setProperty(
    '--transform-origin',
    `${Math.round(centre - left)}px ${fitsBelow ? `${-offset}px` : `${height + offset}px`}`,
  );
}

/**
 * A Material tooltip on the control `anchor`: it listens on that element (the pointer resting
 * on it, the keyboard's focus, a long press) and shows `title` over the screen, never touching
 * the control's own markup. Render `view` anywhere beside the control.
 */
export function useTooltip(
  anchor: RefObject<HTMLElement | null>,
  title: string | undefined,
): ReactNode {
  const [phase, setPhase] = useState<Phase>('closed');
  const [byTouch, setByTouch] = useState(false);
  const positioner = useRef<HTMLDivElement>(null);
  const shown = useLatest(phase === 'opening' || phase === 'open');

  useListenNow(() => {
    const target = anchor.current;
    if (!target || title === undefined) return;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const later = (ms: number, run: () => void) => {
      clearTimeout(timer);
      timer = setTimeout(run, ms);
    };
    const open = (touch: boolean) => {
      setByTouch(touch);
      setPhase((now) => (now === 'open' ? now : 'opening'));
    };
    const close = () => setPhase(closing);
    const shut = () => {
      clearTimeout(timer);
      close();
    };
    // A finger is not a pointer that rests: touch shows the tooltip only on a long press.
    const entered = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') later(hoverDelay, () => open(false));
    };
    const left = (event: PointerEvent) => {
      if (event.pointerType !== 'touch') shut();
    };
    const focused = () => {
      if (target.matches(':focus-visible')) open(false);
    };
    const pressed = () => later(touchDelay, () => open(true));
    const lifted = () => {
      clearTimeout(timer);
      if (shown.current) later(touchLinger, close);
    };
    const key = (event: KeyboardEvent) => {
      if (event.key === 'Escape') shut();
    };
    const events: [string, (event: never) => void][] = [
      ['pointerenter', entered],
      ['pointerleave', left],
      ['focus', focused],
      ['blur', shut],
      ['click', shut],
      ['keydown', key],
      ['touchstart', pressed],
      ['touchend', lifted],
      ['touchcancel', lifted],
    ];
    for (const [name, listener] of events) {
      target.addEventListener(name, listener as EventListener, { passive: true });
    }
    return () => {
      clearTimeout(timer);
      for (const [name, listener] of events) {
        target.removeEventListener(name, listener as EventListener);
      }
    };
  }, [anchor, shown, title]);

  // Placed before it is painted; its transition then runs from the starting style.
  useListenNow(() => {
    const element = positioner.current;
    const target = anchor.current;
    if (!element || !target || phase === 'closed') return;
    if (phase === 'opening') {
      place(element, target, byTouch);
      const frame = requestAnimationFrame(() => setPhase('open'));
      return () => cancelAnimationFrame(frame);
    }
    if (phase === 'closing') {
      const timer = setTimeout(() => setPhase('closed'), closingMs);
      return () => clearTimeout(timer);
    }
    const replace = () => place(element, target, byTouch);
    addEventListener('resize', replace);
    return () => removeEventListener('resize', replace);
  }, [phase, byTouch, anchor]);

  if (phase === 'closed' || title === undefined) return null;
  return createPortal(
    <div ref={positioner} className={styles.positioner}>
      <div
        role="tooltip"
        className={styles.tooltip}
        data-touch={byTouch || undefined}
        data-starting-style={phase === 'opening' || undefined}
        data-ending-style={phase === 'closing' || undefined}
      >
        {title}
      </div>
    </div>,
    document.body,
  );
}
