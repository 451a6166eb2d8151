import { reaction } from 'mobx';
import {
  hasEmbedding,
  NEGATIVE_EMBEDDING_PRESETS,
  unlistedEmbeddings,
  withEmbedding,
  withoutEmbedding,
} from '../core/negative_embeddings';
import { RemoteSettings, type NegativeEmbeddingJson } from '../core/remote_config';
import { Storage } from '../core/storage';
import { Controller, Get, makeControllerObservable, own } from '../framework';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';

export const NEGATIVE_EMBEDDING_KEY = 'negative_embedding';

/**
 * The negative-embedding page over the form's chosen list: the service's offer as check boxes, and a box
 * for every chosen token that no offered entry stands for, so that each counted token can be seen and
 * unchecked. Every change of the list (a box, a preset, clearing) is stored at once.
 */
export class NegativeEmbeddingState extends Controller {
  readonly create = Get.find(CreateController);
  readonly offered: readonly NegativeEmbeddingJson[] = readOffer();
  /** Unlisted tokens met while the page is open, kept as rows once unchecked so they can be checked again. */
  extras: string[] = [];

  constructor() {
    super();
    makeControllerObservable(this, { create: false, offered: false });
  }

  override onInit(): void {
    own(
      this,
      reaction(
        () => [...this.create.negEmbedding],
        (chosen) => this.noteExtras(chosen),
        { fireImmediately: true },
      ),
    );
  }

  isChecked(token: string): boolean {
    return hasEmbedding(this.create.negEmbedding, token);
  }

  setChecked(token: string, checked: boolean): void {
    const chosen = this.create.negEmbedding;
    this.apply(checked ? withEmbedding(chosen, token) : withoutEmbedding(chosen, token));
  }

  preset(key: string): void {
    const preset = NEGATIVE_EMBEDDING_PRESETS.find((entry) => entry.key === key);
    if (preset) this.apply([...preset.tokens]);
  }

  clear(): void {
    this.apply([]);
  }

  private noteExtras(chosen: readonly string[]): void {
    const known = [...this.offered.map((entry) => entry.token), ...this.extras];
    const added = unlistedEmbeddings(chosen, known);
    if (added.length > 0) this.extras = [...this.extras, ...added];
  }

  private apply(next: string[]): void {
    this.create.negEmbedding = next;
    storeChosen(next);
  }
}

/** The list as the form starts from it after a restart. */
function storeChosen(tokens: readonly string[]): void {
  try {
    Storage.global
      .write(NEGATIVE_EMBEDDING_KEY, [...tokens])
      .catch((error: unknown) => console.warn('The negative embeddings were not stored', error));
  } catch (error) {
    console.warn('The negative embeddings were not stored', error);
  }
}

/** The offered embeddings in configuration order (the in-app list when the service's cannot be read). */
function readOffer(): NegativeEmbeddingJson[] {
  try {
    return new RemoteSettings(Get.find(FirebaseController).remoteConfig).negativeEmbedding();
  } catch (error) {
    console.warn('No negative embeddings are offered', error);
    return [];
  }
}
