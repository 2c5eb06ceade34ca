/*
 * Checks the QR code screen by decoding what it shows and what it downloads, and comparing both
 * with the link on the clipboard. Before each test the composer is filled and a listener starts
 * collecting content security policy violations. The tests then copy the link, open the code, and
 * either read it back or close it and look at the composer again. Copying comes first, as the code
 * screen is opened from there.
 */
import { readFile } from 'node:fs/promises';
import jsQR from 'jsqr';
import { expect, test, type BrowserContext, type Page, type Press } from './support/test';
import { blockOutsideWorld } from './support/edge';

/**
 * Holds characters that mean something in a query, besides accents and an emoji. Put into a link
 * unescaped, the text would end at the ampersand and read back as 'Tea '.
 */
const hardMessage = 'Tea & cake #2 at 5? é 👋 a=b+c';

/**
 * Reads the QR code in a PNG with jsQR. The pixels come from a blank page of the same browser,
 * which decodes the picture as any image; nothing of the app takes part.
 */
async function readQrCode(context: BrowserContext, png: Buffer): Promise<string | null> {
  const decoder = await context.newPage();
  try {
    // Arguments and results of evaluate are serialised, so the picture goes in and the pixels come
    // out as base64 strings.
    const { width, height, rgba } = await decoder.evaluate(async (base64) => {
      const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
      const bitmap = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const context2d = canvas.getContext('2d')!;
      context2d.drawImage(bitmap, 0, 0);
      const { data } = context2d.getImageData(0, 0, bitmap.width, bitmap.height);
      let binary = '';
      // Spreading all bytes into one call could exceed the engine's argument limit, so they go in
      // pieces of 32768. A picture of 300 by 300 has 360000 bytes and takes 11 pieces.
      for (let i = 0; i < data.length; i += 0x8000) {
        binary += String.fromCharCode(...data.subarray(i, i + 0x8000));
      }
      return { width: bitmap.width, height: bitmap.height, rgba: btoa(binary) };
    }, png.toString('base64'));
    const pixels = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
    // Gives null when no code is found, which then fails the comparison with the link.
    return jsQR(pixels, width, height)?.data ?? null;
  } finally {
    // Closes the extra page even if decoding throws, so it does not stay open in the test's
    // context.
    await decoder.close();
  }
}

async function copyAndOpenCode(page: Page, press: Press) {
  await press(page.getByRole('button', { name: 'Copy Chat Link' }));
  await expect(page.getByRole('alert')).toHaveText('Whatsapp chat link copied to clipboard');
  await press(page.getByRole('button', { name: 'QR code' }));
  await expect(page.getByRole('heading', { name: 'QR code', level: 1 })).toBeFocused();
}

async function expectComposerAsLeft(page: Page) {
  await expect(page.getByRole('heading', { name: 'QR code' })).toHaveCount(0);
  await expect(page.getByLabel('Phone Number')).toHaveValue('9123400000');
  await expect(page.getByLabel('Message')).toHaveValue(hardMessage);
  // The focus has to return to the copy button, so that keyboard users go on where they left off.
  await expect(page.getByRole('button', { name: 'Copy Chat Link' })).toBeFocused();
}

test.beforeEach(async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await blockOutsideWorld(page);
  // Installed before the first page.goto, so violations during loading are collected too.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.violatedDirective} ${event.blockedURI}`),
    );
  });
  await page.goto('/');
  await page.getByLabel('Phone Number').fill('9123400000');
  await page.getByLabel('Message').fill(hardMessage);
});

test('the copied link as a QR code and as text; the code and its download read back to it', async ({
  page,
  context,
  press,
}) => {
  await copyAndOpenCode(page, press);
  const link = await page.evaluate(() => navigator.clipboard.readText());
  expect(new URL(link).searchParams.get('text')).toBe(hardMessage);

  const text = page.getByText(link, { exact: true });
  await expect(text).toBeVisible();
  // The whole link, wrapped inside the screen and selectable.
  const textBox = (await text.boundingBox())!;
  expect(textBox.x + textBox.width).toBeLessThanOrEqual(page.viewportSize()!.width);
  await expect(text).toHaveCSS('user-select', 'text');

  const code = page.getByRole('img', { name: 'QR code of the link' });
  // Taken from the screen, so the code is tested at the size and in the colours actually drawn.
  const shot = await code.screenshot({ animations: 'disabled' });
  expect(await readQrCode(context, shot)).toBe(link);

  // Chromium on Linux has no share sheet: the code is offered as a picture instead.
  await expect(page.getByRole('button', { name: 'Share' })).toHaveCount(0);
  // The wait for the download starts before the press; begun afterwards, it could miss the event.
  const [download] = await Promise.all([
    page.waitForEvent('download'),
    press(page.getByRole('button', { name: 'Download' })),
  ]);
  expect(download.suggestedFilename()).toMatch(/\.png$/);
  expect(await readQrCode(context, await readFile((await download.path())!))).toBe(link);

  expect(
    await page.evaluate(() => (window as unknown as { violations: string[] }).violations),
  ).toEqual([]);
});

test("the title bar's Back and the browser's back close it; the composer keeps its texts", async ({
  page,
  press,
}) => {
  await copyAndOpenCode(page, press);
  await press(page.getByRole('button', { name: 'Back' }));
  await expectComposerAsLeft(page);

  await copyAndOpenCode(page, press);
  await page.goBack();
  await expectComposerAsLeft(page);
  // Closed, the code leaves nothing behind: no message waits to be closed by the next back.
  await expect(page.getByRole('alert')).toHaveCount(0);
});
