import { useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;
const serverWidth = () => 390;

/** The width of the window in CSS pixels, followed as it changes. */
export function useScreenWidth(): number {
  return useSyncExternalStore(subscribe, width, serverWidth);
}
