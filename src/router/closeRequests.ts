import type { CloseRequests } from './back';

// Not yet in TypeScript's DOM types.
interface CloseWatcher extends EventTarget {
  destroy(): void;
}
declare const CloseWatcher: (new () => CloseWatcher) | undefined;

/**
 * The page's close requests through the browser's CloseWatcher; none where the browser has no
 * such watcher (there its back is all there is).
 */
export function browserCloseRequests(): CloseRequests | undefined {
  if (typeof CloseWatcher !== 'function') return undefined;
  const Watcher = CloseWatcher;
  return {
    get userActivated() {
      return navigator.userActivation?.hasBeenActive ?? true;
    },
    watch(onClose) {
      const watcher = new Watcher();
      watcher.addEventListener('close', onClose, { once: true });
      return () => watcher.destroy();
    },
  };
}
