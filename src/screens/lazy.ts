import { lazy } from 'react';
import { preloadTooltip } from './tooltip';

// Screens other than the composer load after the first screen, so it comes sooner.
const loaders = {
  history: () => import('./history'),
  help: () => import('./help'),
  about: () => import('./about'),
  qr: () => import('./qr'),
};

export const HistoryScreen = lazy(() =>
  loaders.history().then((m) => ({ default: m.HistoryScreen })),
);
export const HelpScreen = lazy(() => loaders.help().then((m) => ({ default: m.HelpScreen })));
export const AboutScreen = lazy(() => loaders.about().then((m) => ({ default: m.AboutScreen })));
export const QrCodeScreen = lazy(() => loaders.qr().then((m) => ({ default: m.QrCodeScreen })));

/** Fetches the other screens and the tooltips, so that nothing waits for them later. */
export function preloadScreens(): void {
  void preloadTooltip();
  Object.values(loaders).forEach((loader) => void loader());
}
