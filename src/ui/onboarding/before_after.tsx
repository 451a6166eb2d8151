import Box from '@mui/material/Box';
import { useRef, useState, type PointerEvent } from 'react';

/**
 * Two pictures of one scene, split by a white divider that the member drags: `before` left of it,
 * `after` right of it; `aspectRatio` is width over height (default square).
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
    setSplit(Math.min(100, Math.max(0, percent)));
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
        sx={{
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

const imageSx = {
  position: 'absolute',
  inset: 0,
  width: '100%',
  height: '100%',
  objectFit: 'cover',
  display: 'block',
} as const;
