import { runInAction } from 'mobx';
import { Alert } from '../../core/alert';
import type { StyleCatalogJson } from '../../core/remote_config';
import { tr, trParams } from '../../lang/localization_service';
import { CustomStyle } from '../../models/custom_style';
import { FAVOURITE_KEYS } from '../../models/favourite_styles';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import type { JsonMap } from '../../models/record_reader';
import { Style } from '../../models/style';
import type { StyleItem } from '../../models/style_item';
import { isExactly, isJsonMap, isText, replaceAll, safeJson, touch } from './helpers';
import type { CreateController } from '../create_controller';

/** Community styles one style list may hold. */
export const MAX_COMMUNITY_STYLES = 5;
/** How long after an added style the chosen-style chips scroll to their end. */
export const STYLE_CHIP_SCROLL_MS = 500;

interface FavouriteReader {
  readFavorite?(key: string): Promise<unknown>;
}

/** The most styles of one list, which is also the highest weight of a catalogue style in it. */
export function styleLimit(type: ModelType = ModelType.sd): number {
  switch (type) {
    case ModelType.sdxl:
      return 6;
    case ModelType.flux:
    case ModelType.hunyuan:
      return 2;
    default:
      return 10;
  }
}

/**
 * Adds a catalogue style (`json`) or a community style (`custom`) to `list` within the limits of the
 * family `type`; a catalogue style already there gains 1 weight instead. A community style's trigger
 * words go in front of `customPrompt.prompt` (the form's prompt by default). False only when the list
 * already holds the most community styles, or the style cannot be read.
 */
export function addStyle(
  c: CreateController,
  list: StyleItem[],
  options: {
    json?: JsonMap;
    custom?: CustomStyle;
    customPrompt?: { prompt: Prompt };
    type?: ModelType;
  } = {},
): boolean {
  const limit = styleLimit(options.type);
  if (options.json !== undefined && options.json !== null) {
    return addCatalogueStyle(c, list, options.json, limit);
  }
  if (options.custom !== undefined && options.custom !== null) {
    return addCommunityStyle(c, list, options.custom, options.customPrompt ?? c, limit);
  }
  return true;
}

export function isCustomStyleLimitExceeded(list: readonly StyleItem[], limit: number): boolean {
  return list.filter((item) => item instanceof CustomStyle).length > limit;
}

/** Replaces each favourite list by the member's list of the same name, one after another. */
export async function loadFavorites(c: CreateController): Promise<void> {
  const reader = (c.userController as FavouriteReader).readFavorite;
  if (typeof reader !== 'function') return;
  for (const key of FAVOURITE_KEYS) {
    let answer: unknown;
    try {
      answer = await reader.call(c.userController, key);
    } catch (error) {
      console.warn(`Favourite styles "${key}" not loaded`, error);
      continue;
    }
    const list = Array.isArray(answer) ? answer.filter(isJsonMap) : [];
    runInAction(() => (c[key] = list));
  }
}

/**
 * Fills `results` with every catalogue style whose name holds the query, ignoring case, in catalogue
 * order; a style listed under two sub-categories comes twice. `results` is emptied first.
 */
export function searchStyle(query: string, results: JsonMap[], catalogue: StyleCatalogJson): void {
  runInAction(() => replaceAll(results, []));
  const needle = String(query).toLowerCase();
  const found: JsonMap[] = [];
  for (const group of Object.values(catalogue ?? {})) {
    if (!isJsonMap(group)) continue;
    for (const styles of Object.values(group)) {
      if (!Array.isArray(styles)) continue;
      for (const style of styles) {
        if (isJsonMap(style) && typeof style.name === 'string' && style.name.toLowerCase().includes(needle)) {
          found.push(style);
        }
      }
    }
  }
  runInAction(() => replaceAll(results, found));
}

/** Each style written to its stored form and read back; one that does not read back is left out. */
export function copyStyles(items: readonly StyleItem[] | undefined): StyleItem[] {
  if (!Array.isArray(items)) return [];
  const copies: StyleItem[] = [];
  for (const item of items) {
    try {
      const json = item.toJson();
      copies.push(
        json.custom === true || json.type === 'lora' ? CustomStyle.fromHistory(json) : Style.fromJson(json),
      );
    } catch (error) {
      console.warn('A style of the job could not be copied into the form', error);
    }
  }
  return copies;
}

function addCatalogueStyle(c: CreateController, list: StyleItem[], json: JsonMap, limit: number): boolean {
  if (!isJsonMap(json)) return unreadableStyle(json);
  const index = list.findIndex((item) => isExactly(item, Style) && item.token === json.token);
  if (index >= 0) {
    const style = list[index] as Style;
    if (style.weight < limit) {
      runInAction(() => {
        style.weight += 1;
        touch(list, index);
      });
    }
    return true;
  }
  if (list.length >= limit) return tooManyStyles(limit);
  let style: Style;
  try {
    style = Style.fromJson(json);
  } catch (error) {
    return unreadableStyle(json, error);
  }
  runInAction(() => list.push(style));
  scrollStyleChips(c);
  return true;
}

function addCommunityStyle(
  c: CreateController,
  list: StyleItem[],
  custom: CustomStyle,
  target: { prompt: Prompt },
  limit: number,
): boolean {
  if (!(custom instanceof CustomStyle)) return unreadableStyle(custom);
  const index = list.findIndex((item) => isExactly(item, CustomStyle) && item.checksum === custom.checksum);
  if (index >= 0) {
    const style = list[index] as CustomStyle;
    runInAction(() => {
      style.weight = custom.weight;
      touch(list, index);
    });
    return true;
  }
  if (list.length >= limit) return tooManyStyles(limit);
  const most = MAX_COMMUNITY_STYLES;
  if (c.isCustomStyleLimitExceeded(list, most - 1)) {
    Alert.error(trParams('max_community_styles', { limit: String(most) }));
    return false;
  }
  const trigger = custom.triggerPrompt;
  runInAction(() => {
    const text = target.prompt?.prompt ?? '';
    if (isText(trigger) && !text.includes(trigger)) target.prompt = new Prompt(`${trigger}, ${text}`);
    list.push(custom);
  });
  scrollStyleChips(c);
  return true;
}

function tooManyStyles(limit: number): boolean {
  Alert.error(trParams('max_styles', { limit: String(limit) }));
  return true;
}

function unreadableStyle(style: unknown, error?: unknown): boolean {
  console.warn(`Not a style that can be added: ${safeJson(style)}`, error ?? '');
  Alert.error(tr('error'));
  return false;
}

function scrollStyleChips(c: CreateController): void {
  c.timers.once(STYLE_CHIP_SCROLL_MS, () => {
    try {
      c.styleChipScroll.scrollToEnd();
    } catch {
      // The chips are not on screen.
    }
  });
}

/**
 * Removes the style at `index` of `list`. A community style's trigger text goes out of the prompt with
 * it when `stripTrigger` is set: every occurrence followed by ", " (one at the very end stays); an absent
 * prompt text stays absent.
 */
export function removeStyleAt(
  list: StyleItem[],
  index: number,
  prompt: { value: Prompt } | undefined,
  stripTrigger: boolean,
): void {
  const style = list[index];
  if (style === undefined) return;
  runInAction(() => {
    const trigger = style instanceof CustomStyle ? style.triggerPrompt : undefined;
    const text = prompt?.value.prompt;
    if (stripTrigger && prompt && isText(trigger) && typeof text === 'string') {
      const stripped = text.split(`${trigger}, `).join('');
      if (stripped !== text) prompt.value = new Prompt(stripped);
    }
    list.splice(index, 1);
  });
}
