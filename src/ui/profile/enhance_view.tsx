/*
 * Draws the sheet that sets up a video enhance job. An EnhanceSheet made on opening holds the
 * choices; the cards, dropdowns and slider write to it, and the observer components redraw from
 * it. The start button passes sheet.build to useToolStart, whose busy state comes back to the
 * frame. The styles are the exception: they live on the shared CreateController.
 */
import TimerOutlinedIcon from '@mui/icons-material/TimerOutlined';
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { ENHANCE_LEVEL, ENHANCE_OPTIONS, EnhanceSheet } from '../../controllers/enhance_sheet';
import { UserController } from '../../controllers/user_controller';
import type { ToolSheetProps } from '../../core/result_view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useFound } from '../framework';
import { ChoiceCard } from '../video/choice_card';
import { SheetDropdown, SheetPromptStyles, SheetVideoModelRows } from './sheet_dropdown';
import { SheetSlider, ToolSheetFrame, useToolStart } from './tool_sheet_frame';

/** The two enhance choices side by side: kind, factor and the time each takes. */
const OptionCards = observer(function OptionCards({ sheet }: { sheet: EnhanceSheet }) {
  // The choice is kept as an index into ENHANCE_OPTIONS, so the order of that list decides what a
  // stored number means. The write is wrapped in runInAction because the sheet is MobX state
  // changed from an event handler.
  return (
    <Box role="radiogroup" aria-label={tr('video_enhance')} sx={{ display: 'flex', gap: '10px', px: '20px' }}>
      {ENHANCE_OPTIONS.map((option, index) => (
        <ChoiceCard
          key={index}
          chosen={sheet.selectedOption === index}
          onChoose={() => runInAction(() => (sheet.selectedOption = index))}
          radius={15}
          data={{ 'data-enhance-option': String(index) }}
          sx={{ flex: 1, height: 120, flexDirection: 'column', gap: 0.5 }}
        >
          <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{option.type}</Typography>
          <Typography sx={{ fontSize: 14 }}>{trParams('upscale_x', { x: `${option.up}X` })}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, color: 'grey.600' }}>
            <TimerOutlinedIcon sx={{ fontSize: 16 }} />
            <Typography sx={{ fontSize: 13 }}>{option.time}</Typography>
          </Box>
        </ChoiceCard>
      ))}
    </Box>
  );
});

/**
 * The video enhance sheet: a video result redrawn at a higher resolution by an SD 1.5 video model, in one
 * of two sizes, following the clip more or less closely.
 */
const EnhanceView = observer(function EnhanceView({
  history,
  queueingController,
}: Omit<ToolSheetProps, 'position'>) {
  const create = useFound(CreateController);
  const user = useFound(UserController);
  // The initializer runs once per mount, so redraws keep the member's choices. For the same reason
  // a later change of `history` would not rebuild the sheet.
  const [sheet] = useState(() => new EnhanceSheet(create, history));
  // The props leave out `position`, so it is fixed at 0, matching the frame's use of
  // history.images[0].
  const tool = useToolStart({ history, position: 0, queueingController });
  // The prompt belongs to this sheet's own object, so edits to it end with the sheet.
  const prompt = fieldOf(sheet, 'prompt');
  // These styles sit on the controller instead, so a selection made here outlives the sheet and is
  // seen by whatever else reads create.enhanceStyles.
  const styles = fieldOf(create, 'enhanceStyles');
  // The cost line reads sheet.option and user.credit while rendering, so it follows both the
  // chosen card and the balance. In the motion dropdown a model without a token gets the value '',
  // and picking '' stores undefined, so an empty string never reaches selectedMotion from here.
  // The slider's value is cast because MUI types it as a number or an array; with a single thumb
  // it is a number. The builder is handed over as a function, so nothing is built until the tool
  // start calls it.
  return (
    <ToolSheetFrame
      name="video-enhance"
      image={history.images[0] ?? ''}
      preview={sheet.preview}
      imageShare={1 / 6}
      title={tr('video_enhance')}
      description={tr('video_enhance_desc')}
      startLabel={tr('enhance')}
      onStart={() => void tool.start(() => sheet.build(create))}
      busy={tool.busy}
      cost={trParams('amount_use_remaining', {
        amount: String(sheet.option.credit),
        remain: String(user.credit),
      })}
    >
      <OptionCards sheet={sheet} />
      <SheetVideoModelRows sheet={sheet} />
      <SheetDropdown
        name="motion"
        label={tr('motion_model')}
        hint={tr('select_motion_model')}
        value={sheet.selectedMotion}
        choices={create.motionCatalog.real.map((m) => ({ value: m.token ?? '', label: m.name }))}
        onChange={(token) => runInAction(() => (sheet.selectedMotion = token === '' ? undefined : token))}
      />
      <SheetPromptStyles prompt={prompt} styles={styles} defaultOnly />
      <Box data-sheet-row="level">
        <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '20px' }}>
          <Typography sx={{ fontSize: 12 }}>{tr('follow_original')}</Typography>
          <Typography sx={{ fontSize: 12 }}>{tr('more_creative')}</Typography>
        </Box>
        <SheetSlider
          min={ENHANCE_LEVEL.min}
          max={ENHANCE_LEVEL.max}
          step={1}
          value={sheet.level}
          aria-label={tr('more_creative')}
          onChange={(_event, value) => sheet.setLevel(value as number)}
        />
        <Typography sx={{ px: '20px', fontSize: 12, color: 'grey.500', textAlign: 'center' }}>
          {tr('noise_desc')}
        </Typography>
      </Box>
    </ToolSheetFrame>
  );
});

export default EnhanceView;
