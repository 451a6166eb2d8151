/**
 * Least forms of the SD 1.5 tab's own controls, for the canvas until the create screen's setting rows,
 * prompt boxes and style box exist; that work replaces this file (same names and props).
 * Each edits its create-form field and the storage key the create tab writes.
 */
import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import CasinoIcon from '@mui/icons-material/Casino';
import CloseIcon from '@mui/icons-material/Close';
import FaceRetouchingNaturalIcon from '@mui/icons-material/FaceRetouchingNatural';
import FolderIcon from '@mui/icons-material/Folder';
import FunctionsIcon from '@mui/icons-material/Functions';
import LayersIcon from '@mui/icons-material/Layers';
import PaletteIcon from '@mui/icons-material/Palette';
import StraightenIcon from '@mui/icons-material/Straighten';
import TuneIcon from '@mui/icons-material/Tune';
import WaterDropIcon from '@mui/icons-material/WaterDrop';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { decimalText } from '../../controllers/create/settings';
import { Storage } from '../../core/storage';
import {
  ClipSkipViewKey,
  SchedulerViewKey,
  ScaleViewKey,
  StepsViewKey,
  StrengthViewKey,
  StyleViewKey,
  VAEViewKey,
} from '../../core/view_keys';
import { Get, Overlay } from '../../framework';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { CustomStyle } from '../../models/custom_style';
import { Prompt } from '../../models/prompt';
import type { StyleItem } from '../../models/style_item';
import { InputButton } from '../widgets/input_button';

/**
 * Looked up at each call instead of once at import, so loading this module does not need the
 * controller to exist yet. Called during an observer's render, it also lets the fields read from
 * it be tracked.
 */
export const form = () => Get.find(CreateController);
/** Writes a setting as the create tab does; a failed write is only said on the console. */
export const store = (key: string, value: unknown) =>
  void Storage.global
    .write(key, value)
    .catch((error: unknown) => console.warn(`"${key}" was not stored`, error));
/**
 * Finds the overlay at the moment of the tap and drops the returned promise: rows do not wait for
 * a sheet or use its result, they follow the form's fields instead.
 */
const sheet = (open: (overlay: Overlay) => Promise<unknown>) => void open(Get.find(Overlay));

/** Whole settings as integers; fractional ones shortest with a fraction ("5.0", "7.5"). */
export function settingNumber(value: number, fractional: boolean): string {
  // For example 29.6 with fractional false gives "30".
  return fractional ? decimalText(value) : String(Math.round(value));
}

/**
 * The common frame of the setting rows: icon, caption on the left, current value on the right.
 */
function SettingRow({
  icon,
  label,
  value,
  onTap,
  testId,
}: {
  icon: ReactNode;
  label: ReactNode;
  value: ReactNode;
  /**
   * Left out by rows whose value is itself a control, such as a checkbox or the folder's clear
   * button.
   */
  onTap?: () => void;
  /**
   * Put on a wrapper around the button, so a test finds the row and searches inside it.
   */
  testId: string;
}) {
  return (
    <Box data-testid={testId}>
      <InputButton maxHeight={150} borderColor="transparent" icon={icon} onTap={onTap}>
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14 }}>{label}</Typography>
          <Box sx={{ display: 'flex', alignItems: 'center', fontSize: 14 }}>{value}</Box>
        </Box>
      </InputButton>
    </Box>
  );
}

// ---- prompt boxes and styles ---------------------------------------------------------------------------

function PromptBox({
  value,
  placeholder,
  onChange,
  testId,
}: {
  value: string;
  /**
   * Serves as the accessible name too, as the box has no visible label of its own.
   */
  placeholder: string;
  onChange: (text: string) => void;
  testId: string;
}) {
  // A controlled input: the text comes from the form, each edit goes out through onChange, and the
  // box shows it once the form has changed. A change made elsewhere therefore appears here as
  // well. The box grows from two to five rows and then scrolls.
  return (
    <Box sx={{ mx: '20px' }}>
      <InputBase
        inputProps={{ 'data-testid': testId, 'aria-label': placeholder }}
        value={value}
        placeholder={placeholder}
        multiline
        minRows={2}
        maxRows={5}
        onChange={(event) => onChange(event.target.value)}
        sx={(theme) => ({
          width: '100%',
          px: '12px',
          py: '10px',
          fontSize: 14,
          borderRadius: '10px',
          bgcolor: theme.palette.mode === 'dark' ? '#393939' : '#FFFFFF',
        })}
      />
    </Box>
  );
}

/** The prompt of the create form; `persist` also keeps it under "prompt", as the create tab does. */
export const PromptInput = observer(function PromptInput({ persist = true }: { persist?: boolean }) {
  const create = form();
  return (
    <PromptBox
      testId="prompt-input"
      value={create.prompt.prompt ?? ''}
      placeholder={tr('add_prompt_here')}
      onChange={(text) => {
        // The prompt is replaced rather than edited in place. The new one is built from the text
        // alone, so nothing else the former object held is carried over.
        runInAction(() => (create.prompt = new Prompt(text)));
        // Stores the plain text, not the Prompt object. The write is not awaited, so the form
        // keeps the new text even if storing fails.
        if (persist) store('prompt', text);
      }}
    />
  );
});

/**
 * Unlike the prompt box it has no persist switch: each edit is stored under "negPrompt".
 */
export const NegativePromptInput = observer(function NegativePromptInput() {
  const create = form();
  return (
    <PromptBox
      testId="negative-prompt-input"
      value={create.negPrompt.prompt ?? ''}
      placeholder={tr('add_neg_prompt')}
      onChange={(text) => {
        runInAction(() => (create.negPrompt = new Prompt(text)));
        store('negPrompt', text);
      }}
    />
  );
});

/**
 * Reads the name as unknown because StyleItem is not relied on to have one. A missing, non-text or
 * empty name gives the general word for a style.
 */
function styleName(style: StyleItem): string {
  const name = (style as { name?: unknown }).name;
  return typeof name === 'string' && name !== '' ? name : tr('style');
}

/** Removing a community style also takes its trigger words out of the prompt. */
export function removeStyle(create: CreateController, style: StyleItem): void {
  // One action for both changes, so observers do not render a state where the chip is gone but its
  // trigger words remain.
  runInAction(() => {
    // Compares by identity: another entry with equal contents stays, while the same object listed
    // twice goes entirely.
    create.styles = create.styles.filter((item) => item !== style);
    // Other kinds of style have no trigger words to remove and leave the prompt untouched.
    const trigger = style instanceof CustomStyle ? style.triggerPrompt : undefined;
    const text = create.prompt.prompt ?? '';
    // The checks for an empty trigger and for its presence avoid replacing the prompt object when
    // there is nothing to take out. The match is case-sensitive.
    if (typeof trigger === 'string' && trigger !== '' && text.includes(trigger)) {
      // "inkwash style, a heron" becomes "a heron" in the first step. For "inkwash style,a heron"
      // that step finds nothing, the second leaves ",a heron" and the last drops the leading
      // comma. The trigger is a string pattern, so brackets or dots in it are matched literally,
      // and each replace takes out one occurrence.
      create.prompt = new Prompt(text.replace(`${trigger}, `, '').replace(trigger, '').replace(/^,\s*/, ''));
    }
  });
}

/** The chosen SD 1.5 styles as chips; a tap on the box opens the style picker. */
export const StyleInput = observer(function StyleInput() {
  const create = form();
  // The chips sit inside the tappable box, so their click handler stops the event; otherwise
  // touching a chip would open the picker too. The index in the key keeps two styles with the same
  // name apart.
  return (
    <Box data-testid="style-input">
      <InputButton
        maxHeight={150}
        icon={<PaletteIcon fontSize="small" />}
        onTap={() => sheet((o) => o.bottomSheet(StyleViewKey, undefined, { isScrollControlled: true }))}
      >
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: 0.5, py: 0.5 }}>
          {create.styles.length === 0 && (
            <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('choose_styles')}</Typography>
          )}
          {create.styles.map((style, i) => (
            <Chip
              key={`${i}-${styleName(style)}`}
              size="small"
              label={styleName(style)}
              onDelete={() => removeStyle(create, style)}
              onClick={(event) => event.stopPropagation()}
            />
          ))}
        </Box>
      </InputButton>
    </Box>
  );
});

// ---- setting rows ----------------------------------------------------------------------------------

export const StepControl = observer(function StepControl() {
  // The form is read while rendering, which subscribes the row: when the sheet moves the step
  // count, the number here follows without any callback. The other rows that open a sheet work the
  // same way.
  return (
    <SettingRow
      testId="step-control"
      icon={<StraightenIcon fontSize="small" />}
      label={tr('sampling_steps')}
      value={settingNumber(form().steps, false)}
      onTap={() => sheet((o) => o.bottomSheet(StepsViewKey))}
    />
  );
});

/**
 * The form's scheduler value doubles as the translation key of the text shown.
 */
export const SamplerControl = observer(function SamplerControl() {
  return (
    <SettingRow
      testId="sampler-control"
      icon={<FunctionsIcon fontSize="small" />}
      label={tr('sampling_method')}
      value={tr(form().scheduler)}
      onTap={() => sheet((o) => o.bottomSheet(SchedulerViewKey))}
    />
  );
});

/**
 * Limits and description for the scale sheet; the row passes them on and uses none of them for its
 * own display.
 */
export interface ScaleControlProps {
  max: number;
  description?: string;
  precision: number;
}

/** The guidance scale of the create form. */
export const ScaleControl = observer(function ScaleControl({
  max,
  description,
  precision,
}: ScaleControlProps) {
  // The sheet is given the form's scale as a field, made at the tap, so it can write to the form
  // and not just show a number.
  return (
    <SettingRow
      testId="scale-control"
      icon={<AutoAwesomeIcon fontSize="small" />}
      label={tr('guidance_scale')}
      value={settingNumber(form().scale, true)}
      onTap={() =>
        sheet((o) =>
          o.bottomSheet(ScaleViewKey, { max, description, precision, value: fieldOf(form(), 'scale') }),
        )
      }
    />
  );
});

/**
 * The caption is fixed text rather than a translation key; the value is rounded to a whole number.
 */
export const ClipSkipControl = observer(function ClipSkipControl() {
  return (
    <SettingRow
      testId="clip-skip-control"
      icon={<LayersIcon fontSize="small" />}
      label="CLIP skip"
      value={settingNumber(form().clipSkip, false)}
      onTap={() => sheet((o) => o.bottomSheet(ClipSkipViewKey))}
    />
  );
});

export const VAErControl = observer(function VAErControl() {
  return (
    <SettingRow
      testId="vae-control"
      icon={<WaterDropIcon fontSize="small" />}
      label="VAE"
      value={tr(form().vae)}
      onTap={() => sheet((o) => o.bottomSheet(VAEViewKey))}
    />
  );
});

/**
 * Shown with a fraction, unlike the step count, so that values between whole numbers stay visible.
 */
export const StrengthControl = observer(function StrengthControl() {
  return (
    <SettingRow
      testId="strength-control"
      icon={<TuneIcon fontSize="small" />}
      label={tr('prompt_strength')}
      value={settingNumber(form().strength, true)}
      onTap={() => sheet((o) => o.bottomSheet(StrengthViewKey))}
    />
  );
});

/**
 * A setting row with a checkbox as its value. It stores nothing itself: the caller's onChange must
 * update the form, or the box springs back to the old state.
 */
function CheckRow({
  testId,
  icon,
  label,
  checked,
  onChange,
}: {
  testId: string;
  icon: ReactNode;
  label: string;
  checked: boolean;
  onChange: (value: boolean) => void;
}) {
  // No onTap is passed to the row, so the checkbox is what toggles the setting. It repeats the
  // caption as its accessible name because the visible text is not tied to the input.
  return (
    <SettingRow
      testId={testId}
      icon={icon}
      label={label}
      value={
        <Checkbox
          size="small"
          checked={checked}
          slotProps={{ input: { 'aria-label': label } }}
          onChange={(event) => onChange(event.target.checked)}
        />
      }
    />
  );
}

export const FreeuControl = observer(function FreeuControl() {
  const create = form();
  return (
    <CheckRow
      testId="freeu-control"
      icon={<AutoAwesomeIcon fontSize="small" />}
      label={tr('quality_boost')}
      checked={create.freeu}
      onChange={(value) => {
        // The form changes first and at once, so the checkbox does not wait for the storage write.
        runInAction(() => (create.freeu = value));
        store('freeu', value);
      }}
    />
  );
});

/**
 * Changes the form field alone; unlike the quality boost row, it writes nothing to storage.
 */
export const FaceRestoreControl = observer(function FaceRestoreControl() {
  const create = form();
  return (
    <CheckRow
      testId="face-restore-control"
      icon={<FaceRetouchingNaturalIcon fontSize="small" />}
      label={tr('face_restore')}
      checked={create.restoreFace}
      onChange={(value) => runInAction(() => (create.restoreFace = value))}
    />
  );
});

/** The whole text as a decimal integer (sign and surrounding spaces allowed); anything else is 0. */
export function parseSeed(text: string): number {
  const trimmed = text.trim();
  // Turns away "12.5", "1e3" and the empty text, which Number alone would accept.
  if (!/^[+-]?\d+$/.test(trimmed)) return 0;
  const value = Number(trimmed);
  // Integers beyond 2^53 - 1 cannot be held exactly, so such a text gives 0 rather than a
  // neighbouring seed.
  return Number.isSafeInteger(value) ? value : 0;
}

export const SeedControl = observer(function SeedControl() {
  const create = form();
  // Zero stands for a random seed, and the display follows from that number; there is no separate
  // flag to keep in step.
  const random = create.seed === 0;
  // Tapping the word draws a whole number from 0 to 999,999,999 and so turns the row into an
  // input. Clearing the input, or leaving text that is not an integer, parses to 0 and brings the
  // word back, as the close button does. The 15-character limit keeps typed numbers below the
  // safe-integer bound.
  return (
    <Box data-testid="seed-control">
      <InputButton
        maxHeight={150}
        borderColor={random ? 'transparent' : '#4CAF50'}
        icon={<CasinoIcon fontSize="small" sx={{ color: random ? undefined : '#4CAF50' }} />}
      >
        <Box sx={{ display: 'flex', alignItems: 'center', width: '100%', gap: 1 }}>
          <Typography sx={{ flex: 1, fontSize: 14 }}>{tr('seed')}</Typography>
          {random ? (
            <Typography
              role="button"
              tabIndex={0}
              sx={{ fontSize: 14, cursor: 'pointer' }}
              onClick={() => runInAction(() => (create.seed = Math.floor(Math.random() * 1_000_000_000)))}
            >
              {tr('random')}
            </Typography>
          ) : (
            <>
              <InputBase
                value={String(create.seed)}
                placeholder={tr('random')}
                inputProps={{
                  maxLength: 15,
                  inputMode: 'numeric',
                  'aria-label': tr('seed'),
                  style: { textAlign: 'right' },
                }}
                onChange={(event) => runInAction(() => (create.seed = parseSeed(event.target.value)))}
                sx={{ width: 150, fontSize: 14 }}
              />
              <IconButton
                size="small"
                aria-label={tr('random')}
                onClick={() => runInAction(() => (create.seed = 0))}
              >
                <CloseIcon sx={{ fontSize: 18, color: 'grey.500' }} />
              </IconButton>
            </>
          )}
        </Box>
      </InputButton>
    </Box>
  );
});

/** The target folder of new jobs; the folder sheet comes with the library's folders, so only clearing is offered. */
export const FolderControl = observer(function FolderControl() {
  const create = form();
  const folder = create.folder;
  // A chosen folder with an empty name shows the same word as no folder, but keeps its clear
  // button, because the test is on the folder and not on its name. Clearing sets the form's folder
  // to undefined.
  return (
    <SettingRow
      testId="folder-control"
      icon={<FolderIcon fontSize="small" />}
      label={tr('save_to')}
      value={
        folder ? (
          <>
            {folder.name || tr('None')}
            <IconButton
              size="small"
              aria-label={tr('None')}
              onClick={() => runInAction(() => (create.folder = undefined))}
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
