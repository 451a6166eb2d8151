import { useEffect, useState } from 'react';

/** Where the grid stands in the page's scroll area: the part of it in view, in the grid's own terms. */
export interface GridWindow {
  scrollTop: number;
  height: number;
  isScrolling: boolean;
}

const SCROLL_IDLE_MS = 150;

/** Follows the scroll area's position relative to the grid's top, once a frame at most. */
export function useGridWindow(scroller: HTMLElement | null, grid: HTMLElement | null): GridWindow {
  const [state, setState] = useState<GridWindow>({ scrollTop: 0, height: 0, isScrolling: false });
  useEffect(() => {
    if (!scroller || !grid) return undefined;
    let frame = 0;
    let idle: ReturnType<typeof setTimeout> | undefined;
    let scrolling = false;
    const read = () => {
      frame = 0;
      const top = grid.getBoundingClientRect().top - scroller.getBoundingClientRect().top;
      const next = { scrollTop: Math.max(0, -top), height: scroller.clientHeight, isScrolling: scrolling };
      setState((old) =>
        old.scrollTop === next.scrollTop && old.height === next.height && old.isScrolling === scrolling
          ? old
          : next,
      );
    };
    const schedule = () => {
      if (frame === 0) frame = requestAnimationFrame(read);
    };
    const onScroll = () => {
      scrolling = true;
      clearTimeout(idle);
      idle = setTimeout(() => {
        scrolling = false;
        schedule();
      }, SCROLL_IDLE_MS);
      schedule();
    };
    read();
    scroller.addEventListener('scroll', onScroll, { passive: true });
    const resized = typeof ResizeObserver === 'function' ? new ResizeObserver(schedule) : undefined;
    resized?.observe(scroller);
    resized?.observe(grid);
    return () => {
      scroller.removeEventListener('scroll', onScroll);
      resized?.disconnect();
      cancelAnimationFrame(frame);
      clearTimeout(idle);
    };
  }, [scroller, grid]);
  return state;
}
