import { screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import type { UrlLauncher } from '../platform/urlLauncher';
import { recordingLauncher } from '../platform/urlLauncher.double';
import { spyConsole } from '../test/console';
import { renderScreen } from '../test/renderScreen';
import { AboutScreen } from './about';

// The launcher double stands in for the system handing web addresses to the browser.
function renderAbout(launcher: UrlLauncher) {
  return renderScreen(<AboutScreen />, { platform: { launcher }, route: '/about' });
}

const credit = 'Crafted with \u2764\uFE0F by Kestrane';
const links: [string, string][] = [
  ['Privacy Policy', 'https://talvey.example/privacy'],
  [credit, 'https://talvey.example/'],
];

const output = spyConsole({ unexpected: ['warn'] });

describe('AboutScreen', () => {
  it('shows the title, logo, description, link and credit line in order', () => {
    renderAbout(recordingLauncher());
    expect(screen.getByRole('heading', { level: 1 }).textContent).toBe('About');
    expect(screen.getByRole('button', { name: 'Back' })).toBeTruthy();

    const logo = screen.getByRole('img', { name: 'Talvey' });
    expect([logo.getAttribute('width'), logo.getAttribute('height')]).toEqual(['150', '150']);
    expect(logo.getAttribute('src')).toMatch(/logo.*\.png$/);

    const text = screen.getByText(/^Talvey helps you/);
    expect(text.textContent).toBe(
      'Talvey helps you to Message anyone on the WhatsApp without Saving their Contact  Number. It also helps you to generate personalized WhatsApp link with a predefined message and share it with your audience on your Social Networks!',
    );
    const style = getComputedStyle(text);
    expect([style.textAlign, style.fontSize, style.lineHeight, style.whiteSpace]).toEqual([
      'center',
      '16px',
      '28.8px',
      'pre-wrap',
    ]);

    const privacy = screen.getByRole('button', { name: 'Privacy Policy' });
    expect(getComputedStyle(privacy).color).toBe('rgb(0, 150, 136)');
    expect(privacy.textContent).toBe('Privacy Policy');
    expect(getComputedStyle(privacy).textTransform).toBe('none');
    // Material's text button, with the wide gap before the credit line.
    const button = getComputedStyle(privacy);
    expect([button.fontSize, button.fontWeight, button.marginBottom]).toEqual([
      '14px',
      '500',
      '50px',
    ]);

    const row = screen.getByRole('button', { name: credit });
    expect(row.textContent).toBe(credit);
    expect([...row.textContent!].map((c) => c.codePointAt(0)!.toString(16))).toEqual(
      [...'Crafted with ']
        .map((c) => c.codePointAt(0)!.toString(16))
        .concat(
          ['2764', 'fe0f'],
          [...' by Kestrane'].map((c) => c.codePointAt(0)!.toString(16)),
        ),
    );

    const order = [logo, text, privacy, row];
    for (let i = 1; i < order.length; i++) {
      expect(
        order[i - 1].compareDocumentPosition(order[i]) & Node.DOCUMENT_POSITION_FOLLOWING,
      ).toBeTruthy();
    }
    // Nothing else to tap.
    expect(screen.getAllByRole('button')).toHaveLength(3);
  });

  it.each(links)(
    '"%s" hands %s to the launcher, then prints it once opened',
    async (name, address) => {
      const inner = recordingLauncher();
      let finishOpen = () => {};
      const launcher: UrlLauncher = {
        canOpen: inner.canOpen,
        open: (url) => {
          void inner.open(url);
          return new Promise((resolve) => (finishOpen = () => resolve(true)));
        },
      };
      renderAbout(launcher);
      await userEvent.click(screen.getByRole('button', { name }));
      await waitFor(() => expect(inner.calls).toHaveLength(2));
      expect(inner.calls).toEqual([
        { op: 'canOpen', url: address },
        { op: 'open', url: address },
      ]);
      expect(output.log).not.toHaveBeenCalled();
      finishOpen();
      await waitFor(() => expect(output.log).toHaveBeenCalled());
      expect(output.log.mock.calls).toEqual([[address]]);
      expect(output.error).not.toHaveBeenCalled();
    },
  );

  it('opens the site from the keyboard too', async () => {
    const launcher = recordingLauncher();
    renderAbout(launcher);
    screen.getByRole('button', { name: credit }).focus();
    await userEvent.keyboard('{Enter}');
    await waitFor(() => expect(output.log.mock.calls).toEqual([['https://talvey.example/']]));
  });

  it('prints the address even when the open request reports failure', async () => {
    const launcher = recordingLauncher({ open: false });
    renderAbout(launcher);
    await userEvent.click(screen.getByRole('button', { name: 'Privacy Policy' }));
    await waitFor(() =>
      expect(output.log.mock.calls).toEqual([['https://talvey.example/privacy']]),
    );
  });

  it.each(links)(
    'when the launcher cannot open it, "%s" opens nothing and reports the error',
    async (name, address) => {
      const launcher = recordingLauncher({ canOpen: false });
      const { container } = renderAbout(launcher);
      const before = container.textContent;
      await userEvent.click(screen.getByRole('button', { name }));
      await waitFor(() => expect(output.error).toHaveBeenCalledOnce());
      const [reported] = output.error.mock.calls[0];
      expect(reported).toBeInstanceOf(Error);
      expect((reported as Error).message).toBe(`Coudn't Launch the ${address}`);
      expect(launcher.calls).toEqual([{ op: 'canOpen', url: address }]);
      expect(output.log).not.toHaveBeenCalled();
      // Nothing on the screen says anything about it.
      expect(container.textContent).toBe(before);
      expect(screen.queryByRole('alert')).toBeNull();
    },
  );

  it.each(['canOpen', 'open'] as const)(
    'a launcher that fails in %s stops the sequence with no address line',
    async (failing) => {
      const failure = new Error(`${failing} broke`);
      const inner = recordingLauncher();
      const launcher: UrlLauncher = {
        canOpen: (url) => (failing === 'canOpen' ? Promise.reject(failure) : inner.canOpen(url)),
        open: (url) => (failing === 'open' ? Promise.reject(failure) : inner.open(url)),
      };
      renderAbout(launcher);
      await userEvent.click(screen.getByRole('button', { name: credit }));
      await waitFor(() => expect(output.error).toHaveBeenCalledOnce());
      expect(output.error.mock.calls[0]).toEqual([failure]);
      expect(output.log).not.toHaveBeenCalled();
    },
  );

  it('starts a sequence for every tap, with no guard', async () => {
    const launcher = recordingLauncher();
    renderAbout(launcher);
    const privacy = screen.getByRole('button', { name: 'Privacy Policy' });
    await userEvent.click(privacy);
    await userEvent.click(privacy);
    await waitFor(() => expect(output.log).toHaveBeenCalledTimes(2));
    expect(launcher.calls.filter((c) => c.op === 'open')).toHaveLength(2);
  });
});
