import { useEffect, useRef, useState } from 'react';

/** The browser's close watcher, where it has one (Chromium 120 and later). */
interface CloseWatcherLike {
  onclose: ((event: Event) => void) | null;
  destroy(): void;
}
type CloseWatcherConstructor = new () => CloseWatcherLike;

/**
 * While enabled, the browser's close request (the back gesture or button of a phone, Escape on a
 * keyboard) calls onClose instead of leaving the page. A watcher serves once, so a new one follows.
 * Browsers without close watchers keep their own back behaviour.
 */
export function useCloseRequest(enabled: boolean, onClose: () => void): void {
  const latest = useRef(onClose);
  useEffect(() => {
    latest.current = onClose;
  });
  const [round, setRound] = useState(0);
  useEffect(() => {
    const Watcher = (globalThis as { CloseWatcher?: CloseWatcherConstructor }).CloseWatcher;
    if (!enabled || typeof Watcher !== 'function') return undefined;
    let watcher: CloseWatcherLike;
    try {
      watcher = new Watcher();
    } catch (error) {
      console.warn('No close watcher', error);
      return undefined;
    }
    watcher.onclose = () => {
      latest.current();
      setRound((n) => n + 1);
    };
    return () => watcher.destroy();
  }, [enabled, round]);
}
