import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer, useState } from 'react';
import type { DebugRecords } from '../../platform/ports';

/** What the embedded back end recorded (analytics, crash reports, push, ads); Ctrl+Shift+D opens it. */
export function DebugListing({ records }: { records: DebugRecords }) {
  const [open, setOpen] = useState(false);
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    const onKey = (e: KeyboardEvent) => {
      if (e.ctrlKey && e.shiftKey && e.key.toLowerCase() === 'd') setOpen((o) => !o);
    };
    window.addEventListener('keydown', onKey);
    const stop = records.onChange(refresh);
    return () => {
      window.removeEventListener('keydown', onKey);
      stop();
    };
  }, [records]);
  return (
    <Dialog open={open} onClose={() => setOpen(false)} fullWidth maxWidth="md">
      <DialogTitle>Recorded by the local back end</DialogTitle>
      <Box sx={{ px: 3, pb: 3, fontFamily: 'monospace', fontSize: 12 }}>
        {records.sections().map((section) => (
          <Box key={section.title} sx={{ mb: 2 }}>
            <Typography variant="subtitle2">
              {section.title} ({section.rows.length})
            </Typography>
            {section.rows.slice(0, 100).map((row, i) => (
              <Box key={i} sx={{ whiteSpace: 'pre-wrap', wordBreak: 'break-all' }}>
                {row}
              </Box>
            ))}
          </Box>
        ))}
      </Box>
    </Dialog>
  );
}
