import { makeObservable, observable, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { Controller } from '../framework';
import { tr } from '../lang/localization_service';
import type { History } from '../models/history';
import type { CreateController } from './create_controller';
import type { UserController } from './user_controller';

/** The saved faces the sheet shows; more are kept in the account but not shown. */
export const FACE_SLOTS = 4;

/** One slot of the face grid: a saved face (chosen or not), or room to add one. */
export type FaceSlot = { face: string; chosen: boolean } | { face: undefined; chosen: false };

/** The four slots: the first saved faces in order, then empty ones. */
export function faceSlots(faces: readonly string[], chosen: string | undefined): FaceSlot[] {
  return Array.from({ length: FACE_SLOTS }, (_, i): FaceSlot => {
    const face = faces[i];
    return face === undefined ? { face: undefined, chosen: false } : { face, chosen: face === chosen };
  });
}

/** What the face operations need of the member and the form. */
export interface FaceDeps {
  user: Pick<UserController, 'faceProfiles' | 'updateFaceProfiles'>;
  create: Pick<CreateController, 'uploadFace' | 'removeFace'>;
  /** A square face photo picked and cropped on the device: its local path, or none when left. */
  pickFace(): Promise<string | undefined>;
}

/** What a swap needs of the app around the sheet. */
export interface SwapDeps {
  startFaceswap: CreateController['startFaceswap'];
  /** The member's saved faces as they are now: a chosen face no longer shown among them is not sent. */
  faces: readonly string[];
  /** Closes the sheet and gives the new job to a waiting screen. */
  handOff(id: string): void;
}

/** The face-swap sheet's state: the chosen face, and whether an upload or a start is under way. */
export class FaceswapController extends Controller {
  loading = false;
  /** URL of the chosen face photo. */
  face: string | undefined = undefined;

  constructor() {
    super();
    makeObservable(this, { loading: observable, face: observable });
  }

  /** The sheet opens on the first saved face, when there is one. */
  open(faces: readonly string[]): void {
    if (faces.length > 0) runInAction(() => (this.face = faces[0]));
  }

  /**
   * A tap on slot `index`: a saved face becomes the chosen one; an empty slot adds a face from the
   * gallery, which is then chosen. Ignored while something is under way. A face that could not be
   * uploaded adds nothing and says so.
   */
  async tapSlot(index: number, deps: FaceDeps): Promise<void> {
    if (this.loading) return;
    const saved = deps.user.faceProfiles.slice(0, FACE_SLOTS)[index];
    if (saved !== undefined) {
      runInAction(() => (this.face = saved));
      return;
    }
    if (index < 0 || index >= FACE_SLOTS) return;
    const path = await deps.pickFace();
    if (!path || this.loading) return;
    runInAction(() => (this.loading = true));
    try {
      const url = await deps.create.uploadFace(path);
      if (!url) {
        Alert.error(tr('fail_upload_image'));
        return;
      }
      runInAction(() => {
        deps.user.faceProfiles = [...deps.user.faceProfiles, url];
        this.face = url;
      });
      void deps.user.updateFaceProfiles();
    } catch (error) {
      console.error('The face could not be added', error);
      Alert.error(tr('fail_upload_image'));
    } finally {
      runInAction(() => (this.loading = false));
    }
  }

  /** Deletes the chosen face from the account; nothing is chosen afterwards. */
  async deleteFace(deps: Omit<FaceDeps, 'pickFace'>): Promise<void> {
    const face = this.face;
    if (face === undefined || this.loading) return;
    void deps.create.removeFace(face);
    runInAction(() => {
      deps.user.faceProfiles = deps.user.faceProfiles.filter((saved) => saved !== face);
      // Cleared before the list is sent, so that a face tapped meanwhile stays chosen.
      this.face = undefined;
    });
    await deps.user.updateFaceProfiles();
  }

  /**
   * Starts the swap of the chosen face into image `position` of `history`, once at a time. A job started
   * goes to `handOff`; otherwise the sheet stays, after the builder's message or "connection_error". A
   * face taken out of the account meanwhile (on another device) shows no longer chosen and is not sent.
   */
  async swap(history: History, position: number, deps: SwapDeps): Promise<string | undefined> {
    const face = this.face;
    const target = history.images[position];
    if (this.loading || face === undefined || target === undefined) return undefined;
    if (!faceSlots(deps.faces, face).some((slot) => slot.chosen)) return undefined;
    runInAction(() => (this.loading = true));
    let id: string | undefined;
    try {
      id = await deps.startFaceswap(history, history.nsfw[position] ?? false, face, target);
    } catch (error) {
      console.error('The face swap could not be started', error);
      Alert.error(tr('connection_error'));
      return undefined;
    } finally {
      runInAction(() => (this.loading = false));
    }
    if (!id) return undefined;
    deps.handOff(id);
    return id;
  }
}
