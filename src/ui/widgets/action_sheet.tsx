/*
 * Renders a rounded block of action buttons under an optional heading, with a separate cancel
 * button below. Every button ends the route through one close function: an action passes its key
 * and cancel passes no value, which is how the two outcomes differ for the opener. The heading is
 * left out when title and message are both empty, and a missing action list leaves just the cancel
 * button to tap.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import Typography from '@mui/material/Typography';
import type { ActionSheetProps } from '../../core/view_keys';
import { useCloseRoute } from '../framework';

/** Actions under a title and a message, and a cancel button apart; a tap closes with the action's key. */
export default function ActionSheet({ title, message, actions, cancelLabel }: ActionSheetProps) {
  const close = useCloseRoute<string>();
  // Shared by the action rows and the cancel button. Cancel spreads it first and sets its own
  // radius afterwards, so its 14 px corners replace the 0 given here; the other order would square
  // them.
  const row = { width: '100%', py: 1.5, fontSize: 17, borderRadius: 0 } as const;
  return (
    <Box data-screen="action-sheet" sx={{ maxWidth: 600, mx: 'auto', px: 1, pb: 1.5, pt: 1 }}>
      <Box sx={{ bgcolor: 'background.paper', borderRadius: '14px', overflow: 'hidden' }}>
        {(title || message) && (
          <Box sx={{ px: 2, py: 1.5, textAlign: 'center' }}>
            {title && (
              <Typography sx={{ fontSize: 14, fontWeight: 700, color: 'text.secondary' }}>{title}</Typography>
            )}
            {message && <Typography sx={{ fontSize: 13, color: 'text.secondary' }}>{message}</Typography>}
          </Box>
        )}
        {(actions ?? []).map((action) => (
          <Box key={action.key}>
            <Divider />
            <Button
              sx={row}
              color={action.destructive ? 'error' : 'primary'}
              onClick={() => close(action.key)}
            >
              {action.label}
            </Button>
          </Box>
        ))}
      </Box>
      <Button
        sx={{
          ...row,
          mt: 1,
          bgcolor: 'background.paper',
          borderRadius: '14px',
          fontWeight: 700,
          '&:hover': { bgcolor: 'background.paper' },
        }}
        onClick={() => close()}
      >
        {cancelLabel}
      </Button>
    </Box>
  );
}
