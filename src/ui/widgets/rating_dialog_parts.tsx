/*
 * Supplies the shared building blocks of the rating dialogs: a common width, a cover picture, two
 * text styles and a wide button. They hold no dialog logic; whoever renders them passes in texts,
 * colours and handlers. The one piece of state is the picture's own load failure.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useState, type ReactNode } from 'react';

export const DIALOG_WIDTH = 400;

/** The picture at the head of a rating dialog; left out when it does not load. */
export function CoverPicture({ src, height }: { src: string; height: number }) {
  // Stays set for as long as this picture is mounted. A different src alone does not clear it, so
  // showing another picture after a failure takes a fresh mount.
  const [failed, setFailed] = useState(false);
  if (failed) return null;
  return (
    <Box
      component="img"
      src={src}
      alt=""
      onError={() => setFailed(true)}
      sx={{ height, maxWidth: '100%', objectFit: 'contain', display: 'block', mx: 'auto', mb: 2 }}
    />
  );
}

export function DialogTitle({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 20, fontWeight: 700, mb: 1.5 }}>{children}</Typography>;
}

export function DialogText({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, mb: 1.5 }}>{children}</Typography>;
}

/** A full-width raised button in the given colours. */
export function PushButton({
  background,
  color,
  onClick,
  disabled,
  children,
}: {
  /**
   * Repeated in the hover style, because a contained MUI button would otherwise switch to its
   * theme's hover colour; the brightness filter gives the hover cue instead.
   */
  background: string;
  color: string;
  onClick: () => void;
  disabled?: boolean;
  children: ReactNode;
}) {
  return (
    <Button
      variant="contained"
      fullWidth
      disabled={disabled}
      onClick={onClick}
      sx={{
        bgcolor: background,
        color,
        minHeight: 48,
        borderRadius: '12px',
        fontSize: 16,
        fontWeight: 700,
        gap: 1,
        '&:hover': { bgcolor: background, filter: 'brightness(0.95)' },
      }}
    >
      {children}
    </Button>
  );
}
