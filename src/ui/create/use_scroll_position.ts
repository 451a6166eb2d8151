import { reaction } from 'mobx';
import { useEffect, type RefObject } from 'react';
import type { ScrollPosition } from '../../controllers/create_controller';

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
    if (!element) return undefined;
    const read = () => (axis === 'x' ? element.scrollLeft : element.scrollTop);
    const jump = (offset: number) => {
      if (Math.abs(read() - offset) < 1) return;
      if (axis === 'x') element.scrollLeft = offset;
      else element.scrollTop = offset;
    };
    jump(position.offset);
    const onScroll = () => (position.offset = read());
    element.addEventListener('scroll', onScroll, { passive: true });
    const detachTarget = position.attach({
      scrollToEnd: () =>
        axis === 'x'
          ? element.scrollTo({ left: element.scrollWidth, behavior: 'smooth' })
          : element.scrollTo({ top: element.scrollHeight, behavior: 'smooth' }),
    });
    const stop = reaction(() => position.offset, jump);
    return () => {
      element.removeEventListener('scroll', onScroll);
      detachTarget();
      stop();
    };
  }, [ref, position, axis]);
}
