/*
 * A bottom sheet with one slider that edits ipScale on the CreateParam it is given. Each move is
 * rounded and written straight to the param, which redraws the heading and the slider, so there is
 * no confirm step and no draft value.
 */
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { decimalText } from '../../controllers/create/settings';
import { tr } from '../../lang/localization_service';
import type { CreateParam } from '../../models/create_param';
import { colors } from '../theme';
import { SheetFrame, THIRD } from './slider_sheets';

export const IP_SCALE_MIN = 0.1;
export const IP_SCALE_MAX = 1.2;
/** 22 divisions of the range. */
export const IP_SCALE_STEP = 0.05;

/** A slider position as stored: rounded to two decimals. */
export function ipScaleOf(position: number): number {
  // Clears the float noise of repeated 0.05 steps: 0.15000000000000002 becomes about 15 after the
  // multiplication, rounds to 15 and is stored as 0.15.
  return Math.round(position * 100) / 100;
}

/** The image-prompt strength sheet: a third of the screen high, writing the strength as the slider moves. */
const IPStrenghtView = observer(function IPStrenghtView({ param }: { param: CreateParam }) {
  // Only the thumb is clamped. A stored 1.5 puts it at 1.2 while the heading still shows the
  // stored number, and the param stays untouched until the slider moves.
  const value = Math.min(IP_SCALE_MAX, Math.max(IP_SCALE_MIN, param.ipScale));
  return (
    <SheetFrame screen="ip-strength" height={THIRD}>
      <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 17 }}>
        {`${tr('ip_strength')}: ${decimalText(param.ipScale)}`}
      </Typography>
      <Typography sx={{ textAlign: 'center', color: 'grey.500', fontSize: 12, my: 1 }}>
        {tr('ip_strength_desc')}
      </Typography>
      <Slider
        aria-label={tr('ip_strength')}
        value={value}
        min={IP_SCALE_MIN}
        max={IP_SCALE_MAX}
        step={IP_SCALE_STEP}
        marks
        onChange={(_event, position) =>
          runInAction(() => (param.ipScale = ipScaleOf(Array.isArray(position) ? position[0]! : position)))
        }
        sx={{ color: colors.amberAccent }}
      />
    </SheetFrame>
  );
});

export default IPStrenghtView;
