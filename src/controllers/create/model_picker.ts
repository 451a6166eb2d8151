import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { BlurDialog } from '../../core/alert';
import {
  FineTuneViewKey,
  SelectGlobalModelViewKey,
  SelectMiscModelViewKey,
  SelectModelViewKey,
} from '../../core/create_view_keys';
import { defaultModelImage, modelDescription, modelName, modelsMap } from '../../core/model_catalogue';
import type { CatalogEntryJson } from '../../core/remote_config';
import { Get, Navigator } from '../../framework';
import type { Field } from '../../models/field';
import { ModelType } from '../../models/model_type';
import { platform } from '../../platform';
import { globalStorage } from './form_storage';
import { storeSetting } from './settings';
import type { CreateController } from '../create_controller';

// The model pickers: the catalogue as picture cards, filtered by chips, with the member's favourite
// models; and the fine-tunes of a model.

/** One card of a picker, built from the catalogue row of its id. */
export interface ModelCardEntry {
  readonly key: string;
  readonly name: string;
  readonly description: string;
  /** Asset path of its picture. */
  readonly image: string;
  /** The model's page on an outside site. */
  readonly website?: string;
  readonly pony: boolean;
  readonly il: boolean;
  /** The family; "sd" for the SD 1.5 models, which name none. */
  readonly type: string;
}

export function modelCardEntry(id: string): ModelCardEntry {
  const row = modelsMap.get(id);
  return {
    key: id,
    name: modelName(id),
    description: modelDescription(id),
    image: row?.image ?? defaultModelImage(id),
    website: row?.url,
    pony: row?.pony === true,
    il: row?.il === true,
    type: row?.type ?? 'sd',
  };
}

/** Every catalogue model, in catalogue order. */
export function allModelEntries(): ModelCardEntry[] {
  return [...modelsMap.keys()].map(modelCardEntry);
}

// ---- favourites --------------------------------------------------------------------------------------

export const LIKED_MODELS_KEY = 'liked_models';

/**
 * The favourite ids, in the order they were liked. A list that holds other things besides ids keeps its
 * ids; a list kept as JSON text is read too; anything else reads as no favourites.
 */
export function readLikedModels(): string[] {
  let stored = globalStorage()?.read(LIKED_MODELS_KEY);
  if (typeof stored === 'string') {
    try {
      stored = JSON.parse(stored) as unknown;
    } catch {
      return [];
    }
  }
  if (!Array.isArray(stored)) return [];
  const ids: string[] = [];
  for (const id of stored) if (typeof id === 'string' && id !== '' && !ids.includes(id)) ids.push(id);
  return ids;
}

/** The list after a tap on a heart that showed `isLiked`; the whole list is stored. */
export function toggleLike(liked: readonly string[], isLiked: boolean, id: string): string[] {
  const next = isLiked ? liked.filter((each) => each !== id) : [...liked.filter((each) => each !== id), id];
  const box = globalStorage();
  if (box) {
    void box
      .write(LIKED_MODELS_KEY, next)
      .catch((error: unknown) => console.warn('The favourite models were not stored', error));
  }
  return next;
}

// ---- the picker of SD 1.5, SDXL and video models -----------------------------------------------------

export type PickerMode = 'sd' | 'sdxl' | 'video';

export function pickerMode(options: { sdxl?: boolean; video?: boolean }): PickerMode {
  if (options.sdxl) return 'sdxl';
  return options.video ? 'video' : 'sd';
}

/** Where a pick is stored: by the picker's mode, whichever field the opener passed. */
export const PICK_STORAGE_KEYS: Readonly<Record<PickerMode, string>> = {
  sd: 'model',
  sdxl: 'xl_model',
  video: 'video_model',
};
export const FLUX_STORAGE_KEY = 'flux_model';

export const SD_CHIPS: readonly string[] = ['favourite', 'all'];
export const SDXL_CHIPS: readonly string[] = [
  'favourite',
  'all',
  'SDXL',
  'Pony',
  'Illustrious',
  'Playground',
];

/** A card tapped: the field takes the id, which is stored, and face restoration is switched off. */
export function pickModel(c: CreateController, mode: PickerMode, model: Field<string>, id: string): void {
  model.value = id;
  storeSetting(PICK_STORAGE_KEYS[mode], id);
  runInAction(() => (c.restoreFace = false));
}

export function pickFluxModel(model: Field<string>, id: string): void {
  model.value = id;
  storeSetting(FLUX_STORAGE_KEY, id);
}

/** Opens a model's page outside the app; a failure is only logged. */
export function openModelWebsite(url: string): void {
  void platform()
    .device.openUrl(url)
    .catch((error: unknown) => console.warn(`${url} could not be opened`, error));
}

/**
 * What the pickers share: the favourites read when one opened, its chip and the cards under the chip,
 * which are recomputed on a chip tap only (a heart leaves them as they are).
 */
abstract class ChipPickerState {
  likedModels: string[] = readLikedModels();
  xlList: ModelCardEntry[] = [];

  constructor(public chip: string) {}

  protected abstract listOf(chip: string): ModelCardEntry[];

  selectChip(chip: string): void {
    runInAction(() => {
      this.chip = chip;
      this.xlList = this.listOf(chip);
    });
  }

  isLiked(id: string): boolean {
    return this.likedModels.includes(id);
  }

  /** The heart flips and "liked_models" is written. */
  like(isLiked: boolean, id: string): void {
    const next = toggleLike(this.likedModels, isLiked, id);
    runInAction(() => (this.likedModels = next));
  }
}

/** One opening of the picker: its chip, the favourites read when it opened and the cards shown. */
export class SelectModelState extends ChipPickerState {
  readonly mode: PickerMode;
  readonly allModels: readonly ModelCardEntry[] = allModelEntries();

  constructor(
    readonly c: CreateController,
    readonly model: Field<string>,
    options: { sdxl?: boolean; video?: boolean } = {},
  ) {
    super('all');
    this.mode = pickerMode(options);
    this.xlList = this.listOf(this.chip);
    makeObservable(this, { likedModels: observableRef, chip: observable, xlList: observableRef });
  }

  get chips(): readonly string[] {
    if (this.mode === 'sdxl') return SDXL_CHIPS;
    return this.mode === 'sd' ? SD_CHIPS : [];
  }

  /** The cards shown: the chip's list, or the video models in their own order. */
  get cards(): readonly ModelCardEntry[] {
    return this.mode === 'video' ? this.allSDModels() : this.xlList;
  }

  modelsSortedList(chip: string): ModelCardEntry[] {
    const sd = this.allModels.filter((entry) => entry.type === 'sd');
    return chip === 'favourite' ? sd.filter((entry) => this.likedModels.includes(entry.key)) : sd;
  }

  /** The chip's list decides which cards show; the catalogue decides their order. */
  modelsXLSortedList(chip: string): ModelCardEntry[] {
    const members = new Set(this.chipList(chip));
    return this.allModels.filter((entry) => entry.type === 'sdxl' && members.has(entry.key));
  }

  allSDModels(): ModelCardEntry[] {
    return this.c.videoModels.map((id) => ({ ...modelCardEntry(id), pony: false, il: false }));
  }

  choose(id: string): void {
    pickModel(this.c, this.mode, this.model, id);
  }

  /** Family badges show in the SDXL picker only. */
  badge(entry: ModelCardEntry): 'pony' | 'il' | undefined {
    if (this.mode !== 'sdxl') return undefined;
    if (entry.pony) return 'pony';
    return entry.il ? 'il' : undefined;
  }

  protected listOf(chip: string): ModelCardEntry[] {
    if (this.mode === 'sdxl') return this.modelsXLSortedList(chip);
    return this.modelsSortedList(chip);
  }

  private chipList(chip: string): readonly string[] {
    const c = this.c;
    switch (chip) {
      case 'favourite':
        return this.likedModels;
      case 'SDXL':
        return [...c.xlModels, ...c.animeXLModels];
      case 'Pony':
        return c.ponyModels;
      case 'Illustrious':
        return c.illustriousModels;
      case 'Playground':
        return c.playgroundModels;
      default:
        return c.sdxlModels;
    }
  }
}

/** The Flux models of the catalogue, in catalogue order. */
export function getModelsList(c: CreateController): ModelCardEntry[] {
  return [...modelsMap.keys()].filter((id) => c.fluxModels.includes(id)).map(modelCardEntry);
}

/** Opens the picker over the current screen; resolves when it has closed. */
export async function showModels(
  model: Field<string>,
  options: { sdxl?: boolean; video?: boolean } = {},
): Promise<void> {
  await BlurDialog.show(SelectModelViewKey, {
    model,
    sdxl: options.sdxl === true,
    video: options.video === true,
  });
}

/** Closes the SD 1.5, SDXL or video model picker when it is the dialog on top. */
export function closeModels(): void {
  const navigator = Get.tryFind(Navigator);
  const top = navigator?.top;
  if (top?.kind === 'dialog' && top.view === SelectModelViewKey) navigator!.closeEntry(top.key);
}

export async function showMiscModels(model: Field<string>): Promise<void> {
  await BlurDialog.show(SelectMiscModelViewKey, { model });
}

// ---- the global picker: one id out of those a caller offers, across the families ---------------------

export const GLOBAL_FAVOURITE_CHIP = 'favourite';

/** The family chips of the global picker, each shown while some offered id is of its family. */
const GLOBAL_FAMILY_CHIPS: readonly { label: string; type: string }[] = [
  { label: 'SDXL', type: ModelType.sdxl },
  { label: 'Flux', type: ModelType.flux },
  { label: 'SD3.5', type: ModelType.sd35 },
];
const SD_CHIP = 'SD1.5';

/** The chip the global picker opens on: the family of the caller's current id, "SD1.5" without one. */
export function globalFirstChip(c: CreateController, selected: string | undefined): string {
  if (selected === undefined) return SD_CHIP;
  switch (c.modelType(selected)) {
    case ModelType.sdxl:
      return 'SDXL';
    case ModelType.flux:
      return 'Flux';
    case ModelType.sd35:
      return 'SD3.5';
    default:
      return SD_CHIP;
  }
}

/**
 * One opening of the global picker. Its cards are the offered ids that the catalogue knows, in
 * catalogue order; a chip's list decides which of them show. It writes nothing but the favourites.
 */
export class SelectGlobalModelState extends ChipPickerState {
  readonly allModels: readonly ModelCardEntry[];
  selected: string | undefined;

  constructor(
    readonly c: CreateController,
    models: readonly string[],
    selected: string | undefined,
  ) {
    super(globalFirstChip(c, selected));
    const offered = new Set(Array.isArray(models) ? models : []);
    this.allModels = allModelEntries().filter((entry) => offered.has(entry.key));
    this.selected = selected;
    this.xlList = this.modelsXLSortedList(this.chip);
    makeObservable(this, {
      likedModels: observableRef,
      selected: observable,
      chip: observable,
      xlList: observableRef,
    });
  }

  /** "favourite" and "SD1.5" always; a family's chip while one of its models is offered. */
  get chips(): readonly string[] {
    const families = GLOBAL_FAMILY_CHIPS.filter(({ type }) =>
      this.allModels.some((entry) => entry.type === type),
    );
    return [GLOBAL_FAVOURITE_CHIP, SD_CHIP, ...families.map(({ label }) => label)];
  }

  /** The offered cards whose id is in the chip's list, whatever their family, in catalogue order. */
  modelsXLSortedList(chip: string): ModelCardEntry[] {
    const members = new Set(this.chipList(chip));
    return this.allModels.filter((entry) => members.has(entry.key));
  }

  choose(id: string): void {
    runInAction(() => (this.selected = id));
  }

  protected listOf(chip: string): ModelCardEntry[] {
    return this.modelsXLSortedList(chip);
  }

  badge(entry: ModelCardEntry): 'pony' | 'il' | undefined {
    if (entry.pony) return 'pony';
    return entry.il ? 'il' : undefined;
  }

  private chipList(chip: string): readonly string[] {
    const c = this.c;
    switch (chip) {
      case GLOBAL_FAVOURITE_CHIP:
        return this.likedModels;
      case 'SDXL':
        return c.sdxlModels;
      case 'Flux':
        return c.fluxModels;
      case 'SD3.5':
        return c.sd35Models;
      default:
        return c.sdModels;
    }
  }
}

/** Asks the member for one of `models`; resolves with the id chosen, or nothing when dismissed. */
export function selectGlobalModels(
  models: readonly string[],
  selected: string | undefined,
): Promise<string | undefined> {
  return BlurDialog.show(SelectGlobalModelViewKey, { models, selected });
}

// ---- fine-tunes --------------------------------------------------------------------------------------

export interface FineTuneEntry {
  readonly name: string;
  readonly image: string;
  /** None on the default entry, which stands for no fine-tune. */
  readonly token?: string;
}

/** The fine-tunes of a model, its default entry first; empty for a model that has none. */
export function fineTuneEntries(c: CreateController, model: string): FineTuneEntry[] {
  const list: unknown = Object.hasOwn(c.fineTuningCatalog, model) ? c.fineTuningCatalog[model] : undefined;
  if (!Array.isArray(list)) return [];
  return list.filter(isCatalogEntry).map((entry) => ({
    name: entry.name,
    image: typeof entry.image === 'string' ? entry.image : '',
    token: typeof entry.token === 'string' ? entry.token : undefined,
  }));
}

function isCatalogEntry(value: unknown): value is CatalogEntryJson {
  return (
    typeof value === 'object' && value !== null && typeof (value as { name?: unknown }).name === 'string'
  );
}

/**
 * The entry shown as chosen: the one holding the token, the default entry when none is chosen; a token
 * that names no entry (an older job's, say) shows the default entry too, and no item is framed.
 */
export function chosenFineTune(
  entries: readonly FineTuneEntry[],
  token: string | undefined,
): FineTuneEntry | undefined {
  return entries.find((entry) => entry.token === token) ?? entries[0];
}

export async function showFineTineModal(
  fineTuning: Field<string | undefined>,
  model: Field<string>,
): Promise<void> {
  await BlurDialog.show(FineTuneViewKey, { fineTuning, model });
}

export function toggleFineTuningStrip(c: CreateController): void {
  runInAction(() => (c.fineTuningExpanded = !c.fineTuningExpanded));
}
