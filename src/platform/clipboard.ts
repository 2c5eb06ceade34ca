import { Clipboard as CapClipboard } from '@capacitor/clipboard';

/** The system clipboard: put plain text on it. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}

export const clipboard: Clipboard = {
  async writeText(text) {
    await CapClipboard.write({ string: text });
  },
};
