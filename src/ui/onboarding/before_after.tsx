import Box from '@mui/material/Box';
import { useRef, useState, type KeyboardEvent, type PointerEvent } from 'react';
import { tr } from '../../lang/localization_service';

/** How far, in percent of the width, an arrow key and a page key move the divider. */
const ARROW_STEP = 5;
const PAGE_STEP = 25;

/**
 * Two pictures of one scene, split by a white divider that the member drags: `before` left of it,
 * `after` right of it; `aspectRatio` is width over height (default square). The divider is a slider
 * too: focused, the arrow, page, Home and End keys move it.
 */
export function BeforeAfter({
  before,
  after,
  aspectRatio = 1,
}: {
  before: string;
  after: string;
  aspectRatio?: number;
}) {
  const [split, setSplit] = useState(50);
  const ref = useRef<HTMLDivElement>(null);
  const move = (event: PointerEvent<HTMLDivElement>) => {
    const box = ref.current?.getBoundingClientRect();
    if (!box || box.width <= 0) return;
    const percent = ((event.clientX - box.left) / box.width) * 100;
    setSplit(clamp(percent));
  };
  const key = (event: KeyboardEvent<HTMLDivElement>) => {
    const next: Record<string, number> = {
      ArrowLeft: split - ARROW_STEP,
      ArrowDown: split - ARROW_STEP,
      ArrowRight: split + ARROW_STEP,
      ArrowUp: split + ARROW_STEP,
      PageDown: split - PAGE_STEP,
      PageUp: split + PAGE_STEP,
      Home: 0,
      End: 100,
    };
    if (!Object.hasOwn(next, event.key)) return;
    event.preventDefault();
    setSplit(clamp(next[event.key]!));
  };
  return (
    <Box
      ref={ref}
      data-testid="before-after"
      onPointerDown={(event) => {
        event.currentTarget.setPointerCapture(event.pointerId);
        move(event);
      }}
      onPointerMove={(event) => {
        if (event.currentTarget.hasPointerCapture(event.pointerId)) move(event);
      }}
      sx={{
        position: 'relative',
        width: '100%',
        maxWidth: 800,
        aspectRatio: String(aspectRatio),
        borderRadius: '15px',
        overflow: 'hidden',
        touchAction: 'none',
        userSelect: 'none',
        cursor: 'ew-resize',
      }}
    >
      <Box component="img" src={after} alt="" draggable={false} sx={imageSx} />
      <Box
        component="img"
        src={before}
        alt=""
        draggable={false}
        sx={{ ...imageSx, clipPath: `inset(0 ${100 - split}% 0 0)` }}
      />
      <Box
        role="slider"
        tabIndex={0}
        aria-label={tr('before_after')}
        aria-orientation="horizontal"
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(split)}
        aria-valuetext={`${Math.round(split)}%`}
        onKeyDown={key}
        sx={{
          outline: 'none',
          // Dark inside, light outside: the ring shows over any picture.
          '&:focus-visible > span': { boxShadow: '0 0 0 3px #000000, 0 0 0 6px #FFFFFF' },
          position: 'absolute',
          top: 0,
          bottom: 0,
          left: `${split}%`,
          width: 3,
          ml: '-1.5px',
          bgcolor: '#FFFFFF',
          boxShadow: '0 0 4px rgba(0,0,0,0.4)',
        }}
      >
        <Box
          component="span"
          aria-hidden
          sx={{
            position: 'absolute',
            top: '50%',
            left: '50%',
            width: 28,
            height: 28,
            transform: 'translate(-50%, -50%)',
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 1px 4px rgba(0,0,0,0.4)',
            display: 'grid',
            placeItems: 'center',
            fontSize: 12,
            color: '#333',
          }}
        >
          ◂▸
        </Box>
      </Box>
    </Box>
  );
}

const clamp = (percent: number) => Math.min(100, Math.max(0, percent));

const imageSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;
