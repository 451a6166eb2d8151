/*
 * Draws the sheets in which one number of the create form is changed with a slider. Each slider
 * view takes its number from the create controller or from an object its opener passes in, and
 * hands title, text, range and step to one shared layout that keeps no copy of the value. A move
 * goes out through `onMove` to a setter, and the observing view draws again from the changed
 * state, so thumb and title show what was stored. The last view also returns its number as a
 * result when it closes.
 */
import Box from '@mui/material/Box';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  CLIP_SKIP_MAX,
  CLIP_SKIP_MIN,
  decimalText,
  detailDivisions,
  detailStart,
  round2,
  setClipSkip,
  setDetailAmount,
  setScale,
  setSliderValue,
  setSteps,
  setStrength,
  STEPS_MAX,
  STEPS_MIN,
  STRENGTH_DIVISIONS,
  STRENGTH_MAX,
  STRENGTH_MIN,
} from '../../controllers/create/settings';
import type { CreateSliderProps, ScaleViewProps, StrengthSliderProps } from '../../core/create_view_keys';
import type { CreateParam } from '../../models/create_param';
import { tr } from '../../lang/localization_service';
import { useBackInterceptor, useCloseRoute, useFound } from '../framework';

/** A third of the screen's height. */
export const THIRD = '33.33dvh';

/** The content of a setting sheet: centred, at most 600 wide, of a fixed height. */
export function SheetFrame({
  screen,
  height,
  children,
}: {
  screen: string;
  /**
   * In `sx`, a number above 1 means pixels and a string such as `THIRD` is used as a CSS length.
   * Content taller than this scrolls inside the frame.
   */
  height: number | string;
  children: ReactNode;
}) {
  return (
    <Box
      data-screen={screen}
      sx={{
        height,
        maxWidth: 600,
        mx: 'auto',
        px: 2.5,
        py: 2,
        boxSizing: 'border-box',
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'center',
        overflowY: 'auto',
      }}
    >
      {children}
    </Box>
  );
}

interface SliderSheetProps {
  screen: string;
  height: number | string;
  title: string;
  /** Shown after the title and ": ". */
  valueText: string;
  description: string;
  value: number;
  min: number;
  max: number;
  /** The slider's resolution: 1/divisions of its range, else fine enough to look continuous. */
  step: number;
  /**
   * Called throughout a drag, not just at its end, with the position as the slider reports it. Any
   * rounding to the setting's own precision is up to the function given here.
   */
  onMove: (position: number) => void;
}

/** The title line with the current value, the explanation, then the slider, which writes as it moves. */
function SliderSheet({
  screen,
  height,
  title,
  valueText,
  description,
  value,
  min,
  max,
  step,
  onMove,
}: SliderSheetProps) {
  // A value that is not finite is replaced first, because `Math.min` and `Math.max` would pass NaN
  // on to the slider. For a range of 0 to 10, 12 gives 10, -3 gives 0 and NaN gives 0. Only the
  // thumb is clamped; the title text arrives ready from the caller.
  const clamped = Math.min(max, Math.max(min, Number.isFinite(value) ? value : min));
  return (
    <SheetFrame screen={screen} height={height}>
      <Typography data-testid="slider-title" sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
        {`${title}: ${valueText}`}
      </Typography>
      <Typography variant="body2" sx={{ textAlign: 'center', color: 'text.secondary', mt: 1, mb: 1.5 }}>
        {description}
      </Typography>
      <Slider
        aria-label={title}
        value={clamped}
        min={min}
        max={max}
        step={step}
        onChange={(_, position) => onMove(Array.isArray(position) ? position[0]! : position)}
        sx={{ mx: 1, width: 'auto' }}
      />
    </SheetFrame>
  );
}

/**
 * Over a range of 20 this gives 2000 steps, so the thumb seems to glide.
 */
const FINE_STEP = 0.01;

export const StepsView = observer(function StepsView() {
  const c = useFound(CreateController);
  // The slider sends fractional positions such as 20.37. What becomes of them is decided in
  // `setSteps`, and title and thumb both read the result back from `c.steps`.
  return (
    <SliderSheet
      screen="steps"
      height={200}
      title={tr('sampling_steps')}
      valueText={String(c.steps)}
      description={tr('more_steps')}
      value={c.steps}
      min={STEPS_MIN}
      max={STEPS_MAX}
      step={FINE_STEP}
      onMove={(position) => setSteps(c, position)}
    />
  );
});

export const ScaleView = observer(function ScaleView({ max, value, description, precision }: ScaleViewProps) {
  const c = useFound(CreateController);
  // The number lives in the `value` object of the opener, not in a fixed field of the controller,
  // so the same sheet can serve different scales. The standard explanation is used when
  // `description` is null or undefined; an empty string would be kept.
  return (
    <SliderSheet
      screen="scale"
      height={200}
      title={tr('guidance_scale')}
      valueText={decimalText(value.value)}
      description={description ?? tr('scale_explain')}
      value={value.value}
      min={0}
      max={max}
      step={FINE_STEP}
      onMove={(position) => setScale(c, value, position, precision)}
    />
  );
});

export const ClipSkipView = observer(function ClipSkipView() {
  const c = useFound(CreateController);
  return (
    <SliderSheet
      screen="clip-skip"
      height={250}
      title="CLIP skip"
      valueText={String(c.clipSkip)}
      description={tr('clip_skip_explain')}
      value={c.clipSkip}
      min={CLIP_SKIP_MIN}
      max={CLIP_SKIP_MAX}
      step={FINE_STEP}
      onMove={(position) => setClipSkip(c, position)}
    />
  );
});

export const StrengthView = observer(function StrengthView() {
  const c = useFound(CreateController);
  // Dividing the whole range by `STRENGTH_DIVISIONS` lets the thumb rest on that many positions
  // plus one, since both ends count.
  return (
    <SliderSheet
      screen="strength"
      height={THIRD}
      title={tr('prompt_strength')}
      valueText={decimalText(c.strength)}
      description={tr('strength_desc')}
      value={c.strength}
      min={STRENGTH_MIN}
      max={STRENGTH_MAX}
      step={(STRENGTH_MAX - STRENGTH_MIN) / STRENGTH_DIVISIONS}
      onMove={(position) => setStrength(c, position)}
    />
  );
});

/** The thumb starts at the smaller of the amount and `max`; the amount changes with the first move. */
export const DetailAmountSliderView = observer(function DetailAmountSliderView({
  param,
  max,
}: {
  param: CreateParam;
  /**
   * The right end of the slider, from which the number of divisions is worked out as well.
   */
  max: number;
}) {
  // Once moved, the amount is within the slider, so this is the amount itself.
  const shown = detailStart(param, max);
  return (
    <SliderSheet
      screen="detail-amount"
      height={THIRD}
      title={tr('detail_amount')}
      valueText={decimalText(shown)}
      description={tr('detail_amount_desc')}
      value={shown}
      min={0}
      max={max}
      step={max / detailDivisions(max)}
      onMove={(position) => setDetailAmount(param, position)}
    />
  );
});

/** Any number given by the opener; the title shows it as a whole number (the ControlNet percentages). */
export const CreateSlider = observer(function CreateSlider({
  value,
  title,
  description,
  min,
  max,
}: CreateSliderProps) {
  // Only the title is rounded: a value of 49.6 reads as 50 while the thumb stands at 49.6.
  return (
    <SliderSheet
      screen="create-slider"
      height={200}
      title={title}
      valueText={String(Math.round(value.value))}
      description={description}
      value={value.value}
      min={min}
      max={max}
      step={FINE_STEP}
      onMove={(position) => setSliderValue(value, position)}
    />
  );
});

/** A slider that hands its value back as the sheet's result, however the sheet is closed. */
export const StrengthSlider = observer(function StrengthSlider({
  title,
  description,
  min,
  max,
  divisions,
  isInt,
  state,
}: StrengthSliderProps) {
  const close = useCloseRoute<number>();
  // Back closes the sheet through `close`, so that the opener gets a number. The callback reads
  // `state.value` when it runs and therefore returns the latest position, passed through `round2`.
  useBackInterceptor(() => {
    close(round2(state.value));
    return true;
  });
  const value = state.value;
  // Zero marks divisions that cannot be used, which keeps a division by zero or a negative step
  // away from the slider. With a range of 0 to 2, 20 divisions give a step of 0.1, while 0 or 2.5
  // divisions fall back to `FINE_STEP`.
  const steps = Number.isInteger(divisions) && divisions > 0 ? divisions : 0;
  return (
    <SliderSheet
      screen="strength-slider"
      height={THIRD}
      title={title}
      valueText={isInt ? String(Math.trunc(value)) : decimalText(round2(value))}
      description={description}
      value={value}
      min={min}
      max={max}
      step={steps > 0 ? (max - min) / steps : FINE_STEP}
      onMove={(position) => state.set(position)}
    />
  );
});
