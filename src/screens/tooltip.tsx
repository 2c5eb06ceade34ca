import {
  cloneElement,
  createElement,
  useCallback,
  useState,
  useSyncExternalStore,
  type ComponentType,
  type ReactElement,
  type RefCallback,
  type RefObject,
} from 'react';

type Attached = ComponentType<{ anchor: HTMLElement | null; title: string }>;

// The tooltip's code loads after the first screen. Until then a button keeps its accessible name
// and simply shows no tooltip; then the tooltip attaches to that same button, which is never
// drawn anew (a tap in flight, or the focus on it, would be lost).
let loaded: Attached | undefined;
const listeners = new Set<() => void>();

/** Fetches the tooltip once; each button's tooltip attaches when it arrives. */
export function preloadTooltip(): Promise<void> {
  return import('./tooltip/popup').then((module) => {
    loaded = module.TooltipPopup;
    listeners.forEach((listener) => listener());
  });
}

type ChildRef = RefCallback<HTMLElement> | RefObject<HTMLElement | null> | undefined;

function assign(ref: ChildRef, element: HTMLElement | null) {
  if (typeof ref === 'function') ref(element);
  else if (ref) ref.current = element;
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** A Material tooltip on `children` (one element that takes a ref), once its code has loaded. */
export function Tooltip({
  title,
  children,
}: {
  title: string;
  children: ReactElement<{ ref?: ChildRef }>;
}) {
  const Popup = useSyncExternalStore(subscribe, () => loaded);
  const [anchor, setAnchor] = useState<HTMLElement | null>(null);
  // The child's own ref still gets its element. React 19 hands it over as a prop; Preact keeps
  // it on the element.
  const own = 'ref' in children.props ? children.props.ref : (children as { ref?: ChildRef }).ref;
  const attach = useCallback(
    (element: HTMLElement | null) => {
      setAnchor(element);
      assign(own, element);
    },
    [own],
  );
  return (
    <>
      {cloneElement(children, { ref: attach })}
      {/* One component for good once loaded. */}
      {Popup && createElement(Popup, { anchor, title })}
    </>
  );
}
