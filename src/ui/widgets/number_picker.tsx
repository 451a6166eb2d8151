/*
 * Turns a numeric range into a scrolling wheel whose chosen row is derived from `value`, which the
 * parent owns. Taps, arrow keys and a scroll that has come to rest all meet in `choose`, which
 * limits the row to the range and calls `onChange` if the number differs. The new `value` then
 * comes back as a prop and an effect scrolls the wheel to it. A parent that does not pass the new
 * value back leaves the highlight on the old row.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useRef, type KeyboardEvent } from 'react';

/**
 * `step` has to be above 0, since the row count and the row index are both divided by it.
 */
export interface NumberPickerProps {
  min: number;
  max: number;
  step: number;
  value: number;
  onChange: (value: number) => void;
  /** Of each row, in px. */
  itemWidth?: number;
  itemHeight?: number;
  label?: string;
}

/**
 * Milliseconds without a scroll event after which the wheel counts as resting.
 */
const SETTLE_MS = 120;

/**
 * A vertical wheel of the numbers from `min` to `max` in steps, three rows in view, the chosen one in the
 * middle. It turns by scrolling (each row snaps), by a tap on a row, and by the arrow keys.
 */
export function NumberPicker({
  min,
  max,
  step,
  value,
  onChange,
  itemWidth = 100,
  itemHeight = 50,
  label,
}: NumberPickerProps) {
  // The last row can lie below `max`: 1 to 10 in steps of 4 gives floor(9 / 4) + 1 = 3 rows, which
  // are 1, 5 and 9. A `max` below `min` still leaves one row.
  const count = Math.max(1, Math.floor((max - min) / step) + 1);
  const values = Array.from({ length: count }, (_, i) => min + i * step);
  // A value between rows goes to the nearest one and a value outside the range to an end: with
  // rows 1, 5 and 9, the value 6 gives round(1.25) = 1, the row of 5.
  const index = Math.min(count - 1, Math.max(0, Math.round((value - min) / step)));
  const wheel = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // The wheel follows the value when it changes from outside the scroll (a tap, a key).
  useEffect(() => {
    const element = wheel.current;
    // After a scroll by hand the wheel already rests on the chosen row, so no second movement is
    // started.
    if (element && Math.round(element.scrollTop / itemHeight) !== index) {
      element.scrollTo?.({ top: index * itemHeight, behavior: 'smooth' });
    }
  }, [index, itemHeight]);
  // Stops a pending settle on unmount, which would otherwise fire after the wheel has gone.
  useEffect(() => () => clearTimeout(settle.current), []);

  const choose = (i: number) => {
    const next = values[Math.min(count - 1, Math.max(0, i))]!;
    // An unchanged number is not reported, so the scroll that follows a tap or a key does not call
    // `onChange` again when it settles.
    if (next !== value) onChange(next);
  };
  const onScroll = () => {
    // Each scroll event restarts the wait, so rows merely passed on the way are not chosen.
    clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      const element = wheel.current;
      // With rows of 50 px, a `scrollTop` of 110 gives round(2.2) = 2, the third row.
      if (element) choose(Math.round(element.scrollTop / itemHeight));
    }, SETTLE_MS);
  };
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'ArrowDown' || event.key === 'ArrowUp') {
      // Keeps the browser from also scrolling by its own amount for the same key.
      event.preventDefault();
      choose(index + (event.key === 'ArrowDown' ? 1 : -1));
    }
  };

  return (
    <Box
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuemin={min}
      aria-valuemax={max}
      aria-valuenow={values[index]}
      onKeyDown={onKeyDown}
      sx={{ position: 'relative', width: itemWidth, height: itemHeight * 3, mx: 'auto', outline: 'none' }}
    >
      <Box
        aria-hidden
        sx={{
          position: 'absolute',
          left: 0,
          right: 0,
          top: itemHeight,
          height: itemHeight,
          borderTop: 2,
          borderBottom: 2,
          borderColor: 'text.primary',
          pointerEvents: 'none',
        }}
      />
      <Box
        ref={wheel}
        onScroll={onScroll}
        sx={{
          height: '100%',
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          '&::-webkit-scrollbar': { display: 'none' },
          py: `${itemHeight}px`,
          boxSizing: 'border-box',
        }}
      >
        {values.map((n, i) => (
          <ButtonBase
            key={n}
            tabIndex={-1}
            data-picker-value={n}
            aria-hidden={i === index ? undefined : true}
            onClick={() => choose(i)}
            sx={{
              display: 'flex',
              width: itemWidth,
              height: itemHeight,
              scrollSnapAlign: 'center',
              fontFamily: 'inherit',
              fontSize: i === index ? 20 : 16,
              fontWeight: i === index ? 700 : 400,
              color: i === index ? 'text.primary' : 'text.secondary',
            }}
          >
            {n}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}
