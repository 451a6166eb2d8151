/*
 * Checks `EraserController` in two parts: first as a tagged registration that normalizes its size,
 * then opened over a result and run through `erase`. In the second part a real `CreateController`
 * from the tool harness writes the jobs, so a case can compare the controller's state with the
 * jobs that were stored. A successful erase empties the controller, while a failed or refused one
 * has to keep the mask and clear `loading`.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { Get } from '../framework';
import { tr } from '../lang/localization_service';
import { AspectRatio } from '../models/aspect_ratio';
import type { HistoryFields } from '../models/history';
import { encodePng } from '../platform/local/png';
import type { Harness } from '../test_support/app_harness';
import { resultRecord } from '../test_support/result_record';
import { useToolHarness } from '../test_support/tool_harness';
import { CreateController } from './create_controller';
import { EraserController } from './eraser_controller';
import { UserController } from './user_controller';

// Registrations are shared through `Get`, so they are dropped after each test to keep tags such as
// "job-a" from reaching the next one.
afterEach(() => Get.reset());

describe('EraserController', () => {
  it('is found by the job id it was registered under, with its picture, size and mask', () => {
    const mask = new Uint8Array([1, 2, 3]);
    Get.put(new EraserController('https://files.test/a.png', mask, { width: 768, height: 1152 }), {
      tag: 'job-a',
    });
    // Registered without a size, which has to read as 0 by 0 below.
    Get.put(new EraserController('/local/b.jpg'), { tag: 'job-b' });
    const a = Get.find(EraserController, 'job-a');
    expect([a.image, a.mask, a.width, a.height]).toEqual(['https://files.test/a.png', mask, 768, 1152]);
    expect(Get.find(EraserController, 'job-b')).toMatchObject({ image: '/local/b.jpg', width: 0, height: 0 });
    expect(Get.tryFind(EraserController, 'job-c')).toBeUndefined();
  });

  // Fractions are rounded, and negative or non-finite sizes become 0, so the size is a whole
  // number that is never negative.
  it.each([
    [767.6, 768],
    [-5, 0],
    [Number.NaN, 0],
    [Infinity, 0],
  ])('takes a size of %s as %i whole pixels', (width, pixels) => {
    expect(new EraserController(undefined, undefined, { width, height: width }).width).toBe(pixels);
  });
});

describe('the eraser of a result', () => {
  let h: Harness;
  let create: CreateController;
  const t = useToolHarness();
  beforeEach(() => ({ h, create } = t));

  // Two by two pixels at four bytes each make the 16 bytes; encoding them gives the upload a real
  // PNG.
  const mask = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(255) });
  // The lists run parallel by position: image 1, which `opened` takes by default, is the flagged
  // one with factor 2.
  const result = (fields: Partial<HistoryFields> = {}) =>
    resultRecord({
      id: 'erase-src',
      images: ['https://results.test/0.png', 'https://results.test/1.png'],
      nsfw: [false, true],
      upscale: [1, 2],
      ...fields,
    });
  const jobs = () => t.jobs();

  function opened(history = result(), index = 1): EraserController {
    const eraser = new EraserController();
    // The model type is derived from the result's own model, so overriding `model` in a case also
    // changes the base size of the mask.
    eraser.open(history, index, create.modelType(history.model));
    return eraser;
  }

  function deps(handOff = vi.fn<(id: string) => void>()) {
    // Bound when `deps` is called, so a spy on `startEraser` has to be installed before that; a
    // later one would be bypassed.
    return {
      startEraser: create.startEraser.bind(create),
      checkingBeforeDraw: (answer: string) => create.checkingBeforeDraw(answer),
      handOff,
    };
  }

  // The size is the generation size times the factor at the chosen index: 512 by 768 at index 1
  // gives 1024 by 1536, while index 0 with factor 1 leaves it as it is. The square base of 640
  // times 1.5 gives 960.
  it.each<[string, Partial<HistoryFields>, number, [number, number]]>([
    ['a portrait SD 1.5 result upscaled twice', { aspectRatio: AspectRatio.portrait }, 1, [1024, 1536]],
    ['the same result not upscaled', { aspectRatio: AspectRatio.portrait }, 0, [512, 768]],
    ['a portrait SDXL result', { aspectRatio: AspectRatio.portrait, model: 'SDXL' }, 0, [768, 1152]],
    ['a square result upscaled by 1.5', { aspectRatio: AspectRatio.square, upscale: [1.5] }, 0, [960, 960]],
  ])('%s gets a mask of the generation size times its factor', (_name, fields, index, size) => {
    const eraser = opened(result(fields), index);
    expect([eraser.width, eraser.height]).toEqual(size);
    expect(eraser.image).toBe(result(fields).images[index]);
  });

  it.each([
    ['without a mask', undefined, 'https://results.test/1.png'],
    ['without a picture', mask, undefined],
  ])('does nothing %s', async (_name, painted, image) => {
    const eraser = opened();
    // Set after opening, because `open` fills in the picture; each case then lacks exactly one of
    // the two things an erase needs.
    runInAction(() => {
      eraser.mask = painted;
      eraser.image = image;
    });
    const start = vi.spyOn(create, 'startEraser');
    await expect(eraser.erase(deps())).resolves.toBeUndefined();
    expect(start).not.toHaveBeenCalled();
  });

  it('starts one job for two quick taps, with the whole list of factors, then empties itself', async () => {
    const eraser = opened();
    eraser.setMask(mask);
    const handOff = vi.fn<(id: string) => void>();
    // Deliberately not awaited, so that the second tap arrives while the first is still running.
    const first = eraser.erase(deps(handOff));
    // `loading` must already be true when the call returns its promise; were it set after an
    // await, the second tap would slip through and start another job.
    expect(eraser.loading).toBe(true);
    await expect(eraser.erase(deps(handOff))).resolves.toBeUndefined();
    const id = await first;
    expect(handOff).toHaveBeenCalledExactlyOnceWith(id);
    const [job, ...others] = await jobs();
    expect(others).toEqual([]);
    // The job carries the factors of all images but just the chosen image's flag, so `upscale` has
    // two entries and `nsfw` one.
    expect(job).toMatchObject({
      eraser: true,
      upscale: [1, 2],
      nsfw: [true],
      image: 'https://results.test/1.png',
    });
    expect(eraser).toMatchObject({ loading: false, image: undefined, mask: undefined });
  });

  it.each<[string, () => void, string]>([
    [
      'a mask that cannot be uploaded',
      () => {
        // The storage write and the "uploadImage" endpoint both fail, so neither can give the mask
        // an address.
        h.platform.storage.setWriteFailure('storage/unknown');
        h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
      },
      'fail_upload_mask',
    ],
    [
      'a job that cannot be written',
      () => void vi.spyOn(create, 'startEraser').mockRejectedValue(new Error('refused')),
      'connection_error',
    ],
  ])('%s is said so; the eraser keeps its mask for another try', async (_name, fail, message) => {
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    const eraser = opened();
    eraser.setMask(mask);
    // Runs before `deps` binds `startEraser`, otherwise the rejected job would never be seen.
    fail();
    const handOff = vi.fn();
    await expect(eraser.erase(deps(handOff))).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(tr(message));
    expect(handOff).not.toHaveBeenCalled();
    // `loading` has to fall back to false as well, since a controller left loading would ignore
    // the next try.
    expect(eraser).toMatchObject({ loading: false, mask });
    expect(await jobs()).toEqual([]);
  });

  it('without credit the builder’s dialog comes and the mask stays', async () => {
    // The credit is taken away before the erase starts, so the refusal comes from the job
    // builder's own check and not from a failed write.
    runInAction(() => (Get.find(UserController).credit = 0));
    const noCredit = vi.spyOn(Alert, 'noCredit').mockImplementation(() => {});
    const eraser = opened();
    eraser.setMask(mask);
    await expect(eraser.erase(deps())).resolves.toBeUndefined();
    expect(noCredit).toHaveBeenCalledTimes(1);
    // The same mask object remains, so the member can erase again without painting anew.
    expect(eraser.mask).toBe(mask);
  });
});
