import { reaction, runInAction } from 'mobx';
import { own } from '../../framework';
import type { CreateParam } from '../../models/create_param';
import type { Prompt } from '../../models/prompt';
import { replaceAll } from './helpers';
import type { CreateController } from '../create_controller';

/** Shorter search texts clear the results instead of searching. */
export const STYLE_SEARCH_MIN_LENGTH = 3;
export const STYLE_SEARCH_DEBOUNCE_MS = 500;
export const STYLE_SEARCH_TAG = 'search-style';

/** The form's own reactions, stopped when it closes: what a new canvas size, prompt or model invalidates. */
export function listen(c: CreateController): void {
  own(
    c,
    reaction(
      () => c.aspectRatio,
      () => clearImageInputs(c),
    ),
  );
  own(
    c,
    reaction(
      () => c.prompt,
      (prompt) => pruneRegionPrompts(c, prompt),
    ),
  );
  own(
    c,
    reaction(
      () => c.model,
      () => (c.fineTuning = undefined),
    ),
  );
  own(
    c,
    reaction(
      () => c.animatediffParam.model,
      () => (c.animatediffParam.fineTuning = undefined),
    ),
  );
  own(
    c,
    reaction(
      () => c.styleSearchController.text,
      (text) => onStyleSearchText(c, c, text),
    ),
  );
  for (const param of [c.sdxlParam, c.fluxParam]) {
    own(
      c,
      reaction(
        () => param.styleSearchController.text,
        (text) => onStyleSearchText(c, param, text),
      ),
    );
  }
}

/**
 * Inputs drawn or picked for the old canvas size; the doodle and the image prompts stay. The SD 1.5
 * colour map goes whole, as its card's remove button takes it: the map, its upload, its palette and its
 * regions, and colour-mask prompting turns off, so no job sends a map the form no longer shows.
 */
function clearImageInputs(c: CreateController): void {
  runInAction(() => {
    c.img2imgImage = '';
    c.inpaintImage = '';
    c.mask = undefined;
    c.outpaintImage = undefined;
    c.outpaintUrl = undefined;
    c.scribble = undefined;
    c.scribbleUrl = undefined;
    c.skeleton = undefined;
    c.skeletonUrl = undefined;
    c.colorMap = undefined;
    c.colorMapImage = undefined;
    c.regions = [];
    if (c.regionMode === 'color_mask') c.regional = false;
    c.animatediffParam.videoSource = undefined;
    c.controlNets = [];
    c.img2imgControlNets = [];
    c.regionColors = [];
  });
}

function pruneRegionPrompts(c: CreateController, prompt: Prompt): void {
  const tokens = new Set(prompt?.tokens ?? []);
  runInAction(() => {
    for (const key of [...c.regionPrompts.keys()]) {
      if (!tokens.has(key)) c.regionPrompts.delete(key);
    }
  });
}

/** The catalogue and search state of one picker: the SD 1.5 one on the controller, the others on their set. */
type StyleSearchOwner = Pick<CreateParam, 'styleSearchController' | 'styleSearchResults' | 'styleCatalog'> &
  Partial<Pick<CreateParam, 'styleSearchRan'>>;

/**
 * The three search boxes share one debounce tag: typing in one replaces a search pending for another.
 * The SD 1.5 picker tells at once whether it is in search mode; the SDXL and Flux pickers once the
 * search has run (`CreateParam.styleSearchRan`).
 */
function onStyleSearchText(c: CreateController, param: StyleSearchOwner, text: string): void {
  if (param === c) runInAction(() => (c.styleSearching = text.trim().length >= STYLE_SEARCH_MIN_LENGTH));
  if (text.trim().length < STYLE_SEARCH_MIN_LENGTH) {
    runInAction(() => {
      replaceAll(param.styleSearchResults, []);
      if (param !== c) param.styleSearchRan = false;
    });
    return;
  }
  c.timers.debounce(STYLE_SEARCH_TAG, STYLE_SEARCH_DEBOUNCE_MS, () => {
    const query = param.styleSearchController.text.trim();
    if (query.length < STYLE_SEARCH_MIN_LENGTH) return;
    runInAction(() => {
      c.searchStyle(query, param.styleSearchResults, param.styleCatalog);
      if (param !== c) param.styleSearchRan = true;
    });
  });
}
