/*
 * Draws a snackbar item as a gradient bar that can be swiped away. A press stores the pointer and
 * its start, moves turn the distance into an offset that shifts and fades the bar, and the release
 * either calls close or lets the bar slide back. The item's position decides which direction
 * counts as towards the edge.
 */
import CheckCircleIcon from '@mui/icons-material/CheckCircle';
import Box from '@mui/material/Box';
import {
  useRef,
  useState,
  type CSSProperties,
  type HTMLAttributes,
  type PointerEvent as ReactPointerEvent,
  type Ref,
} from 'react';
import type { SnackbarItem } from '../../framework';
import type { SnackbarRenderer } from '../framework';

/**
 * Backgrounds by severity, used when the item brings no colour of its own. The Record type makes
 * the compiler demand an entry for each severity.
 */
export const SNACKBAR_GRADIENTS: Readonly<Record<SnackbarItem['severity'], string>> = {
  error: 'linear-gradient(to right bottom, #FF0844, #FFB199)',
  success: 'linear-gradient(to right bottom, #1D976C, #93F9B9)',
  info: 'linear-gradient(to right bottom, #323232, #5A5A5A)',
};

/** A swipe towards the edge the bar came from, longer than this share of its height, closes it. */
const SWIPE_CLOSE_SHARE = 0.4;
/**
 * Lower limit for low bars: 40 % of a 48 px bar is 19.2 px, so 24 applies there.
 */
const MIN_SWIPE_PX = 24;

export interface AlertSnackbarProps extends HTMLAttributes<HTMLDivElement> {
  item: SnackbarItem;
  close: () => void;
  /**
   * Lands on the outer div with the style and the remaining props, while the swipe sets its
   * transform on the inner box, so neither overwrites the other.
   */
  ref?: Ref<HTMLDivElement>;
}

/**
 * The bar of `Alert.error` and `Alert.success`: white text on a red or green gradient, a check mark for
 * success. The outer element belongs to the slide transition; the inner one follows the swipe.
 */
export function AlertSnackbar({ item, close, ref, style, ...rest }: AlertSnackbarProps) {
  const fromTop = item.position === 'top';
  // The pointer being followed, null between swipes. As a ref it is readable by the next event
  // without waiting for a render.
  const drag = useRef<{ id: number; y: number } | null>(null);
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    // A bar that is already closing takes no new swipe, and with a mouse just the left button
    // starts one.
    if (item.state !== 'open' || (e.pointerType === 'mouse' && e.button !== 0)) return;
    drag.current = { id: e.pointerId, y: e.clientY };
    // Capture keeps the moves and the release coming here after the pointer has left the bar; the
    // optional call copes with a DOM that lacks the method.
    e.currentTarget.setPointerCapture?.(e.pointerId);
    setDragging(true);
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    // For a top bar pressed at 100, a pointer at 70 gives an offset of -30, while one at 130 is
    // held at 0.
    const dy = e.clientY - d.y;
    // Only towards the edge it came from.
    setOffset(fromTop ? Math.min(0, dy) : Math.max(0, dy));
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    setDragging(false);
    const height = e.currentTarget.offsetHeight || 0;
    // Measured from the event rather than the offset state, which may still be that of an earlier
    // render.
    const distance = Math.abs(e.clientY - d.y);
    const toEdge = fromTop ? e.clientY < d.y : e.clientY > d.y;
    // A cancelled pointer does not close the bar, however far it went. On a top bar 100 px high
    // the limit is 40: a release 41 px up closes, one 40 px up does not.
    if (e.type === 'pointerup' && toEdge && distance > Math.max(MIN_SWIPE_PX, height * SWIPE_CLOSE_SHARE)) {
      close();
    } else {
      // With dragging off the 200 ms transition applies again, so the bar glides back instead of
      // jumping.
      setOffset(0);
    }
  };

  const success = item.severity === 'success';
  // The fade follows the offset: 60 px gives an opacity of 0.6, and from 105 px on it stays at
  // 0.3.
  const barStyle: CSSProperties = {
    background: item.backgroundColor ?? SNACKBAR_GRADIENTS[item.severity],
    color: item.textColor ?? '#FFFFFF',
    transform: offset !== 0 ? `translateY(${offset}px)` : undefined,
    opacity: offset !== 0 ? Math.max(0.3, 1 - Math.abs(offset) / 150) : undefined,
    transition: dragging ? 'none' : 'transform 200ms ease-out, opacity 200ms ease-out',
  };
  return (
    <div ref={ref} style={{ width: '100%', ...style }} {...rest}>
      <Box
        role={item.severity === 'error' ? 'alert' : 'status'}
        data-snackbar={item.severity}
        style={barStyle}
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={onPointerEnd}
        onPointerCancel={onPointerEnd}
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: '10px',
          boxSizing: 'border-box',
          width: '100%',
          minHeight: '48px',
          px: '16px',
          py: '12px',
          borderRadius: '20px',
          fontSize: '14px',
          lineHeight: 1.4,
          boxShadow: 6,
          touchAction: 'none',
          userSelect: 'none',
        }}
      >
        {success && (
          <CheckCircleIcon data-success-icon="" sx={{ color: '#4CAF50', fontSize: 22, flexShrink: 0 }} />
        )}
        <Box
          component="span"
          sx={{ flex: 1, minWidth: 0, overflowWrap: 'anywhere', maxHeight: '40vh', overflowY: 'auto' }}
        >
          {item.title ? (
            <Box component="strong" sx={{ display: 'block' }}>
              {item.title}
            </Box>
          ) : null}
          {item.message}
        </Box>
      </Box>
    </div>
  );
}

/** Draws every snackbar of the overlay in the alert look. */
export const renderAlertSnackbar: SnackbarRenderer = (item, close) => (
  <AlertSnackbar item={item} close={close} />
);
