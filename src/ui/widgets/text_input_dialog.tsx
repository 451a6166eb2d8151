/*
 * Asks for a single line of text and closes its route with the answer. The text lives in local
 * state, cut to the length limit both at the start and on each change.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useState } from 'react';
import type { TextInputDialogProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** One line of text under a title; "confirm" closes with it as typed, empty or not. */
export default function TextInputDialog({ title, hint, initialText, maxLength }: TextInputDialogProps) {
  // Cancel closes without a value, so the caller can tell it from a confirmed empty text.
  const close = useCloseRoute<string>();
  // Zero, a negative number, NaN or a missing value all mean no limit.
  const limit = typeof maxLength === 'number' && maxLength > 0 ? maxLength : undefined;
  // The input's maxLength restricts typing but not a preset value, so the initial text is cut
  // here: with a limit of 5, "abcdefg" starts as "abcde".
  const [text, setText] = useState(() => (limit ? (initialText ?? '').slice(0, limit) : (initialText ?? '')));
  return (
    <Box
      component="form"
      data-screen="text-input-dialog"
      sx={{ width: 320, maxWidth: '100%', p: 2.5 }}
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and reload the page.
        e.preventDefault();
        close(text);
      }}
    >
      <Typography sx={{ fontSize: 18, fontWeight: 700, mb: 2 }}>{title}</Typography>
      <TextField
        autoFocus
        fullWidth
        size="small"
        value={text}
        placeholder={hint}
        onChange={(e) => setText(limit ? e.target.value.slice(0, limit) : e.target.value)}
        slotProps={{ htmlInput: { maxLength: limit, 'aria-label': hint ?? title } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 2 }}>
        <Button onClick={() => close()}>{tr('cancel')}</Button>
        <Button type="submit" variant="contained" disableElevation>
          {tr('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
