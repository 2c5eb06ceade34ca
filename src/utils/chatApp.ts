import { chatAppIds, isChatApp, type ChatApp, type ChatApps } from '../platform/chatApps';
import type { PreferencesStore } from '../platform/preferences';
import type { UrlLauncher } from '../platform/urlLauncher';

/** The preferences key of the chat app chosen when both are installed. */
export const chatAppKey = 'chatApp';

/** Which chat apps a send can open, and the one it opens. */
export interface ChatChoice {
  /** The chat apps installed, in the order of `chatAppIds`; the user chooses only between two. */
  installed: readonly ChatApp[];
  /** The app a send opens; null when neither is installed: the platform's launcher decides. */
  app: ChatApp | null;
}

/** What a send does where there are no chat apps to choose from (a browser, or neither installed). */
export const noChatApp: ChatChoice = { installed: [], app: null };

/**
 * The app a send opens: the stored choice while that app is installed, else WhatsApp, else the
 * one installed. A stored value that names neither app is ignored (and kept until a choice).
 */
export function chooseChatApp(installed: readonly ChatApp[], stored: unknown): ChatChoice {
  const ordered = chatAppIds.filter((app) => installed.includes(app));
  if (ordered.length === 0) return noChatApp;
  const app = isChatApp(stored) && ordered.includes(stored) ? stored : ordered[0];
  return { installed: ordered, app };
}

/** Which apps are installed and which one was chosen; a store that cannot be read counts as no choice. */
export async function readChatChoice(
  chatApps: ChatApps | null,
  preferences: PreferencesStore,
): Promise<ChatChoice> {
  if (!chatApps) return noChatApp;
  const [installed, stored] = await Promise.all([
    chatApps.installed(),
    preferences.get(chatAppKey).catch(() => null),
  ]);
  return chooseChatApp(installed, stored);
}

/**
 * The launcher a send goes through: an intent into the chosen app, or the platform's own launcher
 * (its can-open and open, as ever) when there is no chat app to open.
 */
export function chatLauncher(
  choice: ChatChoice,
  chatApps: ChatApps | null,
  launcher: UrlLauncher,
): UrlLauncher {
  const { app } = choice;
  if (!chatApps || !app) return launcher;
  // Installed, as just checked: an app that has gone since fails to start, and open says no.
  return { canOpen: async () => true, open: (url) => chatApps.open(url, app) };
}

/** The launcher for a send made now: the chat apps as installed now, and the stored choice. */
export async function chosenLauncher(
  chatApps: ChatApps,
  preferences: PreferencesStore,
  launcher: UrlLauncher,
): Promise<UrlLauncher> {
  return chatLauncher(await readChatChoice(chatApps, preferences), chatApps, launcher);
}
