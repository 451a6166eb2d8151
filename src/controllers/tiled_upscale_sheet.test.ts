/*
 * Checks what the tiled upscale sheet derives from a result when it opens, and what job it writes
 * when built. The tests make a result with `record`, open a sheet on one of its two images, change
 * fields where needed, and read the written job back through the tool harness. Which image is
 * opened matters, since the second is already upscaled and so narrows the models and changes the
 * starting factor.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it } from 'vitest';
import { AspectRatio } from '../models/aspect_ratio';
import { Prompt } from '../models/prompt';
import { useToolHarness } from '../test_support/tool_harness';
import { resultRecord } from '../test_support/result_record';
import type { History, HistoryFields } from '../models/history';
import { CreateController } from './create_controller';
import { TiledUpscaleSheet } from './tiled_upscale_sheet';

let create: CreateController;

const t = useToolHarness();
beforeEach(() => ({ create } = t));

/** Two images: the first as generated, the second upscaled 2× and flagged. */
function record(fields: Partial<HistoryFields> = {}): History {
  // Position 0 has factor 1 and position 1 has factor 2, so the position alone decides which side
  // of the model rule a test is on. Fields passed in come last and override these.
  return resultRecord({
    id: 'source',
    negPrompt: 'blurry',
    aspectRatio: AspectRatio.landscape,
    scale: 6,
    images: ['https://results.test/a.webp', 'https://results.test/b_upscaled2x.jpg'],
    nsfw: [false, true],
    upscale: [1, 2],
    ...fields,
  });
}

const written = () => t.jobs();

describe('the tiled upscale sheet', () => {
  // Flux is decided before the list of offered models is looked at, so a Flux result gives SDXL
  // even on the upscaled image, where only SD 1.5 models are offered. Other models are kept if
  // offered: juggernautXL stays at position 0 but becomes real_v2 at position 1.
  it.each<[string, Partial<HistoryFields>, number, string, boolean, '2X' | '4X']>([
    // label, result, position, first model, SD 1.5 only, factor
    ['a Flux result starts on SDXL', { model: 'flux' }, 0, 'SDXL', false, '2X'],
    ['so does its upscaled image', { model: 'flux' }, 1, 'SDXL', true, '4X'],
    ['an SDXL result keeps its model', { model: 'juggernautXL' }, 0, 'juggernautXL', false, '2X'],
    ['not on an upscaled image, SD 1.5 only', { model: 'juggernautXL' }, 1, 'real_v2', true, '4X'],
    ['an SD 1.5 result keeps its model', { model: 'anime_v2' }, 1, 'anime_v2', true, '4X'],
    ['a model that is not offered gives real_v2', { model: 'sd3.5_large' }, 0, 'real_v2', false, '2X'],
  ])('%s', (_label, fields, position, model, sdOnly, factor) => {
    const sheet = new TiledUpscaleSheet(create, record(fields), position);
    expect(sheet.selected).toBe(model);
    // The order is part of the check: SD 1.5 models come first, then SDXL.
    expect(sheet.modelChoices).toEqual(sdOnly ? create.sdModels : [...create.sdModels, ...create.sdxlModels]);
    expect(sheet.upscaled).toBe(sdOnly);
    expect(sheet.factor).toBe(factor);
  });

  it('costs 2 with the result’s image prompt, else 1', () => {
    expect(new TiledUpscaleSheet(create, record(), 0).cost).toBe(1);
    // The cost depends on the result's image prompt alone, so one extra field takes it from 1 to
    // 2.
    const withPrompt = new TiledUpscaleSheet(create, record({ ipImage: 'https://results.test/ip.png' }), 0);
    expect(withPrompt.cost).toBe(2);
    expect(withPrompt.param.ipModel).toBe('default');
  });

  // Strength follows the level in steps of 0.1 from 0.15, and "lcm" follows the factor, not the
  // level. Level 2 at 4X therefore writes 0.35 with "lcm" true, and an unset upscaler is written
  // as null.
  it.each<[number, string | undefined, '2X' | '4X', number, string | null, boolean]>([
    // level, upscaler, factor -> strength, "upscaler", "lcm"
    [0, 'esrgan', '2X', 0.15, 'esrgan', false],
    [1, 'nmkd', '2X', 0.25, 'nmkd', false],
    [2, undefined, '4X', 0.35, null, true],
    [3, 'booru', '4X', 0.45, 'booru', true],
  ])('level %i, upscaler %s, %s write strength %d', async (level, upscaler, factor, strength, sent, lcm) => {
    // Opened on the upscaled image, so the job must carry the second address and its flag as a
    // list of one.
    const sheet = new TiledUpscaleSheet(
      create,
      record({ ipImage: 'https://results.test/ip.png', fineTuning: 'ft' }),
      1,
    );
    // The sheet's fields are observable, so they are changed inside an action.
    runInAction(() => {
      sheet.level = level;
      sheet.upscaler = upscaler;
      sheet.factor = factor;
      sheet.prompt = new Prompt('a harbour');
    });
    await expect(sheet.build(create)).resolves.toMatch(/^[A-Za-z0-9]{10,}$/);
    const [job] = await written();
    expect(job).toMatchObject({
      tiledUpscale: true,
      img2img: true,
      image: 'https://results.test/b_upscaled2x.jpg',
      nsfw: [true],
      prompt: 'a harbour',
      negPrompt: 'blurry',
      scale: 6,
      aspectRatio: 'landscape',
      model: 'vorla',
      sdxl: false,
      fineTuning: 'ft',
      steps: 25,
      seed: 0,
      scheduler: 'sde',
      strength,
      upscaler: sent,
      lcm,
    });
    // The image prompt only counts for the cost.
    expect(job).not.toHaveProperty('ipImage');
  });

  it('sends an SDXL model as such, and the empty text for a prompt without text', async () => {
    const sheet = new TiledUpscaleSheet(create, record({ model: 'juggernautXL', prompt: '' }), 0);
    // The cast gets a prompt without text past the type checker; `build` replaces the missing text
    // with an empty one.
    runInAction(() => (sheet.prompt = new Prompt(undefined as unknown as string)));
    await sheet.build(create);
    const [job] = await written();
    expect(job).toMatchObject({ model: 'juggernautXL', sdxl: true, prompt: '', lcm: false });
  });
});
