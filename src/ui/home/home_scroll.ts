import { useEffect } from 'react';
import type { HomeScroll } from '../../controllers/home_controller';

/** How near the bottom edge counts as having reached it. */
const EDGE_PX = 2;

/** Tells the home state where its page's scroll area stands, on every scroll. */
export function useHomeScrollReport(scroller: HTMLElement | null, scroll: HomeScroll): void {
  useEffect(() => {
    if (!scroller) return undefined;
    const report = () => {
      const bottom = scroller.scrollTop + scroller.clientHeight >= scroller.scrollHeight - EDGE_PX;
      scroll.update(scroller.scrollTop, bottom);
    };
    scroller.addEventListener('scroll', report, { passive: true });
    return () => scroller.removeEventListener('scroll', report);
  }, [scroller, scroll]);
}
