import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { CircleBackButton } from '../widgets/circle_back_button';
import { MAIN_BAR_ROOM } from './bar_room';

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
        pb: pushed ? 3 : MAIN_BAR_ROOM,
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

/** A sheet or dialog whose content is still to come: its title only. */
export function PlaceholderPanel({ screen, title }: { screen: string; title: string }) {
  return (
    <Box data-screen={screen} sx={{ p: 2.5, minWidth: 240 }}>
      <Typography sx={{ fontWeight: 700 }}>{title}</Typography>
    </Box>
  );
}
