/*
 * Checks what the quick-start tiles and their sheet do to the create form. Fake steps stand in for
 * the pickers, painters and sheets: they answer from a table row and log each call, so a row fixes
 * both the order of the questions and the form values left behind. Later tests set the stored
 * settings and the form fields to differing values, to show that presets reach the fields and
 * leave storage as it was. The last table follows the jump from the sheet to the full form.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../../core/storage';
import type { BaseDockerViewProps, PaintingViewProps } from '../../core/view_keys';
import { Get } from '../../framework';
import { ControlNet } from '../../models/control_net';
import { FrameControl } from '../../models/frame_control';
import { Prompt } from '../../models/prompt';
import { VideoSource } from '../../models/video_source';
import { useMainHarness } from '../../test_support/main_harness';
import { CreateController } from '../create_controller';
import { NavigatorController } from '../navigator_controller';
import { applyImagePresets, customizeInAdvancedMode, startDockerVideo } from './docker_sheet';
import { dockerColumns, runDockerTile, type DockerSteps, type DockerTileKey } from './docker_tiles';

const main = useMainHarness();
let c: CreateController;
// `c` is taken from the harness again before each test, so no test holds on to a form read
// earlier.
beforeEach(() => ({ c } = main));

const PNG = new Uint8Array([1, 2, 3]);

/** Steps that answer as given and record what was asked, in order. */
function steps(
  answers: { pick?: string | null; crop?: Uint8Array; paint?: Uint8Array; frame?: Uint8Array } = {},
) {
  // The fake functions close over these three arrays, so a test reads them after the tile has run.
  // `log` holds step names, the other two the props that were passed.
  const log: string[] = [];
  const sheets: BaseDockerViewProps[] = [];
  const painted: PaintingViewProps[] = [];
  const fake: DockerSteps = {
    aspectSheet: () => (log.push('aspect'), Promise.resolve()),
    // An omitted `pick` means a photo was chosen, and null means the picker was left. The other
    // answers work the other way round: omitted, they resolve to undefined, which the tile reads
    // as left empty.
    pickImage: () => (
      log.push('pick'),
      Promise.resolve(answers.pick === undefined ? '/picked.jpg' : answers.pick)
    ),
    pickAndCropImage: () => (log.push('crop'), Promise.resolve(answers.crop)),
    paint: (props) => (log.push('paint'), painted.push(props), Promise.resolve(answers.paint)),
    outpaint: () => (log.push('outpaint'), Promise.resolve(answers.frame)),
    // This resolves without putting a video source into the form, which is how a sheet closed
    // without a choice looks to the tile.
    videoSourceSheet: () => (log.push('source'), Promise.resolve()),
    openSheet: (props) => (log.push('sheet'), sheets.push(props), Promise.resolve()),
    pushAnimePortrait: () => (log.push('anime'), Promise.resolve()),
  };
  return { fake, log, sheets, painted };
}

describe('dockerColumns', () => {
  // 625 / 250 is exactly 2.5, the half that rounds up to 3. 360 gives 1.44, which rounds to 1 and
  // is raised to 2, and a width that is not a number falls back to 2.
  it.each([
    [360, 2],
    [390, 2],
    [625, 3],
    [1000, 4],
    [100, 2],
    [Number.NaN, 2],
  ])('%d px wide has %d columns', (width, columns) => {
    expect(dockerColumns(width)).toBe(columns);
  });
});

describe('runDockerTile', () => {
  // In a row, `had` changes the form before the tap, `answers` feeds the fake steps, `log` is the
  // full list of expected steps, `sheet` is a partial match on the first sheet opened, and `form`
  // is read once the tile has finished.
  it.each<{
    tile: DockerTileKey;
    had?: () => void;
    answers?: Parameters<typeof steps>[0];
    log: string[];
    sheet?: Partial<BaseDockerViewProps>;
    form?: () => unknown;
    expected?: unknown;
  }>([
    { tile: 'anime_portrait', log: ['anime'] },
    {
      tile: 'txt2img',
      // Starting from another mode makes the switch to txt2img visible, as the form otherwise
      // starts on it.
      had: () => (c.createMethod = 'img2img'),
      log: ['sheet'],
      sheet: { title: 'txt2img', isVideo: false, isXL: false, inputs: undefined },
      form: () => [c.createMethod, c.controlNets.length],
      expected: ['txt2img', 0],
    },
    {
      tile: 'img2img',
      log: ['aspect', 'pick', 'sheet'],
      sheet: { inputs: 'img2img' },
      form: () => [c.createMethod, c.img2imgImage, c.strength, c.controlNets.length],
      expected: ['img2img', '/picked.jpg', 0.7, 0],
    },
    {
      tile: 'img2img',
      // With a photo in the form neither the ratio nor the picker is asked, yet mode and strength
      // are still set.
      had: () => (c.img2imgImage = '/kept.jpg'),
      log: ['sheet'],
      form: () => [c.createMethod, c.img2imgImage, c.strength, c.controlNets.length],
      expected: ['img2img', '/kept.jpg', 0.7, 0],
    },
    {
      tile: 'img2img',
      answers: { pick: null },
      log: ['aspect', 'pick'],
      // The mode is set after the photo, so leaving the picker keeps the form on txt2img.
      form: () => [c.createMethod, c.img2imgImage],
      expected: ['txt2img', ''],
    },
    {
      tile: 'inpaint',
      answers: { paint: PNG },
      log: ['aspect', 'pick', 'paint', 'sheet'],
      sheet: { inputs: 'inpaint', isVideo: false },
      form: () => [c.createMethod, c.inpaintImage, c.mask, c.strength],
      expected: ['inpaint', '/picked.jpg', PNG, 0.8],
    },
    {
      // A photo left without a mask stays for next time.
      tile: 'inpaint',
      log: ['aspect', 'pick', 'paint'],
      form: () => [c.createMethod, c.inpaintImage, c.mask],
      expected: ['txt2img', '/picked.jpg', undefined],
    },
    {
      tile: 'video_inpaint',
      // A kept photo goes straight to the sheet. The image form stays on txt2img and the
      // AnimateDiff form moves to inpaint, but both share the one strength field, which becomes
      // 0.8.
      had: () => (c.inpaintImage = '/kept.jpg'),
      log: ['sheet'],
      sheet: { inputs: 'inpaint', isVideo: true },
      form: () => [c.createMethod, c.animatediffParam.createMethod, c.strength],
      expected: ['txt2img', 'inpaint', 0.8],
    },
    {
      tile: 'outpaint',
      answers: { crop: PNG, frame: PNG },
      log: ['aspect', 'crop', 'outpaint', 'sheet'],
      form: () => [c.createMethod, c.outpaintImage, c.strength],
      expected: ['outpaint', PNG, 0.95],
    },
    {
      tile: 'outpaint',
      answers: { crop: PNG },
      log: ['aspect', 'crop', 'outpaint'],
      // Leaving the frame step drops the cropped picture as well: the image stays unset and the
      // mode unchanged.
      form: () => [c.createMethod, c.outpaintImage],
      expected: ['txt2img', undefined],
    },
    {
      tile: 'doodle',
      // A scribble does not count as a doodle: each tile looks at the drawing under its own key,
      // so the painter still opens.
      had: () => (c.scribble = PNG),
      answers: { paint: PNG },
      log: ['aspect', 'paint', 'sheet'],
      sheet: { inputs: 'doodle' },
      form: () => [c.createMethod, c.doodle, c.doodleUrl],
      expected: ['doodle', PNG, undefined],
    },
    {
      tile: 'doodle',
      // An existing drawing skips the painter but not the ratio sheet, unlike the photo tiles,
      // which skip both.
      had: () => (c.doodle = PNG),
      log: ['aspect', 'sheet'],
      form: () => [c.createMethod],
      expected: ['doodle'],
    },
    {
      tile: 'scribble',
      had: () => (c.doodle = PNG),
      log: ['aspect', 'paint'],
      // The drawing tiles change the mode before painting, so it stays on scribble although the
      // painter was left and no sheet opened.
      form: () => [c.createMethod, c.scribble],
      expected: ['scribble', undefined],
    },
    {
      tile: 'SDXL',
      had: () => (c.sdxlParam.createMethod = 'inpaint'),
      log: ['sheet'],
      sheet: { title: 'SDXL', isXL: true, isVideo: false },
      form: () => [c.sdxlParam.createMethod],
      expected: ['txt2img'],
    },
    {
      tile: 'txt2video',
      // A layer from earlier work must be gone afterwards, hence the expected count of 0.
      had: () => (c.animatediffParam.controlNets = [new ControlNet('canny', '/a.png', 1, false, false)]),
      log: ['sheet'],
      sheet: { isVideo: true, inputs: undefined },
      form: () => [c.animatediffParam.createMethod, c.animatediffParam.controlNets.length],
      expected: ['txt2video', 0],
    },
    {
      tile: 'img2video',
      had: () => (c.img2imgImage = '/kept.jpg'),
      log: ['sheet'],
      sheet: { isVideo: true, inputs: 'img2img' },
      form: () => [c.animatediffParam.createMethod, c.img2imgImage, c.strength],
      expected: ['img2video', '/kept.jpg', 0.75],
    },
    {
      tile: 'video2video',
      log: ['source'],
      // The mode is already video2video when the source sheet opens, and it stays so when no
      // source was chosen.
      form: () => [c.animatediffParam.createMethod],
      expected: ['video2video'],
    },
    {
      tile: 'video2video',
      had: () => (c.animatediffParam.videoSource = new VideoSource('https://files.example/clip.mp4')),
      log: ['sheet'],
      sheet: { inputs: 'vid2vid', isVideo: true },
      form: () => [c.animatediffParam.createMethod, c.strength],
      expected: ['video2video', 0.75],
    },
    {
      tile: 'optical_illusion',
      // Two unrelated layers go in and one `qrcode` layer with the picked photo comes out, which
      // shows that the list is replaced and not extended.
      had: () =>
        (c.controlNets = [
          new ControlNet('canny', '/a.png', 1, true, true),
          new ControlNet('pose', '/b.png', 1, false, false),
        ]),
      log: ['aspect', 'pick', 'sheet'],
      sheet: { inputs: 'controlnet', isVideo: false },
      form: () => [c.createMethod, c.controlNets],
      expected: ['txt2img', [new ControlNet('qrcode', '/picked.jpg', 1.7, false, false)]],
    },
    {
      tile: 'optical_illusion',
      // Layers are replaced after the pick, so leaving the picker keeps the old one.
      had: () => (c.controlNets = [new ControlNet('canny', '/a.png', 1, true, true)]),
      answers: { pick: null },
      log: ['aspect', 'pick'],
      form: () => c.controlNets.map((n) => n.model),
      expected: ['canny'],
    },
  ])('$tile asks $log', async ({ tile, had, answers, log, sheet, form, expected }) => {
    if (had) runInAction(had);
    const s = steps(answers);
    await runDockerTile(c, tile, s.fake);
    // The whole list is compared, so an extra step fails the test just as a missing or misplaced
    // one does.
    expect(s.log).toEqual(log);
    if (sheet) expect(s.sheets[0]).toMatchObject(sheet);
    if (form) expect(form()).toEqual(expected);
  });

  it('paints the inpaint mask over the form photo, and the doodle with the colour picker', async () => {
    const s = steps({ paint: PNG });
    await runDockerTile(c, 'inpaint', s.fake);
    await runDockerTile(c, 'doodle', s.fake);
    // The inpaint props carry no photo; the tile has stored it in the form before it opens the
    // painter.
    expect(s.painted).toEqual([{ modelType: 'sd' }, { doodle: true, colorPicker: true, modelType: 'sd' }]);
  });

  it('leaves the stored strength alone', async () => {
    // The stored 0.4 differs from the tile's 0.7, so a write to storage would show.
    await Storage.global.write('strength', 0.4);
    await runDockerTile(c, 'img2img', steps().fake);
    expect(c.strength).toBe(0.7);
    expect(Storage.global.read('strength')).toBe(0.4);
  });
});

describe('the quick-start sheet', () => {
  it('puts the start presets in the fields, never in the stored settings', async () => {
    await Storage.global.write('steps', 40);
    await Storage.global.write('scheduler', 'ddim');
    // Each field starts away from its preset, so a preset that was not applied would fail the
    // comparison.
    runInAction(() => {
      c.steps = 40;
      c.scheduler = 'ddim';
      c.scale = 12;
      c.restoreFace = true;
      c.seed = 1234;
      c.sdxlParam.batch = 4;
      c.sdxlParam.controlNets = [new ControlNet('canny', '/a.png', 1, false, false)];
    });
    applyImagePresets(c, false);
    expect([c.steps, c.scheduler, c.scale, c.restoreFace, c.seed]).toEqual([25, 'sde', 7, false, 0]);
    // The SD 1.5 sheet leaves the SDXL form be; the SDXL sheet takes one image and no layer.
    expect([c.sdxlParam.batch, c.sdxlParam.controlNets.length]).toEqual([4, 1]);
    applyImagePresets(c, true);
    expect([c.sdxlParam.batch, c.sdxlParam.controlNets.length]).toEqual([1, 0]);
    // Storage is read after both calls, so this covers the SD 1.5 and the SDXL presets together.
    expect([Storage.global.read('steps'), Storage.global.read('scheduler')]).toEqual([40, 'ddim']);
  });

  it('starts a video at 8 frames a second, a random seed and no frame controls, storing none of it', async () => {
    await Storage.global.write('fps', 16);
    const frame = new FrameControl('tile', 'image', '/first.png', new Prompt(''));
    runInAction(() => {
      c.fps = 16;
      c.seed = 99;
      c.animatediffParam.firstFrame = frame;
      c.animatediffParam.lastFrame = frame;
    });
    // The start itself is replaced, so the test sees the prepared fields and the call without a
    // video job being started.
    const start = vi.spyOn(c, 'videoButtonTap').mockResolvedValue();
    await startDockerVideo(c);
    expect(start).toHaveBeenCalledTimes(1);
    expect([c.fps, c.seed, c.animatediffParam.firstFrame, c.animatediffParam.lastFrame]).toEqual([
      8,
      0,
      undefined,
      undefined,
    ]);
    expect(Storage.global.read('fps')).toBe(16);
  });

  it.each([
    { family: { isVideo: false, isXL: true }, page: 0, tab: 1, videoTab: 0 },
    { family: { isVideo: true, isXL: false }, page: 1, tab: 3, videoTab: 1 },
    { family: { isVideo: false, isXL: false }, page: 0, tab: 0, videoTab: 0 },
  ])(
    'customize from $family shows page $page, tab $tab, video tab $videoTab',
    ({ family, page, tab, videoTab }) => {
      runInAction(() => {
        // `1 - page` selects the other of the two pages (0 becomes 1, 1 becomes 0), so the
        // expected page is reached by a real move.
        c.createPageController.select(1 - page);
        c.tabController.select(3);
        c.videoTabController.select(0);
      });
      customizeInAdvancedMode(c, family);
      expect(Get.find(NavigatorController).currentIndex).toBe(2);
      expect(c.createPageController.index).toBe(page);
      // Just the tab bar of the family shown is checked; in the video row, `tab` 3 is merely the
      // value selected above.
      if (!family.isVideo) expect(c.tabController.index).toBe(tab);
      else expect(c.videoTabController.index).toBe(videoTab);
    },
  );
});
