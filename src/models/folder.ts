import { makeObservable, observable, runInAction } from 'mobx';
import { showToast } from '../core/toast';
import { tr } from '../lang/localization_service';
import { platform } from '../platform';
import type { DocumentDatabase, DocumentRef } from '../platform/ports';
import {
  readBool,
  readRequiredString,
  readRequiredTimestamp,
  readString,
  type JsonMap,
} from './record_reader';

export const UNCATEGORIZED = 'uncategorized';
/** Longest folder name the name dialogs take. */
export const FOLDER_NAME_MAX_LENGTH = 30;

export interface FolderSession {
  db: DocumentDatabase;
  /** The signed-in member; undefined when nobody is. */
  uid: string | undefined;
}

const platformSession = (): FolderSession => {
  const p = platform();
  return { db: p.db, uid: p.auth.currentUser?.uid };
};

let session: () => FolderSession = platformSession;

/** Where folder operations write; undefined restores the installed platform's database and member. */
export function setFolderSession(provider: (() => FolderSession) | undefined): void {
  session = provider ?? platformSession;
}

/** Stores a cover picture (a local file path) and answers its public URL, or none when that failed. */
export type CoverUpload = (path: string) => Promise<string | undefined>;

let coverUpload: CoverUpload | undefined;

/**
 * Installs how `updateCover` stores pictures (the create form does, while it is open). The returned
 * function uninstalls it again, unless another has been installed since.
 */
export function setCoverUpload(upload: CoverUpload): () => void {
  coverUpload = upload;
  return () => {
    if (coverUpload === upload) coverUpload = undefined;
  };
}

/** Folder covers are cropped square and small. */
export const COVER_SIZE = 256;
export const COVER_JPEG_QUALITY = 80;

type Field = 'name' | 'locked' | 'deleted';

/**
 * A folder of the member's library, users/{uid}/folders/{id}. `name`, `locked`, `deleted` and `cover`
 * are observable: the operations change them in place until the next snapshot of the folder collection
 * replaces the record.
 */
export class Folder {
  readonly id: string;
  readonly createdAt: Date;
  locked: boolean;
  deleted: boolean;
  cover: string | undefined;
  private storedName: string;
  private pseudo = false;
  /** Per field: the value the document holds as far as this record knows, the writes under way, and
   * whether one of those failed. */
  private readonly confirmed: Record<Field, unknown>;
  private readonly pending: Record<Field, number> = { name: 0, locked: 0, deleted: 0 };
  private readonly failed: Record<Field, boolean> = { name: false, locked: false, deleted: false };

  constructor(id: string, name: string, createdAt: Date, locked = false, deleted = false, cover?: string) {
    this.id = id;
    this.storedName = name;
    this.createdAt = createdAt;
    this.locked = locked;
    this.deleted = deleted;
    this.cover = cover;
    this.confirmed = { name, locked, deleted };
    makeObservable<Folder, 'storedName'>(this, {
      storedName: observable,
      locked: observable,
      deleted: observable,
      cover: observable,
    });
  }

  /** The pseudo-folder of the jobs saved to no folder; its name is looked up in the current language. */
  static uncategorized(): Folder {
    const folder = new Folder(UNCATEGORIZED, UNCATEGORIZED, new Date(2022, 0, 1));
    folder.pseudo = true;
    return folder;
  }

  static fromJson(json: JsonMap): Folder {
    return new Folder(
      readRequiredString(json, 'id'),
      readRequiredString(json, 'name'),
      readRequiredTimestamp(json, 'createdAt'),
      readBool(json, 'locked', false),
      readBool(json, 'deleted', false),
      readString(json, 'cover'),
    );
  }

  get name(): string {
    return this.pseudo ? tr(UNCATEGORIZED) : this.storedName;
  }

  set name(value: string) {
    runInAction(() => (this.storedName = value));
  }

  /** True for the "uncategorized" pseudo-folder, which has no document. */
  get isUncategorized(): boolean {
    return this.pseudo;
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      createdAt: this.createdAt.getTime(),
      locked: this.locked,
      deleted: this.deleted,
      cover: this.cover ?? null,
    };
  }

  // Each operation changes the record at once and answers whether the document took the change. The
  // pseudo-folder has no document and is left as it is.

  /** Flips `locked`, also when it is already set. */
  async lock(): Promise<boolean> {
    if (this.pseudo) return false;
    const locked = !this.locked;
    runInAction(() => (this.locked = locked));
    return this.write('locked', locked, (doc) => doc.update({ locked }));
  }

  async rename(name: string): Promise<boolean> {
    if (this.pseudo) return false;
    this.name = name;
    return this.write('name', name, (doc) => doc.update({ name }));
  }

  async delete(): Promise<boolean> {
    if (this.pseudo) return false;
    runInAction(() => (this.deleted = true));
    return this.write('deleted', true, (doc) => doc.delete());
  }

  /**
   * Lets the member pick a gallery picture and crop it square, uploads it and makes it the cover. The
   * document update is started and not waited for; cancelling, a failed upload or an odd file leave the
   * cover as it was.
   */
  async updateCover(): Promise<void> {
    if (this.pseudo) return;
    const device = platform().device;
    let picked: string | null = null;
    let cropped: string | null = null;
    try {
      picked = await device.pickImage();
      if (!picked) return;
      cropped = await device.cropImage({
        path: picked,
        aspectWidth: 1,
        aspectHeight: 1,
        maxWidth: COVER_SIZE,
        maxHeight: COVER_SIZE,
        quality: COVER_JPEG_QUALITY,
      });
      if (!cropped) return;
      const upload = coverUpload;
      if (!upload) throw new Error('No cover upload is installed');
      const url = await upload(cropped);
      if (!url) return;
      runInAction(() => (this.cover = url));
      const { db, uid } = session();
      if (uid === undefined) return;
      db.doc(`users/${uid}/folders/${this.id}`)
        .update({ cover: url })
        .catch((error: unknown) => console.warn(`Folder ${this.id}: storing the cover failed`, error));
    } catch (error) {
      console.warn(`Folder ${this.id}: the cover was not changed`, error);
    } finally {
      for (const path of [picked, cropped]) if (path) await device.deleteFile(path).catch(() => undefined);
    }
  }

  /**
   * Runs the write with the record already changed. A failure shows "connection_error", and once no
   * other write of the field is under way the field goes back to the value the document holds.
   */
  private async write(
    field: Field,
    value: unknown,
    apply: (doc: DocumentRef) => Promise<void>,
  ): Promise<boolean> {
    this.pending[field]++;
    let ok = false;
    try {
      const { db, uid } = session();
      if (uid === undefined) throw new Error('No member is signed in');
      await apply(db.doc(`users/${uid}/folders/${this.id}`));
      this.confirmed[field] = value;
      ok = true;
    } catch (error) {
      console.warn(`Folder ${this.id}: storing "${field}" failed`, error);
      this.failed[field] = true;
      showToast('connection_error');
    }
    if (--this.pending[field] === 0 && this.failed[field]) {
      this.failed[field] = false;
      this.restore(field);
    }
    return ok;
  }

  private restore(field: Field): void {
    const value = this.confirmed[field];
    runInAction(() => {
      if (field === 'name') this.storedName = value as string;
      else this[field] = value as boolean;
    });
  }
}
