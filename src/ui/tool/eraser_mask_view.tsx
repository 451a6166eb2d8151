/*
 * Lets the user paint the area to be erased over a picture and returns the painting as image bytes
 * through the closing route. The eraser found by its tag supplies the picture and any earlier
 * mask, and this view does not write to it. The opening step fills the shared board, the toolbar
 * edits it, and confirming exports it and closes the view.
 */
import TextFieldsIcon from '@mui/icons-material/TextFields';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { EraserController } from '../../controllers/eraser_controller';
import { Alert } from '../../core/alert';
import { MASK_COLOR } from '../../core/painting/board';
import { TRANSPARENT } from '../../core/painting/document';
import { loadPicture } from '../../core/painting/pictures';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { runTextToMask } from '../create/painting/painter_actions';
import {
  PainterScaffold,
  PainterTool,
  StrokeWidthRow,
  ToolRow,
  UndoConfirmChips,
} from '../create/painting/painter_scaffold';
import { confirmExport, reopenInto, useOpening, usePainter } from '../create/painting/use_painter';

/**
 * Ensures a whole pixel count of at least 1 for the export: 512.9 becomes 512, while 0, 0.4, a
 * negative number, NaN and Infinity all become 1.
 */
function exportDimension(value: number): number {
  return Number.isFinite(value) && value >= 1 ? Math.floor(value) : 1;
}

/**
 * The object eraser's mask: translucent red marks over the picture of the eraser registered under
 * `tag`, exported on transparency at exactly `width` × `height`.
 */
const EraserMaskView = observer(function EraserMaskView({
  width,
  height,
  tag,
}: {
  width: number;
  height: number;
  tag: string;
}) {
  const close = useCloseRoute<Uint8Array>();
  // Looked up once on the first render, so a later change of tag has no effect. It is undefined
  // when nothing is registered under the tag, which the opening step reports.
  const [eraser] = useState(() => Get.tryFind(EraserController, tag));
  const { board, status, alive } = usePainter({
    exportSize: { width: exportDimension(width), height: exportDimension(height) },
    background: TRANSPARENT,
    color: MASK_COLOR,
    strokeWidth: 40,
  });

  useOpening(async () => {
    status.setReady();
    if (!eraser) {
      console.error(`No eraser is registered under "${tag}"`);
      status.setProblem(tr('error'));
      return;
    }
    // Started before the picture is loaded and awaited at the end, so the earlier mask and the
    // background load side by side. Without an earlier mask the final await has nothing to wait
    // for.
    const reopening = eraser.mask ? reopenInto(board, eraser.mask, alive, false) : undefined;
    if (eraser.image) {
      try {
        const { picture } = await loadPicture(eraser.image);
        // The view may have been closed during the load, so the board is touched only while it is
        // still alive.
        if (alive()) board.doc.setBackground({ kind: 'image', picture });
      } catch (error) {
        console.error('The picture to erase from could not be opened', error);
        status.setProblem(tr('error'));
        Alert.error(tr('error'));
      }
    }
    await reopening;
  });

  const actions = (
    <>
      <UndoConfirmChips
        board={board}
        status={status}
        onConfirm={() => void confirmExport(board, status, TRANSPARENT, close)}
      />
    </>
  );
  const toolbar = (
    <>
      <StrokeWidthRow board={board} />
      <ToolRow board={board}>
        <PainterTool
          label={tr('txt2mask')}
          icon={<TextFieldsIcon />}
          onClick={() => void runTextToMask(board, { url: eraser?.image }, alive)}
        />
      </ToolRow>
    </>
  );
  return (
    <PainterScaffold
      screen="eraser-mask"
      onBack={() => close(undefined)}
      actions={actions}
      toolbar={toolbar}
      board={board}
      status={status}
      label={tr('eraser')}
    />
  );
});

export default EraserMaskView;
