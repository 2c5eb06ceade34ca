import {
  useLayoutEffect,
  useRef,
  type DependencyList,
  type EffectCallback,
  type RefObject,
} from 'react';

/**
 * Runs in the frame the component is drawn in, before it is painted: for listeners, and for a
 * focus that must move before the user sees the frame. Preact runs a passive effect only after
 * the next frame is painted: a press, a key or a back that arrives in between would find nobody
 * listening, and a focus moved then would be a frame late.
 */
export const useListenNow: (effect: EffectCallback, deps?: DependencyList) => void =
  useLayoutEffect;

/**
 * The value of the latest render, for listeners and timers that outlive it. Kept before the
 * frame, so that a listener attached with `useListenNow` never sees an older one.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useLayoutEffect(() => {
    latest.current = value;
  });
  return latest;
}
