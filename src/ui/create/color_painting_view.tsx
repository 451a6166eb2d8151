/*
 * Lets the user paint the colour map of a regional prompt and returns it as bytes when the route
 * closes. The painter hook supplies the board, its status and a check that the view is still
 * alive; the colour boxes, stroke row and tool row act on that same board. On opening, the form's
 * earlier map is loaded back into the board if there is one. Confirming passes the board and the
 * route's close function to the export, while going back closes with nothing.
 */
import ImageIcon from '@mui/icons-material/Image';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { Alert } from '../../core/alert';
import type { PaintingBoard } from '../../core/painting/board';
import { cssColor, type Argb } from '../../core/painting/geometry';
import { loadPicture } from '../../core/painting/pictures';
import { BLACK, paintingExportSize } from '../../core/painting/setup';
import { Utils } from '../../core/utils';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { ModelType } from '../../models/model_type';
import { colors } from '../theme';
import { useCloseRoute } from '../framework';
import {
  PainterChip,
  PainterScaffold,
  StrokeWidthRow,
  ToolRow,
  UndoConfirmChips,
} from './painting/painter_scaffold';
import { confirmExport, reopenInto, useOpening, usePainter } from './painting/use_painter';

/** The colours of a regional map: red, yellow and white, each a region of its own. */
export const MAP_PALETTE: readonly Argb[] = [0xffff0000, 0xffffff00, 0xffffffff];
/**
 * Used both as the board's starting background and as the background given to the export, so a
 * guide picture set in between does not take its place there.
 */
const OPAQUE_BLACK = { kind: 'color', color: BLACK } as const;

const ColorBox = observer(function ColorBox({
  board,
  color,
  selected,
  onSelect,
}: {
  board: PaintingBoard;
  color: Argb;
  selected: boolean;
  onSelect: (color: Argb) => void;
}) {
  // The label drops the alpha byte and pads to six digits: 0xffff0000 becomes "#ff0000". Without
  // the padding a colour with leading zeros, such as 0xff0000ff, would read "#ff".
  return (
    <ButtonBase
      aria-label={`#${(color & 0xffffff).toString(16).padStart(6, '0')}`}
      aria-pressed={selected}
      onClick={() => {
        // The selection is React state and the drawing colour lives in the board, so both are set
        // together; with only one of them the frame and the stroke would disagree.
        onSelect(color);
        board.setColor(color);
      }}
      sx={{
        width: 50,
        height: 50,
        borderRadius: '10px',
        bgcolor: cssColor(color),
        border: selected ? `3px solid ${colors.blueAccent}` : '1px solid rgba(127, 127, 127, 0.4)',
      }}
    />
  );
});

/**
 * The colour-map painter of a regional prompt: red, yellow and white areas on black, one colour per
 * region. A gallery picture may be laid under it as a tracing guide; the export is always on black.
 */
const ColorPaintingView = observer(function ColorPaintingView({ isXL }: { isXL: boolean }) {
  const close = useCloseRoute<Uint8Array>();
  // Looked up once, on the first render. The lookup may find no controller, which is why later
  // reads go through "?." and the painter can still open without one.
  const [create] = useState(() => Get.tryFind(CreateController));
  // Must start on the same palette entry as the colour given to the painter below, or the framed
  // box would not match the first stroke.
  const [selectedColor, setSelectedColor] = useState<Argb>(MAP_PALETTE[0]!);
  const { board, status, alive } = usePainter({
    exportSize: paintingExportSize({
      aspectRatio: create?.aspectRatio ?? '',
      modelType: isXL ? ModelType.sdxl : ModelType.sd,
    }),
    background: OPAQUE_BLACK,
    color: MAP_PALETTE[0]!,
    strokeWidth: 40,
  });

  // Ready is set before the earlier map is loaded, so a slow load does not hold it back. The SDXL
  // set and the SD 1.5 form keep separate maps, and isXL picks which one is reopened.
  useOpening(async () => {
    status.setReady();
    const earlier = isXL ? create?.sdxlParam.colorMap : create?.colorMap;
    if (earlier) await reopenInto(board, earlier, alive, false);
  });

  // The view may be closed during either wait, so alive is asked again after the pick and after
  // the load. A cancelled pick leaves the board as it was, and so does a picture that fails to
  // load, which also shows an error.
  const pickGuide = async () => {
    const path = await Utils.pickImage(create?.aspectRatio ?? '');
    if (!path || !alive()) return;
    try {
      const { picture } = await loadPicture(path);
      if (alive()) board.doc.setBackground({ kind: 'image', picture, under: BLACK });
    } catch (error) {
      console.error('The guide picture could not be opened', error);
      Alert.error(tr('error'));
    }
  };

  const actions = (
    <>
      <PainterChip
        label={tr('background')}
        icon={<ImageIcon fontSize="small" />}
        onClick={() => void pickGuide()}
      />
      <UndoConfirmChips
        board={board}
        status={status}
        onConfirm={() => void confirmExport(board, status, OPAQUE_BLACK, close)}
      />
    </>
  );
  const toolbar = (
    <>
      <Box sx={{ height: 10 }} />
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 2, px: 2.5 }}>
        <Typography sx={{ fontSize: 15, flexShrink: 0 }}>{tr('color')}</Typography>
        <Box sx={{ flex: 1, display: 'flex', justifyContent: 'space-evenly' }}>
          {MAP_PALETTE.map((color) => (
            <ColorBox
              key={color}
              board={board}
              color={color}
              selected={color === selectedColor}
              onSelect={setSelectedColor}
            />
          ))}
        </Box>
      </Box>
      <StrokeWidthRow board={board} />
      <ToolRow board={board} />
    </>
  );
  // Going back closes with undefined, which the colour map card takes as no new map: it returns
  // early and keeps the map, palette and regions it had.
  return (
    <PainterScaffold
      screen="color-painting"
      onBack={() => close(undefined)}
      actions={actions}
      toolbar={toolbar}
      board={board}
      status={status}
      label={tr('color')}
    />
  );
});

export default ColorPaintingView;
