import { createMemoryHistory, type InitialEntry, type MemoryHistory } from './history';

/**
 * Stands in for the browser's history where the order of events matters: a step through the
 * entries is on its way until the test lets it `arrive()`, as a popstate comes a task later,
 * and what is asked meanwhile waits for it, as the browser history makes it wait. `back()` is
 * the browser's own back button: a step the app did not ask for.
 */
export function heldHistory(initialEntries: InitialEntry[] = ['/']) {
  const inner = createMemoryHistory(initialEntries);
  const steps: number[] = [];
  const waiting: (() => void)[] = [];
  const settle = () => {
    while (steps.length === 0 && waiting.length > 0) waiting.shift()!();
  };
  const whenSettled = (work: () => void) => {
    waiting.push(work);
    settle();
  };
  // Where the history is, read from the memory one; how it moves, held here.
  const history: MemoryHistory & {
    /** Steps asked and not yet arrived. */
    readonly steps: readonly number[];
    /** The oldest step on its way arrives: the listeners hear it. */
    arrive(): void;
    /** Every step on its way arrives, and those asked as they do. */
    arriveAll(): void;
    back(): void;
  } = Object.assign(Object.create(inner) as MemoryHistory, {
    steps,
    push: (to: string, state?: unknown) => whenSettled(() => inner.push(to, state)),
    replace: (to: string, state?: unknown) => whenSettled(() => inner.replace(to, state)),
    pushLayer: (layer: string) => whenSettled(() => inner.pushLayer(layer)),
    go: (delta: number) =>
      whenSettled(() => {
        // As the browser's: never before the first entry, nor past the last.
        const to = Math.min(Math.max(inner.index + delta, 0), inner.entries.length - 1);
        if (to !== inner.index) steps.push(to - inner.index);
      }),
    back: () => history.go(-1),
    arrive() {
      const delta = steps.shift();
      if (delta === undefined) throw new Error('No step is on its way');
      inner.go(delta);
      settle();
    },
    arriveAll() {
      while (steps.length > 0) history.arrive();
    },
    whenSettled,
  });
  return history;
}
