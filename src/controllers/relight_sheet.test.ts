/*
 * Tests RelightSheet in its two uses: opened on a finished result, where it holds settings of its
 * own, and opened on the tools page, where it edits the create form directly. Tests build a sheet
 * with onResult or onPage, change it, call build, and then read the jobs that were started and the
 * state of the form. The photo tests also follow a local file through its upload and through the
 * ways that can go wrong.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { tr } from '../lang/localization_service';
import type { HistoryFields } from '../models/history';
import { LightSource } from '../models/light_source';
import { Prompt } from '../models/prompt';
import { Style } from '../models/style';
import { encodePng } from '../platform/local/png';
import type { Harness } from '../test_support/app_harness';
import { resultRecord } from '../test_support/result_record';
import { useToolHarness } from '../test_support/tool_harness';
import { CreateController } from './create_controller';
import { RelightSheet } from './relight_sheet';

let h: Harness;
let create: CreateController;

const t = useToolHarness();
// Copies the harness's current values into the short names before each test. The parentheses make
// the braces a destructuring assignment instead of a function body.
beforeEach(() => ({ h, create } = t));

const RESULT = 'https://results.test/relit-0.png';
const INPUT = 'https://results.test/input.png';
/**
 * A grey 4 by 4 picture: 16 pixels of four bytes each give the 64 bytes, all 128.
 */
const photo = encodePng({ width: 4, height: 4, data: new Uint8Array(64).fill(128) });

/**
 * The result and its input have different addresses, and scale 5 differs from the starting
 * strength of 3.5, so a test can tell which source and which strength were used.
 */
const onResult = (fields: Partial<HistoryFields> = {}, regen = false) =>
  new RelightSheet(create, {
    history: resultRecord({ images: [RESULT], image: INPUT, scale: 5, ...fields }),
    position: 0,
    regen,
  });
/**
 * Without a history the sheet works on the create form's own photo and settings.
 */
const onPage = () => new RelightSheet(create, { position: 0, regen: false });
const jobs = () => t.jobs();
const uploads = async () => (await h.platform.fileStore.list('upload/')).length;

describe('relighting a result', () => {
  it.each([
    ['an SD 1.5 result keeps its model', 'real_v2', 'real_v2'],
    ['an SDXL result starts on "vorla"', 'SDXL', 'vorla'],
    ['a Flux result starts on "vorla"', 'flux', 'vorla'],
  ])('%s', (_name, model, first) => {
    expect(onResult({ model }).model.value).toBe(first);
  });

  it.each<[string, boolean, string, number]>([
    ['a first relight works on the result at 3.5', false, RESULT, 3.5],
    ['a re-run works on that job’s own source at its strength', true, INPUT, 5],
  ])('%s', async (_name, regen, image, scale) => {
    // Only regen differs between the two cases. A first relight takes the result image at 3.5,
    // while a re-run takes the record's input image and its scale of 5.
    const sheet = onResult({}, regen);
    expect(sheet.relightStrength).toBe(scale);
    await sheet.build(create);
    const [job] = await jobs();
    expect(job).toMatchObject({ relight: true, image, scale, aspectRatio: 'portrait' });
  });

  it('keeps its settings to itself: the create form is left as it was', () => {
    runInAction(() => {
      create.model = 'anime_v2';
      create.prompt = new Prompt('the form prompt');
    });
    const formLight = create.lightSource;
    const sheet = onResult({ model: 'real_v2', lightSource: 'https://maps.test/l.jpg' });
    sheet.model.value = 'vorla';
    sheet.prompt.value = new Prompt('golden hour');
    sheet.styles.value = [Style.fromJson({ name: 'Film', token: 'film' })];
    // The record gives only the map's address. The radius and the type must be filled in by the
    // sheet.
    expect(sheet.lightSource.value).toMatchObject({
      url: 'https://maps.test/l.jpg',
      radius: 1.2,
      type: 'radial',
    });
    // The model, prompt and styles were all changed on the sheet, and its light source came from
    // the record, yet none of it may show in the form.
    expect([create.model, create.prompt.prompt, create.styles, create.lightSource]).toEqual([
      'anime_v2',
      'the form prompt',
      [],
      formLight,
    ]);
  });
});

describe('relighting a photo on the tools page', () => {
  it('shares the model, prompt, styles and light source with the create form', () => {
    const sheet = onPage();
    sheet.model.value = 'anime_v2';
    sheet.prompt.value = new Prompt('neon light');
    const light = new LightSource({ direction: 'left' });
    sheet.lightSource.value = light;
    // Each value written through the sheet must be readable from the form at once, without a
    // build.
    expect([create.model, create.prompt.prompt, create.lightSource]).toEqual([
      'anime_v2',
      'neon light',
      light,
    ]);
  });

  it('uploads a local photo once: its address replaces the path, and the next start sends it again', async () => {
    const path = h.platform.device.files.add(new Blob([photo as Uint8Array<ArrayBuffer>]));
    runInAction(() => (create.img2imgImage = path));
    const sheet = onPage();
    await sheet.build(create);
    const url = create.img2imgImage;
    expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/__files\/upload\/tmp_.*\.jpg$/);
    // Counted after the first build, so the comparison below shows that the second build stored
    // nothing new. Both jobs still carry the same address.
    const stored = await uploads();
    await sheet.build(create);
    expect(await uploads()).toBe(stored);
    expect((await jobs()).map((job) => job.image)).toEqual([url, url]);
    expect((await jobs())[0]).toMatchObject({ scale: 3.5, aspectRatio: create.aspectRatio });
  });

  it.each<[string, () => string, string]>([
    ['no photo', () => '', 'upload_image_first'],
    [
      'a photo that cannot be uploaded',
      () => {
        // Both the storage write and the uploadImage endpoint are made to fail, so neither can
        // deliver an address for the photo.
        h.platform.storage.setWriteFailure('storage/unknown');
        h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
        return h.platform.device.files.add(new Blob([photo as Uint8Array<ArrayBuffer>]));
      },
      'upload_failed',
    ],
  ])('%s: said so, nothing is started and the photo stays', async (_name, choose, message) => {
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    // The photo is chosen inside the test because the table is built before any harness exists,
    // when h is still unset.
    const path = choose();
    runInAction(() => (create.img2imgImage = path));
    // A failed start resolves to false and does not reject, so a caller has to look at the value.
    await expect(onPage().build(create)).resolves.toBe(false);
    expect(error).toHaveBeenCalledWith(tr(message));
    expect(create.img2imgImage).toBe(path);
    expect(await jobs()).toEqual([]);
  });

  it('a photo picked while the last one uploads stays the form’s photo', async () => {
    const first = h.platform.device.files.add(new Blob([photo as Uint8Array<ArrayBuffer>]));
    runInAction(() => (create.img2imgImage = first));
    // Not awaited on purpose: the form's photo has to change while this build is still under way.
    const started = onPage().build(create);
    runInAction(() => (create.img2imgImage = '/picked/later.jpg'));
    await started;
    // The upload of the first photo has finished by now, and its address must not overwrite the
    // later choice.
    expect(create.img2imgImage).toBe('/picked/later.jpg');
  });

  it('moves the strength in steps of 0.5 from 0 to 6', () => {
    const sheet = onPage();
    const kept = [-1, 0, 0.2, 0.3, 3.5, 5.76, 6, 9].map((value) => {
      sheet.setStrength(value);
      return sheet.relightStrength;
    });
    // Values are held within 0 to 6 and go to the nearest half: 0.2 falls to 0, 0.3 rises to 0.5,
    // and 5.76 is nearer to 6 than to 5.5.
    expect(kept).toEqual([0, 0, 0, 0.5, 3.5, 6, 6, 6]);
  });
});
