import AutoFixNormalIcon from '@mui/icons-material/AutoFixNormal';
import BrushIcon from '@mui/icons-material/Brush';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import Box from '@mui/material/Box';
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
import { PaintingCanvas } from '../create/painting/painting_canvas';
import { runTextToMask } from '../create/painting/painter_actions';
import { PainterProblem } from '../create/painting/painter_problem';
import {
  PainterChip,
  PainterScaffold,
  PainterTool,
  StrokeWidthRow,
  ToolRow,
} from '../create/painting/painter_scaffold';
import { confirmExport, reopenInto, useOpening, usePainter } from '../create/painting/use_painter';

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
    const reopening = eraser.mask ? reopenInto(board, eraser.mask, alive, false) : undefined;
    if (eraser.image) {
      try {
        const { picture } = await loadPicture(eraser.image);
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
      <PainterChip label={tr('undo')} enabled={board.canUndo} onClick={() => board.undo()} />
      <PainterChip
        label={tr('confirm')}
        bold
        enabled={board.canUndo && !status.exporting}
        onClick={() => void confirmExport(board, status, TRANSPARENT, close)}
      />
    </>
  );
  const toolbar = (
    <>
      <StrokeWidthRow board={board} />
      <ToolRow>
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
      busy={status.exporting}
      actions={actions}
      toolbar={toolbar}
      canvas={
        <Box sx={{ position: 'relative', flex: 1, display: 'flex', minWidth: 0 }}>
          <PaintingCanvas board={board} ready={status.ready} label={tr('eraser')} />
          <PainterProblem text={status.problem} />
        </Box>
      }
    />
  );
});

export default EraserMaskView;
