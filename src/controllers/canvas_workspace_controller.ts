import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import {
  AspectRatioViewKey,
  CanvasConfirmViewKey,
  CanvasSettingViewKey,
  FaceDetailerViewKey,
} from '../core/view_keys';
import { Controller, Get, own, Overlay } from '../framework';
import { tr } from '../lang/localization_service';
import { AspectRatio } from '../models/aspect_ratio';
import { History } from '../models/history';
import { ModelType } from '../models/model_type';
import { platform } from '../platform';
import type { DocumentSnapshot, Unsubscribe } from '../platform/ports';
import type { Offset, Size } from '../tovrel/domain/model/geometry';
import { PAGE_BAR_HEIGHT, PAGE_LABEL, TovrelNode, type TovrelContent } from '../tovrel/domain/model/node';
import { TovrelController } from '../tovrel/presentation/state/controller';
import type { LayerPainter } from '../tovrel/presentation/state/layer_painter';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';
import { followJob, readJobSnapshot, stopListening } from './job_listener';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';

/** Blur of a result page flagged as adult content while the member's blur switch is on. */
export const FLAGGED_PAGE_SIGMA = 50;
/** The quality the gallery is asked to keep. */
const EXPORT_QUALITY = 80;

/** The frame of an aspect key: the SD 1.5 canvas size of that ratio. */
export function frameSizeFor(aspect: string): Size {
  const [width, height] = Utils.whString(aspect, ModelType.sd);
  return { width, height };
}

/** The translation key of the Create button for a job status. */
export function createButtonLabel(status: string): 'processing' | 'queueing' | 'create' {
  if (status === 'processing') return 'processing';
  if (status === 'queueing') return 'queueing';
  return 'create';
}

interface FramePlace {
  readonly size: Size;
  readonly offset: Offset;
}

/**
 * The canvas workspace: text-to-image and outpaint jobs started from the frame, one job followed at a
 * time with its result laid where the frame was, the face detailer on what the frame covers, picture
 * import and export. The canvas itself is `canvasController`; nothing of it is stored.
 */
export class CanvasWorkspaceController extends Controller {
  readonly createController = Get.find(CreateController);
  readonly userController = Get.find(UserController);
  readonly firebaseController = Get.find(FirebaseController);
  readonly profileController = Get.find(ProfileController);
  readonly canvasController: TovrelController;

  /** Last known status of the followed job. */
  jobStatus = 'completed';
  /** A Create or face-detailer start is being prepared. */
  creating = false;
  exporting = false;
  private jobSubscription: Unsubscribe | undefined;
  /** Bumped on every canvas notification, so that what reads the canvas through MobX follows it. */
  canvasRevision = 0;

  constructor(painter?: LayerPainter) {
    super();
    this.canvasController = new TovrelController([], painter);
    makeObservable<CanvasWorkspaceController>(this, {
      jobStatus: observable,
      creating: observable,
      exporting: observable,
      canvasRevision: observable,
    });
  }

  override onInit(): void {
    const canvas = this.canvasController;
    canvas.updateFrameSize(frameSizeFor(this.createController.aspectRatio));
    own(
      this,
      reaction(
        () => this.createController.aspectRatio,
        (aspect) => canvas.updateFrameSize(frameSizeFor(aspect)),
      ),
    );
    own(
      this,
      canvas.addListener(() => runInAction(() => this.canvasRevision++)),
    );
  }

  override onClose(): void {
    this.stopFollowing();
  }

  /** Create is disabled while a job runs or a start is being prepared. */
  get processing(): boolean {
    return this.jobStatus === 'processing' || this.jobStatus === 'queueing' || this.creating;
  }

  /** Something other than the frame is selected: delete and z-order apply. */
  get validSelection(): boolean {
    void this.canvasRevision;
    const first = this.canvasController.selection[0];
    return first !== undefined && !this.canvasController.isFrame(first);
  }

  // ---- Create --------------------------------------------------------------------------------------

  /**
   * An outpaint job of what lies under the frame, or a text-to-image job when nothing does. The result goes
   * where the frame is now. A start that fails shows why and leaves every node as it was.
   */
  async onCreate(): Promise<void> {
    if (this.processing) return;
    const canvas = this.canvasController;
    const place = this.framePlace();
    if (!place) return;
    const form = this.createController;
    const locks = this.nodeLocks();
    const overlap = canvas.checkFrameSelection();
    runInAction(() => (this.creating = true));
    let started = false;
    try {
      if (overlap) {
        runInAction(() => (form.createMethod = 'outpaint'));
        const png = await canvas.captureFrame();
        if (!png) {
          // Without its source the job would be a plain text-to-image job in the outpaint mode.
          Alert.error(tr('error'));
          return;
        }
        runInAction(() => {
          form.outpaintUrl = undefined;
          form.outpaintImage = png;
        });
      } else {
        runInAction(() => (form.createMethod = 'txt2img'));
      }
      if (this.userController.credit < form.credit({ type: ModelType.sd })) {
        Alert.noCredit();
        return;
      }
      canvas.lockNodes();
      let result: string;
      try {
        result = await form.startDrawing();
      } catch (error) {
        console.error('The canvas job could not be written', error);
        Alert.error(tr('connection_error'));
        return;
      }
      runInAction(() => (this.creating = false));
      if (!form.checkingBeforeDraw(result) || typeof result !== 'string' || result === '') return;
      started = true;
      runInAction(() => (this.jobStatus = 'queueing'));
      this.follow(result, place, true);
    } finally {
      if (!started) this.restoreLocks(locks);
      runInAction(() => (this.creating = false));
    }
  }

  // ---- face detailer -------------------------------------------------------------------------------

  /** The face detailer over what lies under the frame; nothing happens when nothing does. */
  async onFaceDetailer(): Promise<void> {
    if (this.creating) return;
    const canvas = this.canvasController;
    const place = this.framePlace();
    if (!place) return;
    const overlap = canvas.checkFrameSelection();
    runInAction(() => (this.creating = true));
    try {
      if (!overlap) return;
      const png = await canvas.captureFrame();
      if (!png) {
        Alert.error(tr('error'));
        return;
      }
      const form = this.createController;
      const history = new History({
        id: '',
        images: [],
        model: form.model,
        scale: form.scale,
        prompt: form.prompt.prompt ?? '',
        negPrompt: form.negPrompt.prompt ?? '',
        styles: [...form.styles],
        aspectRatio: Utils.stringToAspectRatio(form.aspectRatio) ?? AspectRatio.portrait,
        seed: 0,
        nsfw: [false, false],
        completedAt: platform().clock.now(),
        imageBytes: png,
      });
      const id = await Get.find(Overlay).bottomSheet(
        FaceDetailerViewKey,
        { history, position: 0, settingsOnly: false, returnId: true },
        { isScrollControlled: true },
      );
      if (typeof id === 'string' && id !== '') this.follow(id, place, false);
    } finally {
      runInAction(() => (this.creating = false));
    }
  }

  // ---- following a job -----------------------------------------------------------------------------

  /** Follows one job instead of the one before; its result node goes to `place`. */
  private follow(id: string, place: FramePlace, blurFlagged: boolean): void {
    this.stopFollowing();
    this.jobSubscription = followJob(this.firebaseController, id, (snapshot) =>
      this.onJobSnapshot(snapshot, place, blurFlagged),
    );
  }

  private stopFollowing(): void {
    const stop = this.jobSubscription;
    this.jobSubscription = undefined;
    stopListening(stop);
  }

  /** One snapshot of the followed job; true once it has completed and its result lies on the canvas. */
  private onJobSnapshot(snapshot: DocumentSnapshot, place: FramePlace, blurFlagged: boolean): boolean {
    const read = readJobSnapshot(snapshot);
    if (!read) return false;
    const { data, status } = read;
    runInAction(() => (this.jobStatus = status));
    if (status !== 'completed') return false;
    let history: History;
    try {
      history = History.fromDocument(snapshot.id, data, { olderForms: true });
    } catch (error) {
      console.error(`The finished job ${snapshot.id} could not be read`, error);
      Alert.error(tr('error'));
      return true;
    }
    this.profileController.addNewHistory(history);
    const blur = blurFlagged && this.userController.blur;
    const pages: TovrelContent[] = history.images.map((src, i) => ({
      kind: 'image',
      src,
      blurSigma: blur && history.nsfw[i] === true ? FLAGGED_PAGE_SIGMA : 0,
    }));
    const node = new TovrelNode({
      size: { width: place.size.width, height: place.size.height + PAGE_BAR_HEIGHT },
      offset: place.offset,
      label: PAGE_LABEL,
      children: pages,
      allowMove: false,
      allowResize: false,
    });
    this.canvasController.add(node);
    this.canvasController.setSelection([node.key]);
    return true;
  }

  // ---- import and export ---------------------------------------------------------------------------

  /** One gallery picture as a movable, resizable node of its pixel size at the placement point. */
  async pickImage(): Promise<void> {
    const device = platform().device;
    let path: string | null;
    try {
      path = await device.pickImage();
    } catch (error) {
      console.warn('Picking a picture failed', error);
      Alert.error(tr('error'));
      return;
    }
    if (!path) return;
    let width: number;
    let height: number;
    try {
      ({ width, height } = await device.decodeImage(await device.readFile(path)));
    } catch (error) {
      console.warn('The picked picture could not be read', error);
      await device.deleteFile(path).catch(() => undefined);
      Alert.error(tr('error'));
      return;
    }
    this.canvasController.add(
      new TovrelNode({
        size: { width, height },
        offset: this.canvasController.getOffsetCenter(),
        child: { kind: 'image', src: path },
        allowMove: true,
        allowResize: true,
      }),
    );
  }

  /** Everything on the canvas but the frame, saved to the gallery as one PNG. */
  async export(): Promise<void> {
    if (!(await Utils.checkAndRequestStoragePermission())) {
      Alert.error(tr('permission_denied'));
      return;
    }
    runInAction(() => (this.exporting = true));
    try {
      const bytes = await this.canvasController.captureCanvas();
      if (!bytes) return;
      const name = `vorlamir_canvas_${platform().clock.now()}`;
      if (await platform().device.saveImageToGallery(bytes, { name, quality: EXPORT_QUALITY })) {
        Utils.showToast(tr('image_saved'));
      }
    } catch (error) {
      console.error('The canvas could not be exported', error);
      Alert.error(tr('permission_denied'));
    } finally {
      runInAction(() => (this.exporting = false));
    }
  }

  // ---- sheets and the confirmed deletion -----------------------------------------------------------

  async deleteSelection(): Promise<void> {
    if (!this.validSelection) return;
    const yes = await Get.find(Overlay).dialog(CanvasConfirmViewKey, {
      title: tr('delete_selection'),
      message: tr('do_you_want_to_delete_selected_items'),
    });
    if (yes === true) this.canvasController.deleteSelection();
  }

  openAspectRatio(): Promise<void> {
    return Get.find(Overlay)
      .bottomSheet(AspectRatioViewKey)
      .then(() => undefined);
  }

  openSettings(): Promise<void> {
    return Get.find(Overlay)
      .dialog(CanvasSettingViewKey, undefined, { barrierColor: 'rgba(0, 0, 0, 0.54)' })
      .then(() => undefined);
  }

  // ---- helpers -------------------------------------------------------------------------------------

  /** Where the frame is now, copied: the place of the result. */
  private framePlace(): FramePlace | undefined {
    const frame = this.canvasController.getNode(this.canvasController.frameKey);
    if (!frame) return undefined;
    return { size: { ...frame.size }, offset: { ...frame.offset } };
  }

  private nodeLocks(): Map<TovrelNode, [boolean, boolean]> {
    return new Map(this.canvasController.nodes.map((node) => [node, [node.allowMove, node.allowResize]]));
  }

  private restoreLocks(locks: Map<TovrelNode, [boolean, boolean]>): void {
    for (const [node, [move, resize]] of locks) {
      node.allowMove = move;
      node.allowResize = resize;
    }
  }
}
