import { createRoot } from 'react-dom/client';
import { browserCloseRequests, createBrowserHistory, createNavigation, Router } from './router';
import { MyApp } from './app';
import { lazyCode } from './platform/code';
import { forgetEarlyReads } from './platform/preferences';
import { preloadScreens } from './screens/lazy';
import { registerServiceWorker } from './platform/serviceWorker';
import { requestPersistentStorage } from './platform/storage';
import { warmSqlEngine } from './platform/sqlite';
import { isNativeApp } from './platform/native';
import { whenIdle } from './utils/whenIdle';

const systemBars = lazyCode(() => import('./platform/systemBars'));

/** Draws the first screen, then readies the rest at idle. */
export function showApp(): void {
  // The page's history and the back stack over it, for the page's life. In the Android app the
  // system's back reaches the stack through the bridge; in a browser, also as a close request.
  const { history, stack } = createNavigation(
    createBrowserHistory(),
    isNativeApp() ? undefined : browserCloseRequests(),
  );
  createRoot(document.getElementById('root')!).render(
    <Router history={history} stack={stack}>
      <MyApp />
    </Router>,
  );
  // The system bars' icons after the page's theme: on Android only, once the app is up. Where
  // the code cannot load, the bars keep the colours they started with.
  if (isNativeApp()) {
    systemBars.load().then(
      (bars) => bars.followColourScheme(),
      (error: unknown) => console.error(error),
    );
  }
  // Once the first screen is up: the other screens' code, and the history's engine, so that
  // opening History waits less. What fails here is tried again when a tap needs it. Asking to
  // keep the history from eviction when storage runs low waits too: it costs the first frame.
  whenIdle(() => {
    forgetEarlyReads();
    preloadScreens();
    void warmSqlEngine();
    registerServiceWorker().catch((error: unknown) => console.error(error));
    void requestPersistentStorage();
  }, 3000);
}
