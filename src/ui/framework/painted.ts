import { useEffect, useRef } from 'react';

/**
 * Marks a screen's element with `data-painted` (milliseconds since the page started) in the animation
 * frame that first draws it once `ready` holds. The start-up size check and the browser tests wait for it:
 * on the loading screen it means painted, on the sign-in and main screens drawn with their code.
 */
export function usePaintedMarker<T extends HTMLElement>(ready = true) {
  const ref = useRef<T>(null);
  useEffect(() => {
    if (!ready || typeof requestAnimationFrame !== 'function') return;
    const frame = requestAnimationFrame(() => {
      if (!ref.current?.hasAttribute('data-painted'))
        ref.current?.setAttribute('data-painted', String(Math.round(performance.now())));
    });
    return () => cancelAnimationFrame(frame);
  }, [ready]);
  return ref;
}
