import {
  useLayoutEffect,
  useRef,
  type DependencyList,
  type EffectCallback,
  type RefObject,
} from 'react';

/**
 * Runs in the frame the component is drawn in, before it is painted: for a listener, an observer
 * or a focus move that must be there as the user first sees the frame, and for an element placed
 * before it is painted. Preact runs a passive effect only after the next frame is painted: a
 * press, a key or a back that arrives in between would find nobody listening, and a focus moved
 * then would be a frame late. The app's only spelling of a layout effect.
 */
export const useListenNow: (effect: EffectCallback, deps?: DependencyList) => void =
  useLayoutEffect;

/**
 * The value of the latest render, for listeners and timers that outlive it. Kept before the
 * frame, so that a listener attached with `useListenNow` never sees an older one.
 */
export function useLatest<T>(value: T): RefObject<T> {
  const latest = useRef(value);
  useListenNow(() => {
    latest.current = value;
  });
  return latest;
}
