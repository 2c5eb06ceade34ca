import { App } from '@capacitor/app';
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';
import { isNativeApp } from './native';

/** Something Android handed the app: shared or selected text, or the number of a `tel:` link. */
export interface Incoming {
  text?: string;
  tel?: string;
}

/** Texts and numbers arriving from other apps: the one the app was opened with, then each later one. */
export interface IncomingSource {
  onIncoming(listener: (incoming: Incoming) => void): () => void;
}

/** Longest text taken in, as the native side reads at most (and as a number is searched for). */
export const maxIncomingText = 2000;
/** Longest `tel:` number taken in. */
const maxIncomingNumber = 32;

/** The app's own plugin (IncomingTextPlugin.java): share sheet, text selection and dial intents. */
export interface IncomingTextPlugin {
  addListener(
    event: 'text',
    listener: (data: { text?: unknown; tel?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
}

/** The part of Capacitor's App plugin that reports a `tel:` link opened with the app. */
export type AppUrlPlugin = {
  addListener(
    event: 'appUrlOpen',
    listener: (data: { url?: unknown }) => void,
  ): Promise<PluginListenerHandle>;
};

/** Text as the app takes it: at most {@link maxIncomingText} characters, never half a pair. */
function capText(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  if (text.length <= maxIncomingText) return text;
  const cut = text.slice(0, maxIncomingText);
  return /[\uD800-\uDBFF]$/.test(cut) ? cut.slice(0, -1) : cut;
}

/** The number of a `tel:` link ("tel:%2B44%207700%20900123" is "+44 7700 900123"), or undefined. */
function telNumber(url: unknown): string | undefined {
  if (typeof url !== 'string' || url.length > 512) return undefined;
  const match = /^tel:([^;?#]*)/i.exec(url.trim());
  if (!match) return undefined;
  let number: string;
  try {
    number = decodeURIComponent(match[1]).trim();
  } catch {
    return undefined;
  }
  return number && number.length <= maxIncomingNumber ? number : undefined;
}

/**
 * Android's share sheet, text-selection menu and `tel:` links; null in a browser. The native side
 * holds an event that no listener took yet (the one the app was launched with) and hands it to
 * the first listener, so the launch arrives once, as an event like any later one.
 */
export function nativeIncoming(
  plugin: IncomingTextPlugin = registerPlugin<IncomingTextPlugin>('IncomingText'),
  app: AppUrlPlugin = App as unknown as AppUrlPlugin,
  native: boolean = isNativeApp(),
): IncomingSource | null {
  if (!native) return null;
  return {
    onIncoming(listener) {
      const handles = [
        plugin.addListener('text', (data) => {
          const text = capText(data?.text);
          const tel = telNumber(data?.tel);
          if (tel !== undefined) listener({ tel });
          else if (text !== undefined) listener({ text });
        }),
        // A VIEW intent's data; the same event carries any other link the app is opened with.
        app.addListener('appUrlOpen', (data) => {
          const tel = telNumber(data?.url);
          if (tel !== undefined) listener({ tel });
        }),
      ];
      return () => handles.forEach((handle) => void handle.then((h) => h.remove()));
    },
  };
}

export const incomingSource: IncomingSource | null = nativeIncoming();
