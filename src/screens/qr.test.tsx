import { act, screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Route, Routes } from '../router';
import type { Platform } from '../platform/PlatformContext';
import { recordingShareSheet } from '../platform/share.double';
import { spyConsole } from '../test/console';
import { renderApp, renderScreen } from '../test/renderScreen';
import { QrCodeScreen } from './qr';

const link =
  'https://api.whatsapp.com/send?phone=91912340000&text=Hi%20%26%20%23%C3%A9%20%F0%9F%91%8B';

// The share double stands in for the system's share sheet and the apps on it.
function setUp(share: Platform['share'], state: unknown = { link }) {
  const { user } = renderScreen(
    <Routes>
      <Route path="/qr" element={<QrCodeScreen />} />
      <Route path="/" element={<p>first screen</p>} />
    </Routes>,
    { platform: { share }, route: { pathname: '/qr', state } },
  );
  return user;
}

spyConsole({ unexpected: ['warn'] });

describe('QrCodeScreen', () => {
  it('shows the code and the whole link as text, under its title and a back control', async () => {
    setUp(recordingShareSheet());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('QR code');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();
    expect(screen.getByText(link).textContent).toBe(link);
    const code = await screen.findByRole('img', { name: 'QR code of the link' });
    // A drawn code: a path of modules over the white quiet zone.
    expect(code.querySelector('path')?.getAttribute('d')).toMatch(/^M\d/);
  });

  it.each([
    ['shared', ''],
    ['dismissed', ''],
    [new Error('No app takes it'), "Couldn't share the link: No app takes it"],
  ] as const)('Share hands the link to the share sheet (%s)', async (outcome, said) => {
    const sheet = recordingShareSheet({ outcome });
    const user = setUp(sheet);
    await user.click(await screen.findByRole('button', { name: 'Share' }));
    await waitFor(() => expect(sheet.links).toEqual([link]));
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    // A dismissed sheet is the user's choice, not a failure.
    await waitFor(() => expect(screen.queryByRole('alert')?.textContent ?? '').toBe(said));
  });

  it.each([
    ['a share sheet that cannot share', recordingShareSheet({ canShare: false })],
    ['no share sheet', undefined],
  ])('offers Download instead of Share with %s', async (_, sheet) => {
    setUp(sheet);
    await screen.findByRole('img', { name: 'QR code of the link' });
    const download = await screen.findByRole('button', { name: 'Download' });
    expect((download as HTMLButtonElement).disabled).toBe(false);
    expect(screen.queryByRole('button', { name: 'Share' })).toBeNull();
  });

  it('says so when the link is too long for a code, and still shows it as text', async () => {
    const long = `${link}${'x'.repeat(3000)}`;
    setUp(recordingShareSheet({ canShare: false }), { link: long });
    expect((await screen.findByRole('alert')).textContent).toBe(
      'The link is too long for a QR code',
    );
    expect(screen.queryByRole('img', { name: 'QR code of the link' })).toBeNull();
    expect(screen.getByText(long)).toBeTruthy();
    expect((screen.getByRole('button', { name: 'Download' }) as HTMLButtonElement).disabled).toBe(
      true,
    );
  });

  it.each([null, {}, { link: '' }, { link: 42 }])(
    'reached without a link (%j), shows the first screen',
    async (state) => {
      setUp(recordingShareSheet(), state);
      expect(await screen.findByText('first screen')).toBeTruthy();
    },
  );
});

describe('the copy message\'s "QR code"', () => {
  // The App plugin's native side stands in for Android: `press()` is its back button.
  it("opens the code of the copied link; Android's back closes it, the form keeps its texts", async () => {
    const { appPlugin: app, clipboard, user } = renderApp();
    await screen.findByRole('combobox', { name: 'Selected Country' });
    await user.type(screen.getByLabelText('Phone Number'), '9123400000');
    await user.type(screen.getByLabelText('Message'), 'Hi & bye');
    await user.click(screen.getByRole('button', { name: 'Copy Chat Link' }));
    await user.click(await screen.findByRole('button', { name: 'QR code' }));

    expect(await screen.findByRole('heading', { name: 'QR code', level: 1 })).toBeTruthy();
    await waitFor(() => expect(screen.getByText(clipboard.texts[0])).toBeTruthy());
    // The message went with the tap, so the back button has the code to close.
    expect(screen.queryByText('Whatsapp chat link copied to clipboard')).toBeNull();

    act(() => app.press());
    await waitFor(() => expect(screen.queryByRole('heading', { name: 'QR code' })).toBeNull());
    expect(app.exits).toBe(0);
    expect((screen.getByLabelText('Phone Number') as HTMLInputElement).value).toBe('9123400000');
    expect((screen.getByLabelText('Message') as HTMLTextAreaElement).value).toBe('Hi & bye');
    await waitFor(() =>
      expect(document.activeElement).toBe(screen.getByRole('button', { name: 'Copy Chat Link' })),
    );
  });
});
