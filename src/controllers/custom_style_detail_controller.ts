import { action, makeObservable, observable, runInAction } from 'mobx';
import { Controller } from '../framework';
import { Alert } from '../core/alert';
import { roundFormat, withDecimal } from '../core/formatting';
import { Storage } from '../core/storage';
import { tr } from '../lang/localization_service';
import type { TravelPrompt } from '../models/create_param';
import type { CustomStyle } from '../models/custom_style';
import type { FavouriteKey } from '../models/favourite_styles';
import type { ModelType } from '../models/model_type';
import { Prompt, type PromptTarget } from '../models/prompt';
import type { JsonMap } from '../models/record_reader';
import { platform } from '../platform';
import type { CreateController } from './create_controller';
import { favouriteCommunityKey } from './my_style_controller';
import { StyleApi, applyStyleDetail } from './style_api';
import type { UserController } from './user_controller';

/** How much minus and plus change the weight. */
export const WEIGHT_STEP = 0.1;

const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)(e[+-]?\d+)?\s*$/i;

/** A weight as the field shows it at first: always with a fraction ("1.0", "0.75", "-2.0"). */
export function weightText(weight: number): string {
  return Number.isFinite(weight) ? withDecimal(weight) : '1.0';
}

/** The field's text as a number; text that is none counts as 1. */
export function readWeight(text: string): number {
  if (!DECIMAL.test(text)) return 1;
  const value = Number(text);
  return Number.isFinite(value) ? value : 1;
}

/** The field after one step of minus (-1) or plus (+1): at most three decimals ("0.9", "1.1", "0"). */
export function steppedWeight(text: string, direction: 1 | -1): string {
  const value = readWeight(text) + direction * WEIGHT_STEP;
  // What rounds to zero is written "0", never "-0"; grouping would make a large weight unreadable.
  return roundFormat.format(Math.abs(value) < 0.0005 ? 0 : value).replaceAll(',', '');
}

/** The optional prompts of a style as the rows show them: one text, each text of a list, or none. */
export function optionalPrompts(value: unknown): string[] {
  if (typeof value === 'string') return [value];
  if (Array.isArray(value)) return value.filter((item): item is string => typeof item === 'string');
  return [];
}

/** `text` after `base`, joined by ", " (an empty base gives ", " and the text, as the form always has). */
function appended(base: string | undefined, text: string): string {
  return `${base ?? ''}, ${text}`;
}

/**
 * Appends a style's optional prompt to the prompt and, where the AnimateDiff form hands them over, to
 * each prompt-travel entry (an empty entry takes the optional prompt alone); then says so.
 */
export function appendOptionalPrompt(
  target: PromptTarget | undefined,
  travel: TravelPrompt[] | undefined,
  text: string,
): void {
  runInAction(() => {
    if (target) target.prompt = new Prompt(appended(target.prompt?.prompt, text));
    travel?.forEach((entry, index) => {
      const prompt = entry.prompt ? appended(entry.prompt, text) : text;
      travel[index] = { ...entry, prompt };
    });
  });
  Alert.success(tr('prompt_added'));
}

export interface CustomStyleDetailOptions {
  /** The AnimateDiff prompt-travel entries, given when the page belongs to the AnimateDiff form. */
  travelPrompt?: TravelPrompt[];
  api?: StyleApi;
}

/**
 * The detail page of one community style. It edits the record in place (its weight, and the fields the
 * detail request fills in), the family's favourites (the create form's list, the member's document and
 * the device copy) and the prompt it was given.
 */
export class CustomStyleDetailController extends Controller {
  /** The weight field's text; typing changes only this, minus and plus also the record's weight. */
  weightField: string;
  liked: boolean;
  /** Counts the changes made to the record, which is no observable itself. */
  revision = 0;
  private saving = false;
  private readonly api: StyleApi;

  constructor(
    readonly style: CustomStyle,
    readonly prompt: PromptTarget | undefined,
    private readonly create: CreateController,
    private readonly user: UserController,
    private readonly options: CustomStyleDetailOptions = {},
  ) {
    super();
    this.api = options.api ?? new StyleApi();
    this.weightField = weightText(style.weight);
    this.liked = this.isStyleFavorited();
    makeObservable(this, {
      weightField: observable,
      liked: observable,
      revision: observable,
      typeWeight: action,
      stepWeight: action,
    });
  }

  override onInit(): void {
    if (!this.style.uploader) void this.getStyleDetail();
  }

  get family(): ModelType {
    return this.style.modelType;
  }

  get favouriteKey(): FavouriteKey {
    return favouriteCommunityKey(this.family);
  }

  /** The create form's favourites of the family: the list object itself, newest first. */
  get favourites(): JsonMap[] {
    return this.create[this.favouriteKey];
  }

  isStyleFavorited(): boolean {
    return this.favourites.some((entry) => entry._id === this.style.id);
  }

  /** Fills in the record from the service; a failed request, or one answered after closing, changes nothing. */
  async getStyleDetail(): Promise<void> {
    try {
      const detail = await this.api.detail(this.style.id);
      if (this.isClosed) return;
      runInAction(() => {
        applyStyleDetail(this.style, detail);
        this.revision++;
      });
    } catch (error) {
      console.warn(`The detail of style "${this.style.id}" could not be loaded`, error);
    }
  }

  typeWeight(text: string): void {
    this.weightField = text;
  }

  stepWeight(direction: 1 | -1): void {
    this.weightField = steppedWeight(this.weightField, direction);
    this.style.weight = readWeight(this.weightField);
    this.revision++;
  }

  /** Puts the trigger words on the clipboard; nothing without any. */
  async copyTrigger(): Promise<void> {
    const trigger = this.style.triggerPrompt;
    if (!trigger) return;
    if (await platform().device.writeClipboard(trigger)) Alert.success(tr('prompt_copied'));
  }

  /**
   * Appends an optional prompt to the prompt and, for the AnimateDiff form, to each prompt-travel entry
   * (an empty entry takes the optional prompt alone).
   */
  appendOptional(text: string): void {
    appendOptionalPrompt(this.prompt, this.options.travelPrompt, text);
  }

  /**
   * The heart. On: saved to the member's document first (a failure leaves everything as it was), then put
   * at the front of the list. Off: taken out of the list and the document. The device copy follows the list.
   */
  async toggleFavorite(): Promise<void> {
    if (this.saving) return;
    const key = this.favouriteKey;
    if (!this.liked) {
      const entry = this.style.toJson();
      this.saving = true;
      try {
        await this.user.saveFavorite(key, entry);
      } catch (error) {
        console.warn(`The favourite was not saved to "${key}"`, error);
        return;
      } finally {
        this.saving = false;
      }
      runInAction(() => this.favourites.unshift(entry));
    } else {
      const index = this.favourites.findIndex((e) => e._id === this.style.id);
      if (index >= 0) {
        const entry = this.favourites[index];
        this.saving = true;
        try {
          // Never rejects: an unlike the service refuses puts the entry back where it was, in the list
          // and in the device copy; where is read as the call starts.
          const removal = this.user.removeFavorite(key, entry);
          runInAction(() => this.favourites.splice(index, 1));
          await this.storeCopy(key);
          await removal;
        } finally {
          this.saving = false;
        }
        runInAction(() => (this.liked = this.isStyleFavorited()));
        return;
      }
    }
    await this.storeCopy(key);
    runInAction(() => (this.liked = !this.liked));
  }

  private async storeCopy(key: FavouriteKey): Promise<void> {
    try {
      await Storage.global.write(key, JSON.stringify(this.create[key]));
    } catch (error) {
      console.warn(`The device copy of "${key}" was not written`, error);
    }
  }
}
