import { createContext, useContext } from 'react';
import { nativeBackButton, type BackButton } from './backButton';
import type { ChatApps } from './chatApps';
import { clipboard, type Clipboard } from './clipboard';
import { lazyCode } from './code';
import { preferences, type PreferencesStore } from './preferences';
import { shareSheet, type ShareSheet } from './share';
import { sqlAccess, type SqlAccess } from './sqlite';
import { isNativeApp } from './native';
import { urlLauncher, type UrlLauncher } from './urlLauncher';

/** The platform facilities the screens use. */
export interface Platform {
  launcher: UrlLauncher;
  preferences: PreferencesStore;
  clipboard: Clipboard;
  sql: SqlAccess;
  /** Android's back button; null in a browser, whose back button is its own. */
  backButton?: BackButton | null;
  /** The share sheet; without one, the app offers what a browser without it gets. */
  share?: ShareSheet;
  /**
   * WhatsApp and WhatsApp Business on Android, their code loaded on the first call; null (or
   * absent) in a browser, where a chat link opens in a new tab.
   */
  chatApps?: () => Promise<ChatApps | null>;
}

const chatAppsCode = lazyCode(() => import('./chatApps.native'));

/** Android's chat apps, their code loaded on the first call; none in a browser. */
const loadChatApps = () =>
  isNativeApp() ? chatAppsCode.load().then(({ chatApps }) => chatApps) : Promise.resolve(null);

export const realPlatform: Platform = {
  launcher: urlLauncher,
  preferences,
  clipboard,
  sql: sqlAccess,
  backButton: nativeBackButton(),
  share: shareSheet,
  chatApps: loadChatApps,
};

const PlatformContext = createContext<Platform>(realPlatform);

export const PlatformProvider = PlatformContext.Provider;

/** The facilities of the platform the app runs on, or the doubles a test provides. */
export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
