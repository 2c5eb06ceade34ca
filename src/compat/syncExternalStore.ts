import { useDebugValue, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

// Stands in for `use-sync-external-store/shim` and its `with-selector` (see vite.config.ts):
// their CommonJS files would reach a React of their own under Node, and the runtime has the hook.
export { useSyncExternalStore };

interface Selected<Selection> {
  value: Selection;
}

/**
 * `selector` over `getSnapshot`, run again only for a new snapshot; a selection `isEqual` to the
 * last one (or to the one last rendered, `rendered()`) is given back as that one.
 */
function memoisedSelection<Snapshot, Selection>(
  getSnapshot: () => Snapshot,
  selector: (snapshot: Snapshot) => Selection,
  isEqual: ((a: Selection, b: Selection) => boolean) | undefined,
  rendered: () => Selected<Selection> | null,
): () => Selection {
  let memo: { snapshot: Snapshot; selected: Selected<Selection> } | null = null;
  return () => {
    const snapshot = getSnapshot();
    if (memo && Object.is(memo.snapshot, snapshot)) return memo.selected.value;
    const next = selector(snapshot);
    const previous = memo?.selected ?? rendered();
    const selected = previous && isEqual?.(previous.value, next) ? previous : { value: next };
    memo = { snapshot, selected };
    return selected.value;
  };
}

/**
 * The store's value through `selector`, kept as it was while `isEqual` says it is the same. The
 * app renders only in the browser: the server's snapshot is never asked for.
 */
export function useSyncExternalStoreWithSelector<Snapshot, Selection>(
  subscribe: (onChange: () => void) => () => void,
  getSnapshot: () => Snapshot,
  _getServerSnapshot: unknown,
  selector: (snapshot: Snapshot) => Selection,
  isEqual?: (a: Selection, b: Selection) => boolean,
): Selection {
  // The selection last rendered, for `isEqual` to compare a new one with.
  const rendered = useRef<Selected<Selection> | null>(null);
  const select = useMemo(
    // Read as the store is read, during render: as the shim it replaces does.
    // eslint-disable-next-line react-hooks/refs
    () => memoisedSelection(getSnapshot, selector, isEqual, () => rendered.current),
    [getSnapshot, selector, isEqual],
  );
  const value = useSyncExternalStore(subscribe, select);
  useEffect(() => {
    rendered.current = { value };
  }, [value]);
  useDebugValue(value);
  return value;
}
