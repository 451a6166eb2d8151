import AutoAwesomeIcon from '@mui/icons-material/AutoAwesome';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import MenuItem from '@mui/material/MenuItem';
import Select from '@mui/material/Select';
import Slider, { type SliderProps } from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { fineTuneEntries } from '../../controllers/create/model_picker';
import type { HiresFactor, RedrawSheet, UpscalingRedrawSheet } from '../../controllers/redraw_sheet';
import { ToolSheetStart, type ToolSheetTarget } from '../../controllers/tool_sheet';
import { UserController } from '../../controllers/user_controller';
import { editPromptField } from '../../core/prompt_editor';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { fieldOf, type Field } from '../../models/field';
import type { Prompt } from '../../models/prompt';
import { useCloseRoute, useFound, useNavigator } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { ImageShimmer } from '../widgets/image_shimmer';
import { InputButton } from '../widgets/input_button';
import { colors } from '../theme';
import { AutoStyleInput } from '../widgets/create/style_input';

// What every result-tool sheet shares: the start sequence (useToolStart), the frame around the tool's
// settings (ToolSheetFrame) and the rows several tools show.

/** The sheet's start button and its state; `start` and `handOff` are those of `ToolSheetStart`. */
export function useToolStart(target: ToolSheetTarget): ToolSheetStart {
  const navigator = useNavigator();
  const close = useCloseRoute<unknown>();
  const user = useFound(UserController);
  const create = useFound(CreateController);
  const [start] = useState(
    () =>
      new ToolSheetStart(
        {
          credit: () => user.credit,
          checkingBeforeDraw: (answer) => create.checkingBeforeDraw(answer),
          navigator,
          closeSheet: close,
        },
        target,
      ),
  );
  useEffect(() => start.attach(), [start]);
  return start;
}

export interface ToolSheetFrameProps {
  /** The sheet's data-screen (and data-tool-sheet) name. */
  name: string;
  /** The picture the tool works on (an address), none to show no picture. */
  image?: string;
  /** The proportion of the picture's box while it loads: `previewWidth` : `previewHeight`. */
  preview?: readonly [number, number];
  /** The picture is at most this share of the screen height high. */
  imageShare: number;
  /** Drawn over the picture, at its size (a mask). */
  overlay?: ReactNode;
  title: string;
  /** Beside the title (a help button). */
  titleAction?: ReactNode;
  description?: string;
  /** The tool's settings, scrolling. */
  children?: ReactNode;
  /** The start button's label; none for a sheet that closes by other means. */
  startLabel?: string;
  onStart?: () => void;
  busy?: boolean;
  /** Under the start button. */
  cost?: string;
  /** Default 730. */
  maxHeight?: number | string;
  /** Below the settings instead of the start button (the face detailer's "done"). */
  footer?: ReactNode;
}

/** The layout of a tool sheet: picture, title and description, settings, start button and cost. */
export function ToolSheetFrame({
  name,
  image,
  preview = [640, 640],
  imageShare,
  overlay,
  title,
  titleAction,
  description,
  children,
  startLabel,
  onStart,
  busy = false,
  cost,
  maxHeight = 730,
  footer,
}: ToolSheetFrameProps) {
  const aspect = preview[0] > 0 && preview[1] > 0 ? preview[0] / preview[1] : 1;
  const height = `min(${imageShare * 100}dvh, calc((min(100vw, 600px) - 40px) / ${aspect}))`;
  return (
    <Box
      data-screen={name}
      data-tool-sheet={name}
      sx={{
        display: 'flex',
        flexDirection: 'column',
        maxWidth: 600,
        maxHeight,
        mx: 'auto',
        px: '20px',
        pt: '16px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 12px)',
        boxSizing: 'border-box',
        color: 'text.primary',
      }}
    >
      {image !== undefined && (
        <Box data-tool-image="" sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <Box sx={{ position: 'relative', display: 'flex' }}>
            <ImageShimmer image={image} width={`calc(${height} * ${aspect})`} height={height} radius="10px" />
            {overlay && (
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  pointerEvents: 'none',
                  borderRadius: '10px',
                  overflow: 'hidden',
                }}
              >
                {overlay}
              </Box>
            )}
          </Box>
        </Box>
      )}
      <Box sx={{ mt: 1.5, display: 'flex', alignItems: 'center', justifyContent: 'center', gap: 0.5 }}>
        <Typography sx={{ fontSize: 16, fontWeight: 700, textAlign: 'center' }}>{title}</Typography>
        {titleAction}
      </Box>
      {description && (
        <Typography sx={{ mt: 0.5, fontSize: 13, color: 'grey.500', textAlign: 'center' }}>
          {description}
        </Typography>
      )}
      <Box
        data-tool-settings=""
        sx={{
          flex: '1 1 auto',
          minHeight: 0,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          gap: 1.5,
          py: 1.5,
          mx: '-20px',
        }}
      >
        {children}
      </Box>
      <Box sx={{ height: 10, flexShrink: 0 }} />
      {footer}
      {startLabel !== undefined && (
        <Box sx={{ display: 'flex', justifyContent: 'center', flexShrink: 0 }}>
          <GradientElevatedButton width={250} height={50} onPressed={() => onStart?.()}>
            {busy ? (
              <CircularProgress data-busy="" size={24} sx={{ color: '#FFFFFF' }} />
            ) : (
              <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{startLabel}</Typography>
            )}
          </GradientElevatedButton>
        </Box>
      )}
      {cost !== undefined && (
        <Typography data-cost="" sx={{ mt: 0.75, fontSize: 12, color: 'grey.500', textAlign: 'center' }}>
          {cost}
        </Typography>
      )}
    </Box>
  );
}

/** A label at the left of a settings row. */
function RowLabel({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 14, fontWeight: 600, flexShrink: 0 }}>{children}</Typography>;
}

/** A settings row with its label at the left and its control at the right. */
export function SheetRow({ label, children, name }: { label: string; children: ReactNode; name: string }) {
  return (
    <Box
      data-sheet-row={name}
      sx={{ display: 'flex', alignItems: 'center', gap: 2, px: '20px', minHeight: 44 }}
    >
      <RowLabel>{label}</RowLabel>
      <Box sx={{ flex: 1, display: 'flex', justifyContent: 'flex-end', minWidth: 0 }}>{children}</Box>
    </Box>
  );
}

/**
 * The prompt row: its text, or `placeholder` in grey when it has none; a tap edits it in the prompt
 * editor, whose text becomes the prompt's (an editor taken away without an answer leaves it as it was).
 */
export const SheetPromptRow = observer(function SheetPromptRow({
  prompt,
  placeholder,
}: {
  prompt: Field<Prompt>;
  placeholder?: string;
}) {
  const text = prompt.value.prompt ?? '';
  return (
    <Box data-sheet-row="prompt">
      <InputButton
        maxHeight={50}
        icon={<AutoAwesomeIcon sx={{ fontSize: 16 }} />}
        onTap={() => void editPromptField(prompt, { title: tr('prompt'), negative: false })}
      >
        <Typography
          data-prompt-text=""
          sx={{
            fontSize: 14,
            color: text === '' ? 'grey.500' : 'text.primary',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflowWrap: 'anywhere',
          }}
        >
          {text === '' ? (placeholder ?? '') : text}
        </Typography>
      </InputButton>
    </Box>
  );
});

/**
 * The model row: the chosen model's name; a tap offers `models` in the model picker. A pick becomes the
 * model and clears the fine-tune.
 */
export const SheetModelRow = observer(function SheetModelRow({
  models,
  model,
  fineTune,
}: {
  models: readonly string[];
  model: Field<string>;
  fineTune: Field<string | undefined>;
}) {
  const create = useFound(CreateController);
  const pick = async () => {
    const picked = await create.selectGlobalModels(models, model.value);
    if (typeof picked !== 'string' || picked === '') return;
    model.value = picked;
    fineTune.value = undefined;
  };
  return (
    <SheetRow name="model" label={tr('model')}>
      <Box
        role="button"
        tabIndex={0}
        data-model={model.value}
        onClick={() => void pick()}
        onKeyDown={(event) => {
          if (event.key === 'Enter' || event.key === ' ') void pick();
        }}
        sx={{ display: 'flex', alignItems: 'center', cursor: 'pointer', minWidth: 0 }}
      >
        <Typography noWrap sx={{ fontSize: 14 }}>
          {Utils.modelName(model.value)}
        </Typography>
        <ChevronRightIcon />
      </Box>
    </SheetRow>
  );
});

/** The fine-tune choice of `model`, shown only when the catalogue has fine-tunes for it. */
export const SheetFineTuneRow = observer(function SheetFineTuneRow({
  model,
  fineTune,
}: {
  model: string;
  fineTune: Field<string | undefined>;
}) {
  const create = useFound(CreateController);
  const entries = fineTuneEntries(create, model);
  if (entries.length === 0) return null;
  const value = entries.some((e) => (e.token ?? '') === (fineTune.value ?? '')) ? (fineTune.value ?? '') : '';
  return (
    <SheetRow name="fine-tuning" label={tr('fine-tuning')}>
      <Select
        size="small"
        displayEmpty
        value={value}
        inputProps={{ 'aria-label': tr('fine-tuning') }}
        renderValue={(chosen) =>
          entries.find((e) => (e.token ?? '') === chosen)?.name ?? (
            <Typography sx={{ color: 'grey.500', fontSize: 14 }}>{tr('select_fine_tuning')}</Typography>
          )
        }
        onChange={(event) => (fineTune.value = event.target.value === '' ? undefined : event.target.value)}
        sx={{ minWidth: 160, fontSize: 14 }}
      >
        {entries.map((entry) => (
          <MenuItem key={entry.token ?? ''} value={entry.token ?? ''}>
            {entry.name}
          </MenuItem>
        ))}
      </Select>
    </SheetRow>
  );
});

/** The tool sheets' slider: amber, its inactive part black at 54 %. */
export function SheetSlider(props: SliderProps) {
  return (
    <Box sx={{ px: '20px' }}>
      <Slider
        {...props}
        sx={{
          color: colors.amber,
          '& .MuiSlider-rail': { bgcolor: 'rgba(0, 0, 0, 0.54)', opacity: 1 },
          ...props.sx,
        }}
      />
    </Box>
  );
}

/** The upscaler choice over every upscaler; "Lanczos" has no key, and then the hint shows. */
export const SheetUpscalerRow = observer(function SheetUpscalerRow({
  upscaler,
}: {
  upscaler: Field<string | undefined>;
}) {
  const create = useFound(CreateController);
  return (
    <SheetRow name="upscaler" label={tr('upscaler')}>
      <Select
        size="small"
        displayEmpty
        value={upscaler.value ?? ''}
        inputProps={{ 'aria-label': tr('upscaler') }}
        renderValue={(value) =>
          create.upscalers.find((u) => (u.model ?? '') === value && value !== '')?.name ?? (
            <Typography sx={{ color: 'grey.500', fontSize: 14 }}>{tr('select_upscaler')}</Typography>
          )
        }
        onChange={(event) => (upscaler.value = event.target.value === '' ? undefined : event.target.value)}
        sx={{ minWidth: 170, fontSize: 14 }}
      >
        {create.upscalers.map((u) => (
          <MenuItem key={u.name} value={u.model ?? ''}>
            {u.name}
          </MenuItem>
        ))}
      </Select>
    </SheetRow>
  );
});

/** The factor choice of an image that is upscaled already. */
export const SheetFactorRow = observer(function SheetFactorRow({ factor }: { factor: Field<HiresFactor> }) {
  return (
    <SheetRow name="factor" label={tr('factor')}>
      <Select
        size="small"
        value={factor.value}
        inputProps={{ 'aria-label': tr('factor') }}
        onChange={(event) => (factor.value = (event.target.value || '2X') as HiresFactor)}
        renderValue={(value) => value || tr('select_factor')}
        sx={{ minWidth: 100, fontSize: 14 }}
      >
        <MenuItem value="2X">2X</MenuItem>
        <MenuItem value="4X">4X</MenuItem>
      </Select>
    </SheetRow>
  );
});

/** The model row with the chosen model's fine-tunes under it. */
export const SheetModelRows = observer(function SheetModelRows({ sheet }: { sheet: RedrawSheet }) {
  const fineTune = fieldOf(sheet, 'selectedFineTune');
  return (
    <>
      <SheetModelRow models={sheet.modelChoices} model={fieldOf(sheet, 'selected')} fineTune={fineTune} />
      <SheetFineTuneRow model={sheet.selected} fineTune={fineTune} />
    </>
  );
});

/** The upscaler and, on an image upscaled already, the factor; then the model rows. */
export const SheetUpscaleModelRows = observer(function SheetUpscaleModelRows({
  sheet,
}: {
  sheet: UpscalingRedrawSheet;
}) {
  return (
    <>
      <SheetUpscalerRow upscaler={fieldOf(sheet, 'upscaler')} />
      {sheet.upscaled && <SheetFactorRow factor={fieldOf(sheet, 'factor')} />}
      <SheetModelRows sheet={sheet} />
    </>
  );
});

/** The prompt of the whole picture with the chosen model's style box under it. */
export const SheetPictureStyleRows = observer(function SheetPictureStyleRows({
  sheet,
}: {
  sheet: RedrawSheet;
}) {
  const prompt = fieldOf(sheet, 'prompt');
  return (
    <>
      <SheetPromptRow prompt={prompt} placeholder={tr('describe_whole_picture')} />
      <AutoStyleInput
        model={sheet.selected}
        styles={fieldOf(sheet, 'styles')}
        prompt={prompt}
        removeTrigger
      />
    </>
  );
});

/** How far the redrawing may depart from the picture: 0 to 3, labelled at both ends. */
export const SheetLevelSlider = observer(function SheetLevelSlider({ level }: { level: Field<number> }) {
  return (
    <Box data-sheet-row="level">
      <Box sx={{ display: 'flex', justifyContent: 'space-between', px: '20px' }}>
        <Typography sx={{ fontSize: 12 }}>{tr('follow_original')}</Typography>
        <Typography sx={{ fontSize: 12 }}>{tr('more_creative')}</Typography>
      </Box>
      <SheetSlider
        min={0}
        max={3}
        step={1}
        marks
        value={level.value}
        aria-label={tr('more_creative')}
        onChange={(_event, value) => (level.value = value as number)}
      />
    </Box>
  );
});

/** "strength: value" (the label grey) over the sheet's slider from `min` to `max` in `divisions` steps. */
export function SheetStrengthRow({
  value,
  min,
  max,
  divisions,
  onChange,
}: {
  value: number;
  min: number;
  max: number;
  divisions: number;
  onChange: (value: number) => void;
}) {
  return (
    <Box data-sheet-row="strength">
      <Typography sx={{ px: '20px', fontSize: 14 }}>
        <Box component="span" sx={{ color: 'grey.500' }}>
          {tr('strength')}:
        </Box>{' '}
        <span data-strength="">{value}</span>
      </Typography>
      <SheetSlider
        min={min}
        max={max}
        step={(max - min) / divisions}
        value={value}
        aria-label={tr('strength')}
        onChange={(_event, moved) => onChange(moved as number)}
      />
    </Box>
  );
}

/** The box of a compact sheet: centred, at most 600 by 600, scrolling, its content in one centred column. */
export function CompactSheetBox({ name, children }: { name: string; children: ReactNode }) {
  return (
    <Box
      data-screen={name}
      data-tool-sheet={name}
      sx={{
        maxWidth: 600,
        maxHeight: 600,
        mx: 'auto',
        px: '20px',
        pt: '16px',
        pb: 'calc(env(safe-area-inset-bottom, 0px) + 16px)',
        boxSizing: 'border-box',
        overflowY: 'auto',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        color: 'text.primary',
      }}
    >
      {children}
    </Box>
  );
}

/**
 * The frame of the sheets with a start of their own (eraser, face swap): a compact sheet with the title
 * at 18 and the grey description over the tool's content.
 */
export function CompactToolSheet({
  name,
  title,
  description,
  children,
}: {
  name: string;
  title: string;
  description: string;
  children: ReactNode;
}) {
  return (
    <CompactSheetBox name={name}>
      <Typography sx={{ fontSize: 18, fontWeight: 700, textAlign: 'center' }}>{title}</Typography>
      <Typography sx={{ mt: 0.5, fontSize: 13, color: 'grey.500', textAlign: 'center' }}>
        {description}
      </Typography>
      {children}
    </CompactSheetBox>
  );
}

export function StartLabel({ busy, label, cost }: { busy: boolean; label: string; cost: string }) {
  if (busy) return <CircularProgress data-busy="" size={24} sx={{ color: '#FFFFFF' }} />;
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', lineHeight: 1.2 }}>
      <Typography sx={{ fontSize: 16, fontWeight: 700 }}>{label}</Typography>
      <Typography data-cost="" sx={{ fontSize: 12, color: 'grey.700' }}>
        {cost}
      </Typography>
    </Box>
  );
}
