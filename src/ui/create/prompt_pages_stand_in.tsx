/**
 * Least forms of the prompt-authoring pages the create forms open, until that work brings the real ones
 * under the same names and props: the SD 1.5 style picker `StyleView`, the regional prompt page
 * `RegionalPromptView`, the negative-embedding page `NegativeEmbeddingView` and the character search
 * sheet `SearchCharacterView`; their rows are in ../widgets/create/prompt_rows_stand_in. Each edits the create form's own fields, so what the tabs and the job builders
 * read is what the real pages will leave. Help bubbles, presets and the finer layout come with that work.
 */
import CloseIcon from '@mui/icons-material/Close';
import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import DeleteSweepIcon from '@mui/icons-material/DeleteSweep';
import SearchIcon from '@mui/icons-material/Search';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import Chip from '@mui/material/Chip';
import Divider from '@mui/material/Divider';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import ToggleButton from '@mui/material/ToggleButton';
import ToggleButtonGroup from '@mui/material/ToggleButtonGroup';
import Typography from '@mui/material/Typography';
import { reaction, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { useEffect, useState, type ReactNode } from 'react';
import ButtonBase from '@mui/material/ButtonBase';
import { CreateController } from '../../controllers/create_controller';
import type { StyleViewProps } from '../../core/create_view_keys';
import type { JsonMap } from '../../models/record_reader';
import { Style } from '../../models/style';
import type { RegionalForm } from '../../controllers/create/regions';
import { Alert } from '../../core/alert';
import { RemoteSettings } from '../../core/remote_config';
import { Storage } from '../../core/storage';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { Prompt } from '../../models/prompt';
import { formatHexColor, Region, type Argb } from '../../models/region';
import { platform } from '../../platform';
import { useCloseRoute, useFound, useRouteArguments } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { InputButton } from '../widgets/input_button';
import { PromptInput } from '../widgets/create/prompt_input';
import { RegionPromptRow, RegionStyleInput, StyleInput } from '../widgets/create/prompt_rows_stand_in';
import { ColorMapItem } from './components/color_map_item';
import { PageBar, PageFrame } from './painting/painter_scaffold';
import { AspectControl } from './setting_rows';

/**
 * Shared frame of the regional prompt and negative embedding pages. Back closes without a result,
 * whereas OkButton closes with true. The scrolling box needs `minHeight: 0`, because a flex child
 * otherwise refuses to shrink below its content and the page would grow instead of scrolling.
 */
function Page({
  screen,
  title,
  actions,
  children,
}: {
  screen: string;
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}) {
  const close = useCloseRoute();
  return (
    <PageFrame screen={screen}>
      <PageBar title={title} onBack={() => close()} actions={actions ?? null} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>
        <Box sx={{ maxWidth: 600, mx: 'auto', pb: 6, display: 'flex', flexDirection: 'column', gap: 2 }}>
          {children}
        </Box>
      </Box>
    </PageFrame>
  );
}

/**
 * The negative bottom margin takes back most of the column's gap, so a caption sits close to the
 * input it names: with MUI's default 8 px spacing, 16 px of gap less 12 px leaves 4 px.
 */
function Label({ children }: { children: ReactNode }) {
  return <Typography sx={{ fontSize: 12, px: '20px', mb: -1.5 }}>{children}</Typography>;
}

/**
 * Ok carries no data, only true. The fields are edited in place while the page is open, so nothing
 * is left to save here, and leaving by the back button keeps the same edits.
 */
function OkButton() {
  const close = useCloseRoute<boolean>();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'center', mt: 2, mb: '50px' }}>
      <GradientElevatedButton width={200} height={50} borderRadius={15} onPressed={() => close(true)}>
        <Typography sx={{ color: '#FFFFFF', fontSize: 16 }}>Ok</Typography>
      </GradientElevatedButton>
    </Box>
  );
}

// ---- regional prompt ---------------------------------------------------------------------------------

/**
 * Keeps one region per palette colour: a new palette (a new or repainted map) drops the uploaded map's
 * address and adds an empty region for each colour that has none; regions of colours gone stay.
 */
function usePalette(form: RegionalForm, select: (color: Argb | undefined) => void): void {
  // `reaction` returns its disposer and the effect hands that to React, so the watch ends on
  // unmount or when the form changes. Spreading the colours reads each element, which tracks
  // in-place edits as well as a replaced array. The reaction does not run for the palette present
  // at mount, so opening the page leaves the uploaded address and the regions alone.
  useEffect(
    () =>
      reaction(
        () => [...form.regionColors],
        (palette) =>
          runInAction(() => {
            form.colorMapImage = undefined;
            // An empty palette selects undefined. The page then draws no swatches, inputs or Ok
            // button, as all of them wait for at least one colour.
            select(palette[0]);
            // The check runs against the growing list, so a colour listed twice still gets one
            // region. With regions for A and C and a new palette of A, B, only B is appended,
            // giving A, C, B; the text already written for A survives the repaint.
            for (const color of palette) {
              if (!form.regions.some((region) => region.color === color))
                form.regions.push(new Region(color));
            }
          }),
      ),
    [form, select],
  );
}

/**
 * Edits one region at a time: the swatches set the local selection, and the prompt and style
 * inputs below bind straight to the fields of the region with that colour. `select` in usePalette
 * is a state setter, whose identity is stable, so re-rendering does not restart the reaction.
 */
const ColorMaskPage = observer(function ColorMaskPage({ form, isXL }: { form: RegionalForm; isXL: boolean }) {
  // The first colour is picked here because the palette reaction reports later changes only;
  // without it a page opened on an existing map would start with nothing selected.
  const [selected, setSelected] = useState<Argb | undefined>(() => form.regionColors[0]);
  usePalette(form, setSelected);
  const palette = form.regionColors;
  // Looked up by colour and not by swatch position, since regions of former colours stay in the
  // list and the two orders can differ. When no region matches, the prompt and style inputs are
  // left out.
  const region = form.regions.find((r) => r.color === selected);
  return (
    <>
      <AspectControl />
      <ColorMapItem
        isXL={isXL}
        colorMap={fieldOf(form, 'colorMap')}
        colors={fieldOf(form, 'regionColors')}
        regions={fieldOf(form, 'regions')}
      />
      {palette.length > 0 && (
        <Box sx={{ display: 'flex', justifyContent: 'space-evenly', px: '20px' }}>
          {palette.map((color) => (
            <Box
              key={color}
              role="button"
              tabIndex={0}
              aria-label={formatHexColor(color)}
              aria-pressed={color === selected}
              data-swatch={formatHexColor(color)}
              onClick={() => setSelected(color)}
              sx={{
                width: 50,
                height: 50,
                borderRadius: '10px',
                bgcolor: formatHexColor(color),
                boxSizing: 'border-box',
                border: color === selected ? '3px solid #448AFF' : '1px solid rgba(128, 128, 128, 0.3)',
                cursor: 'pointer',
              }}
            />
          ))}
        </Box>
      )}
      {palette.length > 0 && region && (
        <>
          <Label>{tr('prompt')}</Label>
          <PromptInput prompt={fieldOf(region, 'prompt')} persist />
          <Label>{tr('styles')}</Label>
          <RegionStyleInput region={region} />
        </>
      )}
      {palette.length > 0 && <OkButton />}
    </>
  );
});

/**
 * Works on the controller directly instead of taking a form, which holds because the SDXL set is
 * kept to the colour mask and does not reach this mode. The chips come from the prompt's tokens,
 * while the rows below come from the keys of the chosen map, so they follow the order in which
 * tokens were chosen.
 */
const PromptModePage = observer(function PromptModePage() {
  const c = useFound(CreateController);
  const text = c.prompt.prompt;
  const chosen = c.regionPrompts;
  // The map is keyed by the token's text, so if a word occurs twice in the prompt both chips light
  // up and share one entry. Switching a token off drops the text written for it, and switching it
  // on again starts from an empty string.
  const toggle = (token: string) =>
    runInAction(() => (chosen.has(token) ? chosen.delete(token) : chosen.set(token, '')));
  return (
    <>
      <InputButton maxHeight={120}>
        {text === undefined ? (
          <Typography sx={{ fontSize: 14, color: 'grey.500' }}>{tr('enter_prompt')}</Typography>
        ) : (
          <Box data-token-box="" sx={{ display: 'flex', flexWrap: 'wrap', gap: '5px', py: '5px' }}>
            {c.prompt.tokens.map((token, index) => (
              <Chip
                key={`${index}-${token}`}
                size="small"
                label={token}
                aria-pressed={chosen.has(token)}
                onClick={() => toggle(token)}
                sx={{
                  fontSize: 12,
                  border: chosen.has(token) ? '2px solid #FFC107' : '2px solid transparent',
                }}
              />
            ))}
          </Box>
        )}
      </InputButton>
      <PromptInput prompt={fieldOf(c, 'prompt')} persist={false} />
      {[...chosen.keys()].map((token, index) => (
        <Box key={token}>
          {index > 0 && <Divider sx={{ mb: 1 }} />}
          <RegionPromptRow token={token} />
        </Box>
      ))}
      {chosen.size > 0 && <OkButton />}
    </>
  );
});

/** The regional prompt page of the SD 1.5 form, or (route arguments ["sdxl"]) of the SDXL set. */
export const RegionalPromptView = observer(function RegionalPromptView() {
  const c = useFound(CreateController);
  const args = useRouteArguments<unknown>();
  // The arguments are untyped, so the array check comes before the index. A page opened with no
  // arguments, or with an empty array, falls through to the SD 1.5 form.
  const isXL = Array.isArray(args) && String(args[0]) === 'sdxl';
  // The controller itself serves as the SD 1.5 form, while SDXL keeps its regional fields in a
  // separate object. Everything below goes through `form`, so edits for one model do not touch the
  // other.
  const form: RegionalForm = isXL ? c.sdxlParam : c;
  // For SDXL the mode is fixed here and the form's own `regionMode` is not read, which matches the
  // missing prompt button in the toggle group.
  const mode = isXL ? 'color_mask' : form.regionMode;
  // An exclusive toggle group reports null when the button already pressed is tapped again. The
  // handler below skips null before calling this, so a form cannot end up with no mode.
  const setMode = (next: string) => runInAction(() => (form.regionMode = next));
  // Only the exact value 'prompt' opens the prompt mode. Anything else, an unset mode included,
  // shows the colour mask both in the toggle and in the body, so the two cannot disagree.
  return (
    <Page screen="regional-prompt" title={tr('regional_prompt')}>
      <Box sx={{ display: 'flex', alignItems: 'center', px: '20px', gap: 2 }}>
        <Typography sx={{ flex: 1 }}>{tr('mode')}</Typography>
        <ToggleButtonGroup
          exclusive
          size="small"
          value={mode === 'prompt' ? 'prompt' : 'color_mask'}
          onChange={(_event, next: string | null) => next && setMode(next)}
        >
          <ToggleButton value="color_mask">{tr('color_mask')}</ToggleButton>
          {!isXL && <ToggleButton value="prompt">{tr('prompt')}</ToggleButton>}
        </ToggleButtonGroup>
      </Box>
      {mode === 'prompt' ? <PromptModePage /> : <ColorMaskPage form={form} isXL={isXL} />}
    </Page>
  );
});

// ---- style picker ------------------------------------------------------------------------------------

/** The SD 1.5 catalogue, one list per sub-category; a tap adds the style (or raises its weight). */
export const StyleView = observer(function StyleView({ styles, prompt }: StyleViewProps) {
  const create = useFound(CreateController);
  const close = useCloseRoute<void>();
  // Flattens the two-level catalogue into titled lists: a category with two sub-categories and
  // another with one give three groups. A missing catalogue gives no groups and brings the "None"
  // text, and a sub-category whose value is not an array keeps its heading over an empty list.
  const groups = Object.entries(create.styleCatalog ?? {}).flatMap(([category, subs]) =>
    Object.entries(subs ?? {}).map(([sub, entries]) => ({
      title: `${tr(category)} / ${tr(sub)}`,
      entries: Array.isArray(entries) ? entries : [],
    })),
  );
  // Collected once per render so that each catalogue row can test its token without walking the
  // chosen list. List items that are not a Style contribute only undefined.
  const chosen = new Set(styles.value.map((s) => (s instanceof Style ? s.token : undefined)));
  return (
    <Box
      data-screen="style"
      sx={{ height: '70vh', maxHeight: 640, display: 'flex', flexDirection: 'column', gap: 1, p: 2 }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center' }}>
        <Typography sx={{ flex: 1, fontWeight: 700 }}>{tr('styles')}</Typography>
        <IconButton aria-label={tr('back')} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
      </Box>
      <StyleInput styles={styles} prompt={prompt} readOnly hideIcon removeTrigger horizontalPadding={0} />
      <Box
        sx={{ flex: 1, minHeight: 0, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: 1 }}
      >
        {groups.length === 0 && <Typography sx={{ color: 'text.secondary' }}>{tr('None')}</Typography>}
        {groups.map((group) => (
          <Box key={group.title}>
            <Typography sx={{ fontSize: 12, color: 'text.secondary', mb: 0.5 }}>{group.title}</Typography>
            {group.entries.map((entry, i) => (
              <ButtonBase
                key={`${i}-${entry.token}`}
                aria-pressed={chosen.has(entry.token)}
                onClick={() => create.addStyle(styles.value, { json: entry as unknown as JsonMap })}
                sx={{
                  width: '100%',
                  minHeight: 44,
                  px: 2,
                  borderRadius: '10px',
                  justifyContent: 'flex-start',
                  fontSize: 15,
                  border: '1px solid',
                  borderColor: chosen.has(entry.token) ? 'secondary.main' : 'transparent',
                }}
              >
                {entry.name}
              </ButtonBase>
            ))}
          </Box>
        ))}
      </Box>
    </Box>
  );
});

// ---- negative embeddings ------------------------------------------------------------------------------

/** The embeddings the service offers, as check boxes over the form's chosen list. */
export const NegativeEmbeddingView = observer(function NegativeEmbeddingView() {
  const c = useFound(CreateController);
  // The lazy initialiser reads the remote config once per mount, so the offered rows do not change
  // while the page is open.
  const [offered] = useState(() => {
    // A config that cannot be read must not break the page during rendering; it opens with no
    // check boxes, and the form's chosen list is left as it was.
    try {
      return new RemoteSettings(c.firebaseController.remoteConfig).negativeEmbedding();
    } catch (error) {
      console.warn('The offered negative embeddings could not be read', error);
      return [];
    }
  });
  const chosen = c.negEmbedding;
  // Touches only the token passed in. A chosen embedding that is no longer offered has no check
  // box here, yet it stays in the form's list and is stored along with the others.
  const set = (token: string, on: boolean) => {
    runInAction(() => {
      const list = c.negEmbedding;
      // The two cases differ: ticking pushes into the existing array, guarded against duplicates,
      // while unticking puts a new array in the field.
      if (on && !list.includes(token)) list.push(token);
      if (!on) c.negEmbedding = list.filter((entry) => entry !== token);
    });
    // The field is read again instead of reusing `list`, which is stale after a removal. Unticking
    // "a" in a, b leaves `list` at a, b while the field holds b. The promise can be dropped
    // because writeEmbeddings catches its own failures.
    void writeEmbeddings(c.negEmbedding);
  };
  return (
    <Page
      screen="negative-embedding"
      title={tr('negative_embedding')}
      actions={
        <IconButton aria-label={tr('clear')} onClick={() => runInAction(() => (c.negEmbedding = []))}>
          <DeleteSweepIcon />
        </IconButton>
      }
    >
      {offered.map((entry) => (
        <Box key={entry.token} sx={{ display: 'flex', alignItems: 'center', px: '20px' }}>
          <Typography
            role={entry.link ? 'link' : undefined}
            onClick={() => entry.link && void platform().device.openUrl(entry.link)}
            sx={{ flex: 1, textDecoration: 'underline', cursor: entry.link ? 'pointer' : 'default' }}
          >
            {entry.name}
          </Typography>
          <Checkbox
            checked={chosen.includes(entry.token)}
            onChange={(_event, on) => set(entry.token, on)}
            slotProps={{ input: { 'aria-label': entry.name } }}
          />
        </Box>
      ))}
    </Page>
  );
});

// ---- character search -----------------------------------------------------------------------------------

const CHARACTER_LISTS = { pony: 'assets/wildcard/pony.json', general: 'assets/wildcard/characters.json' };
/** Shorter searches do nothing. */
const SEARCH_MIN_LENGTH = 3;

/**
 * Decodes the asset as UTF-8 JSON. Content of another shape gives an empty list and entries that
 * are not strings are dropped, but a missing asset or malformed JSON rejects, and the caller
 * handles that.
 */
async function readCharacters(pony: boolean): Promise<string[]> {
  const bytes = await Utils.getBytesFromAsset(pony ? CHARACTER_LISTS.pony : CHARACTER_LISTS.general);
  const list: unknown = JSON.parse(new TextDecoder().decode(bytes));
  return Array.isArray(list) ? list.filter((name): name is string => typeof name === 'string') : [];
}

/** Character names of the shipped list; a tap puts one in front of the form's prompt. */
export const SearchCharacterView = observer(function SearchCharacterView({ pony }: { pony: boolean }) {
  const c = useFound(CreateController);
  const close = useCloseRoute<void>();
  // Undefined until the load settles. A failed load becomes an empty list, so the sheet stays
  // usable without names.
  const [characters, setCharacters] = useState<string[] | undefined>(undefined);
  const [query, setQuery] = useState('');
  // The search in force, kept apart from the text being typed: typing changes `query` alone, and
  // the list is filtered only once the form is submitted.
  const [shown, setShown] = useState<string | undefined>(undefined);
  // The `live` flag ties an answer to the effect run that asked for it. If `pony` changes or the
  // sheet closes first, the late list is ignored and cannot overwrite the newer one.
  useEffect(() => {
    let live = true;
    readCharacters(pony).then(
      (list) => live && setCharacters(list),
      (error: unknown) => {
        console.warn('The character list did not load', error);
        if (live) setCharacters([]);
      },
    );
    return () => {
      live = false;
    };
  }, [pony]);
  // `shown` was lowercased on submit, so lowercasing the name makes the match ignore case. It
  // matches anywhere in the name, and undefined lets the whole list through.
  const names = (characters ?? []).filter(
    (name) => shown === undefined || name.toLowerCase().includes(shown),
  );
  // Replaces the prompt object instead of changing its text. With "smile" in the form, choosing
  // "Alice" gives "Alice, smile"; an undefined prompt counts as empty text.
  const choose = (name: string) => {
    runInAction(() => (c.prompt = new Prompt(`${name}, ${c.prompt.prompt ?? ''}`)));
    close();
  };
  // The message appears only when the clipboard write reports success.
  const copy = async (name: string) => {
    if (await platform().device.writeClipboard(name)) Alert.success(tr('prompt_copied'));
  };
  return (
    <Box data-screen="search-character" sx={{ height: '66vh', display: 'flex', flexDirection: 'column' }}>
      <Box
        component="form"
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and reload the page. Enter
          // submits although there is no submit button because the form has a single text field; a
          // second one would stop that unless a submit button came with it.
          event.preventDefault();
          // A query that is too short leaves the previous filter standing instead of showing the
          // whole list again.
          if (query.length >= SEARCH_MIN_LENGTH) setShown(query.toLowerCase().trim());
        }}
        sx={{ display: 'flex', alignItems: 'center', gap: 1, p: 1 }}
      >
        <IconButton aria-label={tr('back')} onClick={() => close()}>
          <CloseIcon />
        </IconButton>
        <SearchIcon sx={{ color: 'grey.500' }} />
        <InputBase
          value={query}
          placeholder={tr('search_characters')}
          inputProps={{ 'aria-label': tr('search_characters'), enterKeyHint: 'search' }}
          onChange={(event) => setQuery(event.target.value)}
          sx={{ flex: 1 }}
        />
        <IconButton
          aria-label={tr('clear')}
          onClick={() => {
            // Both states have to be reset: emptying the text alone would leave the last submitted
            // filter on the list.
            setQuery('');
            setShown(undefined);
          }}
        >
          <CloseIcon fontSize="small" />
        </IconButton>
      </Box>
      <Box sx={{ flex: 1, overflowY: 'auto' }}>
        {names.map((name, index) => (
          <Box key={`${index}-${name}`}>
            <Box sx={{ display: 'flex', alignItems: 'center', px: 2 }}>
              <Typography
                role="button"
                tabIndex={0}
                onClick={() => choose(name)}
                sx={{ flex: 1, fontSize: 18, py: 1.5, cursor: 'pointer' }}
              >
                {name}
              </Typography>
              <IconButton aria-label={tr('prompt_copied')} onClick={() => void copy(name)}>
                <ContentCopyIcon fontSize="small" />
              </IconButton>
            </Box>
            <Divider />
          </Box>
        ))}
      </Box>
    </Box>
  );
});

/**
 * A failed write is only logged. The form keeps its new list, so the choice still holds for as
 * long as the controller does.
 */
async function writeEmbeddings(list: readonly string[]): Promise<void> {
  try {
    // The spread hands storage a plain copy, taken before the first wait, so ticks made while the
    // write is running do not alter what is being stored.
    await Storage.global.write('negative_embedding', [...list]);
  } catch (error) {
    console.warn('The negative embeddings were not stored', error);
  }
}
