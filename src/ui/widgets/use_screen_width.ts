import { createContext, useContext, useSyncExternalStore } from 'react';

function subscribe(onChange: () => void): () => void {
  window.addEventListener('resize', onChange);
  return () => window.removeEventListener('resize', onChange);
}

const width = () => window.innerWidth;
const serverWidth = () => 390;

/**
 * The width a screen drawn in a column of a wider layout takes for its screen's (the create screen beside
 * the library); absent, the window's.
 */
export const ScreenWidthContext = createContext<number | undefined>(undefined);

/** The width of the window in CSS pixels (or of the column it is drawn in), followed as it changes. */
export function useScreenWidth(): number {
  const windowWidth = useSyncExternalStore(subscribe, width, serverWidth);
  return useContext(ScreenWidthContext) ?? windowWidth;
}
