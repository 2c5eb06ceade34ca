import { createRef } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/renderScreen';
import { preloadTooltip, Tooltip } from './tooltip';
import { IconButton } from './ui/iconButton';

// The tooltip's code arrives after the first screen; it must attach to the buttons already
// drawn, not draw them anew. Module state: once loaded here, it stays loaded for this file.
describe('Tooltip', () => {
  it('keeps the button of the first frame when its code arrives, and its own ref', async () => {
    const own = createRef<HTMLButtonElement>();
    renderScreen(
      <Tooltip title="Copy Chat Link">
        <button type="button" aria-label="Copy Chat Link" ref={own} />
      </Tooltip>,
    );
    const first = screen.getByRole('button', { name: 'Copy Chat Link' });
    expect(own.current).toBe(first);
    await act(() => preloadTooltip());
    expect(first.isConnected).toBe(true);
    expect(screen.getByRole('button', { name: 'Copy Chat Link' })).toBe(first);
    expect(own.current).toBe(first);
  });

  it('shows its title when the pointer rests on the button, and hides it when it leaves', async () => {
    renderScreen(
      <Tooltip title="Helps">
        <IconButton icon="help_outline" label="Helps" />
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Helps' });
    vi.useFakeTimers();
    try {
      fireEvent.pointerEnter(button, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(99));
      expect(screen.queryByRole('tooltip')).toBeNull();
      act(() => vi.advanceTimersByTime(1));
      expect(screen.getByRole('tooltip', { name: 'Helps' })).toBeDefined();
      fireEvent.pointerLeave(button, { pointerType: 'mouse' });
      act(() => vi.advanceTimersByTime(250)); // its closing transition
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  it('shows on a long press only, and stays a moment after the finger lifts', async () => {
    renderScreen(
      <Tooltip title="Copy Chat Link">
        <button type="button" aria-label="Copy Chat Link" />
      </Tooltip>,
    );
    const button = screen.getByRole('button', { name: 'Copy Chat Link' });
    vi.useFakeTimers();
    try {
      // A tap: no tooltip.
      fireEvent.pointerEnter(button, { pointerType: 'touch' });
      fireEvent.touchStart(button);
      act(() => vi.advanceTimersByTime(300));
      fireEvent.touchEnd(button);
      act(() => vi.advanceTimersByTime(1000));
      expect(screen.queryByRole('tooltip')).toBeNull();
      // A long press.
      fireEvent.touchStart(button);
      act(() => vi.advanceTimersByTime(700));
      expect(screen.getByRole('tooltip', { name: 'Copy Chat Link' })).toBeDefined();
      fireEvent.touchEnd(button);
      act(() => vi.advanceTimersByTime(1400));
      expect(screen.queryByRole('tooltip')).not.toBeNull();
      act(() => vi.advanceTimersByTime(100));
      act(() => vi.advanceTimersByTime(250)); // its closing transition
      expect(screen.queryByRole('tooltip')).toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });
});
