import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { LoadingWidget } from './loading_widget';

describe('LoadingWidget', () => {
  it.each([
    [16, '16px'],
    [40, '40px'],
    [Number.NaN, '0px'],
    [-10, '0px'],
  ])('of size %s is %s across', (size, px) => {
    render(<LoadingWidget size={size} />);
    expect(screen.getByRole('progressbar')).toHaveStyle({ width: px, height: px });
  });

  it('is a ring of separate segments in white, yellow and amber', () => {
    const { container } = render(<LoadingWidget size={30} />);
    const strokes = [...container.querySelectorAll('circle')].map((c) => c.getAttribute('stroke'));
    expect(strokes.length).toBeGreaterThan(3);
    expect(new Set(strokes)).toEqual(new Set(['#FFFFFF', '#FFEB3B', '#FDD005']));
  });
});
