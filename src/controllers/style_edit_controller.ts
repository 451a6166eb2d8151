import { makeObservable, observable, runInAction } from 'mobx';
import { openExternalLink } from '../core/external_link';
import { modelPageUrl } from '../core/model_site';
import type { StyleCatalogJson } from '../core/remote_config';
import { Storage } from '../core/storage';
import { showToast } from '../core/toast';
import type { TravelPrompt } from '../models/create_param';
import type { JsonMap } from '../models/record_reader';
import { Style } from '../models/style';
import type { CreateController } from './create_controller';
import { appendOptionalPrompt } from './custom_style_detail_controller';
import type { UserController } from './user_controller';

export const MIN_STYLE_WEIGHT = -10;
export const MAX_STYLE_WEIGHT = 10;

type CatalogueFavouriteKey = 'favouriteStyles' | 'favouriteStylesXL';

/** The first entry of the catalogue, in its order, with the token, as a fresh style; none when absent or unreadable. */
export function findCatalogueStyle(
  catalogue: StyleCatalogJson | undefined,
  token: string,
): Style | undefined {
  for (const group of Object.values(catalogue ?? {})) {
    if (group === null || typeof group !== 'object' || Array.isArray(group)) continue;
    for (const entries of Object.values(group)) {
      if (!Array.isArray(entries)) continue;
      for (const entry of entries) {
        if (entry === null || typeof entry !== 'object' || (entry as JsonMap).token !== token) continue;
        try {
          return Style.fromJson(entry as JsonMap);
        } catch {
          return undefined;
        }
      }
    }
  }
  return undefined;
}

/** A weight kept within -10 .. 10, in whole steps. */
export function clampWeight(value: number): number {
  if (!Number.isFinite(value)) return 1;
  return Math.min(MAX_STYLE_WEIGHT, Math.max(MIN_STYLE_WEIGHT, Math.round(value)));
}

export interface StyleEditOptions {
  /** The AnimateDiff prompt-travel entries, given when the chip belongs to the AnimateDiff form. */
  travelPrompt?: TravelPrompt[];
}

/**
 * The weight editor of one chosen catalogue style. The weight is written straight into the chosen style;
 * the catalogue entry (name, picture, kind, optional prompt, link) and the liked state are looked up once.
 */
export class StyleEditController {
  /** The catalogue's own entry of the style; the heart is offered only for one. */
  readonly entry: Style | undefined;
  /** Whose name, picture, kind, optional prompt and link are shown. */
  readonly shown: Style;
  readonly favouriteKey: CatalogueFavouriteKey;
  weight: number;
  liked: boolean;
  /** The favourites document calls, one after another, so that an unlike never overtakes its like. */
  private documentCalls: Promise<unknown> = Promise.resolve();

  constructor(
    readonly style: Style,
    readonly isXL: boolean,
    private readonly create: CreateController,
    private readonly user: UserController | undefined,
    private readonly options: StyleEditOptions = {},
  ) {
    const catalogue = isXL ? create.sdxlParam.styleCatalog : create.styleCatalog;
    this.entry = findCatalogueStyle(catalogue, style.token);
    this.shown = this.entry ?? style;
    this.favouriteKey = isXL ? 'favouriteStylesXL' : 'favouriteStyles';
    this.weight = style.weight;
    this.liked = this.favourites.some((map) => map?.token === this.shown.token);
    makeObservable<this>(this, { weight: observable, liked: observable });
  }

  get favourites(): JsonMap[] {
    return this.create[this.favouriteKey];
  }

  setWeight(value: number): void {
    const next = clampWeight(value);
    runInAction(() => {
      this.style.weight = next;
      this.weight = next;
    });
  }

  lower(): void {
    if (this.weight > MIN_STYLE_WEIGHT) this.setWeight(this.weight - 1);
  }

  raise(): void {
    if (this.weight < MAX_STYLE_WEIGHT) this.setWeight(this.weight + 1);
  }

  /**
   * The heart: the shown style's stored form goes to the front of the favourites, or its first entry
   * leaves them; the member's document follows without being waited for, the device copy at once. A
   * like the document refuses is taken back, with a message (an unlike puts itself back).
   */
  async toggleFavorite(): Promise<void> {
    const key = this.favouriteKey;
    const map = this.shown.toJson();
    let changed = false;
    if (!this.liked) {
      runInAction(() => this.favourites.unshift(map));
      this.toDocument(async () => {
        try {
          await this.user?.saveFavorite(key, map);
        } catch (error) {
          console.warn(`The favourite was not saved to "${key}"`, error);
          await this.takeBack(key, map);
          showToast('connection_error');
        }
      });
      changed = true;
    } else {
      const index = this.favourites.findIndex((entry) => entry?.token === this.shown.token);
      if (index >= 0) {
        runInAction(() => this.favourites.splice(index, 1));
        this.toDocument(() => this.user?.removeFavorite(key, map));
        changed = true;
      }
    }
    runInAction(() => (this.liked = !this.liked));
    if (changed) await this.storeCopy(key);
  }

  /** Resolves when the favourites document calls made so far have settled. */
  settled(): Promise<unknown> {
    return this.documentCalls;
  }

  get optionalPrompt(): string | undefined {
    const op = this.shown.op;
    return typeof op === 'string' && op.trim() !== '' ? op : undefined;
  }

  appendOptional(): void {
    const text = this.optionalPrompt;
    if (text !== undefined) appendOptionalPrompt(this.create, this.options.travelPrompt, text);
  }

  /** The style's page on the model-sharing site, when it has a usable one. */
  get modelPage(): string | undefined {
    return modelPageUrl(this.shown.civitai);
  }

  async openModelPage(): Promise<boolean> {
    const url = this.modelPage;
    return url === undefined ? false : openExternalLink(url);
  }

  private toDocument(call: () => Promise<void> | undefined): void {
    this.documentCalls = this.documentCalls
      .then(call)
      .catch((error: unknown) =>
        console.warn(`The favourites "${this.favouriteKey}" were not updated`, error),
      );
  }

  private async takeBack(key: CatalogueFavouriteKey, map: JsonMap): Promise<void> {
    runInAction(() => {
      const index = this.favourites.indexOf(map);
      if (index >= 0) this.favourites.splice(index, 1);
      this.liked = this.favourites.some((entry) => entry?.token === this.shown.token);
    });
    await this.storeCopy(key);
  }

  private async storeCopy(key: CatalogueFavouriteKey): Promise<void> {
    try {
      await Storage.global.write(key, JSON.stringify(this.create[key]));
    } catch (error) {
      console.warn(`The device copy of "${key}" was not written`, error);
    }
  }
}
