import type { Clipboard } from './clipboard';

/** A clipboard that keeps what it is given. */
export function memoryClipboard() {
  const texts: string[] = [];
  const board: Clipboard & { texts: string[] } = {
    texts,
    async writeText(text) {
      texts.push(text);
    },
  };
  return board;
}
