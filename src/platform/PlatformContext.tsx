import { createContext, useContext } from 'react';
import { clipboard, type Clipboard } from './clipboard';
import { preferences, type PreferencesStore } from './preferences';
import { sqlAccess, type SqlAccess } from './sqlite';
import { urlLauncher, type UrlLauncher } from './urlLauncher';

/** The platform facilities the screens use. */
export interface Platform {
  launcher: UrlLauncher;
  preferences: PreferencesStore;
  clipboard: Clipboard;
  sql: SqlAccess;
}

export const realPlatform: Platform = {
  launcher: urlLauncher,
  preferences,
  clipboard,
  sql: sqlAccess,
};

const PlatformContext = createContext<Platform>(realPlatform);

export const PlatformProvider = PlatformContext.Provider;

/** The facilities of the platform the app runs on, or the doubles a test provides. */
export function usePlatform(): Platform {
  return useContext(PlatformContext);
}
