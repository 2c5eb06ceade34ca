import type { IntentLauncherParams } from '@capgo/capacitor-intent-launcher';
import type { ChatApps } from './chatApps';
import { nativeChatApps, type ChatAppPlugins } from './chatApps.native';

type Event = 'pause' | 'resume';

/**
 * Stands in for Android's side of the chat apps: which packages are installed (Capacitor's
 * launcher), the intent plugin, and the App plugin's pause and resume. An intent for an installed
 * package starts its app: this activity pauses and the call stays unanswered until `comeBack()`,
 * as startActivityForResult does; for any other package the call fails at once. `load` gives the
 * real {@link ChatApps} over these plugins, as the platform's loader does on Android.
 */
export function chatAppsDouble(installed: Iterable<string> = []) {
  const packages = new Set(installed);
  const checks: string[] = [];
  const launches: IntentLauncherParams[] = [];
  const waiting: (() => void)[] = [];
  const listeners = new Map<Event, Set<() => void>>();
  const fire = (event: Event) => listeners.get(event)?.forEach((listener) => listener());
  const plugins: ChatAppPlugins = {
    launcher: {
      async canOpenUrl({ url }) {
        checks.push(url);
        return { value: packages.has(url) };
      },
    },
    intents: {
      startActivityAsync(options) {
        launches.push(options);
        if (!options.packageName || !packages.has(options.packageName)) {
          return Promise.reject(new Error('Failed to start activity: No Activity found'));
        }
        if (double.pauseOnStart) setTimeout(() => fire('pause'), 0);
        return new Promise((resolve) => waiting.push(() => resolve({ resultCode: 0 })));
      },
    },
    app: {
      addListener(event, listener) {
        const set = listeners.get(event) ?? new Set();
        listeners.set(event, set);
        set.add(listener);
        return Promise.resolve({ remove: async () => void set.delete(listener) });
      },
    },
  };
  const chatApps: ChatApps = nativeChatApps(plugins);
  const double = {
    plugins,
    /** The package names asked about, in order. */
    checks,
    /** Each intent started, as given to the plugin. */
    launches,
    /** Whether starting an app pauses this activity (false: the system says nothing). */
    pauseOnStart: true,
    load: () => Promise.resolve(chatApps),
    install: (app: string) => void packages.add(app),
    uninstall: (app: string) => void packages.delete(app),
    /** The user returns from the chat: the started activities answer, and this one resumes. */
    comeBack() {
      waiting.splice(0).forEach((answer) => answer());
      fire('resume');
    },
    /** This activity goes behind another app. */
    pause: () => fire('pause'),
    /** This activity comes back to the foreground (from any app). */
    resume: () => fire('resume'),
    get listening() {
      return [...listeners.values()].reduce((n, set) => n + set.size, 0);
    },
  };
  return double;
}
