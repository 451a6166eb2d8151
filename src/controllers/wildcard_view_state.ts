import { reaction, runInAction } from 'mobx';
import { showToast } from '../core/toast';
import type { PromptTextController } from '../core/view_keys';
import { byPriority, insertWildcardToken, priorityAfterMove, searchWildcards } from '../core/wildcards';
import { Controller, Get, makeControllerObservable, own } from '../framework';
import type { Wildcard } from '../models/wildcard';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';

export function wildcardsPath(uid: string): string {
  return `users/${uid}/wildcards`;
}

/**
 * The wildcard picker: the member's wildcards as shown (all of them, or those a search found), the search
 * text, reordering by drag and putting a token into the editor's text. Every new list from the history
 * store replaces what is shown and clears the search.
 */
export class WildcardViewState extends Controller {
  shown: Wildcard[] = [];
  searchText = '';
  readonly profile = Get.find(ProfileController);

  constructor(
    readonly controller: PromptTextController,
    readonly cursor: number,
  ) {
    super();
    makeControllerObservable(this, {
      controller: false,
      cursor: false,
      profile: false,
      updateWildcardPriority: false,
    });
  }

  override onInit(): void {
    this.shown = [...this.profile.wildcards];
    own(
      this,
      reaction(
        () => this.profile.wildcards,
        (list) =>
          runInAction(() => {
            this.shown = [...list];
            this.searchText = '';
          }),
      ),
    );
  }

  override onClose(): void {
    this.searchText = '';
  }

  setSearchText(text: string): void {
    this.searchText = text;
  }

  /** The keyboard's search action; fewer than two characters change nothing. */
  submitSearch(): void {
    const found = searchWildcards(this.profile.wildcards, this.searchText);
    if (found) this.shown = found;
  }

  clearSearch(): void {
    this.searchText = '';
    this.shown = [...this.profile.wildcards];
  }

  /** The token of the wildcard goes in at the cursor the editor had when the sheet opened. */
  insert(wildcard: Wildcard): void {
    this.controller.setText(insertWildcardToken(this.controller.text, this.cursor, wildcard.name));
  }

  /**
   * A row dragged from `from` to `to` of the shown list takes its new priority from that list as it was,
   * is written, and the list is sorted again; the next snapshot replaces it anyway.
   */
  move(from: number, to: number): void {
    const shown = this.shown;
    const moved = shown[from];
    if (!moved || to < 0 || to >= shown.length) return;
    moved.priority = priorityAfterMove(shown, from, to);
    this.shown = [...shown].sort(byPriority);
    void this.updateWildcardPriority(moved);
  }

  /**
   * Writes only the field "priority". A failure says so: the order shown stays until the next snapshot
   * puts the stored one back.
   */
  async updateWildcardPriority(wildcard: Wildcard): Promise<void> {
    try {
      const firebase = Get.find(FirebaseController);
      await firebase.firestore
        .doc(`${wildcardsPath(firebase.uid)}/${wildcard.id}`)
        .update({ priority: wildcard.priority });
    } catch (error) {
      console.warn('The wildcard order could not be written', error);
      showToast('connection_error');
    }
  }
}
