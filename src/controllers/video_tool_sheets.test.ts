/*
 * Checks the sheets that turn a result or a picture into a video job: animate, enhance and depth
 * motion. A test builds a sheet from a result record, changes its settings, awaits build(create)
 * and reads back the jobs that were written. Credits are set on the user controller, and a refusal
 * shows as a dialog or a snackbar with no job written. The depth sheet also keeps its settings in
 * a key-value store, which most of its tests replace by a plain object.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Storage } from '../core/storage';
import { NoCreditViewKey, type ModalDialogContent } from '../core/view_keys';
import { CustomStyle } from '../models/custom_style';
import { ModelType } from '../models/model_type';
import { Style } from '../models/style';
import type { KeyValueContainer } from '../platform/ports';
import { encodePng } from '../platform/local/png';
import type { Harness } from '../test_support/app_harness';
import { useToolHarness } from '../test_support/tool_harness';
import { resultRecord } from '../test_support/result_record';
import { AnimateSheet } from './animate_sheet';
import { CreateController } from './create_controller';
import { DepthFlowSheet, depthFps, depthStrength, storedDepthSettings } from './depth_flow_sheet';
import { EnhanceSheet } from './enhance_sheet';
import { UserController } from './user_controller';

let h: Harness;
let create: CreateController;
let user: UserController;

const t = useToolHarness(100);
// Copied again before each test so that the short names follow the harness's present objects. The
// hook has to come after the useToolHarness call, which supplies t.
beforeEach(() => ({ h, create, user } = t));

const jobs = () => t.jobs();
/**
 * Undefined when the navigator has nothing on top, so a missing dialog fails the comparison
 * instead of throwing.
 */
const topDialog = () => (h.navigator.top?.props as ModalDialogContent | undefined)?.view;

/**
 * Name and token are the same, so a test may compare either one.
 */
const style = (token: string) => Style.fromJson({ name: token, token });
/**
 * The model type goes into the name, the token and the record, which lets the enhance test tell a
 * kept "custom sd" from a dropped "custom sdxl".
 */
const custom = (modelType: string) =>
  CustomStyle.fromHistory({
    name: `custom ${modelType}`,
    type: 'lora',
    token: `community_lora/${modelType}sum`,
    modelType,
    custom: true,
  });

describe('the animate sheet', () => {
  // The first three models cannot be animated with here and fall back to "anime_v2"; the last two
  // stay selected. Motion comes from the result, while strength 1.2 and 8 frames per second are
  // the same start for every row.
  it.each<[string, string]>([
    ['juggernautXL', 'anime_v2'],
    ['flux', 'anime_v2'],
    ['kling', 'anime_v2'],
    ['darksushi', 'darksushi'],
    ['real_v2', 'real_v2'],
  ])('starts a result of %s on %s', (model, selected) => {
    const sheet = new AnimateSheet(
      create,
      resultRecord({ model, motionLora: 'liquid' }),
      0,
      undefined,
      undefined,
    );
    expect([sheet.selected, sheet.motionLora, sheet.motionStrength, sheet.fps]).toEqual([
      selected,
      'liquid',
      1.2,
      8,
    ]);
  });

  // Frame rates are rounded, then held in the range: 7.6 gives 8, 1 gives 4 and 40 gives 16. The
  // depth sheet differs, as it cuts the fraction off.
  it.each<[string, number, number]>([
    ['a fraction', 7.6, 8],
    ['below the range', 1, 4],
    ['above the range', 40, 16],
  ])('takes only whole frame rates from 4 to 16: %s', (_what, value, fps) => {
    const sheet = new AnimateSheet(create, resultRecord(), 0, undefined, undefined);
    sheet.setFps(value);
    expect(sheet.fps).toBe(fps);
  });

  // Two images make the position matter: position 1 must pick b.png. The "__colour__" part has to
  // reach the job unchanged, not replaced by some colour.
  const source = resultRecord({
    model: 'darksushi',
    prompt: 'a __colour__ boat',
    negPrompt: 'blurry',
    images: ['https://results.test/a.png', 'https://results.test/b.png'],
  });

  // The columns are the re-run's picture, its mask and the picture the job must carry. A picture
  // given by a re-run wins over the image at the position.
  it.each<[string, string | undefined, Uint8Array | undefined, string]>([
    ['the image at the position, no mask', undefined, undefined, 'https://results.test/b.png'],
    [
      'the picture a re-run gives, with a mask',
      'https://results.test/input.png',
      encodePng({ width: 1, height: 1, data: new Uint8Array([255, 0, 0, 255]) }),
      'https://results.test/input.png',
    ],
  ])('writes a short clip of %s, the prompt as typed', async (_what, image, mask, expected) => {
    const sheet = new AnimateSheet(create, source, 1, image, mask);
    runInAction(() => (sheet.fps = 12));
    // A string means the job was written; a refusal for lack of credits resolves to undefined
    // instead.
    expect(await sheet.build(create)).toEqual(expect.any(String));
    const [job] = await jobs();
    expect(job).toMatchObject({
      image: expected,
      prompt: 'a __colour__ boat',
      negPrompt: 'blurry',
      model: 'darksushi',
      fps: 12,
      motionStrength: 1.2,
      videoLength: 'short',
      v2: true,
      isVideo: true,
    });
    // The mask goes in as PNG bytes but the job holds an http address for it; without a mask the
    // field is null, not absent.
    if (mask) expect(job!.mask).toMatch(/^http/);
    else expect(job!.mask).toBeNull();
  });

  it('below 6 credits the builder opens the no-credit dialog and writes nothing', async () => {
    // One credit short of the 6 that a clip needs, so this pins the boundary.
    runInAction(() => (user.credit = 5));
    const sheet = new AnimateSheet(create, source, 0, undefined, undefined);
    await expect(sheet.build(create)).resolves.toBeUndefined();
    expect(topDialog()).toBe(NoCreditViewKey);
    expect(await jobs()).toEqual([]);
  });
});

describe('the video enhance sheet', () => {
  const video = { video: 'https://results.test/clip.mp4', fps: 8, videoLength: 'mid', v2: true };

  // A model that makes no video falls back to "vorla", and a Hunyuan clip starts on "real_v2". A
  // depth-motion clip loses its motion, since "orbital" belongs to the depth sheet's choices.
  // Level 2 and a price of 8 credits are the start in every row.
  it.each<[string, Parameters<typeof resultRecord>[0], string, string | undefined]>([
    ['a Hunyuan clip', { model: 'hunyuan', motion: 'm1' }, 'real_v2', 'm1'],
    ['a clip of a model that is no video model', { model: 'juggernautXL', motion: 'm1' }, 'vorla', 'm1'],
    ['an AnimateDiff clip', { model: 'darksushi', motion: 'm2' }, 'darksushi', 'm2'],
    ['a depth-motion clip', { model: 'real_v2', motion: 'orbital', depthFlow: true }, 'real_v2', undefined],
  ])('starts %s on its model and motion', (_what, fields, model, motion) => {
    const sheet = new EnhanceSheet(create, resultRecord({ ...video, ...fields }));
    expect([sheet.selected, sheet.selectedMotion, sheet.level, sheet.option.credit]).toEqual([
      model,
      motion,
      2,
      8,
    ]);
  });

  it('keeps only the SD 1.5 styles of the result, as copies in the create form', () => {
    const styles = [style('watercolor'), style('sdxl_neon'), style('flux_ink'), custom('sd'), custom('sdxl')];
    const history = resultRecord({ ...video, styles });
    // The instance is not needed: constructing the sheet is what fills create.enhanceStyles.
    new EnhanceSheet(create, history);
    expect(create.enhanceStyles.map((s) => (s as Style).name)).toEqual(['watercolor', 'custom sd']);
    // The form holds its own object, so replacing a field of the form's style does not touch the
    // one in the history.
    expect(create.enhanceStyles[0]).not.toBe(styles[0]);
    expect((create.enhanceStyles[1] as CustomStyle).modelType).toBe(ModelType.sd);
  });

  it('the second choice asks for twice the size; the start level sends strength 0.35', async () => {
    const sheet = new EnhanceSheet(
      create,
      resultRecord({ ...video, model: 'darksushi', styles: [style('watercolor')] }),
    );
    // Choices count from 0, so 1 is the second: its price is 14 instead of 8 and the job asks for
    // an upscale of 2.
    runInAction(() => (sheet.selectedOption = 1));
    expect(sheet.option.credit).toBe(14);
    await sheet.build(create);
    const [job] = await jobs();
    expect(job).toMatchObject({
      upscale: [2],
      strength: 0.35,
      videoEnhance: 'https://results.test/clip.mp4',
      fps: 8,
      videoLength: 'mid',
      hiresfix: true,
      model: 'darksushi',
    });
    expect((job!.styles as { token: string }[]).map((s) => s.token)).toEqual(['watercolor']);
  });

  it('with 10 credits and the second choice the builder opens the no-credit dialog and writes nothing', async () => {
    // 10 credits would pay for the first choice at 8 but not for the second at 14, so the check
    // must use the price of the selected choice.
    runInAction(() => (user.credit = 10));
    const sheet = new EnhanceSheet(create, resultRecord(video));
    runInAction(() => (sheet.selectedOption = 1));
    await expect(sheet.build(create)).resolves.toBeUndefined();
    expect(topDialog()).toBe(NoCreditViewKey);
    expect(await jobs()).toEqual([]);
  });
});

describe('depth motion', () => {
  // The fraction is cut off, not rounded, so 23.99 gives 23. The result is held between 8 and 120,
  // and NaN falls back to the default of 20.
  it.each<[number, number]>([
    [8, 8],
    [20, 20],
    [23.99, 23],
    [120, 120],
    [121, 120],
    [2, 8],
    [Number.NaN, 20],
  ])('fps %d becomes %d', (value, fps) => expect(depthFps(value)).toBe(fps));

  // Strength is rounded to one decimal, which removes floating-point residue such as
  // 0.30000000000000004, and held between 0 and 2.5.
  it.each<[number, number]>([
    [0, 0],
    [0.30000000000000004, 0.3],
    [0.8, 0.8],
    [2.5, 2.5],
    [2.6, 2.5],
    [-1, 0],
  ])('strength %d becomes %d', (value, strength) => expect(depthStrength(value)).toBe(strength));

  // A store over the object passed in: writes change that same object, so a test can inspect it
  // afterwards. An absent key reads as undefined.
  const box = (values: Record<string, unknown>): Pick<KeyValueContainer, 'read' | 'write'> => ({
    read: <T>(key: string) => values[key] as T,
    write: async (key, value) => void (values[key] = value),
  });
  const defaults = { motion: 'orbital', strength: 0.8, fps: 20, loop: true, reverse: false };

  // A stored value that does not fit is replaced by its default, not moved to the nearest limit as
  // the setters do: 240 frames per second reads as 20, not 120, and strength 9 as 0.8, not 2.5.
  // Kinds are strict too, so the text '1' is no strength and the number 1 is no true.
  it.each<[string, Record<string, unknown>, typeof defaults]>([
    ['nothing stored', {}, defaults],
    [
      'all five stored',
      {
        '3d_motion': 'dolly',
        motion_strength: 1.3,
        '3d_motion_fps': 48,
        '3d_motion_loop': false,
        '3d_motion_reverse': true,
      },
      { motion: 'dolly', strength: 1.3, fps: 48, loop: false, reverse: true },
    ],
    [
      'values of the wrong kind or out of range',
      {
        '3d_motion': 'spin',
        motion_strength: '1',
        '3d_motion_fps': 7.5,
        '3d_motion_loop': 'no',
        '3d_motion_reverse': 1,
      },
      defaults,
    ],
    ['a frame rate above the range', { '3d_motion_fps': 240, motion_strength: 9 }, defaults],
  ])('reads %s', (_what, values, expected) => {
    expect(storedDepthSettings(box(values))).toEqual(expected);
  });

  it('stores each change under its key, the fps truncated and the strength rounded', async () => {
    const values: Record<string, unknown> = {};
    const sheet = new DepthFlowSheet({ position: 0, regen: false }, box(values));
    sheet.setMotion('zoom');
    sheet.setFps(33.9);
    sheet.setStrength(1.2000000001);
    sheet.setLoop(false);
    sheet.setReverse(true);
    // An unknown motion is ignored, so "zoom" from the first call must still be stored at the end.
    sheet.setMotion('spin');
    expect(values).toEqual({
      '3d_motion': 'zoom',
      '3d_motion_fps': 33,
      motion_strength: 1.2,
      '3d_motion_loop': false,
      '3d_motion_reverse': true,
    });
  });

  it("a re-run animates the result's input picture; the job carries the stored settings", async () => {
    // Written to the global store before the sheets are made, because they are built without a
    // store of their own and must still pick up "circle".
    await Storage.global.write('3d_motion', 'circle');
    const history = resultRecord({ image: 'https://results.test/input.png', model: 'darksushi' });
    // With regen true the job takes the result's input picture; with false, the result image at
    // position 0, which is a.png from the record's default images.
    await new DepthFlowSheet({ history, position: 0, regen: true }).build(create);
    await new DepthFlowSheet({ history, position: 0, regen: false }).build(create);
    const written = (await jobs()).map((j) => [
      j.image,
      j.motion,
      j.fps,
      j.strength,
      j.loop,
      j.reverse,
      j.depthFlow,
    ]);
    // The order in which the two jobs are read back does not matter here.
    expect(written).toEqual(
      expect.arrayContaining([
        ['https://results.test/input.png', 'circle', 20, 0.8, true, false, true],
        ['https://results.test/a.png', 'circle', 20, 0.8, true, false, true],
      ]),
    );
  });

  it('a picked picture is uploaded once; a failed upload says "upload_failed" and writes nothing', async () => {
    const sheet = new DepthFlowSheet({ position: 0, regen: false });
    // Two pixels by one at four bytes each make the 8 bytes of data.
    sheet.setPicked(encodePng({ width: 2, height: 1, data: new Uint8Array(8).fill(90) }));
    // Undefined stands for a failed upload, and only for the first call. The builder then resolves
    // to false, unlike the undefined of a credit refusal.
    const upload = vi.spyOn(create, 'uploadData').mockResolvedValueOnce(undefined);
    await expect(sheet.build(create)).resolves.toBe(false);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['upload_failed']);
    expect(await jobs()).toEqual([]);

    upload.mockResolvedValue('https://files.test/picked.jpg');
    await sheet.build(create);
    await sheet.build(create);
    // One failed call and one successful one: the second successful build reuses the address,
    // while a failure is not remembered and is tried again.
    expect(upload).toHaveBeenCalledTimes(2);
    expect((await jobs()).map((j) => j.image)).toEqual([
      'https://files.test/picked.jpg',
      'https://files.test/picked.jpg',
    ]);
    // Dropping the picture must drop its uploaded address as well, or the next build would animate
    // a picture no longer chosen.
    sheet.setPicked(undefined);
    expect(sheet.sourceUrl).toBeUndefined();
  });
});
