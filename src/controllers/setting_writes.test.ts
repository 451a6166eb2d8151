import { describe, expect, it } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { fieldOf } from '../models/field';
import { ModelType } from '../models/model_type';
import { createFormHarness } from '../test_support/create_form';
import { CreateController } from './create_controller';
import { NavigatorController } from './navigator_controller';
import { imageTabOf, videoTabOf } from './create/form_navigation';
import {
  decimalText,
  detailDivisions,
  detailStart,
  round2,
  roundUpTo,
  setAspectRatio,
  setBatch,
  setClipSkip,
  setDetailAmount,
  setScale,
  setScheduler,
  setSteps,
  setStrength,
  setVae,
} from './create/settings';

const form = createFormHarness();

const openForm = () => form.open();

describe('slider rounding', () => {
  it.each<[number, number, number]>([
    // precision 2: halves, only the very left end gives 0
    [0, 2, 0],
    [0.2, 2, 0.5],
    [0.5, 2, 0.5],
    [0.51, 2, 1],
    [7.3, 2, 7.5],
    [20, 2, 20],
    // precision 10: tenths, a position that is already a tenth stays
    [0.11, 10, 0.2],
    [1.1, 10, 1.1],
    [0.95, 10, 1],
    [1, 10, 1],
  ])('the guidance at %d with precision %d is %d', (position, precision, expected) => {
    expect(roundUpTo(position, precision)).toBe(expected);
  });

  it.each<[number, number]>([
    [0.123, 0.12],
    [0.155, 0.16],
    [0.7, 0.7],
    [1.005, 1.01],
  ])('strength %d keeps two decimals: %d', (value, expected) => {
    expect(round2(value)).toBe(expected);
  });

  it.each<[number, number]>([
    [0.5, 10],
    [1.0, 20],
    [1.5, 30],
  ])('the detail slider up to %d has %d divisions', (max, divisions) => {
    expect(detailDivisions(max)).toBe(divisions);
  });

  it.each<[number, string]>([
    [5, '5.0'],
    [7.5, '7.5'],
    [0.15, '0.15'],
    [20, '20.0'],
  ])('%d prints as %s', (value, text) => {
    expect(decimalText(value)).toBe(text);
  });
});

describe('what a sheet writes', () => {
  it.each<
    [string, (c: CreateController) => void, (c: CreateController) => unknown, unknown, string, unknown]
  >([
    ['steps at 24.6', (c) => setSteps(c, 24.6), (c) => c.steps, 25, 'steps', 25],
    ['steps at the left end', (c) => setSteps(c, 10), (c) => c.steps, 10, 'steps', 10],
    ['CLIP skip at 2.4', (c) => setClipSkip(c, 2.4), (c) => c.clipSkip, 2, 'clip_skip', 2],
    ['strength at 0.4499', (c) => setStrength(c, 0.4499), (c) => c.strength, 0.45, 'strength', 0.45],
    ['scale at 7.2', (c) => setScale(c, fieldOf(c, 'scale'), 7.2, 2), (c) => c.scale, 7.5, 'scales', 7.5],
    // A video guidance edited in the same sheet: the stored value is the form's unchanged scale.
    [
      'Kling guidance at 0.33',
      (c) => setScale(c, fieldOf(c.klingParam, 'cfg'), 0.33, 10),
      (c) => [c.klingParam.cfg, c.scale],
      [0.4, 5],
      'scales',
      5,
    ],
    ['sampler', (c) => setScheduler(c, 'ddim'), (c) => c.scheduler, 'ddim', 'scheduler', 'ddim'],
    ['VAE', (c) => setVae(c, 'blessed'), (c) => c.vae, 'blessed', 'vae', 'blessed'],
    ['aspect', (c) => setAspectRatio(c, 'square'), (c) => c.aspectRatio, 'square', 'ratio', 'square'],
  ])('%s', async (_, write, read, value, key, stored) => {
    const c = await openForm();
    write(c);
    expect(read(c)).toEqual(value);
    expect(Storage.global.read(key)).toEqual(stored);
  });

  it('batch and detail amount change the family set and store nothing', async () => {
    const c = await openForm();
    const keys = () => Storage.global.keys().sort();
    const before = JSON.stringify(keys());
    setBatch(c.fluxParam, 1);
    setDetailAmount(c.fluxParam, 1.234);
    expect([c.fluxParam.batch, c.fluxParam.detailAmount]).toEqual([1, 1.23]);
    expect(JSON.stringify(keys())).toBe(before);
  });

  it('the detail slider starts at the maximum for a larger amount and leaves the amount alone', async () => {
    const c = await openForm();
    c.sdxlParam.detailAmount = 2;
    expect(detailStart(c.sdxlParam, 1.5)).toBe(1.5);
    expect(c.sdxlParam.detailAmount).toBe(2);
  });

  it('an aspect key that is none of the six changes nothing', async () => {
    const c = await openForm();
    setAspectRatio(c, 'panorama');
    expect(c.aspectRatio).toBe('portrait');
    expect(Storage.global.read('ratio')).toBeUndefined();
  });

  it('the stored guidance is read back at the next start', async () => {
    const c = await openForm();
    setScale(c, fieldOf(c, 'scale'), 7.4, 2);
    const stored = Storage.global.read('scales');
    expect((await form.open({ scales: stored })).scale).toBe(7.5);
  });
});

describe('the way to a family form', () => {
  it.each<[ModelType, number]>([
    [ModelType.sd, 0],
    [ModelType.sdxl, 1],
    [ModelType.sd35, 2],
    [ModelType.flux, 3],
    [ModelType.hunyuan, 0],
  ])('%s lands on image tab %d', (type, tab) => {
    expect(imageTabOf(type)).toBe(tab);
  });

  it.each<[ModelType, boolean, number, number]>([
    [ModelType.sd35, false, 0, 2],
    [ModelType.flux, false, 0, 3],
    [ModelType.hunyuan, false, 1, 0],
    [ModelType.kling, false, 1, 2],
    // An SD 1.5 video is an AnimateDiff job.
    [ModelType.sd, true, 1, 1],
  ])('a %s result (video %s) shows page %d, tab %d of the create screen', async (type, video, page, tab) => {
    const c = await openForm();
    const pager = Get.find(NavigatorController);
    c.showForm(type, { video });
    expect(pager.currentIndex).toBe(2);
    expect(c.createPageController.index).toBe(page);
    expect((page === 0 ? c.tabController : c.videoTabController).index).toBe(tab);
  });

  it('a video result keeps the image tab the member had', async () => {
    const c = await openForm();
    c.tabController.select(1);
    c.showForm(ModelType.kling);
    c.showForm(ModelType.sd, { video: true });
    expect([c.tabController.index, c.videoTabController.index]).toEqual([1, 1]);
    expect(videoTabOf(ModelType.sd)).toBe(1);
  });
});
