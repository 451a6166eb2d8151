import { useLayoutEffect, useReducer } from 'react';
import type { TovrelController } from '../../../tovrel/presentation/state/controller';

/**
 * Redraws the component on every notification of the canvas (not of its viewport transform). It
 * listens before its parents' layout effects run, and draws once more for a change made before that.
 */
export function useTovrel(controller: TovrelController): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useLayoutEffect(() => {
    const off = controller.addListener(redraw);
    redraw();
    return off;
  }, [controller]);
  return redraw;
}
