import { App } from '@capacitor/app';
import { isNativeApp } from './native';

/**
 * What the app needs of Android's back: its presses while the app takes them, handing them to
 * the system (which leaves the app, with its own animation) while it does not, and leaving.
 */
export interface BackButton {
  onPress(listener: () => void): () => void;
  /** Whether the app takes the next back (true) or Android's own back does (false). */
  handle(taken: boolean): void;
  exitApp(): void;
}

/** The part of Capacitor's App plugin that the back button uses. */
export type BackButtonPlugin = Pick<
  typeof App,
  'addListener' | 'exitApp' | 'toggleBackButtonHandler'
>;

/** Android's back, through Capacitor's App plugin; null in a browser. */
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
    // Always a boolean: the plugin's native side fails hard on a missing one.
    handle: (taken) =>
      void app.toggleBackButtonHandler({ enabled: taken === true }).catch(console.error),
    exitApp: () => void app.exitApp(),
  };
}

/** What the app's back closes: the top of its back stack, and whether anything is open. */
export interface BackTarget {
  /** Closes what is on top; false when nothing is open. */
  back(): boolean;
  readonly empty: boolean;
  subscribe(listener: () => void): () => void;
}

/**
 * Makes Android's back the app's back: while anything is open the app takes it and closes the
 * top of `target`; while nothing is, Android's own back leaves the app (and plays its back-to-home
 * animation). A press that finds nothing open after all leaves too. A browser has its own back
 * button, so there `button` is null and nothing is bound. Returns the unbinding.
 */
export function bindBackButton(target: BackTarget, button: BackButton | null): () => void {
  if (!button) return () => {};
  const stopPresses = button.onPress(() => {
    if (!target.back()) button.exitApp();
  });
  let taken: boolean | undefined;
  const follow = () => {
    const now = !target.empty;
    if (now === taken) return;
    taken = now;
    button.handle(now);
  };
  follow();
  const stopFollowing = target.subscribe(follow);
  return () => {
    stopFollowing();
    stopPresses();
  };
}
