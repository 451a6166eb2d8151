/*
 * Edits the settings for redrawing one rectangle of a result and starts the job. An AreaSheet
 * holds most of the state: the painter can replace the area's picture or supply a mask, both
 * answers go back into the sheet, and the preview and rows redraw from it. On start, the sheet
 * builds the request inside a callback given to the tool-start hook.
 */
import BrushIcon from '@mui/icons-material/Brush';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { AREA_STRENGTH_MAX, AREA_STRENGTH_MIN, AreaSheet } from '../../controllers/area_sheet';
import { CreateController } from '../../controllers/create_controller';
import { composeAreaFile } from '../../core/painting/compose';
import type { AreaViewProps } from '../../core/result_view_keys';
import { PaintingViewKey } from '../../core/view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useFound, useNavigator } from '../framework';
import { useBytesUrl } from '../create/components/input_card';
import { AutoStyleInput } from '../widgets/create/style_input';
import { colors } from '../theme';
import {
  SheetFineTuneRow,
  SheetModelRow,
  SheetPromptRow,
  SheetStrengthRow,
  ToolSheetFrame,
  useToolStart,
} from './tool_sheet_frame';

/** The area as it will be redrawn: the cut-out (or its painted version) with the mask over it. */
const AreaPreview = observer(function AreaPreview({ sheet }: { sheet: AreaSheet }) {
  const area = useBytesUrl(sheet.areaBytes);
  const mask = useBytesUrl(sheet.mask);
  // On a screen 400 px wide the picture gets at most 360 px; from 600 px up the limit stays at
  // 560.
  const limit = { maxWidth: 'calc(min(100vw, 600px) - 40px)', maxHeight: '20dvh' };
  // The wrapper takes its size from the area picture and the mask is stretched to the wrapper, so
  // the two line up. data-composed falls back to undefined so that the attribute is absent, not
  // false.
  return (
    <Box
      data-area-preview=""
      data-composed={sheet.composedPath !== undefined || undefined}
      sx={{ position: 'relative', borderRadius: '10px', overflow: 'hidden', lineHeight: 0 }}
    >
      {area ? (
        <Box component="img" src={area} alt="" sx={{ display: 'block', ...limit }} />
      ) : (
        <Box sx={{ width: 120, height: 120, bgcolor: 'grey.800' }} />
      )}
      {mask && (
        <Box
          component="img"
          data-area-mask=""
          src={mask}
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%' }}
        />
      )}
    </Box>
  );
});

/** The area-inpaint sheet: repaints a chosen rectangle of a result with a new prompt. */
const AreaView = observer(function AreaView(props: AreaViewProps) {
  const { history, position, queueingController, area } = props;
  const create = useFound(CreateController);
  const navigator = useNavigator();
  // Created once per mount, so later props do not reset the edits.
  const [sheet] = useState(() => new AreaSheet(create, props));
  const tool = useToolStart({ history, position, queueingController });
  // Undefined when position lies outside the images; paint then drops its result.
  const source = history.images[position];

  // Starts from the sheet's current area bytes, so a second round of doodling builds on the first.
  const paint = async () => {
    const painted = await navigator.to(PaintingViewKey, {
      doodle: true,
      colorPicker: true,
      keepBackground: true,
      editable: false,
      image: sheet.areaBytes,
      modelType: sheet.modelType,
    });
    // No answer from the painter leaves the area as it was.
    if (!painted || !source) return;
    // The sheet gets the new bytes and a function that composes them into the full picture at the
    // area's corner, for example at offset 1, 2 for x 1 and y 2.
    void sheet.painted(painted, (bytes) => composeAreaFile(source, bytes, area.x, area.y));
  };

  // The box shows sheet.maskedOnly, not the click, so it changes only through the sheet. Unticking
  // clears the mask at once and needs no painter.
  const maskedOnly = async (on: boolean) => {
    if (!on) {
      sheet.clearMask();
      return;
    }
    // Without doodle the painter is asked for a mask over the current area, not for a new picture.
    const mask = await navigator.to(PaintingViewKey, {
      colorPicker: false,
      keepBackground: false,
      editable: false,
      image: sheet.areaBytes,
      modelType: sheet.modelType,
    });
    // Passed on even when undefined, so the sheet decides what leaving the painter without a mask
    // means.
    sheet.maskChosen(mask);
  };

  // The styles are bound to the create controller and the other fields to the sheet, so a change
  // of style is kept outside this sheet. The model and fine-tune rows are bound to the same
  // fine-tune property, so both work on one choice.
  return (
    <ToolSheetFrame
      name="area"
      imageShare={1 / 5}
      title={tr('area_paint')}
      startLabel={tr('start_drawing')}
      onStart={() => void tool.start(() => sheet.build(create))}
      busy={tool.busy}
      cost={trParams('amount_credit_used', { amount: '1' })}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'flex-end', gap: 1, px: '20px' }}>
        <AreaPreview sheet={sheet} />
        <IconButton
          aria-label={tr('doodle')}
          data-area-paint=""
          onClick={() => void paint()}
          sx={{
            width: 36,
            height: 36,
            flexShrink: 0,
            bgcolor: colors.amberAccent,
            color: '#000000',
            '&:hover': { bgcolor: colors.amberAccent },
          }}
        >
          <BrushIcon sx={{ fontSize: 20 }} />
        </IconButton>
      </Box>
      <Box
        data-sheet-row="masked-only"
        sx={{ display: 'flex', alignItems: 'center', px: '20px', mt: '18px', minHeight: 44 }}
      >
        <Typography sx={{ flex: 1, fontSize: 14, color: 'grey.500' }}>{tr('masked_only')}</Typography>
        <Checkbox
          checked={sheet.maskedOnly}
          onChange={(_event, on) => void maskedOnly(on)}
          slotProps={{ input: { 'aria-label': tr('masked_only') } }}
        />
      </Box>
      <SheetModelRow
        models={sheet.modelChoices}
        model={fieldOf(sheet, 'selected')}
        fineTune={fieldOf(sheet, 'selectedFineTune')}
      />
      <SheetFineTuneRow model={sheet.selected} fineTune={fieldOf(sheet, 'selectedFineTune')} />
      <Typography sx={{ px: '20px', fontSize: 13 }}>{tr('area_paint_tips')}</Typography>
      <SheetPromptRow prompt={fieldOf(sheet, 'prompt')} placeholder={tr('area_paint_tips')} />
      <AutoStyleInput
        model={sheet.selected}
        styles={fieldOf(create, 'areaStyles')}
        prompt={fieldOf(sheet, 'prompt')}
        removeTrigger
      />
      <SheetStrengthRow
        value={sheet.strength}
        min={AREA_STRENGTH_MIN}
        max={AREA_STRENGTH_MAX}
        divisions={18}
        onChange={(value) => sheet.setStrength(value)}
      />
    </ToolSheetFrame>
  );
});

export default AreaView;
