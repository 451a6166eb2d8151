/*
 * Ties a DOM element's scrolling to a stored offset in both directions, and lends the position
 * object two scroll commands for as long as the element is mounted.
 */
import { reaction } from 'mobx';
import { useEffect, type RefObject } from 'react';
import type { ScrollPosition } from '../../controllers/create_controller';
import { animateScroll } from '../framework/scroll_animation';

/**
 * Keeps an element's scroll offset and a kept `ScrollPosition` together: scrolling writes the position,
 * and a position set by code scrolls the element. A list shown again opens where it was left.
 */
export function useScrollPosition(
  ref: RefObject<HTMLElement | null>,
  position: ScrollPosition,
  axis: 'x' | 'y' = 'y',
): void {
  useEffect(() => {
    const element = ref.current;
    // An empty ref is not retried when it fills later, so the element must be mounted by the time
    // the effect runs.
    if (!element) return undefined;
    const read = () => (axis === 'x' ? element.scrollLeft : element.scrollTop);
    let stopEasing = () => undefined as void;
    const jump = (offset: number) => {
      // This stops the echo: a scroll event writes the offset, the reaction calls jump, and the
      // difference is under 1 px. Returning before stopEasing also lets a running animation
      // survive its own scroll events.
      if (Math.abs(read() - offset) < 1) return;
      stopEasing();
      if (axis === 'x') element.scrollLeft = offset;
      else element.scrollTop = offset;
    };
    // The reaction below does not fire for the value it starts with, so the stored offset is
    // applied here.
    jump(position.offset);
    const onScroll = () => (position.offset = read());
    element.addEventListener('scroll', onScroll, { passive: true });
    // The furthest offset, worked out at call time: content of 2000 px in a 600 px view gives
    // 1400.
    const end = () =>
      axis === 'x' ? element.scrollWidth - element.clientWidth : element.scrollHeight - element.clientHeight;
    const ease = (to: number | (() => number), durationMs: number) => {
      stopEasing();
      stopEasing = animateScroll(element, axis, to, durationMs);
    };
    const detachTarget = position.attach({
      scrollToEnd: (durationMs) =>
        durationMs === undefined
          ? element.scrollTo(
              axis === 'x' ? { left: end(), behavior: 'smooth' } : { top: end(), behavior: 'smooth' },
            )
          : ease(end, durationMs),
      animateTo: ease,
    });
    const stop = reaction(() => position.offset, jump);
    return () => {
      stopEasing();
      element.removeEventListener('scroll', onScroll);
      detachTarget();
      stop();
    };
  }, [ref, position, axis]);
}
