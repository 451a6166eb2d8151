import { useEffect, useState } from 'react';

/** Whether the element lies within `margin` pixels of the window, followed as it moves. */
export function useNearView(element: Element | null, margin: number): boolean {
  const [near, setNear] = useState(false);
  useEffect(() => {
    if (!element || typeof IntersectionObserver !== 'function') return undefined;
    const observer = new IntersectionObserver((entries) => setNear(entries.some((e) => e.isIntersecting)), {
      rootMargin: `${margin}px`,
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [element, margin]);
  return near;
}
