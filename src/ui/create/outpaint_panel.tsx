/*
 * Edits the frame for an outpaint job and returns it as a PNG. `usePainter` supplies the board,
 * which holds the document, and the status that drives the busy, ready and problem displays. The
 * given picture is added on opening, and further ones come from the controller's picker; both go
 * through `addImage`. Confirming exports the document and closes the page with the bytes.
 */
import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { Alert } from '../../core/alert';
import { whString } from '../../core/canvas_sizes';
import type { OutpaintPanelProps } from '../../core/input_view_keys';
import { centred, type PaintingBoard } from '../../core/painting/board';
import { TRANSPARENT } from '../../core/painting/document';
import { exportPng } from '../../core/painting/export';
import type { Size } from '../../core/painting/geometry';
import { pictureFromBytes } from '../../core/painting/pictures';
import { BLACK } from '../../core/painting/setup';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { PainterProblem } from './painting/painter_problem';
import { ObjectPageActions, PageBar, PageFrame } from './painting/painter_scaffold';
import { PaintingCanvas } from './painting/painting_canvas';
import { useOpening, usePainter } from './painting/use_painter';

/** The scale that lays a picture inside the frame, touching two opposite sides. */
export function frameFitScale(picture: Size, frame: Size): number {
  // Compares the proportions to find the side that touches first. In a frame of 512 x 512, a
  // picture of 1000 x 500 is scaled by 0.512 to 512 x 256, and one of 400 x 800 by 0.64 to 256 x
  // 512. Small pictures are enlarged in the same way. Heights and widths must not be zero.
  return picture.width / picture.height >= frame.width / frame.height
    ? frame.width / picture.width
    : frame.height / picture.height;
}

/** Decodes the bytes and adds the picture in the middle of the frame, fitted inside it, selected (one edit). */
async function addImage(board: PaintingBoard, bytes: Uint8Array, alive: () => boolean): Promise<boolean> {
  const picture = await pictureFromBytes(bytes);
  const frame = await board.laidOut;
  // The page may have closed during either wait, so this is checked after both and before the
  // document is touched.
  if (!alive()) return false;
  const item = board.doc.addImage(picture, centred(frame, frameFitScale(picture, frame)));
  board.select(item.id);
  return true;
}

/**
 * The outpaint frame editor: pictures placed, moved, scaled, turned and mirrored in a frame of the job's
 * size, shown on black. "confirm" closes with the frame as PNG, transparent wherever no picture lies;
 * back closes with nothing.
 */
const OutpaintPanel = observer(function OutpaintPanel({ image, modelType }: OutpaintPanelProps) {
  const close = useCloseRoute<Uint8Array>();
  // Looked up once and kept. It may be missing: the frame then falls back on an empty ratio, and
  // adding pictures does nothing.
  const [create] = useState(() => Get.tryFind(CreateController));
  // Fixed on the first render, so the frame does not change size under pictures already placed,
  // even if the controller's ratio changes.
  const [frame] = useState(() => {
    const [width, height] = whString(create?.aspectRatio ?? '', modelType);
    return { width, height };
  });
  const { board, status, alive } = usePainter({
    exportSize: frame,
    background: { kind: 'color', color: BLACK },
    color: BLACK,
    strokeWidth: 10,
  });
  const [picking, setPicking] = useState(false);

  useOpening(async () => {
    board.toggleFreeStyleNone();
    // Set before the picture is decoded, so a picture that cannot be opened does not keep the
    // canvas from becoming ready.
    status.setReady();
    try {
      await addImage(board, image, alive);
    } catch (error) {
      console.error('The picture to outpaint could not be opened', error);
      // Stays on the page beside the alert.
      status.setProblem(tr('error'));
      Alert.error(tr('error'));
    }
  });

  const add = async () => {
    // Prevents a second picker from opening while one is in use.
    if (picking || !create) return;
    setPicking(true);
    try {
      const bytes = await create.pickAndCropImage();
      // Without bytes there is nothing to add. `addImage` checks again after its own waits, as the
      // page can also close while it decodes.
      if (bytes && alive()) await addImage(board, bytes, alive);
    } catch (error) {
      console.error('The picture could not be added', error);
      Alert.error(tr('error'));
    } finally {
      // Runs after success, failure and an empty pick alike; otherwise the add button would stay
      // disabled.
      setPicking(false);
    }
  };

  const renderAndDisplayImage = async () => {
    // A second tap during an export would otherwise render twice and close twice.
    if (status.exporting) return;
    status.setExporting(true);
    try {
      // Rendered on a transparent background; the black only shows the frame while editing.
      close(await exportPng(board.doc, TRANSPARENT));
    } catch (error) {
      console.error('The frame could not be exported', error);
      Alert.error(tr('error'));
    } finally {
      // Releases the busy state after a failure too, so that confirming can be tried again.
      status.setExporting(false);
    }
  };

  // With nothing to undo, confirm looks faded but still works; only a running export disables it.
  const actions = (
    <ObjectPageActions
      board={board}
      onAdd={() => void add()}
      addEnabled={!picking}
      onConfirm={() => void renderAndDisplayImage()}
      confirmEnabled={!status.exporting}
      confirmFaded={!board.canUndo}
    />
  );

  return (
    <PageFrame
      screen="outpaint"
      busy={status.exporting}
      extra={{ 'data-frame-size': `${frame.width}x${frame.height}` }}
    >
      <PageBar onBack={() => close(undefined)} actions={actions} />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', p: 2 }}>
        <PaintingCanvas board={board} ready={status.ready} zoomable={false} label={tr('outpaint')} />
        <PainterProblem text={status.problem} />
      </Box>
    </PageFrame>
  );
});

export default OutpaintPanel;
