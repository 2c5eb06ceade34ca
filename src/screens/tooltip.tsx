import { useEffect, useRef, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { Tooltip as TooltipParts } from '@base-ui/react/tooltip';
import { useCloseOnBack } from './backStack';
import styles from './tooltip.module.css';

// The tooltip's code loads after the first screen; until then a button keeps its accessible
// name and simply shows no tooltip.
let loaded: typeof TooltipParts | undefined;
const listeners = new Set<() => void>();

/** Fetches the tooltip once; screens re-render with it when it arrives. */
export function preloadTooltip(): Promise<void> {
  return import('@base-ui/react/tooltip').then((module) => {
    loaded = module.Tooltip;
    listeners.forEach((listener) => listener());
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

// Material's timings: shown 100 ms after the pointer arrives, or after a 700 ms press on a
// touch screen, and kept 1.5 s after the finger lifts.
const hoverDelay = 100;
const touchDelay = 700;
const touchLinger = 1500;

function Shown({
  Parts,
  title,
  children,
}: {
  Parts: typeof TooltipParts;
  title: string;
  children: ReactElement;
}) {
  const [open, setOpen] = useState(false);
  const [byTouch, setByTouch] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  // The tooltip itself ignores touch; a long press shows it, as on Android.
  const touchTimer = useRef<ReturnType<typeof setTimeout>>(undefined);
  const pressed = () => {
    clearTimeout(touchTimer.current);
    touchTimer.current = setTimeout(() => {
      setByTouch(true);
      setOpen(true);
    }, touchDelay);
  };
  const lifted = () => {
    clearTimeout(touchTimer.current);
    if (open) touchTimer.current = setTimeout(() => setOpen(false), touchLinger);
  };
  useEffect(() => () => clearTimeout(touchTimer.current), []);

  return (
    <Parts.Root
      open={open}
      onOpenChange={(next) => {
        if (next) setByTouch(false);
        setOpen(next);
      }}
    >
      <Parts.Trigger
        render={children}
        delay={hoverDelay}
        onTouchStart={pressed}
        onTouchEnd={lifted}
        onTouchCancel={lifted}
      />
      <Parts.Portal>
        <Parts.Positioner
          side="bottom"
          sideOffset={byTouch ? 24 : 14}
          collisionPadding={2}
          className={styles.positioner}
        >
          <Parts.Popup role="tooltip" data-touch={byTouch || undefined} className={styles.tooltip}>
            {title}
          </Parts.Popup>
        </Parts.Positioner>
      </Parts.Portal>
    </Parts.Root>
  );
}

/** A Material tooltip on `children`, once its code has loaded. */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const Parts = useSyncExternalStore(subscribe, () => loaded);
  // The loaded parts never change once there, so this is one stable type.
  return Parts ? (
    <Shown Parts={Parts} title={title}>
      {children}
    </Shown>
  ) : (
    children
  );
}
