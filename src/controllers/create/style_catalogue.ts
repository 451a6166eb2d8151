import { isJsonMap, type JsonMap } from '../../models/record_reader';

/** What the content area of a catalogue page shows. */
export type CatalogueContent = 'results' | 'no_results' | 'category' | 'favourites' | 'special';

/** The selection of the SD 1.5 favourites button; the special collections are the category count + 1. */
export const FAVOURITES = -1;

/**
 * The SD 1.5 page: search mode first (results, or none found), then a category index, the favourites,
 * and any other selection the special collections.
 */
export function defaultStyleContent(
  searching: boolean,
  results: number,
  selection: number,
  categories: number,
): CatalogueContent {
  if (searching) return results === 0 ? 'no_results' : 'results';
  if (selection >= 0 && selection < categories) return 'category';
  if (selection === FAVOURITES) return 'favourites';
  return 'special';
}

/**
 * The SDXL and Flux page: none found first, then the favourites (also while a search has results), then
 * the results, and otherwise the category, which is empty when the selection names none.
 */
export function defaultStyleXLContent(
  searching: boolean,
  results: number,
  selection: number,
): CatalogueContent {
  if (searching && results === 0) return 'no_results';
  if (selection === FAVOURITES) return 'favourites';
  if (searching) return 'results';
  return 'category';
}

export interface CatalogueSection {
  name: string;
  entries: JsonMap[];
}

export interface CatalogueCategory {
  name: string;
  sections: CatalogueSection[];
}

/** An entry a tile can show and add: a map with a name and a token. */
export function isCatalogueEntry(value: unknown): value is JsonMap {
  return isJsonMap(value) && typeof value.name === 'string' && typeof value.token === 'string';
}

/**
 * The categories of a catalogue in the order of their keys, each with its sub-categories in order and
 * their readable entries. Whatever is not shaped as a catalogue is left out, so a malformed one is empty.
 */
export function catalogueCategories(catalogue: unknown): CatalogueCategory[] {
  if (!isJsonMap(catalogue)) return [];
  return Object.entries(catalogue)
    .filter((pair): pair is [string, JsonMap] => isJsonMap(pair[1]))
    .map(([name, group]) => ({
      name,
      sections: Object.entries(group).map(([sub, entries]) => ({
        name: sub,
        entries: Array.isArray(entries) ? entries.filter(isCatalogueEntry) : [],
      })),
    }));
}

export interface SpecialCollection {
  name: string;
  /** A CSS colour, fully opaque; undefined when the digits are not six hexadecimal ones. */
  color: string | undefined;
  styles: JsonMap[];
}

/** The special collections that can be shown, in order; anything else is left out. */
export function specialCollections(value: unknown): SpecialCollection[] {
  if (!Array.isArray(value)) return [];
  return value.filter(isJsonMap).map((collection) => {
    const digits = typeof collection.color === 'string' ? collection.color.trim() : '';
    return {
      name: typeof collection.name === 'string' ? collection.name : '',
      color: /^[0-9a-f]{6}$/i.test(digits) ? `#${digits}` : undefined,
      styles: Array.isArray(collection.styles) ? collection.styles.filter(isCatalogueEntry) : [],
    };
  });
}
