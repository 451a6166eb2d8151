/*
 * Binds a sheet model holding the upscale settings to the shared tool frame. The rows edit the
 * model's fields directly, the cost is read from it on render, and the start button passes its
 * build step to the shared start sequence, which also supplies the busy state.
 */
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { TiledUpscaleSheet } from '../../controllers/tiled_upscale_sheet';
import type { ToolSheetProps } from '../../core/result_view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useFound } from '../framework';
import {
  SheetLevelSlider,
  SheetPictureStyleRows,
  SheetUpscaleModelRows,
  ToolSheetFrame,
  useToolStart,
} from './tool_sheet_frame';

/** The tiled upscale sheet of one image: enlarged, then redrawn tile by tile. */
const TiledUpscaleView = observer(function TiledUpscaleView({
  history,
  position,
  queueingController,
}: ToolSheetProps) {
  const create = useFound(CreateController);
  // Created once per mount, so edits survive re-renders; a later change of `history` or `position`
  // does not rebuild it.
  const [sheet] = useState(() => new TiledUpscaleSheet(create, history, position));
  const tool = useToolStart({ history, position, queueingController });
  // `build` goes in as a callback, so it reads the settings when the start sequence calls it, not
  // at render.
  return (
    <ToolSheetFrame
      name="tiled-upscale"
      image={history.images[position] ?? ''}
      preview={sheet.preview}
      imageShare={1 / 7}
      title={tr('tiled_upscale')}
      description={tr('hiresfix_desc')}
      startLabel={tr('upscale_now')}
      onStart={() => void tool.start(() => sheet.build(create))}
      busy={tool.busy}
      cost={trParams('amount_credit_used', { amount: String(sheet.cost) })}
    >
      <SheetUpscaleModelRows sheet={sheet} />
      <SheetPictureStyleRows sheet={sheet} />
      <SheetLevelSlider level={fieldOf(sheet, 'level')} />
    </ToolSheetFrame>
  );
});

export default TiledUpscaleView;
