import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { Page } from '@playwright/test';
import capacitorConfig from '../../../capacitor.config';
import { pluginHeaders, type PluginHeader } from './headers';

/**
 * A scripted stand-in for the native half of the Android app: what the WebView and Capacitor's
 * Bridge inject before the page's own scripts (the androidBridge message port, Capacitor's own
 * native-bridge.js and the plugin headers read from the Java sources), and the plugins' answers,
 * recorded call by call. It stands where the phone and the apps on it would: nothing of the page
 * is replaced. Set it up before the page opens; its store and installed apps last for the test,
 * across reloads, as the phone's do across starts.
 */

/** A plugin call as it reached the native side. */
export interface NativeCall {
  plugin: string;
  method: string;
  options: Record<string, unknown>;
  /** Whether the app had drawn anything into #root when it made the call. */
  shown: boolean;
}

/** How the native side rejects a call (PluginCall.reject). */
export class NativeRejection extends Error {}

/** Answers a call: its resolved value (undefined for none), a rejection, or a promise of either. */
export type Handler = (options: Record<string, unknown>) => unknown;

interface Listener {
  plugin: string;
  event: string;
  callbackId: string;
}

interface Message {
  type?: string;
  callbackId: string;
  pluginId: string;
  methodName: string;
  options?: Record<string, unknown>;
  error?: unknown;
}

const root = resolve(import.meta.dirname, '../../..');
const bridgeJs = readFileSync(
  resolve(root, 'node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js'),
  'utf8',
);

/** JSExport.getPluginJS: one object per plugin on Capacitor.Plugins, then the headers. */
function pluginJs(headers: PluginHeader[]): string {
  const lines = ['// Begin: Capacitor Plugin JS'];
  for (const { name, methods } of headers) {
    lines.push(
      `(function(w) {\nvar a = (w.Capacitor = w.Capacitor || {});\nvar p = (a.Plugins = a.Plugins || {});\nvar t = (p['${name}'] = {});\nt.addListener = function(eventName, callback) {\n  return w.Capacitor.addListener('${name}', eventName, callback);\n}`,
    );
    for (const method of methods) {
      if (method.name === 'addListener' || method.name === 'removeListener') continue;
      const rtype = method.rtype ?? 'none';
      const args = rtype === 'callback' ? '_options, _callback' : '_options';
      const call =
        rtype === 'promise'
          ? `return w.Capacitor.nativePromise('${name}', '${method.name}', _options)`
          : `return w.Capacitor.nativeCallback('${name}', '${method.name}', ${args})`;
      lines.push(`t['${method.name}'] = function(${args}) {\n${call}\n}`);
    }
    lines.push('})(window);\n');
  }
  return `${lines.join('\n')}\nwindow.Capacitor.PluginHeaders = ${JSON.stringify(headers)};`;
}

/** A setting of the App plugin in capacitor.config.ts, as the plugin reads it at load. */
function appPluginSetting(name: string): unknown {
  return (capacitorConfig.plugins?.App as Record<string, unknown> | undefined)?.[name];
}

/** The plugin's `enabled` setting in capacitor.config.ts, false by default, as the Bridge reads it. */
function pluginEnabled(name: string): boolean {
  const plugins = (capacitorConfig.plugins ?? {}) as Record<string, { enabled?: unknown }>;
  return plugins[name]?.enabled === true;
}

/**
 * What reaches the page before its own scripts. First what the WebView itself puts there: the
 * androidBridge object of WebViewCompat.addWebMessageListener (calls go out through postMessage,
 * answers come back to onmessage) and the two JavascriptInterface objects that CapacitorHttp and
 * CapacitorCookies add. Then JSInjector's script: the globals of a debug build, the local URL,
 * native-bridge.js and the plugin JS. The app has no Cordova plugins: cap sync writes both Cordova
 * files empty.
 */
function documentStartScript(headers: PluginHeader[]): string {
  const page = `(() => {
  const doc = Math.random().toString(36).slice(2);
  const shown = () => !!document.getElementById('root')?.firstChild;
  window.androidBridge = {
    onmessage: null,
    postMessage(message) {
      if (typeof message !== 'string') throw new TypeError('androidBridge takes a string');
      window.__androidNative(doc, message, shown());
    },
  };
  window.CapacitorHttpAndroidInterface = { isEnabled: () => ${pluginEnabled('CapacitorHttp')} };
  window.CapacitorCookiesAndroidInterface = {
    isEnabled: () => ${pluginEnabled('CapacitorCookies')},
    setCookie() {},
  };
  // Capacitor's "not implemented" errors carry the code UNIMPLEMENTED, set by assignment in
  // CapacitorException's constructor: a setter on Error.prototype sees each one, even one the app
  // catches and never shows.
  Object.defineProperty(Error.prototype, 'code', {
    configurable: true,
    get() { return undefined; },
    set(value) {
      Object.defineProperty(this, 'code', { value, writable: true, enumerable: true, configurable: true });
      if (value === 'UNIMPLEMENTED') window.__androidProblem('Capacitor: ' + this.message);
    },
  });
  window.addEventListener('unhandledrejection', (event) => {
    window.__androidProblem('unhandled rejection: ' + (event.reason?.stack ?? String(event.reason)));
  });
})();`;
  return [
    page,
    'window.Capacitor = { DEBUG: true, isLoggingEnabled: true, Plugins: {} };',
    'window.WEBVIEW_SERVER_URL = location.origin;',
    bridgeJs,
    pluginJs(headers),
  ].join('\n\n');
}

const headers = pluginHeaders();

export class NativeSide {
  /** Every call that reached the native side, in order. */
  readonly calls: NativeCall[] = [];
  /** What fails the test: calls the app cannot make on Android, page errors, Capacitor's errors. */
  readonly problems: string[] = [];
  /** SharedPreferences of the Preferences plugin. */
  readonly preferences = new Map<string, string>();
  /** Packages installed on the phone (AppLauncher.canOpenUrl takes a package name). */
  readonly installed = new Set<string>();
  /** What the system clipboard holds. */
  clipboard = '';
  /** True once the app asked to be closed. */
  exited = false;
  /** Whether the App plugin's back handler is on: off, Android's own back takes each press. */
  backHandled = !appPluginSetting('disableBackButtonHandler');
  /** The presses Android's own back took: each leaves the app for the home screen. */
  leftBySystem = 0;

  private readonly handlers = new Map<string, Handler>();
  private listeners: Listener[] = [];
  private readonly retained = new Map<string, unknown[]>();
  private doc: string | undefined;
  private readonly pendingActivities: Array<() => void> = [];

  constructor(readonly page: Page) {
    this.script();
  }

  /** Injects the bridge into every document the page opens, and listens to it. */
  async attach(): Promise<void> {
    const page = this.page;
    await page.exposeBinding('__androidNative', (_source, doc: string, json: string, shown) =>
      this.receive(doc, json, shown as boolean),
    );
    await page.exposeBinding('__androidProblem', (_source, text: string) => {
      this.problems.push(text);
    });
    await page.addInitScript({ content: documentStartScript(headers) });
    page.on('pageerror', (error) => this.problems.push(`page error: ${error.stack ?? error}`));
    page.on('console', (message) => {
      if (/not implemented on android|implementation unavailable/i.test(message.text())) {
        this.problems.push(`console: ${message.text()}`);
      }
    });
  }

  /** Replaces the answer of one method. */
  answer(plugin: string, method: string, handler: Handler): void {
    this.handlers.set(`${plugin}.${method}`, handler);
  }

  /** The options of each call to `plugin.method`, in order. */
  callsTo(plugin: string, method: string): Record<string, unknown>[] {
    return this.calls.filter((c) => c.plugin === plugin && c.method === method).map((c) => c.options);
  }

  /** The calls that act on the world: launches, stores, copies, shares, logs, leaving the app. */
  actions(): string[] {
    const quiet = new Set([
      'addListener',
      'removeListener',
      'get',
      'canOpenUrl',
      'canShare',
      'setStyle',
      'toggleBackButtonHandler',
    ]);
    return this.calls.filter((c) => !quiet.has(c.method)).map((c) => `${c.plugin}.${c.method}`);
  }

  /** Whether the current page listens to `plugin`'s `event`. */
  isListening(plugin: string, event: string): boolean {
    return this.listeners.some((l) => l.plugin === plugin && l.event === event);
  }

  /**
   * A plugin event (Plugin.notifyListeners): to every listener of the page; with `retain` and no
   * listener yet, held for the first one, as the launch intent's event is.
   */
  async emit(plugin: string, event: string, data?: unknown, { retain = false } = {}): Promise<void> {
    const listeners = this.listeners.filter((l) => l.plugin === plugin && l.event === event);
    if (!listeners.length) {
      if (retain) {
        const key = `${plugin}.${event}`;
        this.retained.set(key, [...(this.retained.get(key) ?? []), data]);
      }
      return;
    }
    for (const { callbackId } of listeners) {
      await this.reply({ save: true, callbackId, pluginId: plugin, methodName: 'addListener' }, data);
    }
  }

  /**
   * Android's back: the App plugin's OnBackPressedCallback while it is enabled, else Android's
   * own back, which takes the app to the background.
   */
  async pressBack(): Promise<void> {
    if (!this.backHandled) {
      this.leftBySystem++;
      return;
    }
    const listened = this.listeners.some((l) => l.plugin === 'App' && l.event === 'backButton');
    const cdp = await this.page.context().newCDPSession(this.page);
    const { currentIndex } = await cdp.send('Page.getNavigationHistory');
    await cdp.detach();
    const canGoBack = currentIndex > 0;
    if (!listened) {
      if (canGoBack) await this.page.goBack();
      return;
    }
    await this.emit('App', 'backButton', { canGoBack }, { retain: true });
    await this.eval('window.Capacitor.triggerEvent("backbutton", "document")');
  }

  /** The user leaves the chat app and is back: the pending activities end, the app resumes. */
  async comeBack(): Promise<void> {
    await this.emit('App', 'resume');
    for (const finish of this.pendingActivities.splice(0)) finish();
  }

  private script() {
    const text = (options: Record<string, unknown>, key: string) => {
      const value = options[key];
      if (typeof value !== 'string') throw new NativeRejection(`Must provide ${key}`);
      return value;
    };
    const answers: Record<string, Handler> = {
      'App.exitApp': () => {
        this.exited = true;
      },
      // AppPlugin.java calls setEnabled(call.getBoolean("enabled")): without a boolean, the app
      // ends on a NullPointerException.
      'App.toggleBackButtonHandler': (o) => {
        if (typeof o.enabled !== 'boolean') throw new Error('enabled must be a boolean');
        this.backHandled = o.enabled;
      },
      'App.minimizeApp': () => undefined,
      'App.getState': () => ({ isActive: true }),
      'App.getLaunchUrl': () => undefined,
      // A package name is looked up on the phone; a link, by whether an app takes it: any https
      // link opens in the browser.
      'AppLauncher.canOpenUrl': (o) => {
        const url = text(o, 'url');
        return { value: this.installed.has(url) || /^https?:\/\//i.test(url) };
      },
      'AppLauncher.openUrl': (o) => ({ completed: /^https?:\/\//i.test(text(o, 'url')) }),
      // The chat app comes to the front: this activity is paused, and the call stays open until
      // the user comes back (comeBack).
      'IntentLauncher.startActivityAsync': (o) => {
        const action = text(o, 'action');
        const target = o.packageName;
        if (typeof target === 'string' && target && !this.installed.has(target)) {
          throw new NativeRejection(
            `Failed to start activity: No Activity found to handle Intent { act=${action} pkg=${target} }`,
          );
        }
        setTimeout(() => {
          this.emit('App', 'pause').catch((error) => this.problems.push(`pause: ${error}`));
        }, 50);
        return new Promise((resolve) =>
          this.pendingActivities.push(() => resolve({ resultCode: 0 })),
        );
      },
      'Preferences.configure': () => undefined,
      'Preferences.get': (o) => ({ value: this.preferences.get(text(o, 'key')) ?? null }),
      'Preferences.set': (o) => {
        // A missing value is stored as null by SharedPreferences: the key then reads as unset.
        const value = o.value;
        if (typeof value === 'string') this.preferences.set(text(o, 'key'), value);
        else this.preferences.delete(text(o, 'key'));
      },
      'Preferences.remove': (o) => {
        this.preferences.delete(text(o, 'key'));
      },
      'Preferences.keys': () => ({ keys: [...this.preferences.keys()] }),
      'Preferences.clear': () => this.preferences.clear(),
      'Clipboard.write': (o) => {
        this.clipboard = text(o, 'string');
      },
      'Clipboard.read': () => ({ value: this.clipboard, type: 'text/plain' }),
      'Share.canShare': () => ({ value: true }),
      'Share.share': () => ({ activityType: 'org.example.chat' }),
      'FirebaseAnalytics.logEvent': (o) => {
        text(o, 'name');
      },
      // SystemBars.setStyle reads a style, and a bar or none for both.
      'SystemBars.setStyle': (o) => {
        if (!['LIGHT', 'DARK', 'DEFAULT'].includes(String(o.style))) {
          throw new Error(`no style ${o.style}`);
        }
        if (!['', undefined, 'StatusBar', 'NavigationBar'].includes(o.bar as string)) {
          throw new Error(`no bar ${o.bar}`);
        }
      },
    };
    for (const [key, handler] of Object.entries(answers)) this.handlers.set(key, handler);
  }

  private async receive(doc: string, json: string, shown: boolean) {
    const message = JSON.parse(json) as Message;
    if (message.type === 'js.error') {
      this.problems.push(`js.error: ${JSON.stringify(message.error)}`);
      return;
    }
    // A new document: the Bridge's reset() at onPageStarted drops the old page's listeners.
    if (doc !== this.doc) {
      this.doc = doc;
      this.listeners = [];
    }
    const { callbackId, pluginId: plugin, methodName: method } = message;
    const options = message.options ?? {};
    this.calls.push({ plugin, method, options, shown });
    const respond = { save: false, callbackId, pluginId: plugin, methodName: method };

    const header = headers.find((h) => h.name === plugin);
    if (!header) {
      this.problems.push(`${plugin} is not a plugin of the Android app`);
      return this.reply(respond, undefined, `unable to find plugin : ${plugin}`);
    }
    if (!header.methods.some((m) => m.name === method)) {
      this.problems.push(`${plugin}.${method} is not a native method`);
      return this.reply(respond, undefined, `No method ${method} found for plugin ${plugin}`);
    }
    if (method === 'addListener') {
      const event = String(options.eventName);
      const first = !this.listeners.some((l) => l.plugin === plugin && l.event === event);
      this.listeners.push({ plugin, event, callbackId });
      const held = this.retained.get(`${plugin}.${event}`);
      if (first && held) {
        this.retained.delete(`${plugin}.${event}`);
        for (const data of held) await this.emit(plugin, event, data);
      }
      return;
    }
    if (method === 'removeListener') {
      this.listeners = this.listeners.filter((l) => l.callbackId !== options.callbackId);
      return;
    }
    if (method === 'removeAllListeners') {
      this.listeners = this.listeners.filter((l) => l.plugin !== plugin);
      return this.reply(respond);
    }
    const handler = this.handlers.get(`${plugin}.${method}`);
    if (!handler) {
      this.problems.push(`${plugin}.${method}(${JSON.stringify(options)}) has no scripted answer`);
      return this.reply(respond, undefined, `${method} has no answer in this test`);
    }
    try {
      await this.reply(respond, await handler(options));
    } catch (error) {
      if (!(error instanceof NativeRejection)) this.problems.push(`${plugin}.${method}: ${error}`);
      await this.reply(respond, undefined, error instanceof Error ? error.message : String(error));
    }
  }

  /** MessageHandler.sendResponseMessage, through the reply proxy of the web message listener. */
  private async reply(
    call: { save: boolean; callbackId: string; pluginId: string; methodName: string },
    data?: unknown,
    error?: string,
  ) {
    const result: Record<string, unknown> = { ...call, success: error === undefined };
    if (error !== undefined) result.error = { message: error };
    else if (data !== undefined && data !== null) result.data = data;
    await this.eval(`window.androidBridge.onmessage({ data: ${JSON.stringify(JSON.stringify(result))} })`);
  }

  private async eval(script: string) {
    // A page that is being replaced takes nothing, as a WebView that loads a new page; nor does
    // one whose test has ended (a scripted event may still be on its way).
    await this.page.evaluate(script).catch((error: Error) => {
      if (!/context was destroyed|has been closed|Test ended|navigat/i.test(error.message)) {
        throw error;
      }
    });
  }
}
