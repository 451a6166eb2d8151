import { lazy, Suspense, useEffect, useState } from 'react';
import type { DebugRecords } from '../../platform/ports';

const DebugDialog = lazy(() => import('./debug_dialog'));

/** What the embedded back end recorded (analytics, crash reports, push, ads); Ctrl+Shift+D opens it. */
export function DebugListing({ records }: { records: DebugRecords }) {
  const [open, setOpen] = useState(false);
  // Its code loads the first time it opens; it stays built afterwards, so it can animate closing.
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
