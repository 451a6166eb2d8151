import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { createPortal } from 'react-dom';
import { frameworkClock } from '../../framework';
import { CoachTutorial, type CoachAnchor, type CoachStep } from '../../controllers/coach_tutorial';
import { tr } from '../../lang/localization_service';
import { layerOf } from '../framework';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const WINDOW_PADDING = 6;
const ANCHOR_WAIT_MS = 600;
/** Frames an anchor keeps its place before the tutorial takes its scroll as ended. */
const STILL_FRAMES = 6;
const CAPTION_GAP = 12;
/** Room kept between a caption and the screen's edge. */
const EDGE = 8;

function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

interface AnchorPlace {
  readonly rect: Rect;
  /** The layer the anchor is drawn in; the coach mark draws in it too, so that it lies right above it. */
  readonly layer: HTMLElement | null;
  /** Another layer lies above that one (a dialog still fading out, or one opened over it). */
  readonly covered: boolean;
}

function samePlace(a: AnchorPlace | null, b: AnchorPlace | null): boolean {
  if (a === null || b === null) return a === b;
  return a.layer === b.layer && a.covered === b.covered && sameRect(a.rect, b.rect);
}

function whollyInView(box: DOMRect): boolean {
  return box.top >= 0 && box.left >= 0 && box.bottom <= window.innerHeight && box.right <= window.innerWidth;
}

/**
 * Whether the main screen's bar, drawn over the pages of the layer, hides the lower edge of the box.
 */
function underMainBar(layer: HTMLElement | null, box: DOMRect): boolean {
  const bar = layer?.querySelector('[data-main-bar]');
  return bar instanceof Element && box.bottom > bar.getBoundingClientRect().top;
}

/**
 * Where the anchor's element is on screen and the layer it is in, followed frame by frame; null while it
 * is not mounted. An element that first shows out of view (a card down a list) is scrolled into it, and
 * one still under the main screen's bar once the step's own scroll has come to rest is brought above it.
 */
function useAnchorPlace(anchor: CoachAnchor): AnchorPlace | null {
  const [place, setPlace] = useState<AnchorPlace | null>(null);
  useEffect(() => {
    let frame = 0;
    let scrolled = false;
    let barChecked = false;
    let last: Rect | null = null;
    let stillFrames = 0;
    const measure = () => {
      const element = anchor.current;
      let next: AnchorPlace | null = null;
      if (element instanceof Element && element.isConnected) {
        let box = element.getBoundingClientRect();
        if (!scrolled && (box.width > 0 || box.height > 0)) {
          scrolled = true;
          if (!whollyInView(box)) {
            element.scrollIntoView({ block: 'center', inline: 'nearest' });
            box = element.getBoundingClientRect();
          }
        }
        if (box.width > 0 || box.height > 0) {
          const layer = layerOf(element);
          stillFrames = sameRect(last, box) ? stillFrames + 1 : 0;
          last = { left: box.left, top: box.top, width: box.width, height: box.height };
          if (!barChecked && stillFrames >= STILL_FRAMES) {
            barChecked = true;
            if (underMainBar(layer, box)) {
              element.scrollIntoView({ block: 'center', inline: 'nearest' });
              box = element.getBoundingClientRect();
            }
          }
          const rect = { left: box.left, top: box.top, width: box.width, height: box.height };
          const covered = layer !== null && layer.parentElement?.lastElementChild !== layer;
          next = { rect, layer, covered };
        }
      }
      setPlace((previous) => (samePlace(previous, next) ? previous : next));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [anchor]);
  return place;
}

/** The window's inner size, followed through resizes. */
function useViewport(): { width: number; height: number } {
  const [size, setSize] = useState(() => ({ width: window.innerWidth, height: window.innerHeight }));
  useEffect(() => {
    const update = () =>
      setSize((previous) =>
        previous.width === window.innerWidth && previous.height === window.innerHeight
          ? previous
          : { width: window.innerWidth, height: window.innerHeight },
      );
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return size;
}

/**
 * The element's own height, measured after each layout change while `shown`; null before the first
 * measure.
 */
function useHeight(ref: RefObject<HTMLElement | null>, shown: boolean): number | null {
  const [height, setHeight] = useState<number | null>(null);
  useLayoutEffect(() => {
    const element = ref.current;
    if (!shown || !element) return undefined;
    const measure = () => setHeight(element.offsetHeight);
    measure();
    if (typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(measure);
    observer.observe(element);
    return () => observer.disconnect();
  }, [ref, shown]);
  return height;
}

/**
 * Where a caption of `height` goes beside the lit `rect`: on the step's side when it fits there,
 * otherwise on the side with more room, never over the window itself.
 */
export function captionPlace(
  rect: Rect,
  viewport: number,
  height: number,
  preferred: 'above' | 'below',
): { side: 'above' | 'below'; edge: number; room: number } {
  const gap = WINDOW_PADDING + CAPTION_GAP;
  const aboveEdge = rect.top - gap;
  const belowEdge = rect.top + rect.height + gap;
  const room = { above: aboveEdge - EDGE, below: viewport - belowEdge - EDGE };
  const other = preferred === 'above' ? 'below' : 'above';
  const side = height <= room[preferred] || room[preferred] >= room[other] ? preferred : other;
  return { side, edge: side === 'above' ? aboveEdge : belowEdge, room: Math.max(0, room[side]) };
}

const Caption = observer(function Caption({
  tutorial,
  step,
  rect,
}: {
  tutorial: CoachTutorial;
  step: CoachStep;
  rect: Rect | null;
}) {
  const caption = step.caption;
  // Without its anchor on screen a step can only be passed with "next".
  const showNext = step.advance === 'next' || rect === null;
  const shown = caption !== undefined || showNext;
  const content = useRef<HTMLDivElement>(null);
  const height = useHeight(content, shown);
  const viewport = useViewport().height;
  if (!shown) return null;
  let place: Record<string, string | number>;
  if (rect === null) {
    place = { top: '50%', transform: 'translateY(-50%)' };
  } else {
    const { side, edge, room } = captionPlace(rect, viewport, height ?? 0, caption?.position ?? 'below');
    place =
      side === 'above'
        ? { bottom: `calc(100% - ${edge}px)`, maxHeight: room }
        : { top: edge, maxHeight: room };
  }
  return (
    <Box
      data-testid="tutorial-caption"
      onClick={(event) => event.stopPropagation()}
      sx={{
        position: 'absolute',
        left: 16,
        right: 16,
        overflowY: 'auto',
        color: '#FFFFFF',
        // Its own dark ground: the dimmed form under it never shows through its text.
        bgcolor: 'rgba(18, 18, 18, 0.97)',
        borderRadius: '12px',
        // Hidden for the one frame before its height is known and its side chosen.
        visibility: height === null ? 'hidden' : undefined,
        ...place,
      }}
    >
      <Box ref={content} sx={{ display: 'flex', flexDirection: 'column', p: 1.5 }}>
        {showNext && (
          <Box sx={{ display: 'flex', justifyContent: 'flex-end', mb: 1, flex: 'none' }}>
            <Button variant="contained" color="secondary" onClick={() => tutorial.next()}>
              {tr('next')}
            </Button>
          </Box>
        )}
        {caption && (
          <Box>
            <Typography sx={{ fontSize: 20, fontWeight: 700 }}>{tr(caption.heading)}</Typography>
            {caption.text && <Typography sx={{ mt: 1, fontSize: 15 }}>{tr(caption.text)}</Typography>}
          </Box>
        )}
      </Box>
    </Box>
  );
});

/** The marks of one step of a running tutorial. */
const StepView = observer(function StepView({
  tutorial,
  step,
}: {
  tutorial: CoachTutorial;
  step: CoachStep;
}) {
  const place = useAnchorPlace(step.anchor);
  const rect = place?.rect ?? null;
  const viewport = useViewport();
  // An anchor that is still on its way (a dialog's code loading) is waited for a moment before the step
  // offers its "next" button instead.
  const [waited, setWaited] = useState(false);
  const missing = rect === null;
  useEffect(() => {
    if (!missing) return undefined;
    const clock = frameworkClock();
    const handle = clock.setTimeout(() => setWaited(true), ANCHOR_WAIT_MS);
    return () => clock.clearTimeout(handle);
  }, [missing]);
  // The lit window keeps inside the screen, also round a view that reaches its edge.
  const lit = rect && {
    left: Math.max(0, rect.left - WINDOW_PADDING),
    top: Math.max(0, rect.top - WINDOW_PADDING),
    right: Math.min(viewport.width, rect.left + rect.width + WINDOW_PADDING),
    bottom: Math.min(viewport.height, rect.top + rect.height + WINDOW_PADDING),
  };
  const marks = (
    <Box
      data-screen="tutorial"
      data-step={step.id}
      onClick={() => tutorial.tapDim()}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        bgcolor: rect === null ? 'rgba(0, 0, 0, 0.8)' : 'transparent',
        visibility: place?.covered ? 'hidden' : undefined,
      }}
    >
      {lit && (
        <Box
          data-testid="tutorial-window"
          role={step.advance === 'window' ? 'button' : undefined}
          aria-label={step.caption ? tr(step.caption.heading) : undefined}
          onClick={(event) => {
            event.stopPropagation();
            tutorial.tapWindow();
          }}
          sx={{
            position: 'absolute',
            left: lit.left,
            top: lit.top,
            width: lit.right - lit.left,
            height: lit.bottom - lit.top,
            borderRadius: '12px',
            boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.8)',
            cursor: step.advance === 'window' ? 'pointer' : 'default',
          }}
        />
      )}
      {(rect !== null || waited) && <Caption tutorial={tutorial} step={step} rect={rect} />}
    </Box>
  );
  // Over a card of a dialog the marks lie on that dialog, not under it with the main screen.
  return place?.layer ? createPortal(marks, place.layer) : marks;
});

export default StepView;
