import { observableRef, runInAction } from 'mobx';
import { BLUR_DIALOG_SIGMA, Alert } from '../core/alert';
import {
  matchingTags,
  pickTag,
  randomExampleSource,
  segmentQuery,
  weightSelection,
  type TextSelection,
} from '../core/prompt_editing';
import { readString, Storage } from '../core/storage';
import { showTopToast } from '../core/toast';
import { TranslationClient } from '../core/translation_client';
import { Utils } from '../core/utils';
import {
  Img2TxtViewKey,
  PromptBuilderViewKey,
  SavedPromptViewKey,
  TranslateModalKey,
  WildcardViewKey,
  type PromptTextController,
} from '../core/view_keys';
import { Controller, Get, makeControllerObservable, Navigator, Overlay } from '../framework';
import { FieldValue } from '../platform/ports';
import { tr } from '../lang/localization_service';
import { randomIndex, type Prompt, type RandomSource } from '../models/prompt';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';

export const SUGGESTION_DEBOUNCE_TAG = 'prompt';
export const SUGGESTION_DEBOUNCE_MS = 500;
export const TRANSLATE_THROTTLE_TAG = 'translate';
export const TRANSLATE_THROTTLE_MS = 2000;
export const TRANSLATE_LANGUAGE_KEY = 'translateLanguage';
/** The SDXL tab's index among the create screen's image tabs. */
const SDXL_TAB = 1;

export interface PromptViewStateOptions {
  prompt?: Prompt;
  negative: boolean;
}

/**
 * The prompt editor's state while it is open: the text and its selection, tag suggestions, translation
 * and the pages the editor opens. `selection` is null while the field has no cursor: after one of the
 * editor's own actions replaced the text, until the member puts the cursor somewhere again.
 */
export class PromptViewState extends Controller implements PromptTextController {
  text: string;
  selection: TextSelection | null = null;
  /** Counts the selections the editor set itself, for the field to show each of them. */
  selectionRequest = 0;
  translating = false;
  /** The language chip's code. */
  translateLanguage: string | undefined;
  tags: readonly string[][] = [];
  suggestions: string[] = [];
  /** The create screen showed its SDXL tab when the editor opened. */
  readonly isXL: boolean;
  readonly negative: boolean;
  /** Where "random" draws from. */
  randomSource: RandomSource = Math.random;

  private readonly create = Get.tryFind(CreateController);

  constructor(options: PromptViewStateOptions) {
    super();
    this.negative = options.negative === true;
    this.loadTags();
    this.text = options.prompt?.prompt ?? '';
    this.isXL = this.create?.tabController.index === SDXL_TAB;
    this.translateLanguage = storedLanguage();
    makeControllerObservable(this, {
      tags: observableRef,
      suggestions: observableRef,
      isXL: false,
      negative: false,
      randomSource: false,
      create: false,
      random: false,
      save: false,
      translate: false,
      chooseLanguage: false,
      openSaved: false,
      openPromptBuilder: false,
      openPromptGenerator: false,
      openWildcards: false,
    } as never);
  }

  private loadTags(): void {
    Utils.loadDanbooruTags().then(
      (rows) => runInAction(() => (this.tags = rows)),
      (error: unknown) => console.warn('The tag list did not load; no suggestions', error),
    );
  }

  // ---- the member's edits ------------------------------------------------------------------------

  /** An edit typed by the member; suggestions follow once typing pauses. */
  edit(text: string, selection: TextSelection | null): void {
    this.text = text;
    this.selection = selection;
    this.textOnChange();
  }

  /** The member moved the cursor or changed the selection. */
  select(selection: TextSelection | null): void {
    this.selection = selection;
  }

  textOnChange(): void {
    this.timers.debounce(SUGGESTION_DEBOUNCE_TAG, SUGGESTION_DEBOUNCE_MS, () => this.updateSuggestions());
  }

  updateSuggestions(): void {
    if (this.isClosed) return;
    this.suggestions = matchingTags(this.tags, segmentQuery(this.text, this.cursor()));
  }

  /** The tag takes the place of what was typed of the segment at the cursor. */
  pickSuggestion(tag: string): void {
    const picked = pickTag(this.text, this.cursor(), tag);
    if (picked) {
      this.text = picked.text;
      this.setSelection(picked.selection);
    }
    this.suggestions = [];
  }

  // ---- the editor's actions ----------------------------------------------------------------------

  /** The text replaced by one of the editor's actions: the field has no cursor until it is tapped. */
  setText(text: string): void {
    this.text = text;
    this.selection = null;
  }

  clear(): void {
    this.setText('');
  }

  increaseWeight(): void {
    this.weight(true);
  }

  decreaseWeight(): void {
    this.weight(false);
  }

  private weight(increase: boolean): void {
    const weighted = weightSelection(this.text, this.selection, increase);
    if (!weighted) return;
    this.text = weighted.text;
    this.setSelection(weighted.selection);
  }

  private setSelection(selection: TextSelection): void {
    this.selection = selection;
    this.selectionRequest++;
  }

  /** The cursor's offset: the selection's base, or the end of the text when the field has no cursor. */
  private cursor(): number {
    return this.selection ? Math.min(Math.max(this.selection.start, 0), this.text.length) : this.text.length;
  }

  /** Where a wildcard token goes: the start of the selection, or the end of the text without a cursor. */
  wildcardCursor(): number {
    if (!this.selection) return this.text.length;
    const start = Math.min(this.selection.start, this.selection.end);
    return Math.min(Math.max(start, 0), this.text.length);
  }

  /** An example prompt of the service for the editor's kind of prompt and the form's tab and model. */
  async random(): Promise<void> {
    const { path, field } = randomExampleSource(this.negative, this.isXL, this.create?.model ?? '');
    let entries: unknown;
    try {
      const data = (await Get.find(FirebaseController).firestore.doc(path).get()).data();
      entries = data && Object.hasOwn(data, field) ? data[field] : undefined;
    } catch (error) {
      console.warn(`${path} could not be read`, error);
      return;
    }
    const texts = Array.isArray(entries) ? entries.filter((e): e is string => typeof e === 'string') : [];
    if (texts.length === 0 || this.isClosed) return;
    runInAction(() => this.setText(texts[randomIndex(texts.length, this.randomSource)]));
  }

  /** Adds the text to the member's saved list (once); the success message follows the completed write. */
  async save(): Promise<void> {
    const text = this.text;
    try {
      const firebase = Get.find(FirebaseController);
      await firebase.firestore
        .doc(savedPromptsPath(firebase.uid, this.negative))
        .set({ prompts: FieldValue.arrayUnion(text) }, { merge: true });
    } catch (error) {
      console.warn('The prompt could not be saved', error);
      return;
    }
    Alert.success(tr(this.negative ? 'neg_prompt_saved' : 'prompt_saved'));
  }

  async openSaved(): Promise<void> {
    const text = await Get.find(Navigator).to(SavedPromptViewKey, { negative: this.negative });
    if (typeof text === 'string' && !this.isClosed) runInAction(() => this.setText(text));
  }

  async openPromptBuilder(): Promise<void> {
    const built = await Get.find(Navigator).to(PromptBuilderViewKey);
    if (typeof built !== 'string' || this.isClosed) return;
    runInAction(() => this.setText(this.text === '' ? built : `${this.text}, ${built}`));
  }

  async openPromptGenerator(): Promise<void> {
    const text = await Get.find(Navigator).to(Img2TxtViewKey, { returnPrompt: true });
    if (typeof text === 'string' && !this.isClosed) runInAction(() => this.setText(text));
  }

  async openWildcards(): Promise<void> {
    await Get.find(Overlay).bottomSheet(WildcardViewKey, { controller: this, cursor: this.wildcardCursor() });
  }

  // ---- translation ---------------------------------------------------------------------------------

  /** The language chip: the list, and its choice shown on the chip. */
  async chooseLanguage(): Promise<void> {
    const code = await openTranslateModal();
    if (code !== undefined && !this.isClosed) runInAction(() => (this.translateLanguage = code));
  }

  /**
   * Translates the selected text into English from the stored language (asked for first when none is
   * stored). At most one translation starts in any 2 s.
   */
  async translate(): Promise<void> {
    let code = storedLanguage();
    if (code === undefined) {
      code = await openTranslateModal();
      if (code !== undefined && !this.isClosed) runInAction(() => (this.translateLanguage = code));
    }
    if (code === 'en' || this.isClosed) return;
    this.timers.throttle(TRANSLATE_THROTTLE_TAG, TRANSLATE_THROTTLE_MS, () => void this.runTranslation(code));
  }

  private async runTranslation(code: string | undefined): Promise<void> {
    runInAction(() => (this.translating = true));
    try {
      const selection = this.selection;
      const start = selection ? Math.min(selection.start, selection.end) : 0;
      const end = selection ? Math.max(selection.start, selection.end) : 0;
      if (start === end) {
        showTopToast(tr('highlight_text'));
        return;
      }
      const source = this.text.slice(start, end);
      const translated = await TranslationClient.translate(source, code === 'auto' ? undefined : code);
      // The member may have edited the text meanwhile: the answer goes only where its text still stands.
      if (this.isClosed || this.text.slice(start, end) !== source) return;
      runInAction(() => this.setText(this.text.slice(0, start) + translated + this.text.slice(end)));
    } finally {
      runInAction(() => (this.translating = false));
    }
  }
}

/** users/{uid}/prompts/saved, or users/{uid}/negative_prompts/saved. */
export function savedPromptsPath(uid: string, negative: boolean): string {
  return `users/${uid}/${negative ? 'negative_prompts' : 'prompts'}/saved`;
}

function storedLanguage(): string | undefined {
  try {
    return readString(Storage.global, TRANSLATE_LANGUAGE_KEY);
  } catch {
    return undefined;
  }
}

/** The language list as a blurred modal over a black barrier at 80 %, dismissed by a tap outside. */
function openTranslateModal(): Promise<string | undefined> {
  const overlay = Get.tryFind(Overlay);
  if (!overlay) return Promise.resolve(undefined);
  return overlay
    .dialog(TranslateModalKey, undefined, {
      barrierColor: 'rgba(0, 0, 0, 0.8)',
      blur: BLUR_DIALOG_SIGMA,
      barrierDismissible: true,
    })
    .then((code) => (typeof code === 'string' ? code : undefined));
}
