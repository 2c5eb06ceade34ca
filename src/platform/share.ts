import { lazyCode } from './code';

// The plugin loads with the first use: only the QR code's screen shares. Its module, never the
// plugin itself, is what the load gives, since a plugin answers any method, `then` included.
const plugin = lazyCode(() => import('@capacitor/share'));

/** The platform's share sheet, as the app uses it: offer a link to the apps that take one. */
export interface ShareSheet {
  /** True where the platform has a share sheet (Android, and browsers with the Web Share API). */
  canShare(): Promise<boolean>;
  /**
   * Opens the share sheet with `url`. Gives true once an app took it, false when the user closed
   * the sheet without picking one; other failures reject.
   */
  shareLink(url: string): Promise<boolean>;
}

// Android's plugin rejects a dismissed sheet with this text; a browser with an AbortError.
function isDismissal(error: unknown): boolean {
  if (error instanceof DOMException) return error.name === 'AbortError';
  return error instanceof Error && error.message === 'Share canceled';
}

/** Capacitor's Share plugin: the system's sheet on Android, `navigator.share` in a browser. */
export const shareSheet: ShareSheet = {
  async canShare() {
    const { Share } = await plugin.load();
    return (await Share.canShare()).value;
  },
  async shareLink(url) {
    try {
      const { Share } = await plugin.load();
      await Share.share({ url });
      return true;
    } catch (error) {
      if (isDismissal(error)) return false;
      throw error;
    }
  },
};
