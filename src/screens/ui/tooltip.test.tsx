import { useRef } from 'react';
import { act, fireEvent, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { renderScreen } from '../../test/renderScreen';
import { IconButton } from './iconButton';
import { useTooltip } from './tooltip';

function CopyButton() {
  const button = useRef<HTMLButtonElement>(null);
  const tooltip = useTooltip(button, 'Copy Chat Link');
  return (
    <>
      <button type="button" aria-label="Copy Chat Link" ref={button} />
      {tooltip}
    </>
  );
}

describe('useTooltip', () => {
  it('shows its title when the pointer rests on the button, and hides it when it leaves', async () => {
    renderScreen(<IconButton icon="help_outline" label="Helps" tooltip="Helps" />);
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
    renderScreen(<CopyButton />);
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
