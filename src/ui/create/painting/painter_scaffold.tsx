import AddIcon from '@mui/icons-material/Add';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import BrushIcon from '@mui/icons-material/Brush';
import CheckIcon from '@mui/icons-material/Check';
import DeleteIcon from '@mui/icons-material/Delete';
import FlipIcon from '@mui/icons-material/Flip';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactElement, ReactNode } from 'react';
import { MAX_STROKE_WIDTH, MIN_STROKE_WIDTH, type PaintingBoard } from '../../../core/painting/board';
import { tr } from '../../../lang/localization_service';
import { colors } from '../../theme';
import { PaintingCanvas } from './painting_canvas';
import { PainterProblem } from './painter_problem';
import type { PainterStatus } from './use_painter';

/**
 * An app-bar chip of the painters: amber when it can be used, faded to 30 % (and inert) when not. A
 * `faded` chip looks the same but still takes taps.
 */
export function PainterChip({
  label,
  icon,
  enabled = true,
  faded = false,
  bold = false,
  onClick,
}: {
  label: string;
  icon?: ReactElement;
  enabled?: boolean;
  faded?: boolean;
  bold?: boolean;
  onClick: () => void;
}) {
  return (
    <Chip
      label={label}
      icon={icon}
      disabled={!enabled}
      onClick={onClick}
      data-faded={faded && enabled ? '' : undefined}
      sx={{
        opacity: faded ? 0.3 : 1,
        bgcolor: colors.amberAccent,
        color: '#000',
        fontWeight: bold ? 700 : 500,
        '& .MuiChip-icon': { color: '#000' },
        '&:hover, &:focus-visible': { bgcolor: colors.amber },
        '&.Mui-disabled': { opacity: 0.3 },
      }}
    />
  );
}

/**
 * The app-bar controls of the pages that place pictures as objects (the outpaint frame, the pose
 * placement): delete and mirror the selected object, add another picture, and the bold confirm.
 */
export const ObjectPageActions = observer(function ObjectPageActions({
  board,
  onAdd,
  addEnabled = true,
  onConfirm,
  confirmEnabled,
  confirmFaded = false,
}: {
  board: PaintingBoard;
  onAdd: () => void;
  addEnabled?: boolean;
  onConfirm: () => void;
  confirmEnabled: boolean;
  /** Looks unusable but still takes taps. */
  confirmFaded?: boolean;
}) {
  const selected = board.selected;
  return (
    <>
      <IconButton
        aria-label={tr('delete')}
        disabled={!selected}
        onClick={() => board.removeSelectedDrawable()}
        sx={{ color: 'text.primary' }}
      >
        <DeleteIcon />
      </IconButton>
      <IconButton
        aria-label={tr('mirror')}
        disabled={!selected}
        onClick={() => board.flipSelected()}
        sx={{ color: 'text.primary' }}
      >
        <FlipIcon />
      </IconButton>
      <PainterChip
        label={tr('add')}
        icon={<AddIcon sx={{ fontSize: 12 }} />}
        enabled={addEnabled}
        onClick={onAdd}
      />
      <PainterChip
        label={tr('confirm')}
        icon={<CheckIcon sx={{ fontSize: 12 }} />}
        bold
        faded={confirmFaded}
        enabled={confirmEnabled}
        onClick={onConfirm}
      />
    </>
  );
});

/** A tool of the tool row: a 50 × 50 icon box with its label under it, amber while it is the tool. */
export function PainterTool({
  label,
  icon,
  active = false,
  onClick,
}: {
  label: string;
  icon: ReactElement;
  active?: boolean;
  onClick: () => void;
}) {
  return (
    <ButtonBase
      onClick={onClick}
      aria-pressed={active}
      aria-label={label}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 0.5,
        minWidth: 64,
        borderRadius: 2,
      }}
    >
      <Box
        sx={{
          width: 50,
          height: 50,
          borderRadius: '10px',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: active ? colors.amberAccent : 'transparent',
          color: active ? '#000' : 'grey.500',
        }}
      >
        {icon}
      </Box>
      <Typography variant="caption" sx={{ color: 'text.primary' }}>
        {label}
      </Typography>
    </ButtonBase>
  );
}

/** The "size" row: the width of later brush and eraser strokes, from 2 to 100. */
export const StrokeWidthRow = observer(function StrokeWidthRow({
  board,
  trailing,
}: {
  board: PaintingBoard;
  trailing?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5, minHeight: 44 }}>
      <Typography sx={{ fontSize: 15, flexShrink: 0 }}>{tr('size')}</Typography>
      <Slider
        aria-label={tr('size')}
        value={board.strokeWidth}
        min={MIN_STROKE_WIDTH}
        max={MAX_STROKE_WIDTH}
        step={1}
        valueLabelDisplay="auto"
        onChange={(_event, value) => board.setFreeStyleStrokeWidth(value as number)}
        sx={{ color: colors.amberAccent }}
      />
      {trailing}
    </Box>
  );
});

/** A full page of its own over what lies below: a column on the page colour, inside the safe area. */
export function PageFrame({
  screen,
  busy = false,
  children,
  extra,
}: {
  screen: string;
  busy?: boolean;
  children: ReactNode;
  /** More data attributes of the page. */
  extra?: Record<`data-${string}`, string | undefined>;
}) {
  return (
    <Box
      data-screen={screen}
      {...extra}
      aria-busy={busy || undefined}
      sx={{
        position: 'absolute',
        inset: 0,
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        color: 'text.primary',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      {children}
    </Box>
  );
}

/** The rest of a page's column, with what it holds in the middle (a preview, a picture to crop). */
export const CENTRED_REST = {
  flex: 1,
  minHeight: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  overflow: 'hidden',
} as const;

/**
 * The app bar of the painters and the other picture pages: back at the left, an optional title, the
 * page's controls at the right; 56 high on the page's own colour, without elevation.
 */
export function PageBar({
  title,
  actions,
  onBack,
  backIcon,
  backLabel,
}: {
  title?: string;
  actions: ReactNode;
  onBack: () => void;
  /** In place of the back arrow (a close cross), with its label. */
  backIcon?: ReactElement;
  backLabel?: string;
}) {
  return (
    <Box component="header" sx={{ display: 'flex', alignItems: 'center', gap: 1, px: 1, minHeight: 56 }}>
      <IconButton aria-label={backLabel ?? tr('back')} onClick={onBack} sx={{ color: 'text.primary' }}>
        {backIcon ?? <ArrowBackIcon />}
      </IconButton>
      {title ? (
        <Typography component="h1" noWrap sx={{ fontSize: 20, fontWeight: 600, minWidth: 0 }}>
          {title}
        </Typography>
      ) : null}
      <Box sx={{ flex: 1 }} />
      <Box
        sx={{ display: 'flex', alignItems: 'center', gap: 1, flexWrap: 'wrap', justifyContent: 'flex-end' }}
      >
        {actions}
      </Box>
    </Box>
  );
}

/**
 * The frame of every painter: the app bar (back, then the screen's controls on the right), the canvas
 * in the space left, and the tool bar under it ending in 40 px of space.
 */
export const PainterScaffold = observer(function PainterScaffold({
  screen,
  mode,
  board,
  status,
  label,
  actions,
  toolbar,
  onBack,
}: {
  screen: string;
  /** Names the painter's kind on the canvas frame (data-painting-mode). */
  mode?: string;
  board: PaintingBoard;
  status: PainterStatus;
  /** What the canvas is called for assistive technology. */
  label: string;
  actions: ReactNode;
  toolbar: ReactNode;
  onBack: () => void;
}) {
  return (
    <PageFrame screen={screen} busy={status.exporting || !status.ready}>
      <PageBar onBack={onBack} actions={actions} />
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: 'action.hover' }}>
        <Box data-painting-mode={mode} sx={{ position: 'relative', flex: 1, display: 'flex', minWidth: 0 }}>
          <PaintingCanvas board={board} ready={status.ready} label={label} />
          <PainterProblem text={status.problem} />
        </Box>
      </Box>
      <Box
        component="footer"
        data-painter-tools=""
        sx={{ width: '100%', maxWidth: 640, mx: 'auto', pt: 1, pb: '40px' }}
      >
        {toolbar}
      </Box>
    </PageFrame>
  );
});

/** The centred tool row: eraser, brush and zoom (no tool), then the painter's own tools. */
export const ToolRow = observer(function ToolRow({
  board,
  children,
}: {
  board: PaintingBoard;
  children?: ReactNode;
}) {
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', gap: 1, px: 1, flexWrap: 'wrap' }}>
      <PainterTool
        label={tr('eraser')}
        icon={<AutoFixNormalIcon />}
        active={board.tool === 'eraser'}
        onClick={() => board.toggleFreeStyleErase()}
      />
      <PainterTool
        label={tr('brush')}
        icon={<BrushIcon />}
        active={board.tool === 'brush'}
        onClick={() => board.toggleFreeStyleDraw()}
      />
      <PainterTool
        label={tr('zoom')}
        icon={<ZoomInIcon />}
        active={board.tool === 'none'}
        onClick={() => board.toggleFreeStyleNone()}
      />
      {children}
    </Box>
  );
});

/** "undo" and the bold "confirm", both usable once the drawing has an edit. */
export const UndoConfirmChips = observer(function UndoConfirmChips({
  board,
  status,
  onConfirm,
}: {
  board: PaintingBoard;
  status: PainterStatus;
  onConfirm: () => void;
}) {
  return (
    <>
      <PainterChip label={tr('undo')} enabled={board.canUndo} onClick={() => board.undo()} />
      <PainterChip
        label={tr('confirm')}
        bold
        enabled={board.canUndo && !status.exporting}
        onClick={onConfirm}
      />
    </>
  );
});
