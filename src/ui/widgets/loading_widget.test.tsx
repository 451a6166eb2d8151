/*
 * Checks the indicator's accessible name per language, its size for good and bad input, and the
 * colours of its segments. The language is installed globally, so it must be in place before
 * rendering.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { de } from '../../lang/de';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { LoadingWidget } from './loading_widget';

describe('LoadingWidget', () => {
  afterEach(() => {
    // Puts English back, otherwise the German of one case would carry over into later tests.
    installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  });

  it.each([
    ['en-US', {}, 'Loading'],
    ['de-DE', { de }, 'Wird geladen'],
  ])('is announced by name in %s', (deviceLocale, tables, name) => {
    installLocalization(new LocalizationService({ deviceLocale, tables }));
    render(<LoadingWidget />);
    expect(screen.getByRole('progressbar', { name })).toBeInTheDocument();
  });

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
    // Compared as a set because the colours repeat around the ring; only which ones occur matters
    // here, not their order.
    const strokes = [...container.querySelectorAll('circle')].map((c) => c.getAttribute('stroke'));
    expect(strokes.length).toBeGreaterThan(3);
    expect(new Set(strokes)).toEqual(new Set(['#FFFFFF', '#FFEB3B', '#FDD005']));
  });
});
