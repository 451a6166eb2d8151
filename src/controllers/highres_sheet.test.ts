/*
 * Checks the upscale factor and its badge, then the sheet that sets up a high-resolution fix: the
 * models it offers, its starting values, its cost and the job it writes. Most tests build a result
 * with `record`, open a `HighresSheet` on one of its two images and read the sheet's getters. The
 * last test goes the whole way, from changed settings through `build` to the job read back with
 * `jobs`. The tool harness supplies the controller, which the hook below picks up before each
 * test.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { AspectRatio } from '../models/aspect_ratio';
import { Prompt } from '../models/prompt';
import { Region } from '../models/region';
import { useToolHarness } from '../test_support/tool_harness';
import { CreateController } from './create_controller';
import { FaceDetailerSheet } from './face_detailer_sheet';
import { hiresFactor, HighresSheet, upscaleFactor } from './highres_sheet';
import type { History, HistoryFields } from '../models/history';
import { resultRecord } from '../test_support/result_record';

let create: CreateController;

const t = useToolHarness();
// Reads `create` off the harness when the hook runs, not when the module loads, so a test uses the
// controller the harness holds at that moment.
beforeEach(() => ({ create } = t));

/**
 * The two images differ on purpose: position 0 has factor 1 and nsfw false, position 1 has factor
 * 2 and nsfw true. Choosing the position therefore chooses between the plain and the upscaled
 * case. Fields passed in override these defaults.
 */
function record(fields: Partial<HistoryFields> = {}): History {
  return resultRecord({
    id: 'source',
    negPrompt: 'blurry',
    aspectRatio: AspectRatio.landscape,
    images: ['https://results.test/a.png', 'https://results.test/b.png'],
    nsfw: [false, true],
    upscale: [1, 2],
    ...fields,
  });
}

const jobs = () => t.jobs();

describe('the upscale factor of the image shown', () => {
  // The badge changes at a factor of 2: 1.5 still gives "2X", while 2 and 2.5 give "4X". An empty
  // list counts as factor 1.
  it.each<[number[], number, number, '2X' | '4X']>([
    [[1, 2], 0, 1, '2X'],
    [[1, 2], 1, 2, '4X'],
    [[1, 2.5], 1, 2.5, '4X'],
    [[1, 1.5], 1, 1.5, '2X'],
    // A position past the list takes its last entry.
    [[1, 2], 3, 2, '4X'],
    [[], 0, 1, '2X'],
  ])('%j at %i is %d: %s', (upscale, position, factor, badge) => {
    const history = record({ upscale });
    expect(upscaleFactor(history, position)).toBe(factor);
    expect(hiresFactor(history, position)).toBe(badge);
  });
});

describe('the hires-fix sheet', () => {
  it('on an upscaled image offers SD 1.5 only, shows the factor and starts with "4X"', () => {
    // Position 1 has factor 2, so `hiresModels` returns the SD 1.5 list alone.
    const sheet = new HighresSheet(create, record({ model: 'juggernautXL' }), 1);
    expect(sheet.upscaled).toBe(true);
    expect(sheet.modelChoices).toEqual(create.sdModels);
    expect(sheet.factor).toBe('4X');
    // The result's SDXL model is not offered here.
    expect(sheet.selected).toBe('real_v2');
  });

  it('on any other image offers SD 1.5, SDXL and Flux, keeps the result’s model and fixes "2X"', () => {
    const sheet = new HighresSheet(create, record({ model: 'juggernautXL' }), 0);
    expect(sheet.upscaled).toBe(false);
    expect(sheet.modelChoices).toEqual([...create.sdModels, ...create.sdxlModels, ...create.fluxModels]);
    expect(sheet.selected).toBe('juggernautXL');
    expect(sheet.factor).toBe('2X');
  });

  // Position 0 offers three families. The SD 3.5 model is in none of their lists, so the sheet
  // falls back to `real_v2`; the other two are offered and stay selected.
  it.each([
    ['an SD 3.5 result', 'sd3.5_large', 'real_v2'],
    ['a Flux result', 'flux', 'flux'],
    ['an SD 1.5 result', 'anime_v2', 'anime_v2'],
  ])('%s starts with %s', (_name, model, selected) => {
    expect(new HighresSheet(create, record({ model }), 0).selected).toBe(selected);
  });

  it.each<[string, Partial<HistoryFields>, boolean, boolean, number]>([
    ['plain', {}, false, false, 1],
    ['face pass', {}, true, false, 2],
    ['image prompt', {}, false, true, 2],
    ['face pass and image prompt on SD 1.5', {}, true, true, 3],
    ['Flux', { model: 'flux' }, false, false, 2],
    ['Flux with an image prompt', { model: 'flux' }, false, true, 3],
  ])('costs: %s', (_name, fields, face, ipImage, cost) => {
    const sheet = new HighresSheet(create, record(fields), 0);
    // Sets the image prompt in both cases, so the cost depends on the row and not on what the
    // result seeded. Flux with an image prompt comes to 1 + 1 + 1 = 3.
    runInAction(() => {
      sheet.useFaceDetailer = face;
      sheet.param.ipImage = ipImage ? 'https://results.test/ip.png' : undefined;
    });
    expect(sheet.cost).toBe(cost);
  });

  it('starts from the result: its image prompt, detail settings and its own regions', () => {
    const regions = [new Region(0xffff0000, new Prompt('a red sky'))];
    const history = record({
      ipImage: 'https://results.test/ip.png',
      ipScale: 0.6,
      detailInjection: true,
      detail: 0.5,
      regions,
    });
    const sheet = new HighresSheet(create, history, 0);
    expect([sheet.param.ipImage, sheet.param.ipScale, sheet.param.ipModel]).toEqual([
      'https://results.test/ip.png',
      0.6,
      'default',
    ]);
    expect([sheet.param.detailInjection, sheet.param.detailAmount]).toEqual([true, 0.5]);
    // Compares by identity: a copy would pass a deep comparison, but edits made in the regions'
    // blocks would no longer reach the result's own objects.
    expect(sheet.regions).toBe(regions);
    expect(sheet.hasRegions).toBe(true);
    // `HighresSheet` hands none of these three to its base class, so they are the base sheet's
    // starting values.
    expect([sheet.upscaler, sheet.level, sheet.preview]).toEqual(['esrgan', 2, [768, 512]]);
  });

  it('writes the job with the factor, the level, the face pass and its settings', async () => {
    const history = record({ fineTuning: 'ft' });
    const face = new FaceDetailerSheet(create, history, 1);
    runInAction(() => (face.prompt = new Prompt('smiling')));
    const sheet = new HighresSheet(create, history, 1);
    runInAction(() => {
      // Moves away from the starting level 2 and upscaler `esrgan`, so the job below shows the
      // member's choices and not the defaults.
      sheet.level = 0;
      sheet.upscaler = undefined;
      sheet.useFaceDetailer = true;
      // Taken after the prompt is set, so the settings handed to the sheet carry "smiling".
      sheet.faceDetailerSettings = face.settings();
    });
    const id = await sheet.build(create);
    expect(id).toMatch(/^[A-Za-z0-9]{10,}$/);
    const [job] = await jobs();
    // Position 1 picks the second image and its own nsfw flag, as a list of one. Level 0 goes with
    // strength 0.15, and the undefined upscaler is stored as null. Fields not listed here are not
    // compared.
    expect(job).toMatchObject({
      hiresfix: true,
      img2img: true,
      image: 'https://results.test/b.png',
      nsfw: [true],
      lcm: true,
      strength: 0.15,
      upscaler: null,
      faceDetailer: true,
      fineTuning: 'ft',
      negPrompt: 'blurry',
      faceDetailerResult: { prompt: 'smiling', strength: 0.4, model: 'vorla' },
    });
  });
});
