import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { BrowserRouter } from './router';
import { MyApp } from './app';
import { forgetEarlyReads } from './platform/preferences';
import { preloadScreens, routePending } from './screens/lazy';
import { registerServiceWorker } from './platform/serviceWorker';
import { requestPersistentStorage } from './platform/storage';
import { warmSqlEngine } from './platform/sqlite';
import { isNativeApp } from './platform/native';

function whenIdle(work: () => void) {
  if ('requestIdleCallback' in window) requestIdleCallback(work, { timeout: 3000 });
  else setTimeout(work, 1000);
}

/** Draws the first screen, then readies the rest at idle. */
export function showApp(): void {
  createRoot(document.getElementById('root')!).render(
    <StrictMode>
      <BrowserRouter prepare={routePending}>
        <MyApp />
      </BrowserRouter>
    </StrictMode>,
  );
  // The system bars' icons after the page's theme: on Android only, once the app is up.
  if (isNativeApp()) void import('./platform/systemBars').then((bars) => bars.followColourScheme());
  // Once the first screen is up: the other screens' code, and the history's engine, so that
  // opening History waits less.
  whenIdle(() => {
    forgetEarlyReads();
    preloadScreens();
    void warmSqlEngine();
    void registerServiceWorker();
  });
  // Keeps the browser from evicting the history when storage runs low.
  void requestPersistentStorage();
}
