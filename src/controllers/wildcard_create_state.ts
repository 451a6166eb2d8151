import { Utils } from '../core/utils';
import { EMPTY_WILDCARD_NAME, newWildcardPriority, wildcardNameProblem } from '../core/wildcards';
import { Controller, Get, makeControllerObservable } from '../framework';
import { tr } from '../lang/localization_service';
import type { Wildcard } from '../models/wildcard';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { wildcardsPath } from './wildcard_view_state';

/** The entry field's limit. */
export const WILDCARD_ENTRY_MAX_LENGTH = 500;

/**
 * The wildcard editing page: a copy of the wildcard (or a new one) that is written only by Save, so
 * leaving the page without it changes nothing. A refused name or a failed write (which says so) keeps
 * every edit.
 */
export class WildcardCreateState extends Controller {
  name: string;
  /** Newest first. */
  entries: string[];
  /** The entry field. */
  entry = '';
  /** Shown under the name field after a refused Save. */
  nameError: string | undefined = undefined;
  /** A write is under way; Save and Delete wait for it. */
  busy = false;
  readonly priority: number;

  constructor(readonly wildcard?: Wildcard) {
    super();
    this.name = wildcard?.name ?? '';
    this.entries = [...(wildcard?.prompts ?? [])];
    this.priority = wildcard
      ? wildcard.priority
      : newWildcardPriority(Get.tryFind(ProfileController)?.wildcards.length ?? 0);
    makeControllerObservable(this, { wildcard: false, priority: false });
  }

  setName(name: string): void {
    this.name = name;
    this.nameError = undefined;
  }

  setEntry(text: string): void {
    this.entry = text.slice(0, WILDCARD_ENTRY_MAX_LENGTH);
  }

  /** The entry field's text goes on top of the entries; an empty field adds nothing. */
  add(): void {
    if (this.entry === '') return;
    this.entries.unshift(this.entry);
    this.entry = '';
  }

  removeEntry(index: number): void {
    if (index >= 0 && index < this.entries.length) this.entries.splice(index, 1);
  }

  /** The name rule's message, or none for a name that may be saved. */
  validateName(): string | undefined {
    switch (wildcardNameProblem(this.name)) {
      case 'empty':
        return EMPTY_WILDCARD_NAME;
      case 'characters':
        return tr('special_characters_not_allowed');
      default:
        return undefined;
    }
  }

  /** Writes the wildcard; true once the write has completed (the page then closes). */
  async save(): Promise<boolean> {
    if (this.busy) return false;
    const problem = this.validateName();
    this.nameError = problem;
    if (problem) return false;
    const data = { name: this.name, prompts: [...this.entries], priority: this.priority };
    const { firestore } = Get.find(FirebaseController);
    const id = this.wildcard?.id;
    return this.write(
      (path) =>
        id === undefined ? firestore.collection(path).add(data) : firestore.doc(`${path}/${id}`).set(data),
      'saved',
    );
  }

  /** Deletes the wildcard being edited; true once done. A new wildcard has nothing to delete. */
  async delete(): Promise<boolean> {
    const wildcard = this.wildcard;
    if (!wildcard || this.busy) return false;
    const { firestore } = Get.find(FirebaseController);
    return this.write((path) => firestore.doc(`${path}/${wildcard.id}`).delete(), 'deleted');
  }

  private async write(run: (path: string) => Promise<unknown>, what: string): Promise<boolean> {
    this.busy = true;
    try {
      await run(wildcardsPath(Get.find(FirebaseController).uid));
      return true;
    } catch (error) {
      console.warn(`The wildcard could not be ${what}`, error);
      Utils.showToast(tr('connection_error'));
      return false;
    } finally {
      this.setBusy(false);
    }
  }

  private setBusy(busy: boolean): void {
    this.busy = busy;
  }
}
