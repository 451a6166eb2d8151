import Slide, { type SlideProps } from '@mui/material/Slide';
import Snackbar, { type SnackbarCloseReason } from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import { darken, lighten } from '@mui/material/styles';
import { observer } from 'mobx-react-lite';
import type { ReactElement, SyntheticEvent } from 'react';
import type { Overlay, SnackbarItem } from '../../framework/overlay';

/** Draws one snackbar or toast; `close` closes it early. Must return a single element. */
export type SnackbarRenderer = (item: SnackbarItem, close: () => void) => ReactElement;

const SEVERITY_BACKGROUND: Record<SnackbarItem['severity'], string> = {
  error: '#d32f2f',
  success: '#2e7d32',
  info: '#323232',
};

const defaultSnackbar: SnackbarRenderer = (item) => (
  <SnackbarContent
    role={item.severity === 'error' ? 'alert' : 'status'}
    message={
      <span>
        {item.title ? <strong style={{ display: 'block' }}>{item.title}</strong> : null}
        {item.message}
      </span>
    }
    sx={{
      background: item.backgroundColor ?? SEVERITY_BACKGROUND[item.severity],
      color: item.textColor ?? '#fff',
      borderRadius: '20px',
      width: '100%',
    }}
  />
);

const defaultToast: SnackbarRenderer = (item) => (
  <SnackbarContent
    role="status"
    message={item.message}
    sx={(theme) => ({
      // White at 60 % (dark theme) or black at 54 % over the page's ground, as one solid colour: the
      // toast looks the same on the page and nothing under it shows through its text.
      background:
        theme.palette.mode === 'dark'
          ? lighten(theme.palette.background.default, 0.6)
          : darken(theme.palette.background.default, 0.54),
      color: theme.palette.mode === 'dark' ? '#000' : '#fff',
      borderRadius: '20px',
      justifyContent: 'center',
      textAlign: 'center',
      width: '100%',
      boxShadow: 2,
      '& .MuiSnackbarContent-message': { width: '100%' },
    })}
  />
);

function SlideDown(props: SlideProps) {
  return <Slide {...props} direction="down" />;
}

function SlideUp(props: SlideProps) {
  return <Slide {...props} direction="up" />;
}

// Same value at every breakpoint, so that it wins over the Snackbar's own wide-screen placement.
const edge = <T,>(value: T) => ({ xs: value, sm: value });

export interface SnackbarHostProps {
  overlay: Overlay;
  renderSnackbar?: SnackbarRenderer;
  renderToast?: SnackbarRenderer;
}

/** The snackbars and toasts of the overlay; their timing is the overlay's, this only draws them. */
export const SnackbarHost = observer(function SnackbarHost({
  overlay,
  renderSnackbar,
  renderToast,
}: SnackbarHostProps) {
  return (
    <>
      {overlay.visible.map((item) => {
        const close = () => overlay.closeSnackbar(item.id);
        // Timing belongs to the overlay: a click elsewhere or Escape (meant for a dialog) must not close it.
        const onClose = (_event: Event | SyntheticEvent, reason: SnackbarCloseReason) => {
          if (reason === 'clickaway' || reason === 'escapeKeyDown') return;
          close();
        };
        const top = item.position === 'top';
        const toast = item.kind === 'toast';
        const render = toast ? (renderToast ?? defaultToast) : (renderSnackbar ?? defaultSnackbar);
        return (
          <Snackbar
            key={item.id}
            open={item.state === 'open'}
            onClose={onClose}
            autoHideDuration={null}
            anchorOrigin={{ vertical: item.position, horizontal: 'center' }}
            transitionDuration={item.animationMs}
            slots={{ transition: top ? SlideDown : SlideUp }}
            sx={{
              // Over everything the app draws, tooltips and coach marks included.
              zIndex: (theme) => theme.zIndex.tooltip + 1,
              left: toast ? edge(50) : edge(10),
              right: toast ? edge(50) : edge(10),
              transform: edge('none'),
              ...(top
                ? { top: edge(10), bottom: 'auto' }
                : { bottom: toast ? edge(70) : edge(10), top: 'auto' }),
            }}
          >
            {render(item, close)}
          </Snackbar>
        );
      })}
    </>
  );
});
