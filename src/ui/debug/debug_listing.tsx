import { Suspense, useEffect, useState } from 'react';
import type { DebugRecords } from '../../platform/ports';
import { lazyPart } from '../framework/lazy_part';

// The dialog's code (MUI's Dialog and Modal) loads the first time it opens.
const { Part: DebugDialog, load: loadDebugDialog } = lazyPart(() =>
  import('./debug_dialog').then((m) => m.DebugDialog),
);

export { loadDebugDialog };

/** What the embedded back end recorded (analytics, crash reports, push, ads); Ctrl+Shift+D opens it. */
export function DebugListing({ records }: { records: DebugRecords }) {
  const [open, setOpen] = useState(false);
  // Built from its first opening on, so that it can animate closing.
  const [opened, setOpened] = useState(false);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey && e.shiftKey && e.key.toLowerCase() === 'd') {
        setOpened(true);
        setOpen((o) => !o);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, []);
  if (!opened) return null;
  return (
    <Suspense fallback={null}>
      <DebugDialog records={records} open={open} onClose={() => setOpen(false)} />
    </Suspense>
  );
}
