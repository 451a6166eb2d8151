import { useEffect, useReducer } from 'react';
import type { TovrelController } from '../../../tovrel/presentation/state/controller';

/** Redraws the component on every notification of the canvas (not of its viewport transform). */
export function useTovrel(controller: TovrelController): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => controller.addListener(redraw), [controller]);
  return redraw;
}
