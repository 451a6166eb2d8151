/** A timing curve: progress 0..1 in, eased progress 0..1 out. */
export type Curve = (t: number) => number;

export const linear: Curve = (t) => t;

/**
 * The cubic Bézier timing curve through (0, 0), (x1, y1), (x2, y2), (1, 1), as CSS defines it: x is
 * solved for t by Newton steps, falling back to bisection where the slope is flat.
 */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Curve {
  const at = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 * t + 3 * b * (1 - t) * t ** 2 + t ** 3;
  const slope = (a: number, b: number, t: number) =>
    3 * a * (1 - t) ** 2 + 6 * (b - a) * (1 - t) * t + 3 * (1 - b) * t ** 2;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let t = x;
    for (let i = 0; i < 8; i++) {
      const error = at(x1, x2, t) - x;
      if (Math.abs(error) < 1e-6) return at(y1, y2, t);
      const d = slope(x1, x2, t);
      if (Math.abs(d) < 1e-6) break;
      t -= error / d;
    }
    let low = 0;
    let high = 1;
    t = x;
    for (let i = 0; i < 40 && high - low > 1e-7; i++) {
      if (at(x1, x2, t) < x) low = t;
      else high = t;
      t = (low + high) / 2;
    }
    return at(y1, y2, t);
  };
}

/** The usual "ease" curve: a quick start that slows to the end. */
export const ease: Curve = cubicBezier(0.25, 0.1, 0.25, 1);

/**
 * Moves an element's scroll offset on one axis to `to` over `durationMs`, frame by frame on `curve`.
 * Returns the function that stops it where it is. Without animation frames (or no duration) it jumps.
 */
export function animateScroll(
  element: HTMLElement,
  axis: 'x' | 'y',
  to: number | (() => number),
  durationMs: number,
  curve: Curve = ease,
): () => void {
  const read = () => (axis === 'x' ? element.scrollLeft : element.scrollTop);
  const write = (offset: number) => {
    if (axis === 'x') element.scrollLeft = offset;
    else element.scrollTop = offset;
  };
  const target = typeof to === 'function' ? to : () => to;
  if (durationMs <= 0 || typeof requestAnimationFrame !== 'function') {
    write(target());
    return () => undefined;
  }
  const from = read();
  let start: number | undefined;
  let frame = 0;
  const step = (now: number) => {
    start ??= now;
    const progress = Math.min(1, (now - start) / durationMs);
    write(from + (target() - from) * curve(progress));
    frame = progress < 1 ? requestAnimationFrame(step) : 0;
  };
  frame = requestAnimationFrame(step);
  return () => {
    if (frame) cancelAnimationFrame(frame);
    frame = 0;
  };
}
