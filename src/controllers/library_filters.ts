import { runInAction } from 'mobx';
import { Storage } from '../core/storage';
import type { CreateController } from './create_controller';
import { HISTORY_FILTERS } from './history_queries';
import type { ProfileController } from './profile_controller';

// What the library's filter, sort and model-filter sheets change: the history store's query inputs,
// each stored at once so that the next start restores it. Only the sheets' buttons reload the list.

/** A sheet closes this long after its choice was applied. */
export const SHEET_CLOSE_MS = 100;

export const FILTER_KEY = 'filter';
export const DESCENDING_KEY = 'descending';
export const SELECTED_MODEL_KEY = 'selectedModel';

/** The media filters and the dividers after "public" and "video", in the sheet's order. */
export const FILTER_ITEMS: readonly (string | 'divider')[] = [
  ...HISTORY_FILTERS.slice(0, 3),
  'divider',
  ...HISTORY_FILTERS.slice(3),
  'divider',
];

function write(key: string, value: unknown): void {
  void Storage.global
    .write(key, value)
    .catch((error: unknown) => console.warn(`"${key}" was not stored`, error));
}

/** The ids the model filter offers: every SD 1.5, SDXL-family, Flux and SD 3.5 model of the form. */
export function filterModels(create: CreateController): string[] {
  return [...create.sdModels, ...create.sdxlModels, ...create.fluxModels, ...create.sd35Models];
}

/** A media filter tapped: kept and stored, the list stays as it is until the sheet's button. */
export function chooseFilter(profile: ProfileController, key: string): void {
  runInAction(() => (profile.filter = key));
  write(FILTER_KEY, key);
}

/** The filter sheet's button: the first page again, and the sheet closes a moment later. */
export function applyFilter(profile: ProfileController, close: () => void): void {
  profile.updateFilterAndFolder();
  void profile.timers.delay(SHEET_CLOSE_MS).then(close);
}

/** A sort direction tapped, the current one too: kept, stored, the first page again, then it closes. */
export function chooseSort(profile: ProfileController, descending: boolean, close: () => void): void {
  runInAction(() => (profile.descending = descending));
  write(DESCENDING_KEY, descending);
  profile.updateFilterAndFolder();
  void profile.timers.delay(SHEET_CLOSE_MS).then(close);
}

/**
 * The model picker over `models`: its answer becomes the model filter, a dismissal clears it. No choice
 * is stored as an empty value, which reads back as none.
 */
export async function pickModelFilter(
  profile: ProfileController,
  create: CreateController,
  models: readonly string[],
): Promise<void> {
  const picked = await create.selectGlobalModels(models, profile.selectedModel);
  const id = typeof picked === 'string' && picked !== '' ? picked : undefined;
  runInAction(() => (profile.selectedModel = id));
  write(SELECTED_MODEL_KEY, id ?? '');
}

export function clearModelFilter(profile: ProfileController): void {
  runInAction(() => (profile.selectedModel = undefined));
  void Storage.global
    .remove(SELECTED_MODEL_KEY)
    .catch((error: unknown) => console.warn(`"${SELECTED_MODEL_KEY}" was not removed`, error));
}
