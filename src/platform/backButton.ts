import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/** What the app needs of Android's back button: its presses, and leaving the app. */
export interface BackButton {
  onPress(listener: () => void): () => void;
  exitApp(): void;
}

/** The part of Capacitor's App plugin that the back button uses. */
export type BackButtonPlugin = Pick<typeof App, 'addListener' | 'exitApp'>;

/** Android's hardware back button, through Capacitor's App plugin; null in a browser. */
export function nativeBackButton(
  app: BackButtonPlugin = App,
  native: boolean = isNativeApp(),
): BackButton | null {
  if (!native) return null;
  return {
    onPress(listener) {
      const handle = app.addListener('backButton', () => listener());
      return () => void handle.then((h) => h.remove());
    },
    exitApp: () => void app.exitApp(),
  };
}

/**
 * Makes the back button the system back action: `goBack` closes what is open or steps back, and
 * answers false when there is nothing left to close; then the app is left. A browser has its
 * own back button, so there `button` is null and nothing is bound. Returns the unbinding.
 */
export function bindBackButton(goBack: () => boolean, button: BackButton | null): () => void {
  if (!button) return () => {};
  return button.onPress(() => {
    if (!goBack()) button.exitApp();
  });
}
