import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CircleBackButton } from '../widgets/circle_back_button';

/**
 * A screen whose content is still to come: its title and what it already offers. A `pushed` screen
 * (opened over another) has a close button.
 */
export function PlaceholderScreen({
  screen,
  title,
  pushed = false,
  children,
}: {
  /** The screen's data-screen name. */
  screen: string;
  title: string;
  pushed?: boolean;
  children?: ReactNode;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        minHeight: '100%',
        bgcolor: 'background.default',
        color: 'text.primary',
        px: 2.5,
        pt: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        pb: pushed ? 3 : 12,
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, minHeight: 48 }}>
        {pushed && <CircleBackButton />}
        <Typography component="h1" variant="h6">
          {title}
        </Typography>
      </Box>
      {children}
    </Box>
  );
}
