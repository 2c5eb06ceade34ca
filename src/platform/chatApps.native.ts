import { App } from '@capacitor/app';
import { AppLauncher } from '@capacitor/app-launcher';
import type { PluginListenerHandle } from '@capacitor/core';
import { IntentLauncher } from '@capgo/capacitor-intent-launcher';
import { chatAppIds, type ChatApps } from './chatApps';

/** The native plugins behind {@link ChatApps}: what the app uses of each. */
export interface ChatAppPlugins {
  /** Capacitor's launcher: a package name is checked as an installed package. */
  launcher: Pick<typeof AppLauncher, 'canOpenUrl'>;
  /** An intent with its package set; it answers only once the started activity has finished. */
  intents: Pick<typeof IntentLauncher, 'startActivityAsync'>;
  /** Capacitor's App plugin: this activity going behind another, and coming back. */
  app: {
    addListener(event: 'pause' | 'resume', listener: () => void): Promise<PluginListenerHandle>;
  };
}

/**
 * How long a launch may go unanswered before it counts as made. The intent plugin answers once the
 * user comes back from the chat, and fails at once when nothing can start; the activity going
 * behind the chat usually says so sooner.
 */
export const startWait = 1500;

const realPlugins: ChatAppPlugins = {
  launcher: AppLauncher,
  intents: IntentLauncher,
  app: App as unknown as ChatAppPlugins['app'],
};

/** WhatsApp and WhatsApp Business through Capacitor's launcher and App plugins and an intent plugin. */
export function nativeChatApps(plugins: ChatAppPlugins = realPlugins): ChatApps {
  const listen = (event: 'pause' | 'resume', listener: () => void) => {
    const handle = plugins.app.addListener(event, listener);
    return () => void handle.then((h) => h.remove());
  };
  return {
    async installed() {
      const found = await Promise.all(
        chatAppIds.map((app) =>
          plugins.launcher.canOpenUrl({ url: app }).then(
            (answer) => answer.value === true,
            () => false,
          ),
        ),
      );
      return chatAppIds.filter((_, i) => found[i]);
    },
    open(url, app) {
      return new Promise<boolean>((resolve) => {
        let ended = false;
        const end = (opened: boolean) => {
          if (ended) return;
          ended = true;
          clearTimeout(timer);
          stopListening();
          resolve(opened);
        };
        const stopListening = listen('pause', () => end(true));
        const timer = setTimeout(() => end(true), startWait);
        plugins.intents
          .startActivityAsync({ action: 'android.intent.action.VIEW', data: url, packageName: app })
          .then(
            () => end(true),
            () => end(false),
          );
      });
    },
    onResume: (listener) => listen('resume', listener),
  };
}

export const chatApps: ChatApps = nativeChatApps();
