/**
 * Least forms of the create form's setting sheets (and of its model and style pickers), for the canvas
 * settings until the create screen's own sheets exist; that work replaces this file and registers its
 * sheets under the same view keys. Each writes its create-form field and storage key as it changes.
 */
import CropLandscapeIcon from '@mui/icons-material/CropLandscape';
import CropPortraitIcon from '@mui/icons-material/CropPortrait';
import CropSquareIcon from '@mui/icons-material/CropSquare';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, type ReactNode } from 'react';
import { Utils } from '../../core/utils';
import type { ScaleViewProps } from '../../core/view_keys';
import { Timers } from '../../framework';
import { tr } from '../../lang/localization_service';
import { aspectRatioProportion, type AspectRatio } from '../../models/aspect_ratio';
import type { JsonMap } from '../../models/record_reader';
import { useCloseRoute } from '../framework';
import { form, settingNumber, store } from './sd_settings_stand_in';

const round2 = (value: number) => Math.round(value * 100) / 100;

function SheetFrame({
  height,
  children,
  screen,
}: {
  height: number | string;
  children: ReactNode;
  screen: string;
}) {
  return (
    <Box data-screen={screen} sx={{ display: 'flex', justifyContent: 'center' }}>
      <Box
        sx={{
          width: '100%',
          maxWidth: 600,
          height,
          boxSizing: 'border-box',
          px: '20px',
          py: '16px',
          display: 'flex',
          flexDirection: 'column',
          gap: 1,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}

function SliderSheet({
  screen,
  height,
  title,
  value,
  description,
  min,
  max,
  step,
  onChange,
}: {
  screen: string;
  height: number | string;
  title: string;
  value: number;
  description: string;
  min: number;
  max: number;
  step?: number;
  onChange: (value: number) => void;
}) {
  return (
    <SheetFrame screen={screen} height={height}>
      <Typography sx={{ textAlign: 'center', fontWeight: 700 }}>{title}</Typography>
      <Typography sx={{ textAlign: 'center', fontSize: 13, color: 'text.secondary' }}>
        {description}
      </Typography>
      <Slider
        min={min}
        max={max}
        step={step ?? 0.01}
        value={Math.min(max, Math.max(min, value))}
        aria-label={title}
        onChange={(_event, next) => onChange(next as number)}
      />
    </SheetFrame>
  );
}

export const StepsView = observer(function StepsView() {
  const create = form();
  return (
    <SliderSheet
      screen="steps"
      height={200}
      title={`${tr('sampling_steps')}: ${create.steps}`}
      description={tr('more_steps')}
      min={10}
      max={40}
      value={create.steps}
      onChange={(raw) => {
        const steps = Math.round(raw);
        runInAction(() => (create.steps = steps));
        store('steps', steps);
      }}
    />
  );
});

/** The guidance scale, rounded up to a multiple of 1 / precision. */
export const ScaleView = observer(function ScaleView({ max, description, precision }: ScaleViewProps) {
  const create = form();
  const p = precision > 0 ? precision : 1;
  return (
    <SliderSheet
      screen="scale"
      height={200}
      title={`${tr('guidance_scale')}: ${settingNumber(create.scale, true)}`}
      description={description ?? tr('scale_explain')}
      min={0}
      max={max}
      value={create.scale}
      onChange={(raw) => {
        const scale = Math.min(max, Math.ceil(raw * p - 1e-9) / p);
        runInAction(() => (create.scale = scale));
        store('scales', scale);
      }}
    />
  );
});

export const ClipSkipView = observer(function ClipSkipView() {
  const create = form();
  return (
    <SliderSheet
      screen="clip-skip"
      height={250}
      title={`CLIP skip: ${create.clipSkip}`}
      description={tr('clip_skip_explain')}
      min={1}
      max={6}
      value={create.clipSkip}
      onChange={(raw) => {
        const value = Math.round(raw);
        runInAction(() => (create.clipSkip = value));
        store('clip_skip', value);
      }}
    />
  );
});

export const StrengthView = observer(function StrengthView() {
  const create = form();
  return (
    <SliderSheet
      screen="strength"
      height="33vh"
      title={`${tr('prompt_strength')}: ${settingNumber(create.strength, true)}`}
      description={tr('strength_desc')}
      min={0.1}
      max={1}
      step={0.05}
      value={create.strength}
      onChange={(raw) => {
        const value = round2(raw);
        runInAction(() => (create.strength = value));
        store('strength', value);
      }}
    />
  );
});

/** A tap sets the choice at once and closes the sheet 100 ms later, so the member sees it taken. */
function useChoiceClose(): () => void {
  const close = useCloseRoute<void>();
  const timers = useRef<Timers | null>(null);
  useEffect(() => {
    const own = new Timers();
    timers.current = own;
    return () => own.cancelAll();
  }, []);
  return () => timers.current?.once(100, () => close());
}

function ChoiceEntry({
  chosen,
  onTap,
  children,
}: {
  chosen: boolean;
  onTap: () => void;
  children: ReactNode;
}) {
  return (
    <ButtonBase
      data-chosen={chosen || undefined}
      onClick={onTap}
      sx={{
        width: '100%',
        minHeight: 44,
        px: 2,
        borderRadius: '10px',
        justifyContent: 'space-between',
        border: '1px solid',
        borderColor: chosen ? 'secondary.main' : 'transparent',
        fontSize: 15,
      }}
    >
      {children}
    </ButtonBase>
  );
}

function ChoiceSheet({
  screen,
  height,
  choices,
  current,
  label,
  onChoose,
  header,
}: {
  screen: string;
  height: number;
  choices: readonly string[];
  current: string;
  label: (key: string) => ReactNode;
  onChoose: (key: string) => void;
  header?: ReactNode;
}) {
  const closeSoon = useChoiceClose();
  return (
    <SheetFrame screen={screen} height={height}>
      {header}
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 0.5 }}>
        {choices.map((key) => (
          <ChoiceEntry
            key={key}
            chosen={key === current}
            onTap={() => {
              onChoose(key);
              closeSoon();
            }}
          >
            {label(key)}
          </ChoiceEntry>
        ))}
      </Box>
    </SheetFrame>
  );
}

export const SchedulerView = observer(function SchedulerView() {
  const create = form();
  return (
    <ChoiceSheet
      screen="scheduler"
      height={350}
      choices={['eulera', 'euler', 'ddim', 'dpm', 'sde', 'unipc']}
      current={create.scheduler}
      label={(key) => tr(key)}
      onChoose={(key) => {
        runInAction(() => (create.scheduler = key));
        store('scheduler', key);
      }}
    />
  );
});

export const VAEView = observer(function VAEView() {
  const create = form();
  return (
    <ChoiceSheet
      screen="vae"
      height={300}
      header={
        <Typography
          sx={{ fontSize: 13, color: 'text.secondary', pb: 1, borderBottom: 1, borderColor: 'divider' }}
        >
          {tr('vae_desc')}
        </Typography>
      }
      choices={['mse', 'kl-f8-anime2', 'blessed']}
      current={create.vae}
      label={(key) => tr(key)}
      onChoose={(key) => {
        runInAction(() => (create.vae = key));
        store('vae', key);
      }}
    />
  );
});

const ASPECT_CHOICES: readonly AspectRatio[] = [
  'portrait_hd',
  'landscape_hd',
  'instagram',
  'portrait',
  'landscape',
  'square',
];

function RatioIcon({ aspect }: { aspect: AspectRatio }) {
  const [w, h] = aspectRatioProportion(aspect);
  if (w === h) return <CropSquareIcon fontSize="small" />;
  return w > h ? <CropLandscapeIcon fontSize="small" /> : <CropPortraitIcon fontSize="small" />;
}

export const AspectRatioView = observer(function AspectRatioView() {
  const create = form();
  return (
    <ChoiceSheet
      screen="aspect-ratio"
      height={370}
      choices={ASPECT_CHOICES}
      current={create.aspectRatio}
      label={(key) => {
        const [w, h] = aspectRatioProportion(key as AspectRatio);
        return (
          <>
            <span>{tr(key)}</span>
            <Box component="span" sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
              <RatioIcon aspect={key as AspectRatio} />
              {`${w}:${h}`}
            </Box>
          </>
        );
      }}
      onChoose={(key) => {
        runInAction(() => (create.aspectRatio = key));
        store('ratio', key);
      }}
    />
  );
});

export const SelectModelView = observer(function SelectModelView() {
  const create = form();
  return (
    <ChoiceSheet
      screen="select-model"
      height={480}
      header={<Typography sx={{ fontWeight: 700 }}>{tr('model')}</Typography>}
      choices={create.sdModels}
      current={create.model}
      label={(id) => Utils.modelName(id)}
      onChoose={(id) => {
        runInAction(() => (create.model = id));
        store('model', id);
      }}
    />
  );
});

/** The SD 1.5 catalogue, one list per sub-category; a tap adds the style (or raises its weight). */
export const StyleView = observer(function StyleView() {
  const create = form();
  const groups = Object.entries(create.styleCatalog ?? {}).flatMap(([category, subs]) =>
    Object.entries(subs ?? {}).map(([sub, entries]) => ({
      title: `${tr(category)} / ${tr(sub)}`,
      entries: Array.isArray(entries) ? entries : [],
    })),
  );
  const chosen = new Set(create.styles.map((s) => (s as { token?: unknown }).token));
  return (
    <SheetFrame screen="style" height="70vh">
      <Typography sx={{ fontWeight: 700 }}>{tr('select_style')}</Typography>
      <Box sx={{ overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}>
        {groups.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{tr('None')}</Typography>}
        {groups.map((group) => (
          <Box key={group.title}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{group.title}</Typography>
            {group.entries.map((entry, i) => (
              <ChoiceEntry
                key={`${i}-${entry.token}`}
                chosen={chosen.has(entry.token)}
                onTap={() => create.addStyle(create.styles, { json: entry as unknown as JsonMap })}
              >
                {entry.name}
              </ChoiceEntry>
            ))}
          </Box>
        ))}
      </Box>
    </SheetFrame>
  );
});
