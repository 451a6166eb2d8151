import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { Get } from '../../framework';
import { CoachTutorial, type CoachAnchor, type CoachStep } from '../../controllers/coach_tutorial';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';

interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

const WINDOW_PADDING = 6;
const CAPTION_GAP = 12;
/** Room kept between a caption and the screen's edge. */
const EDGE = 8;

function sameRect(a: Rect | null, b: Rect | null): boolean {
  if (a === null || b === null) return a === b;
  return a.left === b.left && a.top === b.top && a.width === b.width && a.height === b.height;
}

/** Where the anchor's element is on screen, followed frame by frame; null while it is not mounted. */
function useAnchorRect(anchor: CoachAnchor): Rect | null {
  const [rect, setRect] = useState<Rect | null>(null);
  useEffect(() => {
    let frame = 0;
    const measure = () => {
      const element = anchor.current;
      let next: Rect | null = null;
      if (element instanceof Element && element.isConnected) {
        const box = element.getBoundingClientRect();
        if (box.width > 0 || box.height > 0)
          next = { left: box.left, top: box.top, width: box.width, height: box.height };
      }
      setRect((previous) => (sameRect(previous, next) ? previous : next));
      frame = requestAnimationFrame(measure);
    };
    measure();
    return () => cancelAnimationFrame(frame);
  }, [anchor]);
  return rect;
}

/** The window's inner height, followed through resizes. */
function useViewportHeight(): number {
  const [height, setHeight] = useState(() => window.innerHeight);
  useEffect(() => {
    const update = () => setHeight(window.innerHeight);
    update();
    window.addEventListener('resize', update);
    return () => window.removeEventListener('resize', update);
  }, []);
  return height;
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
  const viewport = useViewportHeight();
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
        // Hidden for the one frame before its height is known and its side chosen.
        visibility: height === null ? 'hidden' : undefined,
        ...place,
      }}
    >
      <Box ref={content} sx={{ display: 'flex', flexDirection: 'column' }}>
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

const StepView = observer(function StepView({
  tutorial,
  step,
}: {
  tutorial: CoachTutorial;
  step: CoachStep;
}) {
  const rect = useAnchorRect(step.anchor);
  return (
    <Box
      data-screen="tutorial"
      data-step={step.id}
      sx={{
        position: 'fixed',
        inset: 0,
        zIndex: 1200,
        bgcolor: rect === null ? 'rgba(0, 0, 0, 0.8)' : 'transparent',
      }}
    >
      {rect && (
        <Box
          data-testid="tutorial-window"
          role={step.advance === 'window' ? 'button' : undefined}
          aria-label={step.caption ? tr(step.caption.heading) : undefined}
          onClick={() => tutorial.tapWindow()}
          sx={{
            position: 'absolute',
            left: rect.left - WINDOW_PADDING,
            top: rect.top - WINDOW_PADDING,
            width: rect.width + 2 * WINDOW_PADDING,
            height: rect.height + 2 * WINDOW_PADDING,
            borderRadius: '12px',
            boxShadow: '0 0 0 200vmax rgba(0, 0, 0, 0.8)',
            cursor: step.advance === 'window' ? 'pointer' : 'default',
          }}
        />
      )}
      <Caption tutorial={tutorial} step={step} rect={rect} />
    </Box>
  );
});

/** The create screen's coach marks, while `CreateController.tutorialMark` holds a running tutorial. */
export const TutorialOverlay = observer(function TutorialOverlay() {
  const mark = Get.tryFind(CreateController)?.tutorialMark;
  if (!(mark instanceof CoachTutorial)) return null;
  const step = mark.step;
  if (!step) return null;
  return <StepView key={`${step.id}-${mark.index}`} tutorial={mark} step={step} />;
});
