import { Alert } from '../core/alert';
import { searchByName } from '../core/name_search';
import { Utils } from '../core/utils';
import { Controller, Get, makeControllerObservable } from '../framework';
import { tr } from '../lang/localization_service';
import { Prompt } from '../models/prompt';
import { platform } from '../platform';
import { CreateController } from './create_controller';

export const PONY_CHARACTERS_ASSET = 'assets/wildcard/pony.json';
export const CHARACTERS_ASSET = 'assets/wildcard/characters.json';
/** Shorter submitted searches are ignored. */
export const CHARACTER_SEARCH_MIN_LENGTH = 3;

/** The names of a character list file: a JSON array of texts (anything else in it is left out). */
export function parseCharacters(bytes: Uint8Array): string[] {
  const list: unknown = JSON.parse(new TextDecoder('utf-8').decode(bytes));
  if (!Array.isArray(list)) throw new TypeError('A character list is a JSON array of names');
  return list.filter((name): name is string => typeof name === 'string' && name.trim() !== '');
}

/** The names holding the submitted text (lower case, then trimmed); none when fewer than three were typed. */
export function searchCharacters(names: readonly string[], submitted: string): string[] | undefined {
  return searchByName(names, submitted, CHARACTER_SEARCH_MIN_LENGTH, (name) => name);
}

/**
 * The character search sheet: the list that ships with the app for Pony models or for the other anime
 * models, filtered on submit. A name tapped goes in front of the form's prompt; the copy button puts it on
 * the clipboard.
 */
export class SearchCharacterState extends Controller {
  characters: string[] = [];
  shown: string[] = [];
  searchText = '';
  loading = true;
  failed = false;

  constructor(
    readonly pony: boolean,
    readonly readAsset: (path: string) => Promise<Uint8Array> = (path) => Utils.getBytesFromAsset(path),
  ) {
    super();
    makeControllerObservable(this, { pony: false, readAsset: false, init: false });
  }

  override onInit(): void {
    void this.init();
  }

  override onClose(): void {
    this.searchText = '';
  }

  async init(): Promise<void> {
    let names: string[] | undefined;
    try {
      names = parseCharacters(await this.readAsset(this.pony ? PONY_CHARACTERS_ASSET : CHARACTERS_ASSET));
    } catch (error) {
      console.warn('The character list could not be read', error);
    }
    this.loaded(names);
  }

  private loaded(names: string[] | undefined): void {
    this.loading = false;
    this.failed = names === undefined;
    this.characters = names ?? [];
    this.shown = this.characters;
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  submitSearch(): void {
    const found = searchCharacters(this.characters, this.searchText);
    if (found) this.shown = found;
  }

  clearSearch(): void {
    this.searchText = '';
    this.shown = this.characters;
  }

  /** The form's prompt becomes the name, ", " and what it held; the stored prompt is left as it was. */
  choose(name: string): void {
    const create = Get.find(CreateController);
    create.prompt = new Prompt(`${name}, ${create.prompt.prompt ?? ''}`);
  }

  async copy(name: string): Promise<void> {
    const copied = await platform()
      .device.writeClipboard(name)
      .catch(() => false);
    if (copied) Alert.success(tr('prompt_copied'));
    else Alert.error(tr('error'));
  }
}
