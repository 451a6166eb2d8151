/*
 * Draws a fixed-width round tool button whose one-line label shrinks to fit. A hook hands out a
 * ref and a font size, and the component must put both on the same label span, since the hook
 * measures that element and the size feeds its style. Measuring runs in a layout effect, before
 * the browser paints, so the steps in between are not seen. A tap without a handler does nothing.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { colors } from '../theme';

export interface ActionButtonProps {
  /** An icon or a small picture, drawn in the circle. */
  icon?: ReactNode;
  label: string;
  onTap?: () => void;
}

const LABEL_PX = 10;
const MIN_LABEL_PX = 8;
const LABEL_STEP = 0.5;

/** The largest size from 10 down to 8 px at which the label fits its line; smaller than that it is cut. */
function useFittedSize(text: string) {
  const ref = useRef<HTMLSpanElement>(null);
  const [size, setSize] = useState(LABEL_PX);
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Each new text starts again from the full size, so a short label that follows a long one
    // grows back.
    let px = LABEL_PX;
    el.style.fontSize = `${px}px`;
    // Reading the widths after each style write gives the layout at the new size. A label that
    // fits at 9 px takes two steps, 10 to 9.5 to 9; one that never fits stops at 8.
    while (px > MIN_LABEL_PX && el.scrollWidth > el.clientWidth) {
      px -= LABEL_STEP;
      el.style.fontSize = `${px}px`;
    }
    // Brings the rendered style in step with the size written straight to the element.
    setSize(px);
  }, [text]);
  return { ref, size };
}

/** A round tool button of the action bar with its label underneath. */
export function ActionButton({ icon, label, onTap }: ActionButtonProps) {
  // Guards against values the type rules out: null and undefined become an empty label, a number
  // its digits.
  const text = typeof label === 'string' ? label : String(label ?? '');
  const { ref, size } = useFittedSize(text);
  return (
    <ButtonBase
      data-action-button=""
      onClick={() => onTap?.()}
      aria-label={text}
      sx={{
        width: 65,
        flexShrink: 0,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: '4px',
        borderRadius: '8px',
        '&:active .action-circle': { filter: 'brightness(0.85)', transform: 'scale(0.94)' },
      }}
    >
      <Box
        className="action-circle"
        sx={{
          width: 44,
          height: 44,
          borderRadius: '50%',
          bgcolor: colors.amberAccent,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          color: '#000000',
          transition: 'transform 100ms ease-out, filter 100ms ease-out',
          '& img': { maxWidth: 24, maxHeight: 24 },
        }}
      >
        {icon}
      </Box>
      <Box
        component="span"
        ref={ref}
        data-label=""
        style={{ fontSize: `${size}px` }}
        sx={(theme) => ({
          width: '100%',
          textAlign: 'center',
          whiteSpace: 'nowrap',
          overflow: 'hidden',
          textOverflow: 'clip',
          lineHeight: 1.3,
          color: theme.palette.mode === 'dark' ? '#FFFFFF' : '#212121',
        })}
      >
        {text}
      </Box>
    </ButtonBase>
  );
}
