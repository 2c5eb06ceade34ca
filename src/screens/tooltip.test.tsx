import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../test/renderScreen';
import { MyHomePage } from './home';
import { preloadTooltip, Tooltip } from './tooltip';
import { IconButton } from './ui/iconButton';

// The tooltip's code arrives after the first screen; it must attach to the buttons already
// drawn, not draw them anew. Module state: once loaded here, it stays loaded for this file.
describe('Tooltip', () => {
  it('keeps the buttons of the first frame when its code arrives', async () => {
    renderScreen(<MyHomePage />);
    const names = ['Helps', 'About', 'Copy Chat Link'];
    const first = names.map((name) => screen.getByRole('button', { name }));
    expect(screen.queryByRole('tooltip')).toBeNull();
    await act(() => preloadTooltip());
    await screen.findByRole('combobox', { name: 'Selected Country' });
    names.forEach((name, i) => {
      expect(first[i].isConnected).toBe(true);
      expect(screen.getByRole('button', { name })).toBe(first[i]);
    });
  });

  it('shows its title when the pointer rests on the button, and hides it when it leaves', async () => {
    await preloadTooltip();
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
    await preloadTooltip();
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
