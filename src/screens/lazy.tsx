import type { ComponentType } from 'react';
import { CODE_LOAD_FAILED_MESSAGE, lazyCode, type LazyCode } from '../platform/code';
import { useCode } from '../utils/useCode';
import styles from './lazy.module.css';

/**
 * A component whose code loads later. Drawn at once once the code is there, as it always is
 * where a navigation waited for it (`useWhenLoaded`); otherwise (a step through the browser's
 * history onto a screen not fetched yet) nothing until it arrives, or a plain sentence if it
 * cannot, and the next time it is drawn it is tried again.
 */
function lazyComponent<M, P extends object>(
  code: LazyCode<M>,
  pick: (module: M) => ComponentType<P>,
): ComponentType<P> {
  return function Later(props: P) {
    const { module, failed } = useCode(code);
    if (module) {
      const Component = pick(module);
      return <Component {...props} />;
    }
    return failed ? (
      <p role="alert" className={styles.failed}>
        {CODE_LOAD_FAILED_MESSAGE}
      </p>
    ) : null;
  };
}

// Screens other than the composer load after the first screen, so it comes sooner.
export const historyCode = lazyCode(() => import('./history'));
export const helpCode = lazyCode(() => import('./help'));
export const aboutCode = lazyCode(() => import('./about'));
export const qrCode = lazyCode(() => import('./qr'));

export const HistoryScreen = lazyComponent(historyCode, (m) => m.HistoryScreen);
export const HelpScreen = lazyComponent(helpCode, (m) => m.HelpScreen);
export const AboutScreen = lazyComponent(aboutCode, (m) => m.AboutScreen);
export const QrCodeScreen = lazyComponent(qrCode, (m) => m.QrCodeScreen);

/** Fetches the other screens once the app is idle, so that nothing waits for them later. */
export function preloadScreens(): void {
  // A failure here says nothing: a tap that needs the code tries again, and says so then.
  for (const code of [historyCode, helpCode, aboutCode, qrCode]) void code.load().catch(() => {});
}

/** The history store's code: with the first entry recorded, or as History's tab is pressed. */
export const historyStoreCode = lazyCode(() => import('../services/dbProvider'));
