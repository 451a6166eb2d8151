import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { tr } from '../../lang/localization_service';

/**
 * The app bar of a pushed page, 56 high: a back arrow (or a close cross) on the left, the title centred
 * over the whole width, the page's actions on the right.
 */
export function CenteredAppBar({
  onBack,
  closeIcon = false,
  title,
  actions,
}: {
  onBack: () => void;
  /** A cross instead of the back arrow. */
  closeIcon?: boolean;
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
      <Box sx={{ display: 'flex', minWidth: 0 }}>
        <IconButton aria-label={tr('back')} onClick={onBack}>
          {closeIcon ? <CloseIcon /> : <ArrowBackIcon />}
        </IconButton>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '5px', minWidth: 0 }}>
        {title}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'flex-end', gap: 1, minWidth: 0 }}>
        {actions}
      </Box>
    </Box>
  );
}
