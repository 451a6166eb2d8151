/*
 * Lists what the local back end has recorded, section by section, in a modal dialog. The rows are
 * read from the records at every render, so a change there only has to trigger a new one.
 */
import Box from '@mui/material/Box';
import Dialog from '@mui/material/Dialog';
import DialogTitle from '@mui/material/DialogTitle';
import Typography from '@mui/material/Typography';
import { useEffect, useReducer } from 'react';
import type { DebugRecords } from '../../platform/ports';

/** The listing itself, kept up to date while it is built. */
export function DebugDialog({
  records,
  open,
  onClose,
}: {
  records: DebugRecords;
  open: boolean;
  onClose: () => void;
}) {
  // The records live outside React state; counting up gives React a changed value and forces the
  // render.
  const [, refresh] = useReducer((n: number) => n + 1, 0);
  // The value onChange returns becomes the effect's cleanup, so it must be the function that
  // unsubscribes.
  useEffect(() => records.onChange(refresh), [records]);
  // Each section draws at most its first 100 rows, while the title counts them all: 250 rows read
  // "(250)" over 100 lines.
  return (
    <Dialog open={open} onClose={onClose} fullWidth maxWidth="md">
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
