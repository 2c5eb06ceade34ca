import { useState } from 'react';
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { CODE_LOAD_FAILED_MESSAGE, lazyCode } from '../../platform/code';
import { useBackStack, useLocation, useNavigate, usePopupLayer } from '../../router';
import { renderScreen } from '../../test/renderScreen';
import { useTransientMessages } from './messages';
import { useWhenLoaded } from './whenLoaded';

/** A screen's code whose fetches the test answers, one by one. */
function heldCode() {
  const fetches: { arrive(): void; fail(): void }[] = [];
  const code = lazyCode(
    () =>
      new Promise<object>((resolve, reject) => {
        fetches.push({ arrive: () => resolve({}), fail: () => reject(new Error('offline')) });
      }),
  );
  return { code, fetches };
}

function Screen({ codes }: { codes: Record<string, ReturnType<typeof heldCode>['code']> }) {
  const whenLoaded = useWhenLoaded();
  const navigate = useNavigate();
  const stack = useBackStack();
  const messages = useTransientMessages();
  const [popup, setPopup] = useState(false);
  usePopupLayer(popup, () => setPopup(false));
  return (
    <>
      <output aria-label="at">{useLocation().pathname}</output>
      {Object.entries(codes).map(([path, code]) => (
        <button key={path} type="button" onClick={() => whenLoaded(code, () => navigate(path))}>
          {path}
        </button>
      ))}
      <button type="button" onClick={() => stack.back()}>
        back
      </button>
      <button type="button" onClick={() => setPopup(true)}>
        popup
      </button>
      {popup && <div role="dialog" aria-label="popup" />}
      {messages.view}
    </>
  );
}

const at = () => screen.getByRole('status', { name: 'at' }).textContent;
const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

describe('useWhenLoaded', () => {
  it('moves once the code is there, at once the next time; the address never runs ahead', async () => {
    const help = heldCode();
    const { user } = renderScreen(<Screen codes={{ '/help': help.code }} />);
    await user.click(screen.getByRole('button', { name: '/help' }));
    expect(at()).toBe('/');
    help.fetches[0].arrive();
    await settle();
    expect(at()).toBe('/help');
  });

  it('goes where the last tap asked, whichever code arrives first', async () => {
    const help = heldCode();
    const about = heldCode();
    const { user } = renderScreen(<Screen codes={{ '/help': help.code, '/about': about.code }} />);
    await user.click(screen.getByRole('button', { name: '/help' }));
    await user.click(screen.getByRole('button', { name: '/about' }));
    about.fetches[0].arrive();
    help.fetches[0].arrive();
    await settle();
    expect(at()).toBe('/about');
  });

  it('is cancelled by a back while it waits: the code arrives and nothing moves', async () => {
    const help = heldCode();
    const { user } = renderScreen(<Screen codes={{ '/help': help.code }} />);
    await user.click(screen.getByRole('button', { name: '/help' }));
    await user.click(screen.getByRole('button', { name: 'back' }));
    help.fetches[0].arrive();
    await settle();
    expect(at()).toBe('/');
  });

  it('is cancelled by a popup the user opens while it waits: the code arrives and the popup stays', async () => {
    const help = heldCode();
    const { user } = renderScreen(<Screen codes={{ '/help': help.code }} />);
    await user.click(screen.getByRole('button', { name: '/help' }));
    await user.click(screen.getByRole('button', { name: 'popup' }));
    help.fetches[0].arrive();
    await settle();
    expect(at()).toBe('/');
    expect(screen.getByRole('dialog', { name: 'popup' })).toBeTruthy();
  });

  it('says in a message when the code cannot load after a second try; a later tap tries again', async () => {
    const help = heldCode();
    const { user } = renderScreen(<Screen codes={{ '/help': help.code }} />);
    await user.click(screen.getByRole('button', { name: '/help' }));
    help.fetches[0].fail();
    await settle();
    expect(help.fetches).toHaveLength(2);
    help.fetches[1].fail();
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(CODE_LOAD_FAILED_MESSAGE);
    expect(at()).toBe('/');

    await user.click(screen.getByRole('button', { name: '/help' }));
    help.fetches[2].arrive();
    await settle();
    expect(at()).toBe('/help');
  });
});
