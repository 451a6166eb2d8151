/*
 * Checks the gradient button on two elements: an outer box that carries size, radius and
 * background, and the real button that fills it. The table at the end covers sizes that are
 * missing or unusable.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { GradientElevatedButton } from './gradient_elevated_button';

/**
 * Written out instead of importing BUTTON_GRADIENT, so a change to the amber of the theme or to
 * the gradient fails here.
 */
const GRADIENT = 'linear-gradient(to right bottom, #FFC107, #FA709A)';
const boxOf = (container: HTMLElement) => container.querySelector('[data-gradient-button]') as HTMLElement;

describe('GradientElevatedButton', () => {
  // The red and blue gradient passed in must have no effect, since the component never reads that
  // prop.
  it('draws a box of its size and radius on the amber-to-pink gradient whatever gradient it is given', () => {
    const { container } = render(
      <GradientElevatedButton borderRadius={15} width={200} height={50} gradient="linear-gradient(red, blue)">
        Use Style
      </GradientElevatedButton>,
    );
    expect(boxOf(container)).toHaveStyle({
      width: '200px',
      height: '50px',
      borderRadius: '15px',
      background: GRADIENT,
    });
    expect(screen.getByRole('button', { name: 'Use Style' })).toHaveStyle({ borderRadius: '15px' });
  });

  it('calls onPressed when pressed', () => {
    const onPressed = vi.fn();
    render(<GradientElevatedButton onPressed={onPressed}>Ok</GradientElevatedButton>);
    fireEvent.click(screen.getByRole('button', { name: 'Ok' }));
    expect(onPressed).toHaveBeenCalledTimes(1);
  });

  it('is disabled without onPressed', () => {
    render(<GradientElevatedButton>Ok</GradientElevatedButton>);
    expect(screen.getByRole('button', { name: 'Ok' })).toBeDisabled();
  });

  // Infinity becomes 100%, while -5 and NaN fail the range check and take the fallbacks. A height
  // of 1 must come out as 1px, because MUI's sx would read a bare 1 as 100%. A radius of 0 is
  // valid and is not replaced by 15.
  it.each([
    [{}, '100%', '50px', '15px'],
    [{ width: Number.POSITIVE_INFINITY, height: 1 }, '100%', '1px', '15px'],
    [{ width: -5, height: Number.NaN, borderRadius: Number.NaN }, '100%', '50px', '15px'],
    [{ width: '50%', borderRadius: 0 }, '50%', '50px', '0px'],
  ])('sizes %o as %s × %s, radius %s', (props, width, height, radius) => {
    const { container } = render(<GradientElevatedButton {...props}>Go</GradientElevatedButton>);
    expect(boxOf(container)).toHaveStyle({ width, height, borderRadius: radius });
  });
});
