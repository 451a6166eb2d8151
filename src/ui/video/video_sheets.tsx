/*
 * Draws four small bottom sheets that differ in when a choice takes effect. The keyframe and frame
 * rate sheets write to the shared CreateController on each slider move, so closing them loses
 * nothing. The motion strength sheet keeps a local draft and hands it over only through its
 * button. The animate sheet closes with a string as soon as a row is tapped, and its caller has to
 * act on that string.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { keyframeMax, setTravelFrame, travelEntry } from '../../controllers/create/prompt_travel';
import { decimalText } from '../../controllers/create/settings';
import {
  FPS_MAX,
  FPS_MIN,
  MOTION_STRENGTH_MAX,
  MOTION_STRENGTH_MIN,
  MOTION_STRENGTH_STEP,
  motionStrengthOf,
  setFps,
} from '../../controllers/create/video_options';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { SheetFrame } from '../create/slider_sheets';
import { useCloseRoute, useFound } from '../framework';
import { colors } from '../theme';

// The small sheets of the video forms: the keyframe of a travel prompt, the frame rate, the motion
// strength and the choice of how a result is animated.

function Title({ children }: { children: ReactNode }) {
  return (
    <Typography data-testid="sheet-title" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
      {children}
    </Typography>
  );
}

/**
 * The MUI slider's change handler is typed to give a number or, for a range, an array. These
 * sliders have one thumb: 12 comes back as 12, and [12, 30] would give 12.
 */
function firstOf(position: number | number[]): number {
  return Array.isArray(position) ? position[0]! : position;
}

/** The keyframe of one travel prompt; the row's number follows the thumb, the list is sorted on close. */
export const KeyframeView = observer(function KeyframeView({ index }: { index: number }) {
  const c = useFound(CreateController);
  const param = c.animatediffParam;
  // There may be no entry at this index; the title then shows no number and the slider is left
  // out.
  const entry = travelEntry(param, index);
  // The upper bound follows the video's length. An entry beyond it is clamped only for the thumb:
  // with a maximum of 16, a stored frame of 20 puts the thumb at 16 while the title still reads
  // 20, until the slider is moved.
  const max = keyframeMax(param.videoLength);
  return (
    <SheetFrame screen="keyframe" height={200}>
      <Title>{`${tr('keyframe')}: ${entry?.frame ?? ''}`}</Title>
      <Typography sx={{ textAlign: 'center', fontSize: 14, color: 'grey.500', mt: 1 }}>
        {tr('keyframe_desc')}
      </Typography>
      {entry && (
        <Slider
          aria-label={tr('keyframe')}
          value={Math.min(max, Math.max(1, entry.frame))}
          min={1}
          max={max}
          step={1}
          valueLabelDisplay="auto"
          onChange={(_event, position) => setTravelFrame(param, index, firstOf(position))}
          sx={{ color: colors.amberAccent, mx: 1, mt: '28px', width: 'auto' }}
        />
      )}
    </SheetFrame>
  );
});

/** The AnimateDiff frame rate, written (and stored) as the slider moves. */
export const FPSView = observer(function FPSView() {
  // The title shows the controller's own value and the thumb a copy clamped to the slider's range,
  // so opening the sheet does not change a stored rate that lies outside it.
  const c = useFound(CreateController);
  return (
    <SheetFrame screen="fps" height={200}>
      <Title>{`${tr('fps')}: ${c.fps}`}</Title>
      <Slider
        aria-label={tr('fps')}
        value={Math.min(FPS_MAX, Math.max(FPS_MIN, c.fps))}
        min={FPS_MIN}
        max={FPS_MAX}
        step={1}
        valueLabelDisplay="auto"
        onChange={(_event, position) => setFps(c, firstOf(position))}
        sx={{ color: colors.amberAccent, mx: 1, mt: '28px', width: 'auto' }}
      />
    </SheetFrame>
  );
});

/** A motion strength from 0.1 to 1.5 in steps of 0.05; only "confirm" answers it. */
export function MotionStrengthView({ strength }: { strength: number }) {
  const close = useCloseRoute<number>();
  // The initializer runs on the first render only, so a later change of the strength prop does not
  // reset the draft. The starting value and each slider position pass through motionStrengthOf, so
  // the title, the thumb and the confirmed answer share one number.
  const [value, setValue] = useState(() => motionStrengthOf(strength));
  return (
    <SheetFrame screen="motion-strength" height="33.33dvh">
      <Title>{`${tr('motion_strength')}: ${decimalText(value)}`}</Title>
      <Typography sx={{ textAlign: 'center', fontSize: 12, color: 'grey.500', mt: 1 }}>
        {tr('motion_strength_desc')}
      </Typography>
      <Slider
        aria-label={tr('motion_strength')}
        value={value}
        min={MOTION_STRENGTH_MIN}
        max={MOTION_STRENGTH_MAX}
        step={MOTION_STRENGTH_STEP}
        onChange={(_event, position) => setValue(motionStrengthOf(firstOf(position)))}
        sx={{ color: colors.amberAccent, mx: 1, mt: '28px', width: 'auto' }}
      />
      <Button
        variant="contained"
        disableElevation
        onClick={() => close(value)}
        sx={{
          bgcolor: colors.amberAccent,
          color: '#000000',
          alignSelf: 'center',
          px: 4,
          mt: 1,
          fontWeight: 700,
        }}
      >
        {tr('confirm')}
      </Button>
    </SheetFrame>
  );
}

/**
 * The power flag adds the lightning image after the title; its empty alt text keeps it out of what
 * a screen reader says.
 */
function OptionHeader({ title, power = false }: { title: string; power?: boolean }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: '20px', pt: 1.5, pb: 0.5 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700, textDecoration: 'underline' }}>{title}</Typography>
      {power && (
        <Box component="img" src={assetUrl('assets/images/lightning.png')} alt="" sx={{ width: 20 }} />
      )}
    </Box>
  );
}

function OptionRow({
  label,
  answer,
  onPick,
}: {
  label: string;
  /**
   * Handed to onPick and also written to the data-answer attribute. It is a fixed key, not
   * translated text, so it stays the same in every language.
   */
  answer: string;
  onPick: (answer: string) => void;
}) {
  return (
    <ButtonBase
      data-answer={answer}
      onClick={() => onPick(answer)}
      sx={{ justifyContent: 'flex-start', px: '20px', py: 1.5, fontFamily: 'inherit', width: '100%' }}
    >
      <Typography sx={{ fontSize: 14, color: 'grey.600' }}>{label}</Typography>
    </ButtonBase>
  );
}

/** How a result is animated: a Kling video, an AnimateDiff video or a motion brush. */
export function AnimateOptionView() {
  // Passed straight to the rows as onPick, so a tap closes the sheet with that row's answer. Two
  // rows carry the same image2video label and are told apart only by their answers, "kling" and
  // "image2video"; changing either string changes what the caller receives.
  const close = useCloseRoute<string>();
  return (
    <Box
      data-screen="animate-option"
      sx={{ maxWidth: 600, mx: 'auto', pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)' }}
    >
      <OptionHeader title="Kling" power />
      <OptionRow label={tr('image2video')} answer="kling" onPick={close} />
      <Divider />
      <OptionHeader title="AnimateDiff" />
      <OptionRow label={tr('image2video')} answer="image2video" onPick={close} />
      <OptionRow label={tr('motion_brush')} answer="motion_brush" onPick={close} />
    </Box>
  );
}
