import { lazy } from 'react';
import { matchPath, type Location } from '../router';
import { preloadTooltip } from './tooltip';

/** A screen's code, fetched once; `pending` is a promise of it only while it is on the way. */
function loader<M>(load: () => Promise<M>) {
  let fetching: Promise<M> | undefined;
  let loaded = false;
  const get = () =>
    (fetching ??= load().then(
      (module) => ((loaded = true), module),
      (error: unknown) => {
        // A failed fetch is tried again the next time.
        fetching = undefined;
        throw error;
      },
    ));
  return { get, pending: () => (loaded ? undefined : get()) };
}

// Screens other than the composer load after the first screen, so it comes sooner.
const loaders = {
  history: loader(() => import('./history')),
  help: loader(() => import('./help')),
  about: loader(() => import('./about')),
  qr: loader(() => import('./qr')),
};

export const HistoryScreen = lazy(() =>
  loaders.history.get().then((m) => ({ default: m.HistoryScreen })),
);
export const HelpScreen = lazy(() => loaders.help.get().then((m) => ({ default: m.HelpScreen })));
export const AboutScreen = lazy(() =>
  loaders.about.get().then((m) => ({ default: m.AboutScreen })),
);
export const QrCodeScreen = lazy(() => loaders.qr.get().then((m) => ({ default: m.QrCodeScreen })));

/** While the History screen's code is on the way, a promise of it. */
export const historyPending = () => loaders.history.pending();

const byPath = Object.entries({
  '/history': loaders.history,
  '/help': loaders.help,
  '/about': loaders.about,
  '/qr': loaders.qr,
});

/** For the router: while the code of the screen at `location` is on the way, a promise of it. */
export const routePending = ({ pathname }: Location) =>
  byPath.find(([path]) => matchPath(path, pathname))?.[1].pending();

/** Fetches the other screens and the tooltips, so that nothing waits for them later. */
export function preloadScreens(): void {
  void preloadTooltip();
  Object.values(loaders).forEach((screen) => void screen.get().catch(() => undefined));
}
