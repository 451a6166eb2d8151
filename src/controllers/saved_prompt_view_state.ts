import { runInAction } from 'mobx';
import { Storage } from '../core/storage';
import { Controller, Get, makeControllerObservable } from '../framework';
import { FieldValue } from '../platform/ports';
import { FirebaseController } from './firebase_controller';
import { savedPromptsPath } from './prompt_view_state';

/** The per-member keys of the lists that earlier versions kept on the device. */
export function localPromptsKey(negative: boolean): string {
  return negative ? 'saved_neg_prompt' : 'saved_prompt';
}

function texts(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : [];
}

/**
 * The saved-prompt page: the member's saved texts in the cloud and, behind a toggle, the list earlier
 * versions kept on the device, both newest first.
 */
export class SavedPromptViewState extends Controller {
  cloudPrompts: string[] = [];
  localPrompts: string[];
  showLocal = false;

  constructor(readonly negative: boolean) {
    super();
    this.localPrompts = texts(Storage.user?.read(localPromptsKey(negative))).reverse();
    makeControllerObservable(this, { negative: false, readCloud: false, deletePrompt: false });
    void this.readCloud();
  }

  get shownPrompts(): readonly string[] {
    return this.showLocal ? this.localPrompts : this.cloudPrompts;
  }

  /** The toggle: 0 the cloud list, 1 the local one. */
  toggle(button: 0 | 1): void {
    this.showLocal = button === 1 && this.localPrompts.length > 0;
  }

  /** Reads the cloud document once; a missing document or a failed read leaves the list empty. */
  async readCloud(): Promise<void> {
    try {
      const firebase = Get.find(FirebaseController);
      const snapshot = await firebase.firestore.doc(savedPromptsPath(firebase.uid, this.negative)).get();
      const data = snapshot.data();
      if (!data || this.isClosed) return;
      runInAction(() => (this.cloudPrompts = texts(data.prompts).reverse()));
    } catch (error) {
      console.warn('The saved prompts could not be read', error);
    }
  }

  /** Deletes the shown row at the index: from the device's list, or from the cloud document. */
  deleteAt(index: number): void {
    const text = this.shownPrompts[index];
    if (text === undefined) return;
    if (this.showLocal) {
      this.localPrompts.splice(index, 1);
      const stored = [...this.localPrompts].reverse();
      Storage.user
        ?.write(localPromptsKey(this.negative), stored)
        .catch((error: unknown) => console.warn('The saved prompts on the device were not written', error));
      if (this.localPrompts.length === 0) this.showLocal = false;
      return;
    }
    // The document drops every copy of the text, and so does the list.
    this.cloudPrompts = this.cloudPrompts.filter((entry) => entry !== text);
    void this.deletePrompt(text);
  }

  /**
   * Takes the text out of the cloud document, leaving every other entry where it is, also those saved
   * on another device since the page opened.
   */
  async deletePrompt(text: string): Promise<void> {
    try {
      const firebase = Get.find(FirebaseController);
      await firebase.firestore
        .doc(savedPromptsPath(firebase.uid, this.negative))
        .set({ prompts: FieldValue.arrayRemove(text) }, { merge: true });
    } catch (error) {
      console.warn('The saved prompt could not be deleted', error);
    }
  }
}
