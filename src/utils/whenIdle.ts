/**
 * Runs `work` once the page has nothing more urgent to do, and at the latest `timeout` ms from
 * now; where the browser cannot say when it is idle, a second from now, once the first screen is
 * up. Gives back the way to cancel it.
 */
export function whenIdle(work: () => void, timeout: number): () => void {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(work, { timeout });
    return () => cancelIdleCallback(id);
  }
  const id = setTimeout(work, 1000);
  return () => clearTimeout(id);
}
