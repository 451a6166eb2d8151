/*
 * Draws one canvas node at its model offset and size, with the overlays for its hovered or
 * selected state. The node and the controller change in place, so their references tell React
 * nothing; the memoised `NodeRenderer` depends on the `look` and `content` props to show that a
 * redraw is due. Page turns and the lock write to the node and then call `redraw`, while a resize
 * goes through `dragCorner` and `controller.edit`. Pictures, frames and blur are settled in
 * `Content`, apart from the selection overlays.
 */
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import LockIcon from '@mui/icons-material/Lock';
import LockOpenIcon from '@mui/icons-material/LockOpen';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { memo, useRef, useState, type PointerEvent as ReactPointerEvent } from 'react';
import { tr } from '../../../lang/localization_service';
import {
  dragCorner,
  PAGE_BAR_HEIGHT,
  type Corner,
  type TovrelContent,
  type TovrelNode,
} from '../../../tovrel/domain/model/node';
import type { TovrelController } from '../../../tovrel/presentation/state/controller';
import { colors } from '../../theme';
import { Blur } from '../../widgets/blur';

/** Marks what handles its own pointer: a press there selects, but starts no pan or drag of the canvas. */
export const CONTROL_ATTRIBUTE = 'data-tovrel-control';
/**
 * Spread into the lock badge, the page buttons and the corner handles, so that they all carry the
 * attribute under the exported name.
 */
const control = { [CONTROL_ATTRIBUTE]: '' };

const FRAME_FILL = 'rgba(0, 0, 0, 0.12)';
const FRAME_BORDER = 'rgb(255, 193, 7)';
/**
 * The border counts within this side, because the handle is drawn as a `border-box`.
 */
const HANDLE_SIDE = 40;

export interface NodeRendererProps {
  node: TovrelNode;
  controller: TovrelController;
  /** Redraws the canvas after a change that tells no listener (a page turn, a lock). */
  redraw: () => void;
  /** Everything of the node's state it shows but its content (`nodeLook`): it draws again when this changes. */
  look: string;
  /** What it shows now: a new content draws it again. */
  content: TovrelContent | undefined;
}

/** The state a node shows, apart from its content, in one value a drawn node is compared by. */
export function nodeLook(controller: TovrelController, node: TovrelNode): string {
  // Node or controller state that `NodeRenderer` comes to read must be added to this list, or a
  // memoised node keeps its old drawing. A node at 10, 20 sized 300 by 200 starts with "10 20 300
  // 200", and a page turn changes the sixth value. No child list gives -1, which keeps it apart
  // from an empty one, 0.
  const { offset, size } = node;
  return [
    offset.dx,
    offset.dy,
    size.width,
    size.height,
    node.visable,
    node.current,
    node.children?.length ?? -1,
    node.isPaged,
    node.allowMove,
    node.allowResize,
    controller.isSelected(node.key),
    controller.isHovered(node.key),
    controller.isFrame(node),
  ].join(' ');
}

/** One node: its content, and while selected its outline, handles, lock badge and page bar. */
export const NodeRenderer = memo(function NodeRenderer({ node, controller, redraw }: NodeRendererProps) {
  // The theme comes from context, so a switch between light and dark redraws the node even when
  // its props are equal.
  const theme = useTheme();
  // These flags are read from the controller while drawing, not passed in, which is why `nodeLook`
  // includes the same three calls.
  const selected = controller.isSelected(node.key);
  const hovered = controller.isHovered(node.key);
  const frame = controller.isFrame(node);
  const paged = node.isPaged;
  // The assertion relies on `isPaged` being true only for a node that has a child list.
  const pages = paged ? node.children! : [];
  // A node that is not visible stays mounted and is hidden by style, so its component state
  // survives. On a paged node the content gives up `PAGE_BAR_HEIGHT` to the bar below. The bar
  // keeps that height when its buttons are absent, so selecting a node does not move its picture.
  return (
    <Box
      data-tovrel-node={node.key.id}
      data-node-kind={frame ? 'frame' : paged ? 'result' : 'image'}
      data-selected={selected || undefined}
      style={{
        position: 'absolute',
        left: node.offset.dx,
        top: node.offset.dy,
        width: node.size.width,
        height: node.size.height,
        visibility: node.visable ? undefined : 'hidden',
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          height: paged ? `calc(100% - ${PAGE_BAR_HEIGHT}px)` : '100%',
        }}
      >
        {paged ? <Content content={pages[node.current]} /> : <Content content={node.child} />}
        {(selected || hovered) && (
          <Box
            data-outline=""
            sx={{
              position: 'absolute',
              inset: '-2px',
              border: '1px solid',
              borderColor: selected ? theme.palette.primary.main : theme.palette.divider,
              pointerEvents: 'none',
            }}
          />
        )}
        {paged && selected && <PageDots count={pages.length} current={node.current} />}
        {selected &&
          node.allowResize &&
          (['topLeft', 'topRight', 'bottomLeft', 'bottomRight'] as const).map((corner) => (
            <DragHandel key={corner} corner={corner} node={node} controller={controller} />
          ))}
        {selected && !frame && (
          <Box
            {...control}
            component="button"
            type="button"
            data-lock-badge={node.allowMove ? 'open' : 'closed'}
            aria-label={tr('lock')}
            aria-pressed={!node.allowMove}
            onClick={() => {
              // The direction comes from `allowMove`, the flag that also picks the icon and
              // `aria-pressed`, so the badge and its action agree.
              if (node.allowMove) node.lock();
              else node.unlock();
              redraw();
            }}
            sx={{
              position: 'absolute',
              top: 40,
              right: 40,
              width: 60,
              height: 60,
              borderRadius: '50%',
              border: 'none',
              bgcolor: colors.amber,
              color: '#000000',
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              cursor: 'pointer',
              p: 0,
            }}
          >
            {node.allowMove ? <LockOpenIcon sx={{ fontSize: 30 }} /> : <LockIcon sx={{ fontSize: 30 }} />}
          </Box>
        )}
      </Box>
      {paged && (
        <Box
          sx={{
            height: PAGE_BAR_HEIGHT,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
            gap: 2,
          }}
        >
          {selected && (
            <>
              <IconButton
                {...control}
                aria-label={tr('back')}
                onClick={() => {
                  // `current` counts from zero while the label adds one: index 0 reads "1 / 4" and
                  // going back stops there.
                  if (node.current < 1) return;
                  // Truncating keeps the page index whole, since it is used to look up `pages`.
                  node.current = Math.trunc(node.current - 1);
                  redraw();
                }}
              >
                <ArrowBackIcon sx={{ fontSize: 35 }} />
              </IconButton>
              <Typography data-page-number="" sx={{ fontSize: 25, lineHeight: '25px', fontWeight: 700 }}>
                {`${node.current + 1} / ${pages.length}`}
              </Typography>
              <IconButton
                {...control}
                aria-label={tr('next')}
                onClick={() => {
                  // With 4 pages the last index is 3, so a press there does nothing. With no pages
                  // the limit is -1, and a press at 0 also stops here.
                  if (node.current >= pages.length - 1) return;
                  node.current = Math.trunc(node.current + 1);
                  redraw();
                }}
              >
                <ArrowForwardIcon sx={{ fontSize: 35 }} />
              </IconButton>
            </>
          )}
        </Box>
      )}
    </Box>
  );
});

function Content({ content }: { content: TovrelContent | undefined }) {
  // A node without content, or a page index outside the list, arrives as undefined and leaves the
  // area empty.
  if (!content) return null;
  if (content.kind === 'frame') {
    return (
      <Box
        data-frame=""
        sx={{ position: 'absolute', inset: 0, bgcolor: FRAME_FILL, border: `5px solid ${FRAME_BORDER}` }}
      />
    );
  }
  const sigma = content.blurSigma ?? 0;
  const picture = <Picture src={content.src} />;
  // A missing, zero or negative sigma returns the bare picture, so the blur wrapper exists only
  // when there is something to blur.
  if (sigma <= 0) return picture;
  // The picture is positioned absolutely and gives its parent no size of its own, so the
  // `data-blur` element is stretched to the full box here.
  return (
    <Box
      data-blurred=""
      sx={{ position: 'absolute', inset: 0, '& > [data-blur]': { width: '100%', height: '100%' } }}
    >
      <Blur sigma={sigma} colorOpacity={0} ignorePointer>
        {picture}
      </Blur>
    </Box>
  );
}

/** A picture fitted inside the node; asked for with CORS so that a capture can paint it. */
function Picture({ src }: { src: string }) {
  // Set by a failed load, which hides the image so that the browser's broken-image mark does not
  // show on the canvas.
  const [failed, setFailed] = useState(false);
  return (
    <img
      src={src}
      alt=""
      crossOrigin="anonymous"
      draggable={false}
      onError={() => setFailed(true)}
      style={{
        position: 'absolute',
        inset: 0,
        width: '100%',
        height: '100%',
        objectFit: 'contain',
        visibility: failed ? 'hidden' : undefined,
        pointerEvents: 'none',
        userSelect: 'none',
      }}
    />
  );
}

/**
 * The dots lie over the lower edge of the content and ignore the pointer, so a press on them
 * reaches what is below. With `count` 3 and `current` 1 they measure 10, 20 and 10 pixels.
 */
function PageDots({ count, current }: { count: number; current: number }) {
  return (
    <Box
      data-page-dots=""
      sx={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 10,
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        pointerEvents: 'none',
      }}
    >
      {Array.from({ length: count }, (_, i) => (
        <Box
          key={i}
          sx={{
            m: '6px',
            width: i === current ? 20 : 10,
            height: i === current ? 20 : 10,
            borderRadius: '50%',
            bgcolor: i === current ? colors.amber : '#FFFFFF',
          }}
        />
      ))}
    </Box>
  );
}

/**
 * Each corner pins two edges, which puts the handle inside the content box. The `Record` type
 * makes the compiler ask for an entry for every `Corner`.
 */
const HANDLE_PLACE: Record<Corner, { top?: number; bottom?: number; left?: number; right?: number }> = {
  topLeft: { top: 0, left: 0 },
  topRight: { top: 0, right: 0 },
  bottomLeft: { bottom: 0, left: 0 },
  bottomRight: { bottom: 0, right: 0 },
};

/** A corner handle: dragging it resizes the node, the opposite corner staying put. */
export function DragHandel({
  corner,
  node,
  controller,
}: {
  corner: Corner;
  node: TovrelNode;
  controller: TovrelController;
}) {
  // The last pointer position of the running drag, or null when there is none. It is a ref because
  // moves update it constantly and nothing drawn depends on it.
  const last = useRef<{ id: number; x: number; y: number } | null>(null);
  const onPointerDown = (event: ReactPointerEvent<HTMLDivElement>) => {
    last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    // Capture keeps the moves coming to this handle when the pointer runs ahead of its small
    // square. The optional call lets the drag start where the DOM has no pointer capture.
    event.currentTarget.setPointerCapture?.(event.pointerId);
  };
  const onPointerMove = (event: ReactPointerEvent<HTMLDivElement>) => {
    const from = last.current;
    // Drops moves that merely hover over the handle and moves of a pointer other than the one
    // being followed.
    if (!from || from.id !== event.pointerId) return;
    // A scale of 0 falls back to 1, so the divisions below stay finite.
    const scale = controller.getScale() || 1;
    // Screen pixels become canvas units: at scale 2, a move of 30 pixels resizes by 15.
    const dx = (event.clientX - from.x) / scale;
    const dy = (event.clientY - from.y) / scale;
    // The reference point moves on with each event, so every call passes a step and not the total.
    // Left at the start, moves to 10 and then 15 pixels would add 25.
    last.current = { id: event.pointerId, x: event.clientX, y: event.clientY };
    // The result is not used: `dragCorner` works on the node itself, so `edit` has to come after
    // it to receive the new size.
    dragCorner(node, corner, dx, dy);
    controller.edit(node);
  };
  const onPointerEnd = (event: ReactPointerEvent<HTMLDivElement>) => {
    // Another pointer going up leaves the drag running. A cancelled pointer takes the same path,
    // and the size reached so far stays.
    if (last.current?.id === event.pointerId) last.current = null;
  };
  // `touchAction: 'none'` keeps the browser from taking a touch drag for scrolling, which would
  // cancel the pointer halfway. The cursor follows the diagonal: top left and bottom right share
  // one, the other two corners share the other.
  return (
    <Box
      {...control}
      data-handle={corner}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      sx={(theme) => ({
        position: 'absolute',
        ...HANDLE_PLACE[corner],
        width: HANDLE_SIDE,
        height: HANDLE_SIDE,
        boxSizing: 'border-box',
        bgcolor: theme.palette.mode === 'dark' ? '#49454F' : '#E7E0EC',
        border: `1px solid ${theme.palette.mode === 'dark' ? '#CAC4D0' : '#49454F'}`,
        cursor: corner === 'topLeft' || corner === 'bottomRight' ? 'nwse-resize' : 'nesw-resize',
        touchAction: 'none',
      })}
    />
  );
}
