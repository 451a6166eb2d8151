/*
 * Builds the form for a Kling clip made from a start frame and an optional end frame, and paid in
 * power. Two objects are shared by its parts: klingParam on CreateController holds the values of
 * the job, and one KlingTabState, created by KlingTab and passed down, holds the selected frame,
 * works out the cost and starts the job. The cards and inputs write to the param, and the
 * observers that read it redraw. KlingTab has to attach the state when it mounts, since the rule
 * that an end frame needs professional mode takes effect from then on.
 */
import ArrowForwardIcon from '@mui/icons-material/ArrowForward';
import BrushIcon from '@mui/icons-material/Brush';
import HelpOutlineIcon from '@mui/icons-material/HelpOutlineOutlined';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import SlideshowIcon from '@mui/icons-material/Slideshow';
import Backdrop from '@mui/material/Backdrop';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Link from '@mui/material/Link';
import Tooltip from '@mui/material/Tooltip';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { KLING_MIN_POWER, KlingTabState, type KlingFrame } from '../../controllers/create/kling_tab_state';
import { UserController } from '../../controllers/user_controller';
import { BlurDialog } from '../../core/alert';
import { KlingFrameModalKey } from '../../core/create_view_keys';
import { CreditViewKey, PaintingViewKey } from '../../core/view_keys';
import { tr, trParams } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { useFound, useNavigator } from '../framework';
import { colors } from '../theme';
import { ChoiceCard } from '../video/choice_card';
import { UploadImageBox } from '../widgets/common/upload_image_box';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { useScreenWidth } from '../widgets/use_screen_width';
import { ModeChips, type FormMode } from './base_tab';
import { CardPicture } from './components/input_card';
import { FormColumn, RowLabel } from './form_column';
import { FolderControl, ScaleControl } from './setting_rows';
import { PowerVideoStartButton } from './video_start_button';

/**
 * The single mode offered, so the chips show one choice; TaskRow shows the same createMethod as
 * text.
 */
const KLING_MODES: readonly FormMode[] = [{ key: 'img2video', icon: <SlideshowIcon fontSize="inherit" /> }];

/**
 * The seconds are only put into the card's text; the code is what videoLength stores. The '10'
 * card, for example, stores 'long'.
 */
const LENGTHS: readonly (readonly [seconds: string, code: string])[] = [
  ['5', 'mid'],
  ['10', 'long'],
];

/**
 * The label is a translation key and the code is what the param stores. They happen to be equal
 * for 'std' but differ for 'professional' and 'pro', so they can't be merged.
 */
const MODES: readonly (readonly [label: string, code: string])[] = [
  ['std', 'std'],
  ['professional', 'pro'],
];

function Notice() {
  return (
    <Box sx={{ px: '20px' }}>
      <Box
        data-kling-notice=""
        sx={{
          p: 1.5,
          borderRadius: '15px',
          border: `1px solid ${colors.amber}`,
          bgcolor: 'rgba(255, 193, 7, 0.12)',
        }}
      >
        <Typography sx={{ fontSize: 14 }}>{tr('kling_nsfw_not_support')}</Typography>
      </Box>
    </Box>
  );
}

/** One of the two frame choosers: the frame's picture (or an empty mark) and its label. */
const FrameOption = observer(function FrameOption({
  state,
  label,
  index,
  bytes,
}: {
  state: KlingTabState;
  label: string;
  index: KlingFrame;
  /**
   * Undefined while this frame has no picture; the option then shows the empty mark but can still
   * be chosen, which is how an end frame gets added.
   */
  bytes: Uint8Array | undefined;
}) {
  // The selection lives in the shared state, not here, so choosing one option unmarks the other
  // and also switches the picture slot and the paint button.
  const chosen = state.selectedFrame === index;
  return (
    <ButtonBase
      data-frame-option={index}
      aria-pressed={chosen}
      onClick={() => state.selectFrame(index)}
      sx={{
        flex: '0 1 150px',
        maxWidth: 150,
        height: 50,
        borderRadius: '10px',
        overflow: 'hidden',
        justifyContent: 'flex-start',
        gap: 1,
        border: `1px solid ${chosen ? colors.amberAccent : '#9E9E9E'}`,
      }}
    >
      <Box
        sx={{
          position: 'relative',
          width: 50,
          height: 50,
          flexShrink: 0,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          bgcolor: bytes ? 'transparent' : 'rgba(0, 0, 0, 0.04)',
        }}
      >
        {bytes ? (
          <CardPicture source={bytes} fit="contain" />
        ) : (
          <ImageOutlinedIcon data-frame-empty="" sx={{ color: '#000000' }} />
        )}
      </Box>
      {/* A long label wraps rather than being cut on a narrow screen. */}
      <Typography sx={{ fontSize: 13, fontWeight: 600, lineHeight: 1.2, textAlign: 'left', pr: 1 }}>
        {label}
      </Typography>
    </ButtonBase>
  );
});

/**
 * The start and end frames: while a start frame is set, the two choosers; the picture slot of the chosen
 * frame; and the paint button, which doodles over that frame's picture.
 */
export const KlingFrames = observer(function KlingFrames({ state }: { state: KlingTabState }) {
  // The choosers appear only once a start frame exists, so a new form offers the start frame
  // alone. The upload box is keyed by the selected frame: switching frames mounts a new box, and
  // nothing the old one held carries over to the other picture.
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const param = c.klingParam;
  // A handle on the selected frame, index 0 being `image` and 1 being `imageTail`. The upload box
  // and the painter both write through it, so neither needs to know which frame it edits.
  const frame = fieldOf(param, state.selectedFrame === 0 ? 'image' : 'imageTail');
  const picture = frame.value;
  // Opens the painter over the current picture and waits for its result. The frame handle is the
  // one from the render in which the button was tapped, so the painting goes back to that frame
  // even if the selection has changed by the time the painter closes.
  const paint = async () => {
    if (!picture) return;
    const painted = await navigator.to(PaintingViewKey, {
      image: picture,
      modelType: ModelType.sdxl,
      doodle: true,
      colorPicker: true,
      keepBackground: true,
    });
    // A painter closed without a result gives no bytes, and then the frame keeps its picture; an
    // empty array is ignored in the same way. The write comes after an await, so it needs an
    // action of its own.
    if (painted instanceof Uint8Array && painted.length > 0) runInAction(() => (frame.value = painted));
  };
  return (
    <Box data-kling-frames="" sx={{ display: 'flex', flexDirection: 'column', gap: 1.5, px: '20px' }}>
      {param.image && (
        <Box data-frame-choosers="" sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <FrameOption state={state} label={tr('start_frame')} index={0} bytes={param.image} />
          <ArrowForwardIcon sx={{ color: 'grey.500', fontSize: 20 }} />
          <FrameOption state={state} label={tr('end_frame')} index={1} bytes={param.imageTail} />
          <IconButton
            size="small"
            aria-label={tr('frames')}
            onClick={() => void BlurDialog.modal(KlingFrameModalKey)}
            sx={{ color: 'grey.500' }}
          >
            <HelpOutlineIcon sx={{ fontSize: 20 }} />
          </IconButton>
        </Box>
      )}
      <UploadImageBox key={state.selectedFrame} image={frame} height={250} modelType={ModelType.sdxl} />
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <IconButton
          data-paint-frame=""
          aria-label={tr('doodle')}
          disabled={!picture}
          onClick={() => void paint()}
          sx={{
            width: 32,
            height: 32,
            bgcolor: picture ? colors.amberAccent : '#BDBDBD',
            color: '#000000',
            '&:hover': { bgcolor: picture ? colors.amberAccent : '#BDBDBD' },
            '&.Mui-disabled': { bgcolor: '#BDBDBD', color: 'rgba(0, 0, 0, 0.38)' },
          }}
        >
          <BrushIcon sx={{ fontSize: 18 }} />
        </IconButton>
      </Box>
    </Box>
  );
});

/** A row of 50-high choice cards under a small bold label. */
function CardRow({ children }: { children: React.ReactNode }) {
  // Lays the cards out and nothing more: the label comes from the caller and the height of 50 from
  // each card's own style.
  return <Box sx={{ display: 'flex', gap: '10px', px: '20px' }}>{children}</Box>;
}

/**
 * The chosen length feeds into the cost, so a tap here also changes the power line and perhaps the
 * link to the credits page at the foot of the form.
 */
const LengthCards = observer(function LengthCards() {
  const c = useFound(CreateController);
  const param = c.klingParam;
  return (
    <Box>
      <RowLabel>{tr('video_length')}</RowLabel>
      <Box role="radiogroup" aria-label={tr('video_length')}>
        <CardRow>
          {LENGTHS.map(([seconds, code]) => (
            <ChoiceCard
              key={code}
              chosen={param.videoLength === code}
              onChoose={() => runInAction(() => (param.videoLength = code))}
              radius={15}
              data={{ 'data-length': code }}
              sx={{ flex: 1, height: 50 }}
            >
              <Typography sx={{ fontSize: 14, fontWeight: 700 }}>
                {trParams('num_seconds', { num: seconds })}
              </Typography>
            </ChoiceCard>
          ))}
        </CardRow>
      </Box>
    </Box>
  );
});

/** The mode's help: a bubble over the dimmed form, closed by a tap anywhere. */
function ModeHelp() {
  // The only thing that opens or closes the bubble. The tooltip's own hover, focus and touch
  // listeners are turned off, as they would compete with this flag. The backdrop's level of 1400
  // lies between MUI's default levels for dialogs, 1300, and tooltips, 1500, so it dims the form
  // while the bubble stays readable above it.
  const [open, setOpen] = useState(false);
  return (
    <>
      <Tooltip
        open={open}
        placement="top"
        arrow
        disableFocusListener
        disableHoverListener
        disableTouchListener
        title={<Box sx={{ whiteSpace: 'pre-line', fontSize: 13 }}>{tr('kling_mode_info')}</Box>}
      >
        <IconButton
          size="small"
          aria-label={tr('mode')}
          onClick={() => setOpen(true)}
          sx={{ color: 'grey.500', p: 0.5 }}
        >
          <HelpOutlineIcon sx={{ fontSize: 16 }} />
        </IconButton>
      </Tooltip>
      <Backdrop open={open} onClick={() => setOpen(false)} sx={{ zIndex: 1400 }} />
    </>
  );
}

/**
 * Taps go through state.selectMode instead of writing param.mode directly, because the state may
 * refuse the change. A new mode card has to do the same, or it could put an end frame together
 * with standard mode.
 */
const ModeCards = observer(function ModeCards({ state }: { state: KlingTabState }) {
  const c = useFound(CreateController);
  const param = c.klingParam;
  return (
    <Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, pr: '20px' }}>
        <RowLabel>{tr('mode')}</RowLabel>
        <Box sx={{ mb: 0.75 }}>
          <ModeHelp />
        </Box>
      </Box>
      <Box role="radiogroup" aria-label={tr('mode')}>
        <CardRow>
          {MODES.map(([label, code]) => {
            // Only greys the card. It stays tappable on purpose: with an end frame set, the tap
            // leaves the mode at 'pro' and shows the message that explains why.
            const unavailable = code === 'std' && Boolean(param.imageTail);
            return (
              <ChoiceCard
                key={code}
                chosen={param.mode === code}
                onChoose={() => state.selectMode(code)}
                radius={15}
                data={{ 'data-mode': code }}
                sx={[{ flex: 1, height: 50 }, unavailable ? { bgcolor: '#BDBDBD' } : {}]}
              >
                <Typography sx={{ fontSize: 14, fontWeight: 700 }}>{tr(label)}</Typography>
              </ChoiceCard>
            );
          })}
        </CardRow>
      </Box>
    </Box>
  );
});

/**
 * Display only: it translates the stored createMethod, while the chips below it are what can
 * change the value.
 */
const TaskRow = observer(function TaskRow() {
  const c = useFound(CreateController);
  return (
    <Box data-testid="task-row" sx={{ display: 'flex', alignItems: 'center', px: '20px' }}>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>{tr('task')}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{tr(c.klingParam.createMethod)}</Typography>
    </Box>
  );
});

/**
 * The foot of the form: a link to the credits page while the power balance is below the job's cost, the
 * power-priced start button (refusing taps below the cheapest job) and the power line.
 */
const KlingStartBlock = observer(function KlingStartBlock({ state }: { state: KlingTabState }) {
  // Two limits apply here. The link compares the balance with the cost of the chosen job, the
  // button with KLING_MIN_POWER, the cheapest job. With 15 power and a job costing 30, the link is
  // shown and the button still takes taps; with 9 power, the button refuses them as well.
  const c = useFound(CreateController);
  const user = useFound(UserController);
  const navigator = useNavigator();
  // The button is given a width in pixels, 80 less than the screen, so it is worked out again when
  // the screen width changes.
  const screen = useScreenWidth();
  // Read once for each render and used for both the link and the power line, so the two can't
  // disagree. It follows the mode and the length: 10 for standard at 5 seconds, 20 for standard at
  // 10, 30 for professional at 5.
  const cost = state.power;
  return (
    <Box data-testid="start-block" sx={{ pt: 2.5 }}>
      {user.power < cost && (
        <Box sx={{ display: 'flex', justifyContent: 'center', pb: 1 }}>
          <Link
            component="button"
            data-get-more-power=""
            onClick={() => void navigator.to(CreditViewKey)}
            // On the light page the amber is darkened to stay readable.
            sx={(theme) => {
              // The tone is used for both the text and the underline, so they match in either
              // theme.
              const tone = theme.palette.mode === 'dark' ? colors.amberAccent : '#8C5A00';
              return { fontSize: 14, color: tone, textDecorationColor: tone };
            }}
          >
            {tr('get_more_power')}
          </Link>
        </Box>
      )}
      <PowerVideoStartButton
        width={screen - 80}
        status={c.videoStatus}
        eta={c.estimatedTime}
        noPower={user.power < KLING_MIN_POWER}
        onTap={() => void state.start()}
      />
      <Typography
        data-testid="power-line"
        component="p"
        sx={{ textAlign: 'center', mt: 1, px: 2.5, fontSize: 12, color: 'text.secondary' }}
      >
        {trParams('amount_use_remaining_power', { amount: String(cost), remain: String(user.power) })}
      </Typography>
    </Box>
  );
});

/** The Kling form: an image-to-video clip from a start frame and an optional end frame, paid in power. */
export const KlingTab = observer(function KlingTab() {
  const c = useFound(CreateController);
  // The initializer function runs only on the first render, so the form keeps one state object,
  // and with it the selected frame, until it unmounts. Creating it in the render body would reset
  // the selection at each redraw.
  const [state] = useState(() => new KlingTabState(c));
  // Runs after mounting and hands attach's return value to React as the cleanup. An end frame
  // stored while the form was closed is dealt with here, turning the mode to 'pro' as the form
  // opens.
  useEffect(() => state.attach(), [state]);
  const param = c.klingParam;
  return (
    <FormColumn family="Kling" startBlock={<KlingStartBlock state={state} />}>
      <Notice />
      <KlingFrames state={state} />
      <LengthCards />
      <ModeCards state={state} />
      <Box>
        <RowLabel>{tr('prompt')}</RowLabel>
        <PromptInput prompt={fieldOf(c, 'prompt')} persist />
      </Box>
      <NegativePromptInput />
      <TaskRow />
      <ModeChips modes={KLING_MODES} mode={fieldOf(param, 'createMethod')} height={120} />
      <ScaleControl
        value={fieldOf(param, 'cfg')}
        max={1}
        precision={10}
        description={tr('kling_cfg_explain')}
      />
      <FolderControl />
    </FormColumn>
  );
});

/**
 * The same component as the named export, which the tests import.
 */
export default KlingTab;
