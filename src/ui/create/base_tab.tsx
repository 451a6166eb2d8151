import AccessibilityNewIcon from '@mui/icons-material/AccessibilityNew';
import AspectRatioIcon from '@mui/icons-material/AspectRatio';
import BrushIcon from '@mui/icons-material/Brush';
import ChevronRightIcon from '@mui/icons-material/ChevronRight';
import DashboardCustomizeOutlinedIcon from '@mui/icons-material/DashboardCustomizeOutlined';
import DrawIcon from '@mui/icons-material/Draw';
import ExpandLessIcon from '@mui/icons-material/ExpandLess';
import ExpandMoreIcon from '@mui/icons-material/ExpandMore';
import GestureIcon from '@mui/icons-material/Gesture';
import ImageOutlinedIcon from '@mui/icons-material/ImageOutlined';
import MenuBookOutlinedIcon from '@mui/icons-material/MenuBookOutlined';
import TextFieldsIcon from '@mui/icons-material/TextFields';
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { CreateController } from '../../controllers/create_controller';
import { openRegionalPrompt } from '../../controllers/create/form_rows';
import { NegativeEmbeddingViewKey } from '../../core/create_view_keys';
import { RemoteSettings } from '../../core/remote_config';
import { tr } from '../../lang/localization_service';
import type { CreateParam } from '../../models/create_param';
import { fieldOf, type Field } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { formatHexColor } from '../../models/region';
import { openExternalLink } from '../../core/external_link';
import { anchorRef } from '../navigator/anchor_ref';
import { useFound, useNavigator } from '../framework';
import { NegativePromptInput } from '../widgets/create/negative_prompt_input';
import { PromptInput } from '../widgets/create/prompt_input';
import { RegionStyleInput, StyleInput, StyleInputXL, stylePicker } from '../widgets/create/style_input';
import { colors } from '../theme';
import { DoodleItem } from './components/doodle_item';
import { RegionPromptRow } from './region_prompt_row';
import { IPadapterItem } from './components/ip_adapter_item';
import { SkeletonItem } from './components/skeleton_item';
import { T2IControlnetItem } from './components/t2i_controlnet_item';
import { Img2ImgItem } from './components/img2img_item';
import { InpaintControl } from './components/inpaint_control';
import { OutpaintControl } from './components/outpaint_control';
import { Scribbletem } from './components/scribble_item';
import { CreateMethodButton } from './create_method_button';
import { FineTuneInput } from './fine_tune_input';
import { FormColumn, RowLabel } from './form_column';
import { ModelSelection } from './model_selection';
import {
  AspectControl,
  BatchControl,
  ClipSkipControl,
  FaceRestoreControl,
  FolderControl,
  FreeuControl,
  HiDiffControl,
  SamplerControl,
  ScaleControl,
  SeedControl,
  StepControl,
  VAErControl,
} from './setting_rows';
import { StartBlock } from './start_button';

// The SD 1.5 form, and the blocks of it the other image forms share: the regional tile, the prompt area,
// the mode row and chips, the method panel, the advanced toggle and rows. Each block observes only the
// fields it shows.

/** One mode of a form's chips: its key, its label's translation key (the key when absent) and its icon. */
export interface FormMode {
  key: string;
  label?: string;
  icon: ReactNode;
}

export const SD_MODES: readonly FormMode[] = [
  { key: 'txt2img', icon: <TextFieldsIcon fontSize="inherit" /> },
  { key: 'img2img', icon: <ImageOutlinedIcon fontSize="inherit" /> },
  { key: 'inpaint', icon: <BrushIcon fontSize="inherit" /> },
  { key: 'outpaint', icon: <AspectRatioIcon fontSize="inherit" /> },
  { key: 'skeleton', icon: <AccessibilityNewIcon fontSize="inherit" /> },
  { key: 'scribble', icon: <DrawIcon fontSize="inherit" /> },
  { key: 'doodle', icon: <GestureIcon fontSize="inherit" /> },
];

/** The label "mode" and, at the right, the name of the form's current mode, whatever its key. */
export const ModeRow = observer(function ModeRow({ mode }: { mode: Field<string> }) {
  return (
    <Box data-testid="mode-row" sx={{ display: 'flex', alignItems: 'center', px: '20px' }}>
      <Typography sx={{ flex: 1, fontSize: 15, fontWeight: 700 }}>{tr('mode')}</Typography>
      <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{tr(mode.value)}</Typography>
    </Box>
  );
});

/** A sideways row of mode cards; a tap only chooses the mode, the other modes' inputs stay. */
export function ModeChips({
  modes,
  mode,
  height = 125,
}: {
  modes: readonly FormMode[];
  mode: Field<string>;
  height?: number;
}) {
  return (
    <Box
      data-testid="mode-chips"
      data-no-swipe=""
      sx={{
        display: 'flex',
        gap: '10px',
        height,
        px: '20px',
        overflowX: 'auto',
        scrollbarWidth: 'none',
        boxSizing: 'border-box',
        py: '5px',
      }}
    >
      {modes.map(({ key, label, icon }) => (
        <CreateMethodButton
          key={key}
          label={tr(label ?? key)}
          icon={icon}
          width={95}
          method={key}
          selectedMethod={mode}
          onTap={() => (mode.value = key)}
        />
      ))}
    </Box>
  );
}

/** The blue toggle of the advanced rows, shared by the SD 1.5 and SDXL forms. */
export const AdvancedToggle = observer(function AdvancedToggle() {
  const c = useFound(CreateController);
  const open = c.advancedSettings;
  return (
    <ButtonBase
      aria-expanded={open}
      onClick={() => runInAction(() => (c.advancedSettings = !c.advancedSettings))}
      sx={{ alignSelf: 'center', gap: 0.5, color: colors.blueAccent, fontFamily: 'inherit', px: 2, py: 1 }}
    >
      {/* Blue text cannot be read on the light surface; there the arrow alone is blue. */}
      <Typography
        sx={{
          fontSize: 15,
          fontWeight: 600,
          color: (theme) => (theme.palette.mode === 'dark' ? colors.blueAccent : theme.palette.text.primary),
        }}
      >
        {tr('advanced_settings')}
      </Typography>
      {open ? <ExpandLessIcon /> : <ExpandMoreIcon />}
    </ButtonBase>
  );
});

// ---- blocks of the SD 1.5 form ------------------------------------------------------------------------

function CanvasBanner() {
  const navigator = useNavigator();
  return (
    <ButtonBase
      data-testid="canvas-banner"
      onClick={() => void navigator.toNamed('/canvas')}
      sx={{
        mx: '20px',
        height: 50,
        gap: 1,
        borderRadius: '10px',
        background: 'linear-gradient(to right, #7F7FD5, #E86ED0)',
        color: '#FFFFFF',
        fontFamily: 'inherit',
      }}
    >
      <DashboardCustomizeOutlinedIcon />
      <Typography sx={{ fontWeight: 700 }}>{tr('canvas_mode')}</Typography>
    </ButtonBase>
  );
}

/** The remote address is read at the tap, so a newly fetched one is the one opened. */
function TutorialLink() {
  const c = useFound(CreateController);
  const open = () => {
    void openExternalLink(new RemoteSettings(c.firebaseController.remoteConfig).tutorial());
  };
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', px: '20px', mt: '-10px', mb: '-10px' }}>
      <ButtonBase onClick={open} sx={{ gap: 0.5, fontFamily: 'inherit', color: 'text.secondary', py: 0.5 }}>
        <MenuBookOutlinedIcon sx={{ fontSize: 14 }} />
        <Typography sx={{ fontSize: 12, textDecoration: 'underline' }}>{tr('tutorial')}</Typography>
      </ButtonBase>
    </Box>
  );
}

const ModelRows = observer(function ModelRows() {
  const c = useFound(CreateController);
  const model = fieldOf(c, 'model');
  const fineTuning = fieldOf(c, 'fineTuning');
  return (
    <>
      <ModelSelection
        showFineTuning={false}
        video={false}
        model={model}
        fineTuning={fineTuning}
        anchor={anchorRef(c.selectModelKey)}
      />
      <FineTuneInput closeOnPick={false} fineTuning={fineTuning} model={model} />
    </>
  );
});

/**
 * The regional prompt switch of the SD 1.5 form, or of the SDXL set when `sdxl`. Turning it on opens
 * the regional page and settles the switch only when the page has closed; turning it off keeps the
 * regions for next time. A tap on the row reopens the page while the switch is on and does nothing
 * while it is off.
 */
export const RegionalTile = observer(function RegionalTile({ sdxl = false }: { sdxl?: boolean }) {
  const c = useFound(CreateController);
  const form = sdxl ? c.sdxlParam : c;
  const on = form.regional;
  const mode = on ? ` - ${tr(form.regionMode === 'prompt' ? 'prompt' : 'color_mask')}` : '';
  const toggle = (next: boolean) => {
    if (next) void openRegionalPrompt(c, sdxl);
    else runInAction(() => (form.regional = false));
  };
  return (
    <Box
      data-testid="regional-tile"
      onClick={() => {
        if (form.regional) void openRegionalPrompt(c, sdxl);
      }}
      sx={{ display: 'flex', alignItems: 'center', px: '20px', cursor: on ? 'pointer' : 'default' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{`${tr('regional_prompt')}${mode}`}</Typography>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>{tr('regional_prompt_desc')}</Typography>
      </Box>
      <Switch
        checked={on}
        onClick={(event) => event.stopPropagation()}
        onChange={(_event, next) => toggle(next)}
        slotProps={{ input: { 'aria-label': tr('regional_prompt') } }}
      />
    </Box>
  );
});

/**
 * The prompt and the styles of the SD 1.5 form, or of the SDXL set when `sdxl`: one block per colour
 * region while colour-mask prompting is on, else the shared prompt (with a row per chosen token while
 * prompt-mode regional prompting is on) and the form's styles. Only the SD 1.5 boxes carry the
 * tutorial's anchors.
 */
export const PromptArea = observer(function PromptArea({ sdxl = false }: { sdxl?: boolean }) {
  const c = useFound(CreateController);
  const form = sdxl ? c.sdxlParam : c;
  if (form.regional && form.regionMode === 'color_mask') {
    return (
      <>
        {form.regions.map((region, index) => (
          <Box
            key={`${index}-${region.color}`}
            data-region={formatHexColor(region.color)}
            sx={{
              mx: '10px',
              py: '10px',
              borderRadius: '10px',
              bgcolor: formatHexColor(region.color),
              display: 'flex',
              flexDirection: 'column',
              gap: 1,
            }}
          >
            <Typography
              sx={{ px: '10px', fontSize: 12, fontWeight: 700, color: '#000000', mixBlendMode: 'difference' }}
            >
              {tr('prompt_style')}
            </Typography>
            <PromptInput prompt={fieldOf(region, 'prompt')} persist={false} />
            <RegionStyleInput region={region} isXL={sdxl} />
          </Box>
        ))}
      </>
    );
  }
  const styles = fieldOf(form, 'styles');
  const prompt = fieldOf(c, 'prompt');
  return (
    <>
      {/* The tutorial lights each label with its box, so a caption never lies over the label. */}
      <Box ref={sdxl ? undefined : anchorRef(c.promptKey)}>
        <RowLabel>{tr('prompt')}</RowLabel>
        <PromptInput prompt={prompt} persist />
      </Box>
      {!sdxl &&
        c.regional &&
        [...c.regionPrompts.keys()].map((token) => <RegionPromptRow key={token} token={token} />)}
      <Box ref={sdxl ? undefined : anchorRef(c.styleKey)}>
        <RowLabel>{tr('styles')}</RowLabel>
        {sdxl ? (
          <StyleInputXL styles={styles} prompt={prompt} />
        ) : (
          <StyleInput
            styles={styles}
            prompt={prompt}
            removeTrigger
            picker={stylePicker({ styles, prompt, defaultOnly: false })}
          />
        )}
      </Box>
    </>
  );
});

const NegativeEmbeddingTile = observer(function NegativeEmbeddingTile() {
  const c = useFound(CreateController);
  const navigator = useNavigator();
  const count = c.negEmbedding.length;
  return (
    <ButtonBase
      data-testid="negative-embedding-tile"
      onClick={() => void navigator.to(NegativeEmbeddingViewKey)}
      sx={{ px: '20px', gap: 1, textAlign: 'left', fontFamily: 'inherit', justifyContent: 'flex-start' }}
    >
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: 2 }}>
          <Typography sx={{ fontSize: 15, fontWeight: 700 }}>{tr('negative_embedding')}</Typography>
          {count > 0 && (
            <Box
              data-testid="negative-embedding-badge"
              sx={{
                minWidth: 20,
                height: 20,
                px: '6px',
                borderRadius: '10px',
                bgcolor: colors.redAccent,
                color: '#FFFFFF',
                fontSize: 12,
                fontWeight: 700,
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
                boxSizing: 'border-box',
              }}
            >
              {count}
            </Box>
          )}
        </Box>
        <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
          {tr('negative_embedding_desc')}
        </Typography>
      </Box>
      <ChevronRightIcon />
    </ButtonBase>
  );
});

/** The cards of the form's chosen mode, as `cards` lists them (read here, so a mode change redraws them). */
export const MethodPanel = observer(function MethodPanel({
  cards: cardsOf,
}: {
  cards: (c: CreateController) => ReactNode;
}) {
  const c = useFound(CreateController);
  const cards = cardsOf(c);
  // The cards and the 1.5x row keep 20 below them, which the column's own spacing already gives.
  return cards ? (
    <Box data-method-panel="" sx={{ mb: '-20px' }}>
      {cards}
    </Box>
  ) : null;
});

function methodCards(c: CreateController): ReactNode {
  const layers = <T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />;
  switch (c.createMethod) {
    case 'txt2img':
      return (
        <>
          {layers}
          <HiDiffWhileNoLayers />
        </>
      );
    case 'img2img':
      return (
        <>
          <Img2ImgItem modelType={ModelType.sd} />
          {layers}
          <HiDiffWhileNoLayers />
        </>
      );
    case 'inpaint':
      return (
        <>
          <InpaintControl isXL={false} hideStrength={false} />
          {layers}
          <HiDiffWhileNoLayers />
        </>
      );
    case 'outpaint':
      return <OutpaintControl modelType={ModelType.sd} />;
    case 'skeleton':
      return <SkeletonItem />;
    case 'scribble':
      return <Scribbletem />;
    case 'doodle':
      return <DoodleItem isXL={false} />;
    default:
      return null;
  }
}

/** Follows the layer list itself: the first layer takes the 1.5x row away, the last one gone brings it back. */
const HiDiffWhileNoLayers = observer(function HiDiffWhileNoLayers() {
  const c = useFound(CreateController);
  return c.controlNets.length === 0 ? <HiDiffControl /> : null;
});

/** Hidden while regional prompting is on; its picture stays in the form. */
const ImagePromptCard = observer(function ImagePromptCard() {
  const c = useFound(CreateController);
  if (c.regional) return null;
  return (
    <OwnSpacing>
      <IPadapterItem param={c.sdParam} horizontalPadding={20} showType={false} />
    </OwnSpacing>
  );
});

/** A card that keeps 20 below itself, in a column whose own spacing already gives that. */
export function OwnSpacing({ children }: { children: ReactNode }) {
  return <Box sx={{ mb: '-20px' }}>{children}</Box>;
}

/**
 * The shared advanced rows while the toggle is open. With `batch` (the SDXL set) its batch row follows
 * the scale and there is no VAE row.
 */
export const AdvancedRows = observer(function AdvancedRows({ batch }: { batch?: CreateParam }) {
  const c = useFound(CreateController);
  if (!c.advancedSettings) return null;
  return (
    <>
      <StepControl />
      <SamplerControl />
      <ScaleControl value={fieldOf(c, 'scale')} max={20} precision={2} />
      {batch && <BatchControl param={batch} />}
      <ClipSkipControl />
      <FreeuControl />
      {!batch && <VAErControl />}
    </>
  );
});

/** SD 1.5: the rows the first-run tutorial lights up carry its anchors. */
export const BaseTab = observer(function BaseTab() {
  const c = useFound(CreateController);
  return (
    <FormColumn
      family="sd"
      scroll={c.baseTabScroll}
      startBlock={<StartBlock anchor={anchorRef(c.startKey)} onTap={() => void c.startButtonTap()} />}
    >
      <CanvasBanner />
      <TutorialLink />
      <ModelRows />
      <RegionalTile />
      <PromptArea />
      <Box ref={anchorRef(c.negativeKey)}>
        <NegativePromptInput />
      </Box>
      <NegativeEmbeddingTile />
      <AspectControl />
      <ModeRow mode={fieldOf(c, 'createMethod')} />
      <ModeChips modes={SD_MODES} mode={fieldOf(c, 'createMethod')} />
      <MethodPanel cards={methodCards} />
      <ImagePromptCard />
      <FaceRestoreControl />
      <SeedControl />
      <FolderControl />
      <AdvancedToggle />
      <AdvancedRows />
    </FormColumn>
  );
});
