import ButtonBase from '@mui/material/ButtonBase';
import type { SxProps, Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { colors } from '../theme';

export interface RadioTileProps {
  chosen: boolean;
  onChoose: () => void;
  /** The accessible name, when the content does not give one. */
  label?: string;
  sx?: SxProps<Theme>;
  /** Data attributes the tile carries. */
  data?: Record<`data-${string}`, string>;
  children: ReactNode;
}

/**
 * One choice of a group (role "radio"): a tap runs `onChoose`; what is chosen, and how it shows, is the
 * caller's.
 */
export function RadioTile({ chosen, onChoose, label, sx, data, children }: RadioTileProps) {
  return (
    <ButtonBase role="radio" aria-checked={chosen} aria-label={label} {...data} onClick={onChoose} sx={sx}>
      {children}
    </ButtonBase>
  );
}

/**
 * One card of a row of choices: white (grey in the dark theme), framed in amber while chosen. A tap
 * runs `onChoose`; what is chosen is the caller's.
 */
export function ChoiceCard({ radius, sx, ...tile }: RadioTileProps & { radius: number }) {
  return (
    <RadioTile
      {...tile}
      sx={[
        (theme) => ({
          borderRadius: `${radius}px`,
          boxSizing: 'border-box',
          fontFamily: 'inherit',
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
          border: `3px solid ${tile.chosen ? colors.amberAccent : 'transparent'}`,
        }),
        ...(Array.isArray(sx) ? sx : sx ? [sx] : []),
      ]}
    />
  );
}
