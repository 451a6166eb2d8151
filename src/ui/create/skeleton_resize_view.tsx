import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { Alert } from '../../core/alert';
import { Utils } from '../../core/utils';
import type { PaintingBoard } from '../../core/painting/board';
import type { Picture } from '../../core/painting/document';
import { pictureFromBytes, picturePng } from '../../core/painting/pictures';
import { BLACK } from '../../core/painting/setup';
import { removeBackground } from '../../core/skeleton_pictures';
import { SkeletonViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { useCloseRoute, useNavigator } from '../framework';
import { ObjectPageActions, PageBar, PageFrame } from './painting/painter_scaffold';
import { PaintingCanvas } from './painting/painting_canvas';
import { PainterProblem } from './painting/painter_problem';
import { confirmExport, useOpening, usePainter } from './painting/use_painter';

const ON_BLACK = { kind: 'color', color: BLACK } as const;

/**
 * Places a skeleton on the canvas: its black made transparent (so that skeletons can overlap), fitted
 * into the canvas on its longer relative side and centred, as one undoable step. It is then selected.
 */
export async function addImage(board: PaintingBoard, image: Picture, alive: () => boolean): Promise<boolean> {
  try {
    const clear = await pictureFromBytes(await removeBackground(await picturePng(image)));
    await board.laidOut;
    if (!alive()) return false;
    const placed = board.addSticker(clear);
    board.select(placed.id);
    return true;
  } catch (error) {
    console.error('The skeleton could not be placed', error);
    Alert.error(tr('error'));
    return false;
  }
}

/**
 * The placement view: skeletons moved, scaled, turned and mirrored on black, on a canvas of the SD 1.5
 * size of the form's aspect. Confirm closes it with that picture as PNG; back closes it with nothing.
 */
const SkeletonResizeView = observer(function SkeletonResizeView({ image }: { image: Picture }) {
  const close = useCloseRoute<Uint8Array>();
  const navigator = useNavigator();
  const [exportSize] = useState(() => {
    const aspect = Get.tryFind(CreateController)?.aspectRatio ?? '';
    const [width, height] = Utils.whString(aspect, ModelType.sd);
    return { width, height };
  });
  const { board, status, alive } = usePainter({
    exportSize,
    background: ON_BLACK,
    color: BLACK,
    strokeWidth: 2,
  });

  useOpening(async () => {
    board.toggleFreeStyleNone();
    status.setReady();
    await addImage(board, image, alive);
  });

  const addAnother = async () => {
    const picked = await navigator.to(SkeletonViewKey, { returnImage: true });
    if (picked && !(picked instanceof Uint8Array) && alive()) await addImage(board, picked, alive);
  };
  // Rendered on black at the canvas's pixel size; a failure is said and the view stays with its skeletons.
  const renderAndDisplayImage = () => void confirmExport(board, status, ON_BLACK, (png) => close(png));

  return (
    <PageFrame screen="skeleton-placement" busy={status.exporting || !status.ready}>
      <PageBar
        onBack={() => close(undefined)}
        actions={
          <ObjectPageActions
            board={board}
            onAdd={() => void addAnother()}
            onConfirm={renderAndDisplayImage}
            confirmEnabled={board.canUndo && !status.exporting}
          />
        }
      />
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0, display: 'flex', p: 1 }}>
        <PaintingCanvas board={board} ready={status.ready} label={tr('skeleton')} zoomable={false} />
        <PainterProblem text={status.problem} />
      </Box>
    </PageFrame>
  );
});

export default SkeletonResizeView;
