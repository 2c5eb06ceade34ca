import { afterEach, describe, expect, it, vi } from 'vitest';
import { shareSheet } from './share';

// navigator.share stands in for the browser's share sheet, which Capacitor's web side calls.
function browserSheet(share?: (data: ShareData) => Promise<void>) {
  vi.stubGlobal('navigator', share ? { share } : {});
}

afterEach(() => vi.unstubAllGlobals());

describe('shareSheet in a browser', () => {
  it.each([
    ['with the Web Share API', true],
    ['without it', false],
  ])('can share %s: %s', async (_, has) => {
    browserSheet(has ? async () => {} : undefined);
    expect(await shareSheet.canShare()).toBe(has);
  });

  it('hands the link over as the shared URL and tells it was taken', async () => {
    const share = vi.fn(async (_data: ShareData) => {});
    browserSheet(share);
    const link = 'https://api.whatsapp.com/send?phone=91912340000&text=a%20%26%20b';
    expect(await shareSheet.shareLink(link)).toBe(true);
    expect(share.mock.calls.map(([data]) => data.url)).toEqual([link]);
  });

  it('answers false when the user closes the sheet', async () => {
    browserSheet(async () => {
      throw new DOMException('Share canceled', 'AbortError');
    });
    expect(await shareSheet.shareLink('https://example.com/')).toBe(false);
  });

  it.each([
    ['a refusal', new DOMException('Permission denied', 'NotAllowedError')],
    ['a failure', new TypeError('Invalid URL')],
  ])('passes %s on', async (_, error) => {
    browserSheet(async () => {
      throw error;
    });
    await expect(shareSheet.shareLink('https://example.com/')).rejects.toBe(error);
  });
});
