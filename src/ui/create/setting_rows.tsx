/*
 * Draws the rows of the create form's settings and connects them to the form's controller or to a
 * settings set passed in. Most rows hand an icon, label and value to one shared frame, and a tap
 * on it opens a setting sheet by its view key. Rows with a check box write their field directly or
 * through a setter, and the seed is typed in place. The exported rows are MobX observers: they
 * read fields while rendering, so a write from a sheet, a setter or elsewhere redraws them without
 * a callback. Local state is kept only for the raw text of the seed.
 */
import AutoAwesomeOutlinedIcon from '@mui/icons-material/AutoAwesomeOutlined';
import BlurOnIcon from '@mui/icons-material/BlurOn';
import CasinoOutlinedIcon from '@mui/icons-material/CasinoOutlined';
import CloseIcon from '@mui/icons-material/Close';
import CropLandscapeIcon from '@mui/icons-material/CropLandscape';
import CropPortraitIcon from '@mui/icons-material/CropPortrait';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import FilterNoneIcon from '@mui/icons-material/FilterNone';
import FolderOutlinedIcon from '@mui/icons-material/FolderOutlined';
import FunctionsIcon from '@mui/icons-material/Functions';
import HelpIcon from '@mui/icons-material/Help';
import HighQualityOutlinedIcon from '@mui/icons-material/HighQualityOutlined';
import LayersOutlinedIcon from '@mui/icons-material/LayersOutlined';
import LinearScaleIcon from '@mui/icons-material/LinearScale';
import OpacityIcon from '@mui/icons-material/Opacity';
import RocketLaunchOutlinedIcon from '@mui/icons-material/RocketLaunchOutlined';
import StraightenIcon from '@mui/icons-material/Straighten';
import TuneIcon from '@mui/icons-material/Tune';
import WaterDropOutlinedIcon from '@mui/icons-material/WaterDropOutlined';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Checkbox from '@mui/material/Checkbox';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import {
  applyFolderPick,
  aspectRatioText,
  detailMax,
  parseSeed,
  randomSeed,
  SEED_FIELD_MAX_LENGTH,
  setFreeu,
  setHidiff,
  setSeed,
} from '../../controllers/create/form_rows';
import { decimalText, showSettingSheet } from '../../controllers/create/settings';
import {
  AspectRatioViewKey,
  BatchViewKey,
  ClipSkipViewKey,
  DetailAmountSliderViewKey,
  SchedulerViewKey,
  ScaleViewKey,
  StepsViewKey,
  StrengthViewKey,
  VAEViewKey,
} from '../../core/create_view_keys';
import { docsUrl } from '../../core/docs';
import { tr } from '../../lang/localization_service';
import type { CreateParam } from '../../models/create_param';
import type { Field } from '../../models/field';
import { platform } from '../../platform';
import { useFound, useOverlay } from '../framework';
import { openFolderView } from '../profile/folder_dialogs';
import { InputButton } from '../widgets/input_button';

// The create form's setting rows. Each shows one field of the form (or of a settings set it is given)
// and changes it in place or in its sheet; the sheets write the field, so the rows only redraw.

const GREEN = '#4CAF50';
/**
 * Shared icon size; the seed row spreads it to add a colour, so it must stay a plain style object.
 */
const ICON = { fontSize: 20 } as const;

/** Whole settings as integers; fractional ones shortest with a fraction ("5.0", "7.5"). */
function numberText(value: number, fractional: boolean): string {
  // With fractional false, 24.6 shows as "25": the rounding touches the text, and the field keeps
  // its value.
  return fractional ? decimalText(value) : String(Math.round(value));
}

/**
 * Wraps an action as a click handler that keeps the event from bubbling. It is meant for buttons
 * lying inside a row: without it, a click on the help or clear icon would travel on to the frame,
 * which carries the row's own onTap.
 */
const stop = (action: () => void) => (event: MouseEvent) => {
  event.stopPropagation();
  action();
};

/**
 * The frame of every row: the icon, the label taking the room left, the value at the right. A row with
 * a help button beside its label opens through its label, a button of its own beside the help.
 */
function SettingRow({
  row,
  icon,
  label,
  help,
  value,
  onTap,
  borderColor = 'transparent',
  horizontalPadding,
}: {
  /**
   * Becomes both the data-row attribute and, with "-control" added, the test id; renaming a row
   * breaks whatever looks it up by either.
   */
  row: string;
  icon?: ReactNode;
  /**
   * Should be plain content and not a button, since it is placed inside a button when the row also
   * has help.
   */
  label: ReactNode;
  /**
   * Drawn beside the label, outside the label's button, so that two buttons are not nested.
   */
  help?: ReactNode;
  value: ReactNode;
  /**
   * Left out by rows that are edited in place, such as the check boxes and the seed; the frame
   * then gets no tap handler.
   */
  onTap?: () => void;
  /**
   * Transparent by default, so a row without a highlight passes a colour all the same.
   */
  borderColor?: string;
  horizontalPadding?: number;
}) {
  // True only when there is both help and something to open. The label then becomes a button with
  // its own stopped click, so that one tap does not call onTap a second time through the frame.
  // Being a constant, the test also tells TypeScript that onTap is defined where it is used below.
  const opener = help != null && onTap !== undefined;
  return (
    <Box data-testid={`${row}-control`} data-row={row}>
      <InputButton
        maxHeight={150}
        borderColor={borderColor}
        icon={icon}
        onTap={onTap}
        ownButtons={opener}
        horizontalPadding={horizontalPadding}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1, minHeight: 38 }}>
          <Box sx={{ flex: 1, minWidth: 0, display: 'flex', alignItems: 'center', gap: 0.5, fontSize: 14 }}>
            {opener ? (
              <ButtonBase onClick={stop(onTap)} sx={{ fontFamily: 'inherit', fontSize: 14, minHeight: 32 }}>
                {label}
              </ButtonBase>
            ) : (
              label
            )}
            {help}
          </Box>
          <Box data-value="" sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>
            {value}
          </Box>
        </Box>
      </InputButton>
    </Box>
  );
}

/**
 * A row whose value is a check box. It passes no onTap, so a click on the label or icon changes
 * nothing; the box carries the label as its accessible name because the visible text is not tied
 * to it.
 */
function CheckRow({
  row,
  icon,
  label,
  checked,
  onChange,
}: {
  row: string;
  icon: ReactNode;
  label: string;
  /**
   * The box is controlled: it shows this value and moves only after onChange has written the field
   * and the row is drawn again.
   */
  checked: boolean;
  /**
   * Gets the new state, not the event, so callers can store it as it is.
   */
  onChange: (value: boolean) => void;
}) {
  return (
    <SettingRow
      row={row}
      icon={icon}
      label={label}
      value={
        <Checkbox
          size="small"
          checked={checked}
          slotProps={{ input: { 'aria-label': label } }}
          onChange={(_event, value) => onChange(value)}
          sx={{ p: 0.5 }}
        />
      }
    />
  );
}

/** Rows that come and go with the chosen mode fade in. */
function FadeIn({ children }: { children: ReactNode }) {
  // A CSS animation starts when the element is mounted, so the 300 ms fade plays when the row
  // appears and not again when its value changes. There is no fade on leaving, as the element is
  // simply removed.
  return (
    <Box
      sx={{
        animation: 'vorlamir-row-in 300ms ease-out',
        '@keyframes vorlamir-row-in': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}

// ---- rows that open a sheet ----------------------------------------------------------------------------

export const StepControl = observer(function StepControl() {
  // The controller is looked up from the surrounding tree, so the row needs no props. Reading
  // c.steps during render is what subscribes it to later changes.
  const c = useFound(CreateController);
  return (
    <SettingRow
      row="step"
      icon={<StraightenIcon sx={ICON} />}
      label={tr('sampling_steps')}
      value={numberText(c.steps, false)}
      onTap={() => void showSettingSheet(StepsViewKey)}
    />
  );
});

/**
 * The scheduler's stored key doubles as its translation key: "ddim" is kept in the form and "DDIM"
 * is shown. A new sampler therefore needs a text under its key.
 */
export const SamplerControl = observer(function SamplerControl() {
  const c = useFound(CreateController);
  return (
    <SettingRow
      row="sampler"
      icon={<FunctionsIcon sx={ICON} />}
      label={tr('sampling_method')}
      value={tr(c.scheduler)}
      onTap={() => void showSettingSheet(SchedulerViewKey)}
    />
  );
});

/**
 * Guidance is passed in as a field with its limits instead of being read from the controller, so
 * one row can serve any number field.
 */
export interface ScaleControlProps {
  /** The guidance shown and edited. */
  value: Field<number>;
  /**
   * Upper end of the sheet's slider; the row itself does not clamp the value to it.
   */
  max: number;
  /** Already translated; the sheet shows the text of "scale_explain" without one. */
  description?: string;
  /** The sheet moves the value in steps of 1/precision. */
  precision: number;
}

/**
 * Hands the field object itself to the sheet, not its present number, so the sheet writes to the
 * same place the row reads. With precision 2 the sheet moves in halves, for example from 7 to 7.5.
 */
export const ScaleControl = observer(function ScaleControl({
  value,
  max,
  description,
  precision,
}: ScaleControlProps) {
  return (
    <SettingRow
      row="scale"
      icon={<TuneIcon sx={ICON} />}
      label={tr('guidance_scale')}
      value={numberText(value.value, true)}
      onTap={() => void showSettingSheet(ScaleViewKey, { max, value, description, precision })}
    />
  );
});

/** The help icon opens the documentation page on CLIP skip; the rest of the row opens the sheet. */
export const ClipSkipControl = observer(function ClipSkipControl() {
  // Passing both help and onTap puts this row in the frame's two-button layout. The help click is
  // stopped there, so it opens the page without also opening the sheet.
  const c = useFound(CreateController);
  return (
    <SettingRow
      row="clip-skip"
      icon={<LayersOutlinedIcon sx={ICON} />}
      label="CLIP skip"
      help={
        <IconButton
          size="small"
          aria-label={tr('learn_more')}
          data-docs="/basic-terms/clip-skip"
          onClick={stop(() => void platform().device.openUrl(docsUrl('/basic-terms/clip-skip')))}
          sx={{ p: 0.25 }}
        >
          <HelpIcon sx={{ fontSize: 16, color: 'grey.500' }} />
        </IconButton>
      }
      value={numberText(c.clipSkip, false)}
      onTap={() => void showSettingSheet(ClipSkipViewKey)}
    />
  );
});

/**
 * The value is a key that gets translated for display, so the text can differ from what is stored:
 * "blessed" is shown as "Blessed2".
 */
export const VAErControl = observer(function VAErControl() {
  const c = useFound(CreateController);
  return (
    <SettingRow
      row="vae"
      icon={<WaterDropOutlinedIcon sx={ICON} />}
      label="VAE"
      value={tr(c.vae)}
      onTap={() => void showSettingSheet(VAEViewKey)}
    />
  );
});

/**
 * Strength is shown with its fraction, since rounding would turn 0.35 into 0; a full strength of 1
 * reads "1.0".
 */
export const StrengthControl = observer(function StrengthControl() {
  const c = useFound(CreateController);
  return (
    <SettingRow
      row="strength"
      icon={<OpacityIcon sx={ICON} />}
      label={tr('prompt_strength')}
      value={numberText(c.strength, true)}
      onTap={() => void showSettingSheet(StrengthViewKey)}
    />
  );
});

/**
 * The batch size belongs to the settings set given, not to the controller. The same object goes to
 * the sheet, so row and sheet must not be given different sets.
 */
export const BatchControl = observer(function BatchControl({ param }: { param: CreateParam }) {
  return (
    <SettingRow
      row="batch"
      icon={<FilterNoneIcon sx={ICON} />}
      label={tr('batch_size')}
      value={numberText(param.batch, false)}
      onTap={() => void showSettingSheet(BatchViewKey, { param })}
    />
  );
});

/**
 * Picks the icon by the shape of the ratio: portrait when it is taller than wide, landscape when
 * wider, square when both sides are equal.
 */
function AspectIcon({ ratio }: { ratio: string }) {
  // Expects text such as "9:16", which splits into 9 and 16 and gives the portrait icon. The cast
  // does not check anything: a part that is not a number becomes NaN, both comparisons are false
  // and the square icon is drawn.
  const [w, h] = ratio.split(':').map(Number) as [number, number];
  if (w < h) return <CropPortraitIcon sx={ICON} />;
  if (w > h) return <CropLandscapeIcon sx={ICON} />;
  return <CropSquareIcon sx={ICON} />;
}

export const AspectControl = observer(function AspectControl() {
  const c = useFound(CreateController);
  // The key is turned into text once, for the icons and the label alike, so they cannot disagree:
  // "portrait_hd" gives "9:16", and an unknown key gives "1:1".
  const ratio = aspectRatioText(c.aspectRatio);
  return (
    <SettingRow
      row="aspect"
      icon={<AspectIcon ratio={ratio} />}
      label={tr('aspect_ratio')}
      value={
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5 }}>
          <AspectIcon ratio={ratio} />
          <span>{ratio}</span>
        </Box>
      }
      onTap={() => void showSettingSheet(AspectRatioViewKey)}
    />
  );
});

// ---- check-box rows --------------------------------------------------------------------------------------

export const FreeuControl = observer(function FreeuControl() {
  // Changes go through setFreeu and not a plain assignment because the choice is also kept in
  // storage under "freeu"; assigning the field here would lose that.
  const c = useFound(CreateController);
  return (
    <CheckRow
      row="freeu"
      icon={<RocketLaunchOutlinedIcon sx={ICON} />}
      label={tr('quality_boost')}
      checked={c.freeu}
      onChange={(value) => setFreeu(c, value)}
    />
  );
});

export const FaceRestoreControl = observer(function FaceRestoreControl() {
  // Face restoration is written straight to the form, with no setter that stores it. runInAction
  // makes the write a MobX action.
  const c = useFound(CreateController);
  return (
    <CheckRow
      row="face-restore"
      icon={<FaceRetouchingNaturalIcon sx={ICON} />}
      label={tr('face_restore')}
      checked={c.restoreFace}
      onChange={(value) => runInAction(() => (c.restoreFace = value))}
    />
  );
});

/**
 * The 20 pixel spacer sits inside the fade with the row, so the gap appears and goes together with
 * it. The change goes through setHidiff, which also keeps the choice in storage.
 */
export const HiDiffControl = observer(function HiDiffControl() {
  const c = useFound(CreateController);
  return (
    <FadeIn>
      <CheckRow
        row="hidiff"
        icon={<HighQualityOutlinedIcon sx={ICON} />}
        label={tr('15x_resolution')}
        checked={c.hidiff}
        onChange={(value) => setHidiff(c, value)}
      />
      <Box sx={{ height: 20 }} />
    </FadeIn>
  );
});

/**
 * Reads and writes the flag on the settings set passed in, so the caller decides which set the row
 * belongs to; the controller is not involved.
 */
export const TransparentControl = observer(function TransparentControl({ param }: { param: CreateParam }) {
  return (
    <FadeIn>
      <CheckRow
        row="transparent"
        icon={<BlurOnIcon sx={ICON} />}
        label={tr('transparent_background')}
        checked={param.transparent}
        onChange={(value) => runInAction(() => (param.transparent = value))}
      />
    </FadeIn>
  );
});

// ---- rows edited in place ----------------------------------------------------------------------------------

/** The seed typed in its field; the field keeps what was typed while it still reads as the seed. */
function SeedField({ c }: { c: CreateController }) {
  // Holds the raw text, starting from the present seed. It lasts only while the field is mounted:
  // a seed of 0 removes the field, and the next one starts afresh. This component is not an
  // observer itself; it redraws because SeedControl reads the seed and renders it again.
  const [typed, setTyped] = useState(() => String(c.seed));
  // Typed text wins while it still means the seed: " 42 " reads as 42 and stays as typed. When the
  // seed changes elsewhere, say to 1234 while "99" is held, the two differ and the seed's own
  // digits are shown.
  const text = parseSeed(typed) === c.seed ? typed : String(c.seed);
  return (
    <>
      <InputBase
        value={text}
        placeholder={tr('random')}
        inputProps={{
          maxLength: SEED_FIELD_MAX_LENGTH,
          inputMode: 'numeric',
          enterKeyHint: 'done',
          'aria-label': tr('seed'),
          style: { textAlign: 'right', padding: 0 },
        }}
        onChange={(event) => {
          // The raw text has to be kept along with the seed; with the seed alone, " 42 " would
          // jump to "42" under the user's cursor.
          setTyped(event.target.value);
          // The seed is written on every change, so there is nothing to confirm. Text that reads
          // as 0, such as an empty field, switches the row back to Random and takes this field
          // away.
          setSeed(c, parseSeed(event.target.value));
        }}
        onKeyDown={(event) => {
          // Enter just leaves the field, which also closes an on-screen keyboard; the value has
          // been written already.
          if (event.key === 'Enter') (event.target as HTMLElement).blur();
        }}
        sx={{ width: 150, fontSize: 14 }}
      />
      <IconButton size="small" aria-label={tr('random')} onClick={() => setSeed(c, 0)} sx={{ p: 0.5 }}>
        <CloseIcon sx={{ fontSize: 18, color: 'grey.500' }} />
      </IconButton>
    </>
  );
}

/** "Random" while the seed is 0 (a tap draws one); otherwise the seed in a number field, framed green. */
export const SeedControl = observer(function SeedControl() {
  const c = useFound(CreateController);
  // Zero is not a usable fixed seed but the mark for "draw one at random". Colours, button and
  // field all follow from this one test, so they change together.
  const random = c.seed === 0;
  return (
    <SettingRow
      row="seed"
      borderColor={random ? 'transparent' : GREEN}
      icon={<CasinoOutlinedIcon sx={{ ...ICON, color: random ? 'text.primary' : GREEN }} />}
      label={tr('seed')}
      value={
        random ? (
          <ButtonBase
            onClick={() => setSeed(c, randomSeed(c.randomSource))}
            sx={{ fontSize: 14, fontFamily: 'inherit', minHeight: 32, borderRadius: 1 }}
          >
            {tr('random')}
          </ButtonBase>
        ) : (
          <SeedField key="field" c={c} />
        )
      }
    />
  );
});

/**
 * The folder new jobs are saved to: its name and a clear icon, or "None". A tap opens the folder sheet
 * to pick one; leaving the sheet without a pick keeps the folder chosen before.
 */
export const FolderControl = observer(function FolderControl() {
  // The row reads the folder from the form and writes it back in two ways: the sheet's result, or
  // the clear icon setting it to undefined.
  const c = useFound(CreateController);
  const overlay = useOverlay();
  // Tested as an object, not by its name: a folder with an empty name shows "None" but still has
  // the clear icon, so it can be removed.
  const folder = c.folder;
  // Waits for the folder sheet to close and passes its result on. What a missing pick means is
  // decided in applyFolderPick, so the row must hand the result over unchanged instead of
  // assigning it to the form.
  const pick = async () => applyFolderPick(c, await openFolderView(overlay, true));
  return (
    <SettingRow
      row="folder"
      icon={<FolderOutlinedIcon sx={ICON} />}
      label={tr('save_to')}
      onTap={() => void pick()}
      value={
        folder ? (
          <>
            <Typography component="span" noWrap sx={{ fontSize: 14, maxWidth: 180 }}>
              {folder.name || tr('None')}
            </Typography>
            <IconButton
              size="small"
              aria-label={tr('clear')}
              onClick={stop(() => runInAction(() => (c.folder = undefined)))}
              sx={{ p: 0.5 }}
            >
              <CloseIcon sx={{ fontSize: 18, color: 'grey.500' }} />
            </IconButton>
          </>
        ) : (
          tr('None')
        )
      }
    />
  );
});

/**
 * Takes the settings set as a prop, so the row can be placed for any set that has the detail
 * fields.
 */
export interface DetailControlProps {
  /**
   * Its model decides the maximum amount, and its detail fields are written in place by the switch
   * and the sheet.
   */
  param: CreateParam;
  /** Outer side margin; 20 when absent. */
  horizontalPadding?: number;
}

/** Detail injection of a settings set: the switch, and while on, the amount with its sheet. */
export const DetailControl = observer(function DetailControl({
  param,
  horizontalPadding,
}: DetailControlProps) {
  // The controller is needed only to find the model's family; the values shown come from the
  // settings set.
  const c = useFound(CreateController);
  // Worked out on each render, so a change of model gives the sheet a new limit: 1.5 for a "flux"
  // model, 0.5 for "hunyuan". An amount already set is not adjusted here.
  const max = detailMax(c.modelType(param.model));
  // Builds its frame directly on InputButton because it needs two lines, where the shared frame
  // has one, yet keeps the same naming of test id and data-row. The frame gets no tap handler: the
  // switch and the amount line answer their own clicks, and the amount line is not rendered at all
  // while the switch is off.
  return (
    <Box data-testid="detail-control" data-row="detail">
      <InputButton maxHeight={150} borderColor="transparent" horizontalPadding={horizontalPadding}>
        <Box sx={{ display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', minHeight: 38 }}>
            <AutoAwesomeOutlinedIcon sx={ICON} />
            <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('detail_injection')}</Typography>
            <Checkbox
              size="small"
              checked={param.detailInjection}
              color="success"
              slotProps={{ input: { 'aria-label': tr('detail_injection') } }}
              onChange={(_event, value) => runInAction(() => (param.detailInjection = value))}
              sx={{ p: 0.5 }}
            />
          </Box>
          {param.detailInjection && (
            <>
              <Divider />
              <ButtonBase
                data-detail-amount=""
                onClick={() => void showSettingSheet(DetailAmountSliderViewKey, { param, max })}
                sx={{ height: 50, gap: '10px', justifyContent: 'flex-start', fontFamily: 'inherit' }}
              >
                <LinearScaleIcon sx={ICON} />
                <Typography sx={{ flex: 1, fontSize: 14, textAlign: 'left' }}>
                  {tr('detail_amount')}
                </Typography>
                <Typography sx={{ fontSize: 14, pr: 0.5 }}>{numberText(param.detailAmount, true)}</Typography>
              </ButtonBase>
            </>
          )}
        </Box>
      </InputButton>
    </Box>
  );
});
