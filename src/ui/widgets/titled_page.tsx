import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { createContext, useContext, type ReactNode } from 'react';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** A pushed page over the whole window, its content in a column below the status bar. */
export const PAGE_FRAME = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  flexDirection: 'column',
  bgcolor: 'background.default',
  color: 'text.primary',
  pt: 'env(safe-area-inset-top, 0px)',
} as const;

/** True where a titled page is a page of the desktop layout's shell, not pushed: it has no back button. */
export const ShellPageContext = createContext(false);

/**
 * A pushed page with a bar of 56: the back button at the left, the title centred, the page's actions at
 * the right; under it the page's body, which scrolls on its own.
 */
export const TitledPage = observer(function TitledPage({
  screen,
  title,
  actions,
  closeIcon = false,
  titleAddon,
  children,
}: {
  /** The page's data-screen name. */
  screen: string;
  title: string;
  actions?: ReactNode;
  /** A cross instead of the back arrow. */
  closeIcon?: boolean;
  /** Beside the title (a help icon). */
  titleAddon?: ReactNode;
  children?: ReactNode;
}) {
  const close = useCloseRoute();
  const inShell = useContext(ShellPageContext);
  return (
    <Box data-screen={screen} sx={PAGE_FRAME}>
      <Box
        component="header"
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          minHeight: 56,
          px: 0.5,
          flexShrink: 0,
        }}
      >
        <Box>
          {!inShell && (
            <IconButton aria-label={tr('back')} onClick={() => close()} sx={{ color: 'text.primary' }}>
              {closeIcon ? <CloseIcon /> : <ArrowBackIcon />}
            </IconButton>
          )}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '5px', minWidth: 0 }}>
          <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 700, minWidth: 0 }}>
            {title}
          </Typography>
          {titleAddon}
        </Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>{actions}</Box>
      </Box>
      <Box
        data-page-body=""
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', pb: 'env(safe-area-inset-bottom, 0px)' }}
      >
        {children}
      </Box>
    </Box>
  );
});
