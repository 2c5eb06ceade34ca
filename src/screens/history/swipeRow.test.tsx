/*
 * Mounts one row alone and checks its send and delete actions, by button and by key. The delete
 * callback returns a promise that stays pending until the test calls finish, so a test can look at
 * the row in the middle of a delete.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { spyConsole } from '../../test/console';
import { renderScreen } from '../../test/renderScreen';
import { SwipeRow } from './swipeRow';

function setUp() {
  // Does nothing until a delete starts; each onDelete call then stores its own resolver here, so
  // finish answers the latest one.
  let finishDelete: (gone: boolean) => void = () => {};
  const onSend = vi.fn();
  const onDelete = vi.fn(
    () =>
      new Promise<boolean>((resolve) => {
        finishDelete = resolve;
      }),
  );
  const { user } = renderScreen(
    <div role="list">
      <SwipeRow
        item="entry"
        index={0}
        count={1}
        describedBy="hint"
        onSend={onSend}
        onDelete={onDelete}
        onMoveFocus={() => {}}
        rowRef={null}
      >
        <span>+919123400000</span>
      </SwipeRow>
    </div>,
  );
  return { onSend, onDelete, user, finish: (gone: boolean) => act(() => finishDelete(gone)) };
}

spyConsole({ unexpected: ['error', 'warn'] });

describe('SwipeRow', () => {
  it('offers both actions as buttons a screen reader reaches, out of the tab order', async () => {
    const { onSend, onDelete, finish, user } = setUp();
    const row = screen.getByRole('listitem');
    const send = screen.getByRole('button', { name: 'Send again' });
    const remove = screen.getByRole('button', { name: 'Delete' });
    expect([row.contains(send), send.tabIndex, remove.tabIndex]).toEqual([true, -1, -1]);

    await user.click(send);
    expect(onSend).toHaveBeenCalledWith('entry');
    await user.click(remove);
    expect(onDelete).toHaveBeenCalledTimes(1);
    finish(false);
  });

  it('sends nothing while its delete is under way, by key or by button', async () => {
    const { onSend, onDelete, finish } = setUp();
    const row = screen.getByRole('listitem');
    // Fired on the row itself, because its key handler ignores events whose target is a child.
    fireEvent.keyDown(row, { key: 'ArrowLeft' });
    // No wait is needed: the row calls onDelete before its first await.
    expect(onDelete).toHaveBeenCalledTimes(1);
    fireEvent.keyDown(row, { key: 'ArrowRight' });
    fireEvent.click(screen.getByRole('button', { name: 'Send again' }));
    expect(onSend).not.toHaveBeenCalled();

    // A delete that fails lets the row go back to work.
    await finish(false);
    // Works again because the false answer cleared the flag that had blocked both earlier sends.
    fireEvent.keyDown(row, { key: 'ArrowRight' });
    expect(onSend).toHaveBeenCalledTimes(1);
  });
});
