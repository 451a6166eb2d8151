import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import type { ModalDialogContent } from '../../core/view_keys';
import { viewComponent } from '../framework';

/** Height of the on-screen keyboard over the page (0 where the browser does not say). */
export function useKeyboardInset(): number {
  const [inset, setInset] = useState(0);
  useEffect(() => {
    const viewport = typeof window !== 'undefined' ? window.visualViewport : null;
    if (!viewport) return undefined;
    const update = () => {
      const covered = window.innerHeight - viewport.height - viewport.offsetTop;
      setInset(Number.isFinite(covered) && covered > 0 ? Math.round(covered) : 0);
    };
    update();
    viewport.addEventListener('resize', update);
    viewport.addEventListener('scroll', update);
    return () => {
      viewport.removeEventListener('resize', update);
      viewport.removeEventListener('scroll', update);
    };
  }, []);
  return inset;
}

const SIDE_MARGIN = 20;
const VERTICAL_MARGIN = 24;

/**
 * The frame of every dialog: a box on the surface colour with corners of 15, 20 px in from the sides
 * of the screen, moved up by the keyboard so that its text fields stay visible.
 */
export function ModalDialog({ children }: { children?: ReactNode }) {
  const keyboard = useKeyboardInset();
  return (
    <Box
      data-modal-dialog=""
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '15px',
        mx: `${SIDE_MARGIN}px`,
        mb: `${keyboard}px`,
        maxWidth: `calc(100vw - ${2 * SIDE_MARGIN}px)`,
        maxHeight: `calc(100dvh - ${2 * VERTICAL_MARGIN + keyboard}px)`,
        overflow: 'auto',
        boxShadow: 24,
      }}
    >
      {children}
    </Box>
  );
}

/** The content of a dialog opened by `BlurDialog.modal`: the named view inside the frame. */
export default function ModalDialogView({ view, props }: ModalDialogContent) {
  const Content = view ? viewComponent(view) : undefined;
  // Thrown to the layer's error boundary, which reports it.
  if (!Content) throw new Error(`No component is registered for the view "${String(view?.name)}"`);
  const contentProps = typeof props === 'object' && props !== null ? props : {};
  return (
    <ModalDialog>
      <Content {...contentProps} />
    </ModalDialog>
  );
}
