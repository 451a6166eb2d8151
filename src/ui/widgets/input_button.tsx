import Box from '@mui/material/Box';
import type { KeyboardEvent, ReactNode } from 'react';

export interface InputButtonProps {
  onTap?: () => void;
  /** Drawn before the content. */
  icon?: ReactNode;
  children?: ReactNode;
  /** The row never grows beyond it (nor shrinks below 50); taller content scrolls inside. */
  maxHeight: number;
  /** Any CSS colour; light grey when none. */
  borderColor?: string;
  /** Space to the left and right of the row. Default 20. */
  horizontalPadding?: number;
  /**
   * The content holds buttons of its own, one of them running `onTap`: a tap anywhere on the row still
   * runs it, but the row is not itself a button (a button may not hold others).
   */
  ownButtons?: boolean;
}

export const INPUT_BUTTON_MIN_HEIGHT = 50;
const DEFAULT_BORDER = '#E0E0E0';
/** Padding and border, top and bottom together. */
const INNER_SPACE = 12;

/** The form row of the create screen and the tool sheets. */
export function InputButton({
  onTap,
  icon,
  children,
  maxHeight,
  borderColor,
  horizontalPadding,
  ownButtons = false,
}: InputButtonProps) {
  const side =
    typeof horizontalPadding === 'number' && Number.isFinite(horizontalPadding) && horizontalPadding >= 0
      ? horizontalPadding
      : 20;
  // Infinity (no limit) is allowed; anything that is not a number counts as the minimum.
  const max = typeof maxHeight === 'number' && !Number.isNaN(maxHeight) ? maxHeight : INPUT_BUTTON_MIN_HEIGHT;
  const limited = Number.isFinite(max);
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    if (event.target !== event.currentTarget || (event.key !== 'Enter' && event.key !== ' ')) return;
    event.preventDefault();
    onTap?.();
  };
  return (
    <Box
      data-input-button=""
      role={onTap && !ownButtons ? 'button' : undefined}
      tabIndex={onTap && !ownButtons ? 0 : undefined}
      onClick={onTap ? () => onTap() : undefined}
      onKeyDown={onTap && !ownButtons ? onKeyDown : undefined}
      sx={(theme) => ({
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        boxSizing: 'border-box',
        mx: `${side}px`,
        px: '10px',
        py: '5px',
        minHeight: `${INPUT_BUTTON_MIN_HEIGHT}px`,
        maxHeight: limited ? `${max}px` : 'none',
        borderRadius: '10px',
        border: `1px solid ${borderColor ?? DEFAULT_BORDER}`,
        bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        cursor: onTap ? 'pointer' : undefined,
        overflow: 'hidden',
        '&:focus-visible': { outline: `2px solid ${theme.palette.primary.main}`, outlineOffset: 2 },
      })}
    >
      {icon != null && icon !== false && (
        <Box data-input-icon="" sx={{ display: 'flex', flexShrink: 0 }}>
          {icon}
        </Box>
      )}
      <Box
        data-input-content=""
        sx={{
          flex: 1,
          minWidth: 0,
          maxHeight: limited ? `${Math.max(0, max - INNER_SPACE)}px` : 'none',
          overflowY: 'auto',
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
