/*
 * Lets the member preview a video and choose the span of it to keep. The trimmer is the shared
 * state: the preview feeds it the video's facts, playing state and position, the trim block
 * changes its span, and both redraw from it. They also share one video element, which the preview
 * mounts and the trim block pauses and seeks. The order matters: playback and its loop over the
 * span start only once the player's metadata has made the trimmer ready. The strip's thumbnails
 * come from a separate hidden video, so drawing them does not move the player.
 */
import PlayArrowRoundedIcon from '@mui/icons-material/PlayArrowRounded';
import Box from '@mui/material/Box';
import Fade from '@mui/material/Fade';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import type { VideoTrimmer } from '../../controllers/video/video_trimmer';
import type { CropFrame } from '../../core/video_commands';
import { tr } from '../../lang/localization_service';
import { useMeasured } from '../widgets/use_measured';

/** Minutes and seconds, each two digits ("01:05"). */
export function clockText(seconds: number): string {
  // NaN, infinity and negative times all read as zero; a media element's duration is NaN until its
  // metadata is in.
  const whole = Math.max(0, Math.floor(Number.isFinite(seconds) ? seconds : 0));
  const pad = (n: number) => String(n).padStart(2, '0');
  // Minutes wrap at the hour and no hours are shown: 3725 seconds is 62 minutes and 5 seconds,
  // which reads "02:05".
  return `${pad(Math.floor(whole / 60) % 60)}:${pad(whole % 60)}`;
}

/** The position as the trim block shows it: its share of the duration, in the duration's whole seconds. */
export function shownPosition(position: number, duration: number): number {
  // Written as a negation so that NaN takes this way out too, along with zero and negative
  // durations.
  if (!(duration > 0)) return 0;
  // At 5 seconds of a 10.5 second video the share is about 0.476, and 0.476 of 10 rounds down to
  // 4. The full 10 is reached only when the position equals the duration.
  return Math.floor((position / duration) * Math.floor(duration));
}

/** The picture's box inside an area, at the picture's proportion (its sides swapped by an odd quarter turn). */
function fitBox(
  area: { width: number; height: number },
  picture: { width: number; height: number },
  turned: boolean,
) {
  // From here on the sides are those seen on screen, after the turn.
  const w = turned ? picture.height : picture.width;
  const h = turned ? picture.width : picture.height;
  // An area not yet measured or a picture of unknown size gives an empty box, which also avoids
  // dividing by zero.
  if (!(w > 0 && h > 0 && area.width > 0 && area.height > 0)) return { width: 0, height: 0 };
  // The smaller ratio makes the whole picture fit. A 1920 by 1080 picture turned once is 1080 by
  // 1920 on screen; in an area of 400 by 600 the ratios are about 0.37 and 0.3125, so the box
  // becomes 337.5 by 600.
  const scale = Math.min(area.width / w, area.height / h);
  return { width: w * scale, height: h * scale };
}

/**
 * Takes a fraction of the picture, so 0.25 becomes "25%".
 */
const pct = (v: number) => `${v * 100}%`;

/** Where the frame lies over its picture, as CSS lengths. */
export function frameBox(frame: CropFrame) {
  // The frame's edges are fractions of the picture from its top left corner: minX 0.25 and maxX
  // 0.75 give a left of 25% and a width of 50%. Percentages keep the frame in place when the
  // picture is resized.
  return {
    position: 'absolute',
    left: pct(frame.minX),
    top: pct(frame.minY),
    width: pct(frame.maxX - frame.minX),
    height: pct(frame.maxY - frame.minY),
  } as const;
}

/** The dimmed parts of the picture outside the frame, and the frame's outline. */
export function FrameShade({ frame, grid = false }: { frame: CropFrame; grid?: boolean }) {
  // Shared by the four dimmed panels. The top and bottom ones span the full width, and the side
  // ones fill only the height between them, so no two overlap and darken a corner twice. Pointer
  // events pass through to whatever lies beneath.
  const shade = { position: 'absolute', bgcolor: 'rgba(0, 0, 0, 0.6)', pointerEvents: 'none' } as const;
  return (
    <>
      <Box sx={{ ...shade, left: 0, right: 0, top: 0, height: pct(frame.minY) }} />
      <Box sx={{ ...shade, left: 0, right: 0, bottom: 0, height: pct(1 - frame.maxY) }} />
      <Box
        sx={{ ...shade, left: 0, top: pct(frame.minY), bottom: pct(1 - frame.maxY), width: pct(frame.minX) }}
      />
      <Box
        sx={{
          ...shade,
          right: 0,
          top: pct(frame.minY),
          bottom: pct(1 - frame.maxY),
          width: pct(1 - frame.maxX),
        }}
      />
      <Box
        data-crop-frame=""
        sx={{
          ...frameBox(frame),
          border: '2px solid rgba(255, 255, 255, 0.9)',
          boxSizing: 'border-box',
          pointerEvents: 'none',
          ...(grid && {
            backgroundImage:
              'linear-gradient(to right, transparent 33%, rgba(255,255,255,0.5) 33%, rgba(255,255,255,0.5) calc(33% + 1px), transparent calc(33% + 1px), transparent 66%, rgba(255,255,255,0.5) 66%, rgba(255,255,255,0.5) calc(66% + 1px), transparent calc(66% + 1px)), linear-gradient(to bottom, transparent 33%, rgba(255,255,255,0.5) 33%, rgba(255,255,255,0.5) calc(33% + 1px), transparent calc(33% + 1px), transparent 66%, rgba(255,255,255,0.5) 66%, rgba(255,255,255,0.5) calc(66% + 1px), transparent calc(66% + 1px))',
          }),
        }}
      />
    </>
  );
}

/**
 * The picture of the trimmer turned by its quarter turns and fitted into the area, with whatever is laid
 * over it (in the picture's own coordinates, so it turns with it).
 */
export const TurnedPicture = observer(function TurnedPicture({
  trimmer,
  children,
}: {
  trimmer: VideoTrimmer;
  children: React.ReactNode;
}) {
  // Kept as state so that measuring starts with the render after the element is attached.
  const [area, setArea] = useState<HTMLDivElement | null>(null);
  const size = useMeasured(area);
  // An odd number of quarter turns lays the picture on its side. The test expects a count that is
  // not negative, since -1 % 2 is -1 in JavaScript.
  const turned = trimmer.quarterTurns % 2 === 1;
  // This box is the size after turning, while CSS lays the element out before it rotates, so the
  // sides are swapped back below. A box of 337.5 by 600 is laid out as 600 by 337.5, and the
  // rotation about its centre then covers the intended space.
  const box = fitBox(size, trimmer.picture, turned);
  return (
    <Box
      ref={setArea}
      sx={{ position: 'relative', flex: 1, minHeight: 0, width: '100%', overflow: 'hidden' }}
    >
      <Box
        data-picture=""
        sx={{
          position: 'absolute',
          left: '50%',
          top: '50%',
          width: turned ? box.height : box.width,
          height: turned ? box.width : box.height,
          transform: `translate(-50%, -50%) rotate(${trimmer.quarterTurns * 90}deg)`,
          transition: 'transform 200ms',
        }}
      >
        {children}
      </Box>
    </Box>
  );
});

/** The video filling its picture's box, silent (the clips made of it have no sound). */
export function PictureVideo({ player, src }: { player: RefObject<HTMLVideoElement | null>; src: string }) {
  // The surrounding box already has the picture's proportion, so stretching the video to fill it
  // does not distort it, and overlays placed by percentage line up with the image.
  return (
    <Box
      component="video"
      ref={player}
      src={src}
      muted
      playsInline
      preload="auto"
      data-trim-video=""
      sx={{ width: '100%', height: '100%', display: 'block', objectFit: 'fill' }}
    />
  );
}

/** What the preview and the trim block draw: the trimmer, the playable address and the shared player. */
interface TrimPartProps {
  trimmer: VideoTrimmer;
  src: string;
  /**
   * Null until the preview has mounted its video; users of it check for that each time.
   */
  player: RefObject<HTMLVideoElement | null>;
}

/**
 * The preview: the video inside its crop frame (shown, not editable here), looping over the selected
 * span, with a round play button that fades in whenever it is paused. It also reads the video's facts
 * into the trimmer, which fails it when the player cannot read the file.
 */
export const TrimPreview = observer(function TrimPreview({ trimmer, src, player }: TrimPartProps) {
  const ready = trimmer.state === 'ready';
  // Read after mounting: the player may have its facts (or its error) before the page is committed.
  useEffect(() => {
    const video = player.current;
    if (!video) return undefined;
    const read = () =>
      trimmer.initialize({ duration: video.duration, width: video.videoWidth, height: video.videoHeight });
    const fail = () => trimmer.fail();
    // Events that fired before this effect ran will not come again, so the element's present state
    // is looked at first. The error goes first, because a failed player has no facts worth
    // reading.
    if (video.error) fail();
    else if (video.readyState >= HTMLMediaElement.HAVE_METADATA) read();
    // These cover a player that is still loading when the effect runs.
    video.addEventListener('loadedmetadata', read);
    video.addEventListener('error', fail);
    return () => {
      video.removeEventListener('loadedmetadata', read);
      video.removeEventListener('error', fail);
    };
  }, [player, src, trimmer]);
  useEffect(() => {
    const video = player.current;
    // Before the trimmer is ready there is no span to follow; the effect runs again when ready
    // changes.
    if (!video || !ready) return undefined;
    let frame = 0;
    // Runs once per animation frame while the video plays, much finer than the browser's own
    // timeupdate events.
    const follow = () => {
      const { start, end } = trimmer.span;
      // With a span from 2 to 5 seconds, playback at 4.99 jumps back to 2, and a position of 1.5
      // jumps forward to 2. The slack of 0.05 before the start leaves a seek that landed slightly
      // early alone, where a strict test could seek again and again. During a drag this is
      // skipped, since dragging the end handle seeks to the very end of the span.
      if (!trimmer.dragging && (video.currentTime >= end - 0.02 || video.currentTime < start - 0.05)) {
        video.currentTime = start;
      }
      trimmer.setPosition(video.currentTime);
      // The loop stops itself once the video is paused, and the next play event starts it again.
      frame = video.paused ? 0 : requestAnimationFrame(follow);
    };
    const onPlay = () => {
      trimmer.setPlaying(true);
      // Drops a frame that is still pending, so that two play events cannot leave two loops
      // running.
      cancelAnimationFrame(frame);
      frame = requestAnimationFrame(follow);
    };
    const onPause = () => trimmer.setPlaying(false);
    // While paused no loop runs, so this is how a seek from the trim block reaches the shown
    // position.
    const onSeeked = () => trimmer.setPosition(video.currentTime);
    video.addEventListener('play', onPlay);
    video.addEventListener('pause', onPause);
    video.addEventListener('seeked', onSeeked);
    return () => {
      cancelAnimationFrame(frame);
      video.removeEventListener('play', onPlay);
      video.removeEventListener('pause', onPause);
      video.removeEventListener('seeked', onSeeked);
    };
  }, [player, ready, trimmer]);

  const toggle = () => {
    const video = player.current;
    if (!video || !ready) return;
    // A play request is rejected when a pause interrupts it or the browser refuses it, and that is
    // ignored here. The playing flag follows the element's own events and not this call, so the
    // button stays true to the player.
    if (video.paused) void video.play().catch(() => undefined);
    else video.pause();
  };

  const video = <PictureVideo player={player} src={src} />;
  // One tree whatever the state, so that the player is never made anew: until the facts are in it loads
  // unseen, and the page shows its progress meanwhile.
  return (
    <Box
      data-trim-preview=""
      onClick={toggle}
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        cursor: 'pointer',
        visibility: ready ? 'visible' : 'hidden',
      }}
    >
      <TurnedPicture trimmer={trimmer}>
        {video}
        {ready && <FrameShade frame={trimmer.frame} />}
      </TurnedPicture>
      <Fade in={ready && !trimmer.playing} timeout={200}>
        <Box
          component="button"
          type="button"
          aria-label={tr('Play')}
          data-play=""
          onClick={(event) => {
            // The button lies inside the clickable preview. If the click went on to it, toggle
            // would run twice and pause what it had just started.
            event.stopPropagation();
            toggle();
          }}
          sx={{
            position: 'absolute',
            left: '50%',
            top: '50%',
            transform: 'translate(-50%, -50%)',
            width: 64,
            height: 64,
            borderRadius: '50%',
            border: 'none',
            bgcolor: 'rgba(255, 255, 255, 0.85)',
            color: '#000',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            cursor: 'pointer',
            pointerEvents: trimmer.playing ? 'none' : 'auto',
          }}
        >
          <PlayArrowRoundedIcon sx={{ fontSize: 44 }} />
        </Box>
      </Fade>
    </Box>
  );
});

const STRIP_HEIGHT = 60;
/**
 * In CSS pixels, like the strip's height. The strip is padded by this much on both sides, so the
 * handles still fit at the very ends of the video.
 */
const HANDLE_WIDTH = 14;
/** The strip scrolls to at most this many times its visible width. */
const MAX_STRIP_SCALE = 2.5;
/**
 * Six labels leave five equal gaps, which is why the sums below divide by one less.
 */
const LABELS = 6;

/** Frames of the video drawn side by side into the canvas, each as high as the strip. */
function useThumbnails(
  canvas: HTMLCanvasElement | null,
  src: string,
  width: number,
  picture: { width: number; height: number },
) {
  // Draws anew when the address, the width or the picture's size changes. The size is listed as
  // two numbers, so another object with equal sides does not set off the work again.
  useEffect(() => {
    // Optional calls, because the canvas is null at first and some environments offer no 2D
    // context.
    const context = canvas?.getContext?.('2d');
    if (!canvas || !context || !(width > 0) || !(picture.width > 0 && picture.height > 0)) return undefined;
    const ratio = globalThis.devicePixelRatio || 1;
    // The bitmap has device pixels while CSS sets the shown size: 300 wide at a ratio of 2 makes
    // it 600 by 120. Setting the width also wipes the canvas, which clears the frames of an
    // earlier run.
    canvas.width = Math.round(width * ratio);
    canvas.height = Math.round(STRIP_HEIGHT * ratio);
    // Each cell keeps the picture's proportion at the strip's height: about 107 wide for 1920 by
    // 1080. Very narrow pictures get 30, which bounds the number of seeks.
    const thumbWidth = Math.max(30, (STRIP_HEIGHT * picture.width) / picture.height);
    // Rounded up so that the strip is filled to its end: 700 pixels with cells of 107 need 7, and
    // the last one is clipped by the canvas.
    const count = Math.max(1, Math.ceil(width / thumbWidth));
    const source = document.createElement('video');
    source.muted = true;
    source.preload = 'auto';
    source.playsInline = true;
    // Cleared by the cleanup, to tell a running draw that its canvas now belongs to a later run or
    // is gone.
    let live = true;
    // One element can show only one moment, so the caller waits for each seek before drawing and
    // asking for the next.
    const seek = (time: number) =>
      new Promise<void>((resolve, reject) => {
        const done = () => {
          source.removeEventListener('seeked', done);
          source.removeEventListener('error', fail);
          resolve();
        };
        const fail = () => {
          source.removeEventListener('seeked', done);
          reject(new Error('seek failed'));
        };
        source.addEventListener('seeked', done);
        source.addEventListener('error', fail);
        // Set after the listeners are attached, so that the answer cannot be missed.
        source.currentTime = time;
      });
    const draw = async () => {
      // Waits for the first frame to be decoded, since metadata alone would leave nothing to draw.
      await new Promise<void>((resolve, reject) => {
        source.addEventListener('loadeddata', () => resolve(), { once: true });
        source.addEventListener('error', () => reject(new Error('unreadable')), { once: true });
        source.src = src;
      });
      const duration = source.duration;
      for (let i = 0; i < count && live; i++) {
        // Takes the moment at the middle of each cell: 10 seconds over 4 cells gives 1.25, 3.75,
        // 6.25 and 8.75. The upper bound keeps the seek just short of the video's end.
        await seek(Math.min(duration - 0.01, ((i + 0.5) * duration) / count));
        // The cleanup may have run during the seek; drawing now would put an old frame into a
        // canvas that has been resized for the next run.
        if (!live) return;
        // Cover the cell: the frame's middle part at the cell's proportion.
        const cellW = thumbWidth * ratio;
        const cellH = STRIP_HEIGHT * ratio;
        // The larger ratio covers the cell, and the overflow is cut evenly from both sides. A 400
        // by 1920 picture in a 30 by 60 cell scales by 0.075, so a part of 400 by 800 is taken,
        // starting 560 down.
        const scale = Math.max(cellW / source.videoWidth, cellH / source.videoHeight);
        const sw = cellW / scale;
        const sh = cellH / scale;
        context.drawImage(
          source,
          (source.videoWidth - sw) / 2,
          (source.videoHeight - sh) / 2,
          sw,
          sh,
          i * cellW,
          0,
          cellW,
          cellH,
        );
      }
    };
    // The thumbnails are decoration: on failure the strip keeps what it has drawn so far, and
    // trimming still works.
    draw().catch(() => undefined);
    return () => {
      live = false;
      // Removing the address has no effect on a loaded element by itself; the load call after it
      // makes the element let go of the file.
      source.removeAttribute('src');
      source.load();
    };
  }, [canvas, src, width, picture.width, picture.height]);
}

/**
 * What a drag holds: one of the two ends, or the whole span moved between them.
 */
type Grip = 'start' | 'end' | 'span';

/**
 * The trim block: the playback position (and, while a handle is dragged, the span's start and end), the
 * strip of frames with the span's two handles, and a timeline of six labels.
 */
export const TrimBlock = observer(function TrimBlock({ trimmer, src, player }: TrimPartProps) {
  const [viewport, setViewport] = useState<HTMLDivElement | null>(null);
  const [canvas, setCanvas] = useState<HTMLCanvasElement | null>(null);
  const visible = useMeasured(viewport).width;
  const duration = trimmer.duration;
  // A video longer than the longest allowed span gets a wider, scrolling strip, so the handles can
  // be placed more finely. With a limit of 10 seconds, 15 seconds gives 1.5 and 30 seconds is
  // capped at 2.5; shorter videos stay at 1.
  const scale = Math.min(MAX_STRIP_SCALE, Math.max(1, duration / trimmer.limits.longest));
  // The handles' room comes off first: 328 visible pixels leave 300, and a scale of 1.5 makes the
  // strip 450 wide. An unmeasured viewport gives 0, not a negative width.
  const width = Math.max(0, (visible - 2 * HANDLE_WIDTH) * scale);
  // Pixels per second, the one factor between time and place here: 450 pixels over 15 seconds is
  // 30. Zero means that nothing can be placed yet, and dragging checks for it before dividing.
  const perSecond = duration > 0 ? width / duration : 0;
  useThumbnails(canvas, src, width, trimmer.picture);
  // The drag as it was when pressed. A ref, because the handlers need its latest value and nothing
  // drawn depends on it.
  const drag = useRef<{ grip: Grip; x: number; start: number; end: number } | null>(null);

  const seek = (time: number) => {
    const video = player.current;
    // Assigning NaN or infinity to currentTime throws, so such times are dropped.
    if (video && Number.isFinite(time)) video.currentTime = time;
  };

  const onDown = (grip: Grip) => (event: ReactPointerEvent<HTMLElement>) => {
    event.preventDefault();
    event.stopPropagation();
    // Capturing the pointer keeps the moves coming to this element after the finger has left the
    // narrow handle.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    drag.current = { grip, x: event.clientX, start: trimmer.start, end: trimmer.end };
    // Paused so that playback does not run on against the seeks of the drag.
    player.current?.pause();
    trimmer.setDragging(true);
    (globalThis.navigator as Navigator & { vibrate?: (ms: number) => boolean }).vibrate?.(5);
  };
  const onMove = (event: ReactPointerEvent<HTMLElement>) => {
    const held = drag.current;
    if (!held || !(perSecond > 0)) return;
    // Measured from where the press began, not from the last move, so rounding does not build up:
    // 60 pixels at 30 per second is 2 seconds.
    const delta = (event.clientX - held.x) / perSecond;
    if (held.grip === 'start') {
      trimmer.setStart(held.start + delta);
      // The start is read back from the trimmer, so the player shows the value it settled on and
      // not the one asked for.
      seek(trimmer.start);
    } else if (held.grip === 'end') {
      trimmer.setEnd(held.end + delta);
      seek(trimmer.end);
    } else {
      trimmer.moveSpan(held.start + delta);
      seek(trimmer.start);
    }
  };
  const onUp = () => {
    // Pointer up and cancel both come here, also without a drag under way; only the first after a
    // press does anything.
    if (!drag.current) return;
    drag.current = null;
    trimmer.setDragging(false);
    // Whatever was dragged, the player returns to the span's start, so the next play begins there.
    seek(trimmer.start);
  };
  const onKey = (grip: 'start' | 'end') => (event: React.KeyboardEvent) => {
    // The arrow keys move a handle by a tenth of a second. Other keys are left alone, so Tab still
    // moves the focus.
    const step = event.key === 'ArrowLeft' ? -0.1 : event.key === 'ArrowRight' ? 0.1 : 0;
    if (step === 0) return;
    // Keeps the arrow key from scrolling the strip as well.
    event.preventDefault();
    if (grip === 'start') trimmer.setStart(trimmer.start + step);
    else trimmer.setEnd(trimmer.end + step);
    seek(grip === 'start' ? trimmer.start : trimmer.end);
  };

  const startX = trimmer.start * perSecond;
  const endX = trimmer.end * perSecond;
  // Each handle lies just outside the span, with its inner edge on the time it stands for. At a
  // start of 0 the left one sits at -14, in the strip's padding. It switches pointer events back
  // on for itself, because the layer holding both handles lets them through to the selection
  // below.
  const handle = (grip: 'start' | 'end', x: number) => (
    <Box
      role="slider"
      tabIndex={0}
      aria-label={tr(grip === 'start' ? 'Start of the span' : 'End of the span')}
      aria-valuemin={0}
      aria-valuemax={Math.round(duration * 1000) / 1000}
      aria-valuenow={Math.round((grip === 'start' ? trimmer.start : trimmer.end) * 1000) / 1000}
      data-trim-handle={grip}
      onPointerDown={onDown(grip)}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onKeyDown={onKey(grip)}
      sx={{
        position: 'absolute',
        top: 0,
        bottom: 0,
        left: grip === 'start' ? x - HANDLE_WIDTH : x,
        width: HANDLE_WIDTH,
        bgcolor: '#FFC107',
        borderRadius: grip === 'start' ? '6px 0 0 6px' : '0 6px 6px 0',
        cursor: 'ew-resize',
        touchAction: 'none',
        pointerEvents: 'auto',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        '&::after': { content: '""', width: 2, height: 20, borderRadius: 1, bgcolor: 'rgba(0,0,0,0.6)' },
      }}
    />
  );

  return (
    <Box data-trim-block="" sx={{ width: '100%', flexShrink: 0, color: 'inherit' }}>
      <Box
        sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', px: 2, minHeight: 28 }}
      >
        <Typography data-trim-position="" sx={{ fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
          {clockText(shownPosition(trimmer.position, duration))}
        </Typography>
        <Fade in={trimmer.dragging} timeout={200}>
          <Typography data-trim-span="" sx={{ fontSize: 14, fontVariantNumeric: 'tabular-nums' }}>
            {`${clockText(trimmer.start)} - ${clockText(trimmer.end)}`}
          </Typography>
        </Fade>
      </Box>
      <Box
        ref={setViewport}
        data-trim-strip=""
        sx={{ overflowX: 'auto', overflowY: 'hidden', px: `${HANDLE_WIDTH}px`, scrollbarWidth: 'thin' }}
      >
        <Box sx={{ position: 'relative', width, height: STRIP_HEIGHT + 24 }}>
          <Box
            component="canvas"
            ref={setCanvas}
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              width,
              height: STRIP_HEIGHT,
              bgcolor: '#222',
              borderRadius: '4px',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              left: 0,
              top: 0,
              width: startX,
              height: STRIP_HEIGHT,
              bgcolor: 'rgba(0,0,0,0.6)',
            }}
          />
          <Box
            sx={{
              position: 'absolute',
              left: endX,
              top: 0,
              width: Math.max(0, width - endX),
              height: STRIP_HEIGHT,
              bgcolor: 'rgba(0,0,0,0.6)',
            }}
          />
          <Box
            data-trim-selection=""
            onPointerDown={onDown('span')}
            onPointerMove={onMove}
            onPointerUp={onUp}
            onPointerCancel={onUp}
            sx={{
              position: 'absolute',
              left: startX,
              top: 0,
              width: Math.max(0, endX - startX),
              height: STRIP_HEIGHT,
              borderTop: '3px solid #FFC107',
              borderBottom: '3px solid #FFC107',
              boxSizing: 'border-box',
              cursor: 'grab',
              touchAction: 'none',
            }}
          />
          <Box
            sx={{ position: 'absolute', left: 0, top: 0, height: STRIP_HEIGHT, width, pointerEvents: 'none' }}
          >
            {handle('start', startX)}
            {handle('end', endX)}
          </Box>
          {Array.from({ length: LABELS }, (_, i) => {
            // Twelve seconds gives 0, 2.4, 4.8, 7.2, 9.6 and 12, shown as 0s, 2s, 5s, 7s, 10s and
            // 12s. Under 6 seconds whole numbers would repeat, so one decimal is kept: 3 seconds
            // gives steps of 0.6.
            const time = (duration * i) / (LABELS - 1);
            // The first label starts at its point and the last one ends at it, so neither sticks
            // out of the strip; those between are centred.
            return (
              <Typography
                key={i}
                data-trim-label=""
                sx={{
                  position: 'absolute',
                  top: STRIP_HEIGHT + 4,
                  left: (width * i) / (LABELS - 1),
                  transform: i === 0 ? 'none' : i === LABELS - 1 ? 'translateX(-100%)' : 'translateX(-50%)',
                  fontSize: 11,
                  color: 'rgba(255, 255, 255, 0.7)',
                  whiteSpace: 'nowrap',
                }}
              >
                {`${duration >= LABELS ? Math.round(time) : Math.round(time * 10) / 10}s`}
              </Typography>
            );
          })}
        </Box>
      </Box>
    </Box>
  );
});
