import { useEffect, useState, type RefObject } from 'react';

/** How much of the finger's way down the header follows. */
const RESISTANCE = 0.5;
/** The header stretches at most this far. */
const MOST_STRETCH = 240;
/** How long it takes to ease back. */
export const RELEASE_MS = 200;

export interface PullStretch {
  /** How far the header grows, in px. */
  stretch: number;
  /** What its background is scaled by to fill it. */
  zoom: number;
  /** It is easing back after the finger lifted. */
  releasing: boolean;
}

/**
 * How far a finger pulling down at the top of `scroller` stretches `header`: nothing while the column is
 * scrolled, and back to nothing when the finger lifts.
 */
export function usePullStretch(
  scroller: RefObject<HTMLElement | null>,
  header: RefObject<HTMLElement | null>,
): PullStretch {
  const [stretch, setStretch] = useState(0);
  const [releasing, setReleasing] = useState(false);
  const [base, setBase] = useState(0);
  useEffect(() => {
    const element = scroller.current;
    if (!element) return undefined;
    let startY: number | undefined;
    let eased: ReturnType<typeof setTimeout> | undefined;
    const start = (event: TouchEvent) => {
      startY = event.touches.length === 1 && element.scrollTop <= 0 ? event.touches[0].clientY : undefined;
      if (startY === undefined) return;
      clearTimeout(eased);
      setReleasing(false);
      setBase(header.current?.offsetHeight ?? 0);
    };
    const move = (event: TouchEvent) => {
      if (startY === undefined || event.touches.length !== 1) return;
      const pulled = event.touches[0].clientY - startY;
      if (element.scrollTop > 0 || pulled <= 0) {
        setStretch(0);
        return;
      }
      // The page itself must not take the pull (reload, or the window's own bounce).
      if (event.cancelable) event.preventDefault();
      setStretch(Math.min(MOST_STRETCH, pulled * RESISTANCE));
    };
    const end = () => {
      if (startY === undefined) return;
      startY = undefined;
      setReleasing(true);
      setStretch(0);
      clearTimeout(eased);
      eased = setTimeout(() => setReleasing(false), RELEASE_MS + 50);
    };
    element.addEventListener('touchstart', start, { passive: true });
    element.addEventListener('touchmove', move, { passive: false });
    element.addEventListener('touchend', end);
    element.addEventListener('touchcancel', end);
    return () => {
      clearTimeout(eased);
      element.removeEventListener('touchstart', start);
      element.removeEventListener('touchmove', move);
      element.removeEventListener('touchend', end);
      element.removeEventListener('touchcancel', end);
    };
  }, [scroller, header]);
  return { stretch, releasing, zoom: base > 0 ? (base + stretch) / base : 1 };
}
