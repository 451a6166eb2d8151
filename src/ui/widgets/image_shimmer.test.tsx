/*
 * Follows a picture through its loading, loaded and failed states by firing the img events by
 * hand. What counts is which elements exist in each state: the placeholder goes once the picture
 * has loaded, the img goes on failure, and the shine runs only while a picture is awaited.
 */
import { act, fireEvent, render } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ImageShimmer } from './image_shimmer';

/**
 * A snapshot of the moment: elements come and go with the status, so it is taken again after each
 * event.
 */
function parts(container: HTMLElement) {
  return {
    box: container.querySelector('[data-image-shimmer]') as HTMLElement,
    img: container.querySelector('img'),
    placeholder: container.querySelector('[data-placeholder]') as HTMLElement | null,
    shimmer: container.querySelector('[data-shimmer]'),
  };
}

describe('ImageShimmer', () => {
  it('shows a grey shimmering box of the size until the picture has loaded, then the picture as cover', () => {
    const { container } = render(<ImageShimmer image="https://cdn.test/a.png" width={120} height={160} />);
    let p = parts(container);
    expect(p.box).toHaveStyle({ width: '120px', height: '160px', borderRadius: '15px', overflow: 'hidden' });
    expect(p.placeholder).toHaveStyle({ backgroundColor: '#E0E0E0', borderRadius: '15px' });
    expect(p.shimmer).not.toBeNull();
    expect(p.img).toHaveAttribute('src', 'https://cdn.test/a.png');
    // The img is in the page from the start, only transparent, since it has to load there to
    // report back.
    expect(p.img).toHaveStyle({ objectFit: 'cover', opacity: '0' });

    act(() => void fireEvent.load(p.img!));
    p = parts(container);
    expect(p.placeholder).toBeNull();
    expect(p.img).toHaveStyle({ opacity: '1' });
  });

  // The loaded status is stored together with a.png; it does not match b.png, so the status counts
  // as loading again.
  it('starts from the placeholder again for a new address', () => {
    const { container, rerender } = render(
      <ImageShimmer image="https://cdn.test/a.png" width={50} height={50} />,
    );
    act(() => void fireEvent.load(parts(container).img!));
    rerender(<ImageShimmer image="https://cdn.test/b.png" width={50} height={50} />);
    const p = parts(container);
    expect(p.img).toHaveAttribute('src', 'https://cdn.test/b.png');
    expect(p.shimmer).not.toBeNull();
  });

  // Without an errorView the grey box stays empty.
  it('keeps a still grey box when the picture fails to load', () => {
    const { container } = render(
      <ImageShimmer image="https://cdn.test/missing.png" width={50} height={50} />,
    );
    act(() => void fireEvent.error(parts(container).img!));
    const p = parts(container);
    expect(p.img).toBeNull();
    expect(p.placeholder).not.toBeNull();
    expect(p.shimmer).toBeNull();
  });

  // Blank text is trimmed to nothing and a missing address is treated the same, so no img is
  // rendered. The cast lets undefined past the type, which requires a string.
  it.each(['', '   ', undefined as unknown as string])('asks for no picture for the address %o', (image) => {
    const { container } = render(<ImageShimmer image={image} width={50} height={50} memCacheWidth={200} />);
    const p = parts(container);
    expect(p.img).toBeNull();
    expect(p.placeholder).not.toBeNull();
  });
});
