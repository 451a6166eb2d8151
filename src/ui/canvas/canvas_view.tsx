/*
 * Shows the canvas workspace: a header, the Tovrel surface, and over that surface a tool strip, a
 * prompt with its buttons and an export notice. One workspace controller made for this view owns
 * the canvas state, and the menus, tools and buttons call it or its canvas controller. The view
 * renders again when observable state it read changes, and recomputes which actions are enabled at
 * that time. A separate small dialog in the same module asks a yes/no question and closes with the
 * answer.
 */
import AddPhotoAlternateIcon from '@mui/icons-material/AddPhotoAlternate';
import ArrowBackIcon from '@mui/icons-material/ArrowBack';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import DeleteIcon from '@mui/icons-material/Delete';
import DownloadIcon from '@mui/icons-material/Download';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, type ReactNode } from 'react';
import { CanvasWorkspaceController, createButtonLabel } from '../../controllers/canvas_workspace_controller';
import type { CanvasConfirmProps } from '../../core/view_keys';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import type { MenuEntry } from '../../tovrel/domain/model/menu_entry';
import { CANVAS_EXTENT } from '../../tovrel/presentation/state/controller';
import { useCloseRoute, useController, useNavigator } from '../framework';
import { colors } from '../theme';
import { fieldOf } from '../../models/field';
import { PromptInput } from '../widgets/create/prompt_input';
import { Tovrel } from './tovrel/canvas';

/**
 * Both sizes are module constants, so Tovrel receives the same objects at each render and sees no
 * change of props by reference.
 */
const CANVAS_SIZE = { width: CANVAS_EXTENT, height: CANVAS_EXTENT };
const GRID_SIZE = { width: 50, height: 50 };

/**
 * Builds the menu tree anew from the current workspace state. It runs inside CanvasView's render,
 * so the observables it reads are tracked by that observer and the enabled states follow them.
 */
function menusOf(ws: CanvasWorkspaceController): MenuEntry[] {
  const canvas = ws.canvasController;
  // A local helper, not the MobX function of the same name: it returns the action when enabled and
  // undefined otherwise, which leaves the entry without a handler.
  const when = (enabled: boolean, action: () => void) => (enabled ? action : undefined);
  // Read once, so the stacking and delete entries agree with one another within a render.
  const valid = ws.validSelection;
  // "Select all" has a handler while something is still unselected: 2 of 3 nodes selected gives
  // one, 3 of 3 does not, and neither does an empty canvas, as 0 < 0 is false. File and zoom
  // entries carry no condition.
  return [
    {
      label: tr('file'),
      menuChildren: [
        { label: tr('load'), onPressed: () => void ws.pickImage() },
        { label: tr('export'), onPressed: () => void ws.export() },
      ],
    },
    {
      label: tr('edit'),
      menuChildren: [
        {
          label: tr('select_all'),
          onPressed: when(canvas.selection.length < canvas.nodes.length, () => canvas.selectAll()),
        },
        { label: tr('send_to_back'), onPressed: when(valid, () => canvas.sendToBack()) },
        { label: tr('send_backward'), onPressed: when(valid, () => canvas.sendBackward()) },
        { label: tr('bring_forward'), onPressed: when(valid, () => canvas.sendForward()) },
        { label: tr('bring_to_front'), onPressed: when(valid, () => canvas.bringToFront()) },
        { label: tr('delete'), onPressed: when(valid, () => void ws.deleteSelection()) },
      ],
    },
    {
      label: tr('view'),
      menuChildren: [
        { label: tr('zoom_in'), onPressed: () => canvas.zoomIn() },
        { label: tr('zoom_out'), onPressed: () => canvas.zoomOut() },
      ],
    },
  ];
}

function Tool({
  label,
  onTap,
  children,
}: {
  /**
   * Becomes the button's accessible name, which it needs because its content is an icon without
   * text.
   */
  label: string;
  /**
   * Required but allowed to be undefined, so a caller has to say outright that a tool is
   * unavailable; the button is then disabled.
   */
  onTap: (() => void) | undefined;
  children: ReactNode;
}) {
  return (
    <IconButton aria-label={label} disabled={!onTap} onClick={onTap}>
      {children}
    </IconButton>
  );
}

/**
 * The open canvas: SD 1.5 jobs started from the frame (outpaint when pictures lie under it), their results
 * laid under the frame, pictures imported, arranged and exported.
 */
const CanvasView = observer(function CanvasView() {
  // Passed as a factory so that the hook decides when to construct; a bare "new" here would build
  // another workspace at each render.
  const ws = useController(() => new CanvasWorkspaceController());
  const navigator = useNavigator();
  // The value is dropped but the read matters: it subscribes this observer to the revision.
  // Without it, menus and tools computed below from the canvas could keep showing an earlier
  // selection.
  void ws.canvasRevision;
  const canvas = ws.canvasController;

  useEffect(() => {
    // On any other platform kind the effect does nothing and needs no cleanup.
    if (platform().kind !== 'local') return undefined;
    // The cast goes through unknown because the Window type does not declare this property.
    const local = (window as unknown as { vorlamirLocal?: Record<string, unknown> }).vorlamirLocal;
    // The object is used when it is already there and is not created here.
    if (!local) return undefined;
    local.canvas = ws;
    return () => {
      // Removes the entry only if it is still this workspace. If view B has registered itself
      // before view A's cleanup runs, A finds B's controller there and leaves it in place.
      if (local.canvas === ws) delete local.canvas;
    };
  }, [ws]);

  // The strip, bottom panel and notice are positioned absolutely and come after Tovrel, so they
  // lie over the canvas without shrinking it. The starting zoom, 0.5 on mobile and 0.8 elsewhere,
  // has to stay within the 0.2 to 2.0 scale limits. Create is disabled while a job is processing,
  // and its label follows the job status. The export notice ignores the pointer, so the canvas
  // beneath it can still be dragged.
  return (
    <Box
      data-screen="canvas"
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <Box
        component="header"
        sx={{
          display: 'flex',
          alignItems: 'center',
          gap: 1,
          px: 1,
          pt: 'env(safe-area-inset-top, 0px)',
          minHeight: 56,
          bgcolor: 'background.paper',
          color: 'text.primary',
          flexShrink: 0,
        }}
      >
        <IconButton aria-label={tr('back')} onClick={() => navigator.back()}>
          <ArrowBackIcon />
        </IconButton>
        <Typography component="h1" variant="h6">
          {tr('canvas')}
        </Typography>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <Tovrel
          controller={canvas}
          gridSize={GRID_SIZE}
          menus={menusOf(ws)}
          canvasSize={CANVAS_SIZE}
          minScale={0.2}
          maxScale={2.0}
          initialZoom={ws.userController.mobileLayout ? 0.5 : 0.8}
        />
        <Box
          data-testid="canvas-tools"
          sx={{
            position: 'absolute',
            left: 0,
            top: '50%',
            transform: 'translateY(-50%)',
            width: 50,
            py: 1,
            borderRadius: '20px',
            bgcolor: 'background.paper',
            display: 'flex',
            flexDirection: 'column',
            alignItems: 'center',
            gap: 0.5,
            boxShadow: 1,
          }}
        >
          <Tool label={tr('load')} onTap={() => void ws.pickImage()}>
            <AddPhotoAlternateIcon />
          </Tool>
          <Tool label={tr('aspect_ratio')} onTap={() => void ws.openAspectRatio()}>
            <AspectRatioIcon />
          </Tool>
          <Tool label={tr('delete')} onTap={ws.validSelection ? () => void ws.deleteSelection() : undefined}>
            <DeleteIcon />
          </Tool>
          <Tool label={tr('face_detailer')} onTap={() => void ws.onFaceDetailer()}>
            <FaceRetouchingNaturalIcon />
          </Tool>
          <Tool label={tr('export')} onTap={() => void ws.export()}>
            <DownloadIcon />
          </Tool>
        </Box>
        <Box
          data-testid="canvas-bottom-panel"
          sx={{
            position: 'absolute',
            left: 0,
            right: 0,
            bottom: 'calc(10px + env(safe-area-inset-bottom, 0px))',
            display: 'flex',
            flexDirection: 'column',
            gap: '10px',
          }}
        >
          <PromptInput prompt={fieldOf(ws.createController, 'prompt')} persist />
          <Box sx={{ display: 'flex', gap: '10px', mx: '20px' }}>
            <Button
              variant="outlined"
              onClick={() => void ws.openSettings()}
              sx={{
                flex: 1,
                height: 48,
                borderRadius: '12px',
                // Amber text cannot be read on the light surface; there the border alone is amber.
                color: (theme) => (theme.palette.mode === 'dark' ? colors.amber : theme.palette.text.primary),
                borderColor: colors.amber,
                borderWidth: 2,
                bgcolor: 'background.paper',
                '&:hover': { borderColor: colors.amber, borderWidth: 2 },
              }}
            >
              {tr('setting')}
            </Button>
            <Button
              variant="contained"
              disableElevation
              data-testid="canvas-create"
              disabled={ws.processing}
              onClick={() => void ws.onCreate()}
              sx={{
                flex: 2,
                height: 48,
                borderRadius: '12px',
                bgcolor: colors.amber,
                color: '#000000',
                fontWeight: 700,
                '&:hover': { bgcolor: colors.amberAccent },
                '&.Mui-disabled': { bgcolor: 'rgba(255, 193, 7, 0.45)', color: 'rgba(0, 0, 0, 0.6)' },
              }}
            >
              {tr(createButtonLabel(ws.jobStatus))}
            </Button>
          </Box>
        </Box>
        {ws.exporting && (
          <Box
            role="status"
            sx={{
              position: 'absolute',
              top: 60,
              left: '50%',
              transform: 'translateX(-50%)',
              px: 2,
              py: 1,
              borderRadius: '20px',
              bgcolor: 'rgba(0, 0, 0, 0.3)',
              color: colors.amber,
              pointerEvents: 'none',
            }}
          >
            exporting...
          </Box>
        )}
      </Box>
    </Box>
  );
});

export default CanvasView;

/** The canvas's yes/no question; its two buttons are the fixed English words. */
export function CanvasConfirm({ title, message }: CanvasConfirmProps) {
  // The result is a boolean, so the opener can tell Confirm (true) from Cancel (false). A
  // dismissal by other means does not pass through these two buttons.
  const close = useCloseRoute<boolean>();
  return (
    <Box
      data-screen="canvas-confirm"
      role="alertdialog"
      aria-label={title}
      sx={{
        bgcolor: 'background.paper',
        color: 'text.primary',
        borderRadius: '28px',
        p: 3,
        width: 320,
        maxWidth: 'calc(100vw - 48px)',
        boxSizing: 'border-box',
      }}
    >
      <Typography sx={{ fontSize: 22, mb: 2 }}>{title}</Typography>
      <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{message}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: 1, mt: 3 }}>
        <Button onClick={() => close(false)}>Cancel</Button>
        <Button onClick={() => close(true)}>Confirm</Button>
      </Box>
    </Box>
  );
}
