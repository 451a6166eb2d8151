import { useEffect, useReducer } from 'react';
import type { TovrelController } from '../../../tovrel/presentation/state/controller';

/** Redraws the component on every notification of the canvas and of its viewport transform. */
export function useTovrel(controller: TovrelController): () => void {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const offController = controller.addListener(redraw);
    const offTransform = controller.transform.addListener(redraw);
    return () => {
      offController();
      offTransform();
    };
  }, [controller]);
  return redraw;
}
