import { useRef, useState } from 'react';
import { Alert } from '../../core/alert';
import { tr } from '../../lang/localization_service';

/**
 * A step of a screen that must not run twice at once (a save, a confirm): `busy` while it runs, a second
 * start meanwhile is ignored, and a failure is logged (as `what`) and shown as the error message, leaving
 * the screen as it was.
 */
export function useGuardedStep(
  what: string,
): [busy: boolean, run: (step: () => Promise<void>) => Promise<void>] {
  const [busy, setBusy] = useState(false);
  const running = useRef(false);
  const run = async (step: () => Promise<void>) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    try {
      await step();
    } catch (error) {
      console.error(what, error);
      Alert.error(tr('error'));
    } finally {
      running.current = false;
      setBusy(false);
    }
  };
  return [busy, run];
}
