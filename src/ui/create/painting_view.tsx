/*
 * Edits a mask, a scribble or a doodle on one board, with painterMode choosing the mode from the
 * props. On opening, the board is filled from the props or, without an image, from the create
 * controller as well; confirm hands the board to the export, which gets the route's close
 * function. In mask mode the picture underneath can be edited by pushing this same view as a
 * doodle and taking its bytes back as the new background. Opening, editing and adding stickers are
 * asynchronous, so alive() is asked after waits before the board is touched again.
 */
import DeleteIcon from '@mui/icons-material/Delete';
import EditIcon from '@mui/icons-material/Edit';
import EmojiEmotionsIcon from '@mui/icons-material/EmojiEmotions';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { Alert } from '../../core/alert';
import {
  exportBackground,
  painterMode,
  paintingExportSize,
  brushFor,
  plainBackground,
} from '../../core/painting/setup';
import { cssColor } from '../../core/painting/geometry';
import { loadPicture, pictureFromBytes, picturePng } from '../../core/painting/pictures';
import {
  ColorPickerDialogKey,
  PaintingViewKey,
  StickerModalKey,
  type PaintingViewProps,
} from '../../core/view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { platform } from '../../platform';
import { useCloseRoute, useNavigator, useOverlay } from '../framework';
import {
  PainterChip,
  PainterScaffold,
  PainterTool,
  StrokeWidthRow,
  ToolRow,
  UndoConfirmChips,
} from './painting/painter_scaffold';
import { runTextToMask } from './painting/painter_actions';
import { confirmExport, reopenInto, useOpening, usePainter } from './painting/use_painter';

/**
 * The painter needs an export size at once, before the real one is known. The opening replaces it
 * before any drawing is reopened.
 */
const PLACEHOLDER_SIZE = { width: 640, height: 640 };

/**
 * The painting editor: a translucent red mask over a picture, a white-on-black scribble, or a doodle in
 * any colour with stickers. "confirm" closes it with the PNG of the drawing; back closes it with nothing.
 */
const PaintingView = observer(function PaintingView(props: PaintingViewProps) {
  const close = useCloseRoute<Uint8Array>();
  const navigator = useNavigator();
  const overlay = useOverlay();
  // Looked up once, on the first render. The editor also works without this controller, which is
  // why its uses below are guarded.
  const [create] = useState(() => Get.tryFind(CreateController));
  const mode = painterMode(props);
  const brush = brushFor(mode);
  const { board, status, alive } = usePainter({
    exportSize: PLACEHOLDER_SIZE,
    background: plainBackground(mode),
    color: brush.color,
    strokeWidth: brush.width,
  });
  // The encoded picture under the mask, handed to the nested edit.
  const [background] = useState<{ bytes?: Uint8Array }>({});

  // With props.image the create controller is not read: the picture gives size and background, and
  // only props.drawing is reopened. Without it, the size comes from the controller's aspect ratio,
  // and each mode restores its own earlier work.
  useOpening(async () => {
    const doc = board.doc;
    if (props.image) {
      try {
        const picture = await pictureFromBytes(props.image);
        if (!alive()) return;
        // Size and background are set before the drawing is reopened below, so the strokes return
        // to a board that already has its final size.
        doc.setExportSize(
          paintingExportSize({ aspectRatio: '', modelType: props.modelType, image: picture }),
        );
        doc.setBackground({ kind: 'image', picture });
        background.bytes = props.image;
        status.setReady();
      } catch (error) {
        console.error('The picture to paint over could not be opened', error);
        status.setProblem(tr('error'));
        Alert.error(tr('error'));
        // Leaves before the drawing is reopened, so it is not restored over a picture that failed
        // to open, and the status stays a problem rather than ready.
        return;
      }
      if (props.drawing) await reopenInto(board, props.drawing, alive, true);
      return;
    }
    doc.setExportSize(
      paintingExportSize({ aspectRatio: create?.aspectRatio ?? '', modelType: props.modelType }),
    );
    // Ready comes before the stored drawing or the source picture has loaded; those arrive on a
    // board already marked ready.
    status.setReady();
    if (mode === 'doodle') {
      if (props.drawing) await reopenInto(board, props.drawing, alive, true);
    } else if (mode === 'scribble') {
      // Cleared on opening rather than on confirm, so it is gone even when the user leaves by
      // back.
      if (create) runInAction(() => (create.scribbleUrl = undefined));
      if (create?.scribble) await reopenInto(board, create.scribble, alive, true);
    } else {
      const source = create?.inpaintImage;
      // Started without awaiting, so the mask and the source picture load side by side. It is
      // awaited at the end, and a source that fails to load does not stop the mask from being
      // restored.
      const reopening = create?.mask ? reopenInto(board, create.mask, alive, true) : undefined;
      if (source) {
        try {
          const loaded = await loadPicture(source);
          if (!alive()) return;
          doc.setBackground({ kind: 'image', picture: loaded.picture });
          background.bytes = loaded.bytes;
        } catch (error) {
          console.error('The picture to mask could not be opened', error);
          status.setProblem(tr('error'));
          Alert.error(tr('error'));
        }
      }
      await reopening;
    }
  });

  // Passing close into the export leaves the closing to it, so a failed export can keep the editor
  // open with its drawing. keepBackground is optional, and comparing with true turns undefined
  // into false.
  const confirm = () =>
    void confirmExport(
      board,
      status,
      exportBackground(mode, props.keepBackground === true, board.doc.background),
      close,
    );

  // Opens the picture under the mask in a nested editor and adopts the result as background,
  // export size and the controller's inpaint image. The strokes on this board are not touched
  // here.
  const edit = async () => {
    const bg = board.doc.background;
    if (bg.kind !== 'image') return;
    try {
      // Encodes the picture only when no bytes are held yet, and keeps them for the next edit.
      background.bytes ??= await picturePng(bg.picture);
    } catch (error) {
      console.error('The picture could not be handed to the editor', error);
      Alert.error(tr('error'));
      return;
    }
    const edited = await navigator.to(PaintingViewKey, {
      doodle: true,
      colorPicker: true,
      keepBackground: true,
      image: background.bytes,
      modelType: ModelType.sd,
      editable: false,
    });
    // Leaving the nested editor by back gives undefined, which keeps the present picture.
    if (!edited || !alive()) return;
    try {
      const picture = await pictureFromBytes(edited);
      // Bytes and background change together, so a second edit starts from the edited picture and
      // not from the first one.
      background.bytes = edited;
      board.doc.setBackground({ kind: 'image', picture });
      // The mask is to be exported at the edited picture's own pixel size: a result of 800 by 600
      // sets 800 by 600.
      board.doc.setExportSize({ width: picture.width, height: picture.height });
      const device = platform().device;
      const path = await device.writeTempFile(
        `/inpaint_vorlamir_${platform().clock.now()}.png`,
        edited,
        'image/png',
      );
      // Set only after the write has resolved, so the controller is not pointed at a file that
      // could not be written.
      if (create) runInAction(() => (create.inpaintImage = path));
    } catch (error) {
      console.error('The edited picture could not be kept', error);
      Alert.error(tr('error'));
    }
  };

  const addSticker = async (bytes: Uint8Array) => {
    try {
      const picture = await pictureFromBytes(bytes);
      // Adding waits until the board has been laid out. Both awaits come before the alive() check,
      // so one check covers closing during either.
      await board.laidOut;
      if (!alive()) return;
      const sticker = board.addSticker(picture);
      board.toggleFreeStyleNone();
      board.select(sticker.id);
    } catch (error) {
      console.error('The sticker could not be opened', error);
      Alert.error(tr('error'));
    }
  };

  const pickColor = () => {
    const recent = create?.recentColors ?? [];
    void overlay.dialog(ColorPickerDialogKey, {
      color: board.color,
      recentColors: recent,
      // Each change goes straight to the board while the dialog is open; the dialog's own result
      // is ignored.
      onChanged: (color) => board.setColor(color),
    });
  };

  const actions = (
    <>
      {mode === 'doodle' && (
        <IconButton
          aria-label={tr('delete')}
          disabled={!board.selected}
          onClick={() => board.removeSelectedDrawable()}
          sx={{ color: 'text.primary' }}
        >
          <DeleteIcon />
        </IconButton>
      )}
      {mode === 'mask' && props.editable && (
        <PainterChip label={tr('edit')} icon={<EditIcon fontSize="small" />} onClick={() => void edit()} />
      )}
      <UndoConfirmChips board={board} status={status} onConfirm={confirm} />
    </>
  );
  // Shown only if the caller allows picking a colour and the brush is the current tool; otherwise
  // the stroke width row gets no trailing element.
  const swatch =
    props.colorPicker && board.tool === 'brush' ? (
      <ButtonBase
        aria-label={tr('color')}
        data-brush-color={board.color.toString(16)}
        onClick={pickColor}
        sx={{
          width: 35,
          height: 35,
          flexShrink: 0,
          borderRadius: '10px',
          bgcolor: cssColor(board.color),
          border: '1px solid',
          borderColor: 'divider',
        }}
      />
    ) : undefined;
  // Doodle mode adds stickers and mask mode adds text-to-mask; a scribble gets neither extra tool.
  const toolbar = (
    <>
      <StrokeWidthRow board={board} trailing={swatch} />
      <ToolRow board={board}>
        {mode === 'doodle' && (
          <PainterTool
            label={tr('stickers')}
            icon={<EmojiEmotionsIcon />}
            onClick={() =>
              void overlay.dialog(StickerModalKey, { onSelected: (bytes) => void addSticker(bytes) })
            }
          />
        )}
        {mode === 'mask' && (
          <PainterTool
            label={tr('txt2mask')}
            icon={<TextFieldsIcon />}
            onClick={() => void runTextToMask(board, { image: props.image }, alive)}
          />
        )}
      </ToolRow>
    </>
  );
  return (
    <PainterScaffold
      screen="painting"
      onBack={() => close(undefined)}
      actions={actions}
      toolbar={toolbar}
      mode={mode}
      board={board}
      status={status}
      label={tr(mode === 'scribble' ? 'scribble' : 'canvas')}
    />
  );
});

/** The painter as the route "/scribble" opens it: a scribble for SD 1.5. */
export function ScribbleRoute() {
  // No image or drawing is passed, so an earlier scribble can only come from the create
  // controller.
  return <PaintingView scribble modelType={ModelType.sd} />;
}

export default PaintingView;
