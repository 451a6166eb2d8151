import { useEffect, useRef } from 'react';
import { markFirstScreenDrawn } from '../../framework/first_screen';
import { hasPlatform, platform } from '../../platform';

/** Tells the back end that the screen start-up leads to has drawn (it may load the rest of itself now). */
export function firstScreenShown(): void {
  markFirstScreenDrawn();
  if (hasPlatform()) platform().firstScreenShown?.();
}

/**
 * Marks a screen's element with `data-painted` (milliseconds since the page started) in the animation
 * frame that first draws it once `ready` holds. The start-up size check and the browser tests wait for it:
 * on the loading screen it means painted, on the sign-in and main screens drawn with their code, where
 * `onPainted` (firstScreenShown) is called in that frame too.
 */
export function usePaintedMarker<T extends HTMLElement>(ready = true, onPainted?: () => void) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!ready || typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => {
      if (!ref.current?.hasAttribute('data-painted')) {
        ref.current?.setAttribute('data-painted', String(Math.round(performance.now())));
        onPainted?.();
      }
    });
    return () => cancelAnimationFrame(frame);
  }, [ready, onPainted]);
  return ref;
}
