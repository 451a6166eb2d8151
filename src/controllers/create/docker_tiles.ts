/*
 * Runs the tiles of the quick-start page: each tap prepares the create form for one mode, asks for
 * the input that mode lacks, and opens the quick-start sheet or, for the anime portrait, a page of
 * its own. `runDockerTile` decides the order and reaches the screen through a `DockerSteps`
 * object, so the same flow runs with real sheets or with scripted answers. Photos, drawings and
 * modes live in the `CreateController`, which is why an input given once lets a later tap skip its
 * step. Fields change inside `runInAction`, as MobX observers watch them.
 */
import { runInAction } from 'mobx';
import { AspectRatioViewKey, VideoOptionViewKey } from '../../core/create_view_keys';
import { OutpaintPanelKey } from '../../core/input_view_keys';
import { Utils } from '../../core/utils';
import {
  AnimePortraitViewKey,
  BaseDockerViewKey,
  PaintingViewKey,
  type BaseDockerViewProps,
  type PaintingViewProps,
} from '../../core/view_keys';
import { Get, Navigator, Overlay } from '../../framework';
import { ControlNet } from '../../models/control_net';
import { ModelType } from '../../models/model_type';
import type { CreateController } from '../create_controller';

/** The creation modes of the quick-start page, in grid order; each key is also its label's translation key. */
export const DOCKER_TILES = [
  { key: 'anime_portrait', asset: 'docker_anime_portrait.jpg' },
  { key: 'txt2img', asset: 'docker_txt2img.jpg' },
  { key: 'img2img', asset: 'docker_img2img.jpg' },
  { key: 'inpaint', asset: 'docker_inpaint.gif' },
  { key: 'outpaint', asset: 'docker_outpaint.gif' },
  { key: 'doodle', asset: 'doodle.gif' },
  { key: 'scribble', asset: 'docker_scribble.gif' },
  { key: 'SDXL', asset: 'docker_sdxl.jpg' },
  { key: 'txt2video', asset: 'docker_txt2video.gif' },
  { key: 'img2video', asset: 'docker_image2video.gif' },
  { key: 'video_inpaint', asset: 'docker_video_inpaint.gif' },
  { key: 'video2video', asset: 'docker_video2video.gif' },
  { key: 'optical_illusion', asset: 'docker_optical.gif' },
] as const;

/**
 * The union is derived from the list above, so a new entry becomes a valid key at once. It also
 * needs a case in `runDockerTile`: the switch has no default, and a key without a case would end
 * without opening anything.
 */
export type DockerTileKey = (typeof DOCKER_TILES)[number]['key'];

/** Columns of the grid at a screen width: one per 250 px, halves rounded up, never fewer than 2. */
export function dockerColumns(width: number): number {
  // 875 px gives 3.5 + 0.5 = 4 columns, and 300 px gives 1.7, cut to 1 and then raised to 2.
  const columns = Math.floor(width / 250 + 0.5);
  // `Math.max` would pass NaN through, so a width that is not finite is caught first.
  return Number.isFinite(columns) ? Math.max(2, columns) : 2;
}

/** Strengths the tiles give the form's field (the stored "strength" is left alone). */
const IMG2IMG_STRENGTH = 0.7;
const INPAINT_STRENGTH = 0.8;
const OUTPAINT_STRENGTH = 0.95;
const VIDEO_STRENGTH = 0.75;

/** What a tile waits for: sheets, pickers and painters. Each answers nothing when left empty. */
export interface DockerSteps {
  /**
   * The chosen ratio is not answered here; callers read `c.aspectRatio` once this resolves.
   */
  aspectSheet(): Promise<void>;
  pickImage(aspectRatio: string): Promise<string | null>;
  pickAndCropImage(): Promise<Uint8Array | undefined>;
  paint(props: PaintingViewProps, name?: string): Promise<Uint8Array | undefined>;
  outpaint(image: Uint8Array): Promise<Uint8Array | undefined>;
  /**
   * Whether a source was chosen shows in `animatediffParam.videoSource`, not in the answer.
   */
  videoSourceSheet(): Promise<void>;
  openSheet(props: BaseDockerViewProps): Promise<void>;
  pushAnimePortrait(): Promise<void>;
}

/** The steps on screen: the sheets over the grid, the painters and the anime page as pushed pages. */
export function screenSteps(c: CreateController): DockerSteps {
  // Both lookups wait until a step runs, so building the steps does not need a navigator or an
  // overlay yet.
  const navigator = () => Get.find(Navigator);
  const overlay = () => Get.find(Overlay);
  return {
    aspectSheet: () =>
      overlay()
        .bottomSheet(AspectRatioViewKey)
        .then(() => undefined),
    pickImage: (ratio) => Utils.pickImage(ratio),
    pickAndCropImage: () => c.pickAndCropImage(),
    // The drawing tiles pass their key as the page's name; the inpaint mask passes none and gets
    // empty options.
    paint: (props, name) => navigator().to(PaintingViewKey, props, name ? { name } : {}),
    outpaint: (image) => navigator().to(OutpaintPanelKey, { image, modelType: ModelType.sd }),
    videoSourceSheet: () =>
      overlay()
        .bottomSheet(VideoOptionViewKey)
        .then(() => undefined),
    openSheet: (props) =>
      overlay()
        .bottomSheet(BaseDockerViewKey, props, { isScrollControlled: true })
        .then(() => undefined),
    pushAnimePortrait: () =>
      navigator()
        .to(AnimePortraitViewKey)
        .then(() => undefined),
  };
}

const sd = (title: string, inputs?: BaseDockerViewProps['inputs']): BaseDockerViewProps => ({
  title,
  isVideo: false,
  isXL: false,
  inputs,
});
const video = (title: string, inputs?: BaseDockerViewProps['inputs']): BaseDockerViewProps => ({
  title,
  isVideo: true,
  isXL: false,
  inputs,
});

/**
 * Prepares the form for a tile's mode, walks through the one input it needs, then opens the quick-start
 * sheet. It stops without a word at the first picker, painter or sheet left empty; what it set stays.
 */
export async function runDockerTile(
  c: CreateController,
  key: DockerTileKey,
  steps: DockerSteps = screenSteps(c),
): Promise<void> {
  const set = (change: () => void) => runInAction(change);
  const adp = c.animatediffParam;
  switch (key) {
    case 'anime_portrait':
      return steps.pushAnimePortrait();
    case 'txt2img':
      set(() => {
        c.createMethod = 'txt2img';
        c.controlNets = [];
      });
      return steps.openSheet(sd(key));
    case 'img2img': {
      // Nothing below runs when the picker is left, so the old mode and its layers survive a
      // cancelled tap.
      if (!(await ensureImg2imgPhoto(c, steps))) return;
      set(() => {
        c.controlNets = [];
        c.createMethod = 'img2img';
        c.strength = IMG2IMG_STRENGTH;
      });
      return steps.openSheet(sd(key, 'img2img'));
    }
    case 'inpaint':
    case 'video_inpaint': {
      // A photo already in the form skips both the picker and the painter.
      if (!c.inpaintImage && !(await pickInpaint(c, steps))) return;
      set(() => {
        // The two tiles share photo, mask and strength and differ in whose mode changes: the image
        // form's or the AnimateDiff form's.
        if (key === 'inpaint') c.createMethod = 'inpaint';
        else adp.createMethod = 'inpaint';
        c.strength = INPAINT_STRENGTH;
      });
      return steps.openSheet(key === 'inpaint' ? sd(key, 'inpaint') : video(key, 'inpaint'));
    }
    case 'outpaint': {
      // The stored image is the framed result, so having one skips the ratio, the crop and the
      // frame. Leaving the frame step stores nothing, and the next tap begins at the ratio again.
      if (!c.outpaintImage) {
        await steps.aspectSheet();
        const picture = await steps.pickAndCropImage();
        if (!picture) return;
        const frame = await steps.outpaint(picture);
        if (!frame) return;
        set(() => {
          c.outpaintImage = frame;
          // The address belongs to the previous picture; kept, it would pair the new image with an
          // old upload.
          c.outpaintUrl = undefined;
        });
      }
      set(() => {
        c.strength = OUTPAINT_STRENGTH;
        c.createMethod = 'outpaint';
      });
      return steps.openSheet(sd(key, 'outpaint'));
    }
    case 'doodle':
    case 'scribble': {
      await steps.aspectSheet();
      // The mode is set before the painter opens, so it stays changed even when no drawing comes
      // back.
      set(() => (c.createMethod = key));
      // The key doubles as the name of the form field, `c.doodle` or `c.scribble`.
      if (!c[key]) {
        const props: PaintingViewProps =
          key === 'doodle'
            ? { doodle: true, colorPicker: true, modelType: ModelType.sd }
            : { scribble: true, modelType: ModelType.sd };
        const drawing = await steps.paint(props, key);
        if (!drawing) return;
        set(() => {
          if (key === 'doodle') {
            c.doodle = drawing;
            // A new drawing makes the uploaded address stale; the SDXL builder hands this field's
            // name to its cached upload.
            c.doodleUrl = undefined;
          } else {
            c.scribble = drawing;
            c.scribbleUrl = undefined;
          }
        });
      }
      return steps.openSheet(sd(key, key));
    }
    case 'SDXL':
      set(() => (c.sdxlParam.createMethod = 'txt2img'));
      return steps.openSheet({ title: key, isVideo: false, isXL: true, inputs: undefined });
    case 'txt2video':
      set(() => {
        adp.createMethod = 'txt2video';
        adp.controlNets = [];
      });
      return steps.openSheet(video(key));
    case 'img2video': {
      if (!(await ensureImg2imgPhoto(c, steps))) return;
      set(() => {
        adp.createMethod = 'img2video';
        adp.controlNets = [];
        c.strength = VIDEO_STRENGTH;
      });
      return steps.openSheet(video(key, 'img2img'));
    }
    case 'video2video': {
      set(() => (adp.createMethod = 'video2video'));
      if (!adp.videoSource) {
        await steps.videoSourceSheet();
        // The sheet answers nothing, so the form is looked at again; without a source, layers and
        // strength stay as they were.
        if (!adp.videoSource) return;
      }
      set(() => {
        adp.controlNets = [];
        c.strength = VIDEO_STRENGTH;
      });
      return steps.openSheet(video(key, 'vid2vid'));
    }
    case 'optical_illusion': {
      await steps.aspectSheet();
      // Unlike the other photo tiles this one asks for a photo on each tap, as the photo goes into
      // a layer and not into a form field that could be checked.
      const path = await steps.pickImage(c.aspectRatio);
      if (!path) return;
      set(() => {
        c.createMethod = 'txt2img';
        // The whole list is replaced, so layers from earlier work do not join the `qrcode` one.
        c.controlNets = [new ControlNet('qrcode', path, 1.7, false, false)];
      });
      return steps.openSheet(sd(key, 'controlnet'));
    }
  }
}

/** The form's image-to-image photo, picked after the ratio when there is none; false when left. */
async function ensureImg2imgPhoto(c: CreateController, steps: DockerSteps): Promise<boolean> {
  // Image-to-image and image-to-video share this photo, so one picked for either serves both; an
  // empty string counts as none.
  if (c.img2imgImage) return true;
  await steps.aspectSheet();
  // The ratio is read after its sheet has closed, so the picker gets the one just chosen.
  const path = await steps.pickImage(c.aspectRatio);
  if (!path) return false;
  runInAction(() => (c.img2imgImage = path));
  return true;
}

/** A new inpaint photo and its mask; false when either was left. */
async function pickInpaint(c: CreateController, steps: DockerSteps): Promise<boolean> {
  await steps.aspectSheet();
  const path = await steps.pickImage(c.aspectRatio);
  if (!path) return false;
  // The photo is stored before painting because the painter's props do not carry it. The old mask
  // goes in the same action, as it was drawn for another photo.
  runInAction(() => {
    c.inpaintImage = path;
    c.mask = undefined;
  });
  const mask = await steps.paint({ modelType: ModelType.sd });
  // Leaving the painter keeps the new photo in the form with no mask, and the caller then leaves
  // mode and strength alone.
  if (!mask) return false;
  runInAction(() => (c.mask = mask));
  return true;
}
