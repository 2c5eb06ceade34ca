import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/**
 * Makes Android's back button the system back action: one step back in the app's history,
 * or leave the app from its first screen. A browser has its own back button.
 */
export function bindBackButton(): void {
  if (!isNativeApp()) return;
  void App.addListener('backButton', ({ canGoBack }) => {
    if (canGoBack) window.history.back();
    else void App.exitApp();
  });
}
