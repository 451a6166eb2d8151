import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

/**
 * The app bar of a pushed page, 56 high: a control on the left, the title centred over the whole width,
 * the page's actions on the right.
 */
export function CenteredAppBar({
  leading,
  title,
  actions,
}: {
  leading?: ReactNode;
  title: ReactNode;
  actions?: ReactNode;
}) {
  return (
    <Box
      component="header"
      sx={{
        flexShrink: 0,
        display: 'grid',
        gridTemplateColumns: '1fr auto 1fr',
        alignItems: 'center',
        gap: 1,
        px: '8px',
        minHeight: 56,
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ display: 'flex', minWidth: 0 }}>{leading}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', minWidth: 0 }}>{title}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, minWidth: 0 }}>
        {actions}
      </Box>
    </Box>
  );
}
