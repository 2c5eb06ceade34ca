import { AppLauncher } from '@capacitor/app-launcher';
import { isNativeApp } from './native';

/** The platform's URL launcher, as the app uses it: both answers are yes or no. */
export interface UrlLauncher {
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<boolean>;
}

const nativeLauncher: UrlLauncher = {
  async canOpen(url) {
    return (await AppLauncher.canOpenUrl({ url })).value;
  },
  async open(url) {
    return (await AppLauncher.openUrl({ url })).completed;
  },
};

// A browser can open any web address in a new tab; a blocked pop-up is the one "no" it gives.
const browserLauncher: UrlLauncher = {
  async canOpen(url) {
    return /^https?:\/\//i.test(url);
  },
  async open(url) {
    const tab = window.open(url, '_blank');
    if (!tab) return false;
    tab.opener = null;
    return true;
  },
};

/** The launcher of the platform the app runs on. */
export const urlLauncher: UrlLauncher = {
  canOpen: (url) => (isNativeApp() ? nativeLauncher : browserLauncher).canOpen(url),
  open: (url) => (isNativeApp() ? nativeLauncher : browserLauncher).open(url),
};
