/*
 * Renders the blur component directly and through its wrapper function, then reads the styles of
 * its layers. The layers are found by their data attributes, so the tests depend on those names
 * and not on the order of the elements. Covered are the normal case, out-of-range numbers, the
 * pointer switch and the wrapper's defaults.
 */
import { render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { Blur, BlurExtension } from './blur';

/**
 * The casts hide a missing layer: its entry would be null and the assertion that uses it would
 * fail.
 */
const overlayOf = (container: HTMLElement) => ({
  root: container.querySelector('[data-blur]') as HTMLElement,
  overlay: container.querySelector('[data-blur-overlay]') as HTMLElement,
  filter: container.querySelector('[data-blur-filter]') as HTMLElement,
  tint: container.querySelector('[data-blur-tint]') as HTMLElement,
});

describe('Blur', () => {
  it('lays a blur and a tint over the whole child, clipped to it', () => {
    const { container } = render(
      <Blur sigma={8} colorOpacity={0.2} blurColor="black">
        <img alt="art" />
      </Blur>,
    );
    const { root, overlay, filter, tint } = overlayOf(container);
    expect(screen.getByAltText('art')).toBeInTheDocument();
    expect(root).toHaveStyle({ position: 'relative', overflow: 'hidden' });
    expect(overlay).toHaveStyle({ position: 'absolute', inset: '0' });
    expect(filter.style.backdropFilter).toBe('blur(8px)');
    // The opacity sits on the tint alone, so the blur beside it keeps its full strength.
    expect(tint).toHaveStyle({ background: 'black', opacity: '0.2' });
  });

  // Each row holds a name, sigma, opacity, the expected filter and the expected tint opacity. A
  // sigma that ends up as 0 sets no filter at all, hence the empty string and not blur(0px). The
  // -3 becomes 0, the 4 is capped at 1, and NaN fails the finite check and becomes 0.
  it.each([
    ['sigma 0 with opacity 0 shows the child unchanged', 0, 0, '', '0'],
    ['a negative sigma and an opacity above 1 are clamped', -3, 4, '', '1'],
    ['values that are not numbers count as none', Number.NaN, Number.NaN, '', '0'],
  ])('%s', (_what, sigma, opacity, filter, tintOpacity) => {
    const { container } = render(
      <Blur sigma={sigma} colorOpacity={opacity}>
        child
      </Blur>,
    );
    const parts = overlayOf(container);
    expect(parts.filter.style.backdropFilter).toBe(filter);
    expect(parts.tint.style.opacity).toBe(tintOpacity);
    // No colour is passed in these rows, so this also checks the white default.
    expect(parts.tint).toHaveStyle({ background: '#FFFFFF' });
  });

  // Checks the style and sends no click: auto makes the overlay take the tap, none lets it reach
  // the button below.
  it.each([
    [false, 'auto'],
    [true, 'none'],
  ])('with ignorePointer %s the overlay takes pointer events: %s', (ignorePointer, events) => {
    const { container } = render(
      <Blur sigma={4} colorOpacity={0.5} ignorePointer={ignorePointer}>
        <button>under</button>
      </Blur>,
    );
    expect(overlayOf(container).overlay).toHaveStyle({ pointerEvents: events });
  });
});

describe('BlurExtension.blurred', () => {
  it('wraps a view in a white Blur that catches taps, unless told otherwise', () => {
    // The function returns a node, not a component, so a fragment carries it into render.
    const { container } = render(<>{BlurExtension.blurred(<span>nsfw</span>, 8, 0.1)}</>);
    const parts = overlayOf(container);
    expect(screen.getByText('nsfw').closest('[data-blur]')).toBe(parts.root);
    expect(parts.filter.style.backdropFilter).toBe('blur(8px)');
    expect(parts.tint).toHaveStyle({ background: '#FFFFFF', opacity: '0.1' });
    expect(parts.overlay).toHaveStyle({ pointerEvents: 'auto' });
  });

  it('passes the colour and the pointer flag on', () => {
    // The arguments go by position: view, sigma, opacity, colour, pointer flag.
    const { container } = render(<>{BlurExtension.blurred(<span>x</span>, 2, 0.5, 'red', true)}</>);
    const parts = overlayOf(container);
    expect(parts.tint).toHaveStyle({ background: 'red' });
    expect(parts.overlay).toHaveStyle({ pointerEvents: 'none' });
  });
});
