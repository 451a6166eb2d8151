/*
 * Shows the video with a square frame over it that can be dragged, resized and finally applied to
 * the trimmer shared with the opening page. A press records the pointer, the frame and the
 * picture's size; each move is turned into picture fractions and applied to that recorded frame,
 * giving a new local draft. The draft reaches the trimmer only through the done button, and no
 * value is passed back through the route. The rotate buttons differ: they act on the shared
 * trimmer at once.
 */
import RotateLeftIcon from '@mui/icons-material/RotateLeft';
import RotateRightIcon from '@mui/icons-material/RotateRight';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import {
  centredFrame,
  movedFrame,
  resizedFrame,
  type FrameCorner,
  type VideoTrimmer,
} from '../../controllers/video/video_trimmer';
import type { CropFrame } from '../../core/video_commands';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { frameBox, FrameShade, PictureVideo, TurnedPicture } from './trim_view';
import { useVideoUrl } from './use_video_url';

/** A pointer's move on screen as a move in the picture's fractions, undoing the preview's quarter turns. */
function pictureDelta(dx: number, dy: number, quarterTurns: number, box: { width: number; height: number }) {
  // Each pass undoes one clockwise quarter turn, so the count must not be negative. With one turn
  // and a 300 by 200 box, a move of 30 pixels down the screen, (0, 30), becomes (30, 0), which is
  // 0.1 of the width to the right. Dividing comes last because the box is measured along the
  // picture's own axes. A box without size gives 0 instead of a division by zero.
  let [x, y] = [dx, dy];
  for (let i = 0; i < quarterTurns; i++) [x, y] = [y, -x];
  return { dx: box.width > 0 ? x / box.width : 0, dy: box.height > 0 ? y / box.height : 0 };
}

/**
 * The handles' positions are read from these spellings: the start 'top' and the ending 'Left'
 * choose the edges, so a renamed corner would land elsewhere.
 */
const CORNERS: readonly FrameCorner[] = ['topLeft', 'topRight', 'bottomLeft', 'bottomRight'];

/**
 * The square crop screen of the fit-to-768 editor, on the editor's trimmer: it sets the frame's
 * preferred aspect to 1:1, lets the member move and resize the frame over the picture, and "done"
 * applies the frame; "cancel" leaves it as it was.
 */
const VideoCropView = observer(function VideoCropView({
  trimmer,
  file,
}: {
  trimmer: VideoTrimmer;
  file: string;
}) {
  const close = useCloseRoute<void>();
  const src = useVideoUrl(file);
  // A local draft that starts as a centred square each time the screen mounts, not from a frame
  // applied earlier.
  const [frame, setFrame] = useState<CropFrame>(() => centredFrame(1, trimmer.picture));
  // Resizing reads this aspect back from the trimmer, so it has to be set before a corner is
  // dragged.
  useEffect(() => trimmer.setPreferredAspect(1), [trimmer]);
  // The state of the press in progress, or null between drags. It sits in a ref because changing
  // it needs no redraw.
  const drag = useRef<{
    grip: FrameCorner | 'move';
    x: number;
    y: number;
    frame: CropFrame;
    box: { width: number; height: number };
  } | null>(null);
  const player = useRef<HTMLVideoElement>(null);
  // The video element exists only once the address is known, so the effect runs again when src
  // arrives and then shows the first frame of the trimmed span. The finite check matters because
  // setting currentTime to NaN or infinity throws.
  useEffect(() => {
    const video = player.current;
    if (video && Number.isFinite(trimmer.start)) video.currentTime = trimmer.start;
  }, [src, trimmer]);

  const onDown = (grip: FrameCorner | 'move') => (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    // The corner handles lie inside the move area. Without this, a press on a corner would bubble
    // up and overwrite its grip with 'move'.
    event.stopPropagation();
    // Capture keeps the moves coming to this element when the pointer leaves the small handle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    // offsetWidth and offsetHeight ignore CSS transforms, so they give the layout size of the
    // picture rather than its turned outline on screen.
    const picture = event.currentTarget.closest('[data-picture]') as HTMLElement | null;
    drag.current = {
      grip,
      x: event.clientX,
      y: event.clientY,
      frame,
      box: { width: picture?.offsetWidth ?? 0, height: picture?.offsetHeight ?? 0 },
    };
  };
  const onMove = (event: ReactPointerEvent<HTMLElement>) => {
    const held = drag.current;
    if (!held) return;
    // The distance is measured from the press, not from the last move, and is applied to the frame
    // held since then. Rounding therefore does not add up, and a move that bubbles from a corner
    // to the move area just computes the same frame twice.
    const { dx, dy } = pictureDelta(
      event.clientX - held.x,
      event.clientY - held.y,
      trimmer.quarterTurns,
      held.box,
    );
    setFrame(
      held.grip === 'move'
        ? movedFrame(held.frame, dx, dy)
        : resizedFrame(held.frame, held.grip, dx, dy, trimmer.picture, trimmer.preferredAspect),
    );
  };
  const onUp = () => (drag.current = null);

  return (
    <Box
      data-screen="video-crop"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, minHeight: 56, alignItems: 'center' }}>
        <IconButton
          aria-label={tr('Rotate unclockwise')}
          onClick={() => trimmer.rotate(-1)}
          sx={{ color: 'inherit' }}
        >
          <RotateLeftIcon />
        </IconButton>
        <IconButton
          aria-label={tr('Rotate clockwise')}
          onClick={() => trimmer.rotate(1)}
          sx={{ color: 'inherit' }}
        >
          <RotateRightIcon />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', p: 2 }}>
        <TurnedPicture trimmer={trimmer}>
          {src && <PictureVideo player={player} src={src} />}
          <FrameShade frame={frame} grid />
          <Box
            data-crop-move=""
            onPointerDown={onDown('move')}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            sx={{
              ...frameBox(frame),
              cursor: 'move',
              touchAction: 'none',
            }}
          >
            {CORNERS.map((corner) => (
              <Box
                key={corner}
                data-crop-corner={corner}
                onPointerDown={onDown(corner)}
                onPointerMove={onMove}
                onPointerUp={onUp}
                onPointerCancel={onUp}
                sx={{
                  position: 'absolute',
                  width: 28,
                  height: 28,
                  // Mostly inside the frame, so that a frame at the picture's edge keeps its handles in reach.
                  ...(corner.startsWith('top') ? { top: -6 } : { bottom: -6 }),
                  ...(corner.endsWith('Left') ? { left: -6 } : { right: -6 }),
                  touchAction: 'none',
                  cursor: corner === 'topLeft' || corner === 'bottomRight' ? 'nwse-resize' : 'nesw-resize',
                  '&::after': {
                    content: '""',
                    position: 'absolute',
                    inset: 6,
                    bgcolor: '#fff',
                    borderRadius: '50%',
                  },
                }}
              />
            ))}
          </Box>
        </TurnedPicture>
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-around', py: 1.5 }}>
        <Button onClick={() => close()} sx={{ color: '#fff' }}>
          {tr('cancel')}
        </Button>
        <Button
          onClick={() => {
            // The opener sees the result through the trimmer itself, so the frame is applied
            // before the screen closes.
            trimmer.applyFrame(frame);
            close();
          }}
          sx={{ color: '#FFC107' }}
        >
          {tr('done')}
        </Button>
      </Box>
    </Box>
  );
});

export default VideoCropView;
