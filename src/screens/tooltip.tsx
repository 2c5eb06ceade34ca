import { createElement, useState, useSyncExternalStore, type ReactElement } from 'react';
import type { TooltipProps } from '@mui/material/Tooltip';
import { useCloseOnBack } from './backStack';

// MUI's tooltip (and the positioning engine under it) loads after the first screen; until then
// a button keeps its accessible name and simply shows no tooltip.
type TooltipComponent = (props: TooltipProps) => ReactElement;
let loaded: TooltipComponent | undefined;
const listeners = new Set<() => void>();

/** Fetches the tooltip once; screens re-render with it when it arrives. */
export function preloadTooltip(): Promise<void> {
  return import('@mui/material/Tooltip').then((module) => {
    loaded = module.default as TooltipComponent;
    listeners.forEach((listener) => listener());
  });
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

function Shown({
  Loaded,
  title,
  children,
}: {
  Loaded: TooltipComponent;
  title: string;
  children: ReactElement;
}) {
  const [open, setOpen] = useState(false);
  useCloseOnBack(open, () => setOpen(false));
  return createElement(Loaded, {
    title,
    children,
    open,
    onOpen: () => setOpen(true),
    onClose: () => setOpen(false),
  });
}

/** A Material tooltip on `children`, once its code has loaded. */
export function Tooltip({ title, children }: { title: string; children: ReactElement }) {
  const Loaded = useSyncExternalStore(subscribe, () => loaded);
  // The loaded component never changes once there, so this is one stable type.
  return Loaded ? (
    <Shown Loaded={Loaded} title={title}>
      {children}
    </Shown>
  ) : (
    children
  );
}
