import { useDebugValue, useEffect, useMemo, useRef, useSyncExternalStore } from 'react';

// Stands in for `use-sync-external-store/shim` and its `with-selector` (see vite.config.ts):
// their CommonJS files would reach a React of their own under Node, and the runtime has the hook.
export { useSyncExternalStore };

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
  const rendered = useRef<{ value: Selection } | null>(null);
  const select = useMemo(() => {
    let memo: { snapshot: Snapshot; selection: Selection } | null = null;
    return () => {
      const snapshot = getSnapshot();
      if (memo && Object.is(memo.snapshot, snapshot)) return memo.selection;
      const next = selector(snapshot);
      const previous = memo ?? (rendered.current && { selection: rendered.current.value });
      const selection = previous && isEqual?.(previous.selection, next) ? previous.selection : next;
      memo = { snapshot, selection };
      return selection;
    };
  }, [getSnapshot, selector, isEqual]);
  const value = useSyncExternalStore(subscribe, select);
  useEffect(() => {
    rendered.current = { value };
  }, [value]);
  useDebugValue(value);
  return value;
}
