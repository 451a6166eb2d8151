import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { colors } from '../theme';

export const BUTTON_GRADIENT = `linear-gradient(to right bottom, ${colors.amber}, #FA709A)`;

/** Pixels, Infinity for the full width or height, or any CSS length. */
type Length = number | string;

export interface GradientElevatedButtonProps {
  /** Default 15. */
  borderRadius?: number;
  /** Default the full width. */
  width?: Length;
  /** Default 50. */
  height?: Length;
  /** Accepted for callers that name one; the button is always drawn with the app's amber-to-pink gradient. */
  gradient?: string;
  /** Without it the button is disabled. */
  onPressed?: () => void;
  children?: ReactNode;
}

function length(value: Length | undefined, fallback: string): string {
  if (value === Infinity) return '100%';
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? `${value}px` : fallback;
  return typeof value === 'string' && value.trim() !== '' ? value : fallback;
}

/** A raised button on the amber-to-pink gradient. */
export function GradientElevatedButton({
  borderRadius = 15,
  width,
  height,
  onPressed,
  children,
}: GradientElevatedButtonProps) {
  const radius = Number.isFinite(borderRadius) && borderRadius >= 0 ? borderRadius : 15;
  return (
    <Box
      data-gradient-button=""
      sx={{
        width: length(width, '100%'),
        height: length(height, '50px'),
        borderRadius: `${radius}px`,
        background: BUTTON_GRADIENT,
        flexShrink: 0,
      }}
    >
      <Button
        variant="contained"
        disableElevation
        disabled={!onPressed}
        onClick={() => onPressed?.()}
        sx={{
          width: '100%',
          height: '100%',
          minWidth: 0,
          borderRadius: `${radius}px`,
          bgcolor: 'transparent',
          color: '#FFFFFF',
          boxShadow: 'none',
          '&:hover': { bgcolor: 'rgba(255, 255, 255, 0.08)', boxShadow: 'none' },
          '&:active': { bgcolor: 'rgba(0, 0, 0, 0.08)', boxShadow: 'none' },
          '&.Mui-disabled': { bgcolor: 'transparent', color: 'rgba(255, 255, 255, 0.7)' },
        }}
      >
        {children}
      </Button>
    </Box>
  );
}
