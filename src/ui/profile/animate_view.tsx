/*
 * Edits the settings of one animation in an AnimateSheet and starts the job from them. The sheet
 * is created on mount and shared by the rows, which write to it through field handles, a setter or
 * actions and redraw as it changes. Motion strength takes a detour through a second bottom sheet.
 * On start, the sheet builds the request inside a callback given to the tool-start hook.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { ANIMATE_COST, ANIMATE_FPS, AnimateSheet } from '../../controllers/animate_sheet';
import { CreateController } from '../../controllers/create_controller';
import { decimalText } from '../../controllers/create/settings';
import { MotionStrengthViewKey } from '../../core/create_view_keys';
import type { AnimateViewProps } from '../../core/result_view_keys';
import { Get, Overlay } from '../../framework';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { useFound } from '../framework';
import { DocsHelpIcon } from '../create/components/help_icon';
import { CardPicture } from '../create/components/input_card';
import { InputButton } from '../widgets/input_button';
import { SheetDropdown, SheetPromptStyles, SheetVideoModelRows } from './sheet_dropdown';
import { SheetRow, SheetSlider, ToolSheetFrame, useToolStart } from './tool_sheet_frame';

/**
 * Dims what lies below while the motion strength sheet is open.
 */
const MOTION_STRENGTH_BARRIER = 'rgba(0, 0, 0, 0.38)';

/** The motion strength: a tap opens its sheet; a confirmed value replaces it. */
const MotionStrengthRow = observer(function MotionStrengthRow({ sheet }: { sheet: AnimateSheet }) {
  // The current strength goes in as the starting value, and the stored one stays as it is until
  // the second sheet answers.
  const open = async () => {
    const chosen = await Get.find(Overlay).bottomSheet(
      MotionStrengthViewKey,
      { strength: sheet.motionStrength },
      { barrierColor: MOTION_STRENGTH_BARRIER },
    );
    // Closing without a number leaves the strength alone. The test is for a finite number and not
    // for truthiness, so 0 counts as a choice. The write needs its own action because it happens
    // after an await.
    if (typeof chosen === 'number' && Number.isFinite(chosen))
      runInAction(() => (sheet.motionStrength = chosen));
  };
  return (
    <Box data-sheet-row="motion-strength">
      <InputButton maxHeight={50} onTap={() => void open()}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14, color: 'grey.500' }}>{tr('motion_strength')}</Typography>
          <Typography data-value="" sx={{ fontSize: 14 }}>
            {decimalText(sheet.motionStrength)}
          </Typography>
        </Box>
      </InputButton>
    </Box>
  );
});

/**
 * The animate sheet: a still result (or the picture a re-run gives) becomes a short clip with a video
 * model, a motion effect and strength and a frame rate; a motion-brush mask keeps the motion to what it
 * covers.
 */
const AnimateView = observer(function AnimateView({
  history,
  position,
  queueingController,
  image,
  mask,
}: AnimateViewProps) {
  const create = useFound(CreateController);
  // The initializer runs once per mount, so edits survive redraws and later changes of the props
  // do not reset them.
  const [sheet] = useState(() => new AnimateSheet(create, history, position, image, mask));
  const tool = useToolStart({ history, position, queueingController });
  // Handles on the sheet's own properties let the shared prompt and style rows read and write them
  // without knowing AnimateSheet.
  const prompt = fieldOf(sheet, 'prompt');
  const styles = fieldOf(sheet, 'styles');
  // The dropdown works with strings, so an unset motionLora is turned into one for display and
  // back into undefined on change. The build call is wrapped in a function, so the request is made
  // from the settings at the start and not at the last redraw.
  return (
    <ToolSheetFrame
      name="animate"
      image={sheet.picture}
      preview={sheet.preview}
      imageShare={1 / 5}
      overlay={mask ? <CardPicture source={mask} /> : undefined}
      title={tr('animate')}
      titleAction={<DocsHelpIcon path="/workflow/motion-brush" />}
      description={tr('animate_desc')}
      startLabel={tr('animate_now')}
      onStart={() => void tool.start(() => sheet.build(create))}
      busy={tool.busy}
      cost={trParams('amount_credit_used', { amount: String(ANIMATE_COST) })}
    >
      <SheetVideoModelRows sheet={sheet} />
      <SheetDropdown
        name="motion"
        label={tr('motion')}
        hint={tr('select_model')}
        value={sheet.motionLora ?? ''}
        choices={create.motionLoras.map((m) => ({ value: m.value ?? '', label: m.name }))}
        onChange={(value) => runInAction(() => (sheet.motionLora = value === '' ? undefined : value))}
      />
      <SheetPromptStyles prompt={prompt} styles={styles} defaultOnly={false} />
      <MotionStrengthRow sheet={sheet} />
      <Box data-sheet-row="fps">
        <SheetRow name="fps-value" label={tr('fps')}>
          <Typography sx={{ fontSize: 14 }}>{sheet.fps}</Typography>
        </SheetRow>
        <SheetSlider
          min={ANIMATE_FPS.min}
          max={ANIMATE_FPS.max}
          step={1}
          value={sheet.fps}
          aria-label={tr('fps')}
          onChange={(_event, value) => sheet.setFps(value as number)}
        />
      </Box>
    </ToolSheetFrame>
  );
});

export default AnimateView;
