import { useState } from 'react';
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { CODE_LOAD_FAILED_MESSAGE, lazyCode } from '../platform/code';
import { useCode } from './useCode';

/** Code whose fetches the test answers, one by one. */
function heldCode() {
  const fetches: { arrive(): void; fail(): void }[] = [];
  const code = lazyCode(
    () =>
      new Promise<{ name: string }>((resolve, reject) => {
        fetches.push({
          arrive: () => resolve({ name: 'arrived' }),
          fail: () => reject(new Error('offline')),
        });
      }),
  );
  return { code, fetches };
}

const settle = () => act(() => new Promise((done) => setTimeout(done, 0)));

function Part({
  code,
  onFailure,
  asks = true,
}: {
  code: ReturnType<typeof heldCode>['code'];
  onFailure?: () => void;
  asks?: boolean;
}) {
  const [wanted, setWanted] = useState(asks);
  const { module, failed } = useCode(code, wanted, onFailure);
  return (
    <>
      <output aria-label="part">{module?.name ?? (failed ? 'failed' : 'waiting')}</output>
      <button type="button" onClick={() => setWanted((now) => !now)}>
        toggle
      </button>
    </>
  );
}

const part = () => screen.getByRole('status', { name: 'part' }).textContent;

describe('useCode', () => {
  it('says a failure once, and is no longer failed while the next load is under way', async () => {
    const { code, fetches } = heldCode();
    const onFailure = vi.fn();
    const user = userEvent.setup();
    render(<Part code={code} onFailure={onFailure} />);
    await settle();
    fetches[0].fail();
    await settle();
    fetches[1].fail();
    await settle();
    expect(part()).toBe('failed');
    expect(onFailure).toHaveBeenCalledOnce();
    expect(onFailure.mock.calls[0][0]).toHaveProperty('message', CODE_LOAD_FAILED_MESSAGE);

    await user.click(screen.getByRole('button', { name: 'toggle' }));
    await user.click(screen.getByRole('button', { name: 'toggle' }));
    await settle();
    expect(fetches).toHaveLength(3);
    expect(part()).toBe('waiting');
    fetches[2].arrive();
    await settle();
    expect(part()).toBe('arrived');
    expect(onFailure).toHaveBeenCalledOnce();
  });

  it('shows the module in every part that waits for it, whoever fetched it', async () => {
    const { code, fetches } = heldCode();
    render(
      <>
        <Part code={code} asks={false} />
        <Part code={code} asks={false} />
      </>,
    );
    await settle();
    expect(fetches).toHaveLength(0);
    void code.load();
    fetches[0].arrive();
    await settle();
    expect(screen.getAllByRole('status').map((shown) => shown.textContent)).toEqual([
      'arrived',
      'arrived',
    ]);
  });
});
