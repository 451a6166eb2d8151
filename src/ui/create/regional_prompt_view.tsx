/*
 * Lets a generation form be divided into regions, either by the colours of a map or by tokens of
 * the main prompt. The page component builds a RegionalPromptController from the route arguments
 * and passes it down as a prop; the mode components read the form or the create controller through
 * it and, as MobX observers, render again when what they read changes. Taps go back through the
 * controller's setMode, selectColor and toggleToken, while the editors of single properties get
 * handles made by fieldOf. Closing therefore carries no edits, just true for Ok or undefined for
 * the back button.
 */
import EditIcon from '@mui/icons-material/Edit';
import Box from '@mui/material/Box';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { RegionalPromptController, type RegionMode } from '../../controllers/regional_prompt_controller';
import { docsUrl } from '../../core/docs';
import { openPromptView } from '../../core/prompt_editor';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { Prompt } from '../../models/prompt';
import { formatHexColor, type Argb } from '../../models/region';
import { useCloseRoute, useController, useRouteArguments } from '../framework';
import { colors } from '../theme';
import { CenteredAppBar } from '../widgets/centered_app_bar';
import { PromptInput } from '../widgets/create/prompt_input';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { HelpBubble } from '../widgets/help_bubble';
import { InputButton } from '../widgets/input_button';
import { ColorMapItem } from './components/color_map_item';
import { PageFrame } from './painting/painter_scaffold';
import { RegionPromptRow } from './region_prompt_row';
import { RegionStyleInput } from '../widgets/create/style_input';
import { AspectControl } from './setting_rows';

/** The documentation pages on the two modes. */
export const REGIONAL_COLOR_MASK_HELP_PATH = '/workflow/regional-prompt/color-mask';
/**
 * Like the path above, this is input for docsUrl, which HowItWorks calls to get the url of its
 * help bubble; it is not a link by itself.
 */
export const REGIONAL_PROMPT_MODE_HELP_PATH = '/workflow/regional-prompt/prompt-mode';

function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, px: '20px', mt: '16px', mb: '6px' }}>{children}</Typography>;
}

/**
 * Both tips and link are localization keys that are resolved here with tr, whereas path goes
 * through docsUrl. Callers must pass the keys, not text that is already translated.
 */
function HowItWorks({ tips, link, path }: { tips: string; link: string; path: string }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center', gap: '4px', my: '10px' }}>
      <Typography sx={{ fontSize: 14 }}>{tr('how_it_work')}</Typography>
      <HelpBubble text={tr(tips)} link={{ label: tr(link), url: docsUrl(path) }} />
    </Box>
  );
}

/**
 * Closes the route with true, so the caller can tell it from the back button's undefined; nothing
 * is saved or undone at this point. Both modes show the button only once there is something to
 * confirm: a palette that is not empty, or at least one chosen token.
 */
function OkButton() {
  const close = useCloseRoute<boolean>();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: '30px', mb: '50px' }}>
      <GradientElevatedButton width={200} height={50} borderRadius={15} onPressed={() => close(true)}>
        <Typography sx={{ color: '#FFFFFF', fontSize: 16 }}>Ok</Typography>
      </GradientElevatedButton>
    </Box>
  );
}

/**
 * The 3px border is there in both states and merely turns transparent when the swatch is not
 * selected, and border-box counts it within the 50px. Selecting a colour therefore never changes
 * the size of the swatch or shifts the row. The thin shadow ring keeps a swatch visible when its
 * colour matches the page.
 */
function ColorBox({ color, selected, onTap }: { color: Argb; selected: boolean; onTap: () => void }) {
  // One formatted string serves as background, accessible name and data-swatch value, so the three
  // always agree.
  const hex = formatHexColor(color);
  return (
    <Box
      component="button"
      type="button"
      aria-label={hex}
      aria-pressed={selected}
      data-swatch={hex}
      onClick={onTap}
      sx={{
        width: 50,
        height: 50,
        p: 0,
        borderRadius: '10px',
        bgcolor: hex,
        cursor: 'pointer',
        boxSizing: 'border-box',
        border: `3px solid ${selected ? colors.blueAccent : 'transparent'}`,
        boxShadow: '0 0 0 1px rgba(128, 128, 128, 0.25)',
      }}
    />
  );
}

/** The colour-mask page: the map, a swatch per colour, and the prompt and styles of the selected one. */
const MaskMode = observer(function MaskMode({ page }: { page: RegionalPromptController }) {
  const form = page.form;
  // The colours double as React keys of the swatches, so they have to be distinct. An empty
  // palette hides the swatch row and the Ok button.
  const palette = form.regionColors;
  // Without a selected region the prompt and style inputs are left out. With one, its colour is
  // the key of their wrapper, so picking another swatch mounts fresh inputs instead of reusing the
  // previous region's inputs along with any local state they hold.
  const region = page.selectedRegion;
  return (
    <Box data-testid="color-mask-page">
      <AspectControl />
      <HowItWorks
        tips="regional_prompt_tips_color_map"
        link="regional_prompt_color_map_mode"
        path={REGIONAL_COLOR_MASK_HELP_PATH}
      />
      <ColorMapItem
        isXL={page.isSDXL}
        colorMap={fieldOf(form, 'colorMap')}
        colors={fieldOf(form, 'regionColors')}
        regions={fieldOf(form, 'regions')}
      />
      {palette.length > 0 && (
        <Box data-testid="swatches" sx={{ display: 'flex', justifyContent: 'space-evenly', px: '20px' }}>
          {palette.map((color) => (
            <ColorBox
              key={color}
              color={color}
              selected={color === page.selectedColor}
              onTap={() => page.selectColor(color)}
            />
          ))}
        </Box>
      )}
      {region && (
        <Box key={region.color} data-region={formatHexColor(region.color)}>
          <Label>{tr('prompt')}</Label>
          <PromptInput prompt={fieldOf(region, 'prompt')} persist={false} />
          <Label>{tr('styles')}</Label>
          <RegionStyleInput region={region} isXL={page.isSDXL} />
        </Box>
      )}
      {palette.length > 0 && <OkButton />}
    </Box>
  );
});

/** The form's prompt as token chips; a tap chooses a token for a sub-prompt of its own, or drops it. */
const TextList = observer(function TextList({ page }: { page: RegionalPromptController }) {
  const c = page.createController;
  // Only undefined brings up the hint; any other value goes on to the token chips.
  const text = c.prompt.prompt;
  const edit = async () => {
    const edited = await openPromptView({
      prompt: c.prompt,
      title: tr('prompt'),
      negative: false,
      showRandom: true,
    });
    // A result that is not a string leaves the prompt as it is. A string replaces the whole Prompt
    // object, and the assignment needs its own runInAction because code after an await no longer
    // runs inside an action that was open before it.
    if (typeof edited === 'string') runInAction(() => (c.prompt = new Prompt(edited)));
  };
  return (
    <Box sx={{ position: 'relative', pb: '5px' }}>
      <InputButton maxHeight={120}>
        {text === undefined ? (
          <Typography sx={{ fontSize: 14, color: 'text.secondary' }}>{tr('enter_prompt')}</Typography>
        ) : (
          <Box
            data-testid="token-box"
            sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', py: '5px', pr: '24px' }}
          >
            {c.prompt.tokens.map((token, index) => {
              // The lookup goes by the token's text, not its position, so repeated tokens are
              // marked as chosen together. The chip's key adds the index for the same reason: the
              // tokens cat, dog, cat give 0:cat, 1:dog and 2:cat, where the bare text would give
              // React two equal keys.
              const chosen = c.regionPrompts.has(token);
              return (
                <Chip
                  key={`${index}:${token}`}
                  size="small"
                  label={token}
                  data-token={token}
                  aria-pressed={chosen}
                  onClick={() => page.toggleToken(token)}
                  sx={{
                    fontSize: 12,
                    boxSizing: 'border-box',
                    border: `2px solid ${chosen ? colors.amberAccent : 'transparent'}`,
                  }}
                />
              );
            })}
          </Box>
        )}
      </InputButton>
      <IconButton
        aria-label={tr('edit')}
        onClick={() => void edit()}
        sx={{
          position: 'absolute',
          right: 30,
          bottom: 0,
          width: 30,
          height: 30,
          bgcolor: colors.amberAccent,
          color: '#000000',
          '&:hover': { bgcolor: colors.amber },
        }}
      >
        <EditIcon sx={{ fontSize: 16 }} />
      </IconButton>
    </Box>
  );
});

/** The prompt page: chosen tokens of the main prompt, each with its own describing sub-prompt. */
const PromptMode = observer(function PromptMode({ page }: { page: RegionalPromptController }) {
  // Map keys are unique, so a token can serve as the React key of its row, and a row keeps its
  // field's local text when another token is chosen or dropped. The index only decides on
  // dividers, which go before every row but the first: three tokens give two dividers.
  const tokens = [...page.createController.regionPrompts.keys()];
  return (
    <Box data-testid="prompt-mode-page" sx={{ pt: '10px' }}>
      <TextList page={page} />
      <HowItWorks
        tips="regional_prompt_tips"
        link="regional_prompt_prompt_mode"
        path={REGIONAL_PROMPT_MODE_HELP_PATH}
      />
      {tokens.map((token, index) => (
        <Box key={token}>
          {index > 0 && <Divider sx={{ mx: '20px' }} />}
          <RegionPromptRow token={token} />
        </Box>
      ))}
      {tokens.length > 0 && <OkButton />}
    </Box>
  );
});

/**
 * The regional prompt page of the SD 1.5 form, or (route arguments ["sdxl"]) of the SDXL set: a colour
 * map whose regions have their own prompts and styles or, for SD 1.5, sub-prompts of chosen tokens.
 * Everything is edited in the form itself; "Ok" closes with true.
 */
const RegionalPromptView = observer(function RegionalPromptView() {
  const args = useRouteArguments();
  const page = useController(() => new RegionalPromptController(args));
  const close = useCloseRoute<boolean>();
  // The form's regionMode drives the toggle, while page.page picks the body. SDXL has no prompt
  // button and always gets MaskMode: with regionMode "prompt" and isSDXL true, the group's value
  // is null, so no button lights up above the colour mask. Otherwise page 0 gives MaskMode and
  // page 1 gives PromptMode. An exclusive group reports null when its lit button is tapped again;
  // the check on value drops that, so a mode can't be switched off.
  const mode = page.form.regionMode;
  return (
    <PageFrame screen="regional-prompt" extra={{ 'data-sdxl': page.isSDXL ? 'true' : 'false' }}>
      <CenteredAppBar
        onBack={() => close(undefined)}
        title={
          <Typography component="h1" sx={{ fontSize: 14, fontWeight: 700 }}>
            {tr('regional_prompt')}
          </Typography>
        }
      />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto' }}>
          <Box
            sx={{
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'space-between',
              px: '20px',
              py: '6px',
            }}
          >
            <Typography sx={{ fontSize: 14 }}>{tr('mode')}</Typography>
            <ToggleButtonGroup
              exclusive
              size="small"
              value={mode === 'prompt' && page.isSDXL ? null : mode}
              onChange={(_event, value: RegionMode | null) => value && page.setMode(value)}
            >
              <ToggleButton value="color_mask" sx={toggleSx}>
                {tr('color_mask')}
              </ToggleButton>
              {!page.isSDXL && (
                <ToggleButton value="prompt" sx={toggleSx}>
                  {tr('prompt')}
                </ToggleButton>
              )}
            </ToggleButtonGroup>
          </Box>
          {page.page === 0 || page.isSDXL ? <MaskMode page={page} /> : <PromptMode page={page} />}
        </Box>
      </Box>
    </PageFrame>
  );
});

/**
 * The component above can use this constant because it is read only on rendering, after the module
 * has been evaluated. The hover selector repeats the selected colours, since Material UI styles
 * the hover of a selected button separately and would replace the amber.
 */
const toggleSx = {
  px: '12px',
  py: '4px',
  fontSize: 13,
  textTransform: 'none',
  '&.Mui-selected, &.Mui-selected:hover': { bgcolor: colors.amber, color: '#000000' },
} as const;

export default RegionalPromptView;
