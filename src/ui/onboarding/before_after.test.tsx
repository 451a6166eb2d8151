/*
 * Checks the comparison slider through its accessible role and its clipping: where it starts, how
 * keys move it, and which keys it keeps from the page.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { BeforeAfter } from './before_after';

function renderSlider() {
  const { container } = render(<BeforeAfter before="/before.jpg" after="/after.jpg" />);
  const slider = screen.getByRole('slider', { name: 'Before and After' });
  // Found by its source, because an image with an empty alt has no img role to query.
  const before = container.querySelector('img[src="/before.jpg"]') as HTMLElement;
  return { slider, before };
}

describe('BeforeAfter', () => {
  it('is a focusable slider starting halfway, the original shown up to the divider', () => {
    const { slider, before } = renderSlider();
    slider.focus();
    expect(slider).toHaveFocus();
    expect(slider).toHaveAttribute('aria-valuemin', '0');
    expect(slider).toHaveAttribute('aria-valuemax', '100');
    expect(slider).toHaveAttribute('aria-valuenow', '50');
    // The right half is clipped away, which leaves the original visible on the left.
    expect(getComputedStyle(before).clipPath).toBe('inset(0 50% 0 0)');
  });

  it.each([
    [['ArrowLeft'], 45],
    [['ArrowDown', 'ArrowDown'], 40],
    [['ArrowRight'], 55],
    [['ArrowUp', 'PageUp'], 80],
    [['PageDown', 'PageDown', 'PageDown'], 0],
    [['PageUp', 'PageUp', 'ArrowRight'], 100],
    [['Home'], 0],
    [['End'], 100],
    [['Home', 'ArrowRight'], 5],
    [['Enter', 'a'], 50],
  ])('keys %j move the divider to %i%', (keys, expected) => {
    const { slider, before } = renderSlider();
    // Every case starts from a fresh 50, and each key builds on the last: ArrowUp then PageUp
    // gives 50 + 5 + 25 = 80.
    for (const key of keys) fireEvent.keyDown(slider, { key });
    expect(slider).toHaveAttribute('aria-valuenow', String(expected));
    expect(getComputedStyle(before).clipPath).toBe(`inset(0 ${100 - expected}% 0 0)`);
  });

  it('takes the keys it handles from the page, so an arrow does not scroll it', () => {
    const { slider } = renderSlider();
    // fireEvent returns false when a handler called preventDefault.
    expect(fireEvent.keyDown(slider, { key: 'ArrowRight' })).toBe(false);
    expect(fireEvent.keyDown(slider, { key: 'Tab' })).toBe(true);
  });
});
