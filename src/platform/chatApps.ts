/** The apps that open WhatsApp's chat links on Android, by package: WhatsApp, WhatsApp Business. */
export const chatAppIds = ['com.whatsapp', 'com.whatsapp.w4b'] as const;

export type ChatApp = (typeof chatAppIds)[number];

/** True for the package name of one of the two chat apps. */
export function isChatApp(value: unknown): value is ChatApp {
  return chatAppIds.includes(value as ChatApp);
}

/** The chat apps installed beside this one, and opening a link in a chosen one. */
export interface ChatApps {
  /** The chat apps installed, in the order of {@link chatAppIds}. */
  installed(): Promise<ChatApp[]>;
  /**
   * Opens `url` in `app`: true once the app has been started (not once the user is back), false
   * when it could not start.
   */
  open(url: string, app: ChatApp): Promise<boolean>;
  /** Calls `listener` each time this app comes back to the foreground; returns the unbinding. */
  onResume(listener: () => void): () => void;
}
