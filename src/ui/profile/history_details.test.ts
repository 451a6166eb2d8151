/*
 * Checks the pure functions behind a result's chips, detail rows and status banner, plus two
 * helpers for result images: the address of an original and the gate of the full-screen viewer.
 * Most cases are table rows that name a few job fields, build a History from them and compare the
 * returned texts in order. The expected texts are English, so localization is installed once
 * before any suite runs. Only the art details suite opens the library, because detailRows asks a
 * CreateController about models and fine-tunes.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { Get } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { originalAddress, viewerOpens } from '../../core/result_image';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { Folder } from '../../models/folder';
import { History } from '../../models/history';
import { Timestamp, type DocumentData } from '../../platform/ports';
import { finishedJob, libraryTestHooks, openLibrary } from '../../test_support/library_fixture';
import { chipLabels, detailRows, statusBanner } from './history_details';

/**
 * A fixed instant in UTC, so jobs and folders get the same time on any machine; months count from
 * zero, so 0 is January.
 */
const T = Date.UTC(2026, 0, 14, 12);
/**
 * Cases state only the fields they are about; the rest comes from finishedJob. That is why
 * "Vorlamir" and "Seed 1" turn up in cases that set neither a model nor a seed.
 */
const job = (fields: DocumentData = {}) => History.fromDocument('j1', finishedJob(T, fields));
/**
 * A defined video moves detailRows from the image rows to the video rows, and chipLabels needs it
 * together with an input image for "Image to Video".
 */
const VIDEO = { video: 'https://results.test/v.mp4' };

beforeAll(() => installLocalization(new LocalizationService({ deviceLocale: 'en-US' })));

describe('the chips of a result', () => {
  it.each<[string, DocumentData, number, string[]]>([
    ['an unknown model', { model: 'no_such_model' }, 0, ['Stable Diffusion']],
    ['image to image', { model: 'anime_v2', img2img: true }, 0, ['Anime Diffusion V2', 'Img2Img']],
    ['a high-resolution fix of an image', { img2img: true, hiresfix: true }, 0, ['Vorlamir', 'Hires. fix']],
    ['a relight of an input', { img2img: true, relight: true }, 0, ['Vorlamir', 'Relight']],
    ['a tiled upscale', { img2img: true, tiledUpscale: true }, 0, ['Vorlamir', 'Tiled upscale']],
    [
      'a high-resolution fix of a video',
      { ...VIDEO, hiresfix: true, image: 'https://in.test/a.png' },
      0,
      ['Vorlamir', 'Image to Video', 'Hires. fix'],
    ],
    [
      'a live portrait has a video and an input but is no image to video',
      { ...VIDEO, livePortrait: true, image: 'https://in.test/a.png' },
      0,
      ['Vorlamir', 'Live Portrait'],
    ],
    [
      '3D parallax',
      { ...VIDEO, depthFlow: true, image: 'https://in.test/a.png' },
      0,
      ['Vorlamir', '3D Parallax'],
    ],
    [
      'every flag of the job, image 1 public and flagged',
      {
        public: [false, true],
        nsfw: [false, true],
        inpaint: true,
        restoreFace: true,
        QRCode: true,
        eraser: true,
        outpaint: true,
        ipImage: 'https://in.test/ip.png',
        transparent: true,
        faceswap: true,
      },
      1,
      [
        'Vorlamir',
        'Public',
        'Inpaint',
        'Restore faces',
        'QR code',
        'AI eraser',
        'Outpaint',
        'Image prompt',
        'NSFW',
        'Transparent',
        'Face Swap',
      ],
    ],
    [
      'image 0 of the same: neither public nor flagged',
      { public: [false, true], nsfw: [false, true] },
      0,
      ['Vorlamir'],
    ],
    [
      'an index past the last image reads the last one',
      { public: [false, true], nsfw: [false, true] },
      5,
      ['Vorlamir', 'Public', 'NSFW'],
    ],
    [
      'an image without flags (older documents): not public, not flagged',
      { images: ['a', 'b', 'c'], public: [true], nsfw: [true, true] },
      2,
      ['Vorlamir'],
    ],
  ])('%s', (_, fields, index, expected) => {
    // toEqual also fixes the order, which is the push order in chipLabels. A tiled upscale with
    // img2img set, for example, skips the "Img2Img" chip and gets its own near the end.
    expect(chipLabels(job(fields), index)).toEqual(expected);
  });
});

describe('the art details of a result', () => {
  libraryTestHooks();

  it.each<[string, DocumentData, string[]]>([
    [
      'an SD 1.5 image with every row',
      {
        model: 'vorla',
        scale: 7,
        steps: 30,
        scheduler: 'sde',
        clipSkip: 2,
        detailInjection: true,
        detailAmount: 0.4,
        freeu: true,
        vae: 'kl-f8-anime2',
        seed: 42,
      },
      [
        'Guidance scale 7.0',
        'Steps 30',
        'Sampling method DPM++ 2M SDE Karras',
        'CLIP skip 2',
        'Detail injection 0.4',
        'Quality boost On',
        'VAE kl-f8-anime2',
        'Seed 42',
      ],
    ],
    [
      'no VAE: "Default"',
      { model: 'vorla', scale: 7.5, steps: 25, clipSkip: 1 },
      ['Guidance scale 7.5', 'Steps 25', 'CLIP skip 1', 'Quality boost Off', 'VAE Default', 'Seed 1'],
    ],
    [
      'a turbo model: no guidance, steps or sampler',
      { model: 'SDXL', scheduler: 'euler', clipSkip: 1 },
      ['CLIP skip 1', 'Quality boost Off', 'Seed 1'],
    ],
    [
      'an SDXL model: no VAE',
      { model: 'juggernautXL', scale: 5, steps: 30, clipSkip: 2 },
      ['Guidance scale 5.0', 'Steps 30', 'CLIP skip 2', 'Quality boost Off', 'Seed 1'],
    ],
    [
      'a Kling video of length "mid"',
      { ...VIDEO, model: 'kling', videoLength: 'mid', scale: 0.5 },
      ['Video length 5 seconds', 'Guidance scale 0.5', 'Seed 1'],
    ],
    [
      'a Kling video of any other length',
      { ...VIDEO, model: 'kling', videoLength: 'long', scale: 0.5 },
      ['Video length 10 seconds', 'Guidance scale 0.5', 'Seed 1'],
    ],
    ['a Hunyuan video', { ...VIDEO, model: 'hunyuan', scale: 10 }, ['Guidance scale 10.0', 'Seed 1']],
    [
      'an AnimateDiff video with a motion model',
      { ...VIDEO, motion: 'anime' },
      ['Motion model Anime', 'Seed 1'],
    ],
    ['an AnimateDiff video without one', VIDEO, ['Motion model Stable', 'Seed 1']],
  ])('%s', async (_, fields, expected) => {
    // The library is opened before Get is asked for the controller, whose isTurbo and isSDXL
    // decide which image rows appear. For "SDXL" the sampler row is left out even though the job
    // has a scheduler.
    await openLibrary();
    const rows = detailRows(job(fields), Get.find(CreateController), undefined);
    // Label and value are joined into one text, so a scale of 7 must read "Guidance scale 7.0".
    // Thumbnails are not part of this comparison; the folder case below compares a whole row.
    expect(rows.map((r) => `${r.label} ${r.value}`)).toEqual(expected);
  });

  // Three outcomes of the lookup: a listed token gives its name, an unlisted one an empty value,
  // and no token gives no row. The trailing space in 'Fine-tuning ' is therefore part of the
  // expected text.
  it.each<[string, string | undefined, string[]]>([
    ['a known fine-tune', 'tok_b', ['Fine-tuning Second look']],
    ['a token the catalogue does not list', 'tok_x', ['Fine-tuning ']],
    ['none', undefined, []],
  ])('fine-tuning: %s', async (_, fineTuning, expected) => {
    await openLibrary();
    const create = Get.find(CreateController);
    // Set before detailRows runs, since the catalogue is read during that call. Its keys are model
    // names, and only vorla has entries.
    create.fineTuningCatalog = {
      vorla: [
        { name: 'First look', token: 'tok_a' },
        { name: 'Second look', token: 'tok_b' },
      ],
    };
    const rows = detailRows(job({ model: 'vorla', fineTuning }), create, undefined);
    expect(rows.filter((r) => r.label === 'Fine-tuning').map((r) => `${r.label} ${r.value}`)).toEqual(
      expected,
    );
    // The same token under a model without a key in the catalogue gives no row at all, unlike an
    // unlisted token under vorla, which keeps the label.
    const otherModel = detailRows(job({ model: 'real_v2', fineTuning }), create, undefined);
    expect(otherModel.some((r) => r.label === 'Fine-tuning')).toBe(false);
  });

  it('a folder found at the start ends the rows with its cover and name', async () => {
    await openLibrary();
    const folder = Folder.fromJson({
      id: 'f1',
      name: 'Trips',
      cover: 'https://c.test/f.png',
      createdAt: Timestamp.fromMillis(T),
    });
    // detailRows neither looks the folder up nor compares ids: the row appears because a Folder is
    // passed in, and it is pushed after the seed.
    const rows = detailRows(job({ folder: 'f1' }), Get.find(CreateController), folder);
    expect(rows.at(-1)).toEqual({ label: 'Folder', value: 'Trips', thumbnail: 'https://c.test/f.png' });
  });
});

describe('the status banner of the followed job', () => {
  // The first three statuses have their own colours; any other falls back to the red pair. A
  // status without a translation shows its raw key, as SOMETHING_NEW does.
  it.each([
    ['queueing', '#DDD6F3', 'In queue'],
    ['processing', '#FA709A', 'Processing'],
    ['completed', '#43E97B', 'New AI art is ready!'],
    ['NO_FACE', '#E52D27', 'No face detected'],
    ['SOMETHING_NEW', '#E52D27', 'SOMETHING_NEW'],
  ])('%s', (status, from, text) => {
    expect(statusBanner(status)).toMatchObject({ from, text });
  });
});

describe('the original of an upscaled image', () => {
  // The suffix goes together with its .jpg ending and becomes .webp, at each place it occurs,
  // including the query. A folder merely called "upscaled" leaves the address unchanged.
  it.each([
    ['https://r.test/a_upscaled4x.jpg', 'https://r.test/a.webp'],
    ['https://r.test/a_upscaled2x.jpg', 'https://r.test/a.webp'],
    ['https://r.test/x_upscaled2x.jpg?from=y_upscaled2x.jpg', 'https://r.test/x.webp?from=y.webp'],
    ['https://r.test/upscaled/a.png', 'https://r.test/upscaled/a.png'],
  ])('%s -> %s', (upscaled, original) => {
    expect(originalAddress(upscaled)).toBe(original);
  });
});

describe('the full-screen viewer gate', () => {
  // Two flags only, so index 2 has no entry. The gate treats that image like a flagged one,
  // whereas chipLabels gives an image without a flag no NSFW chip.
  const flags = job({ nsfw: [true, false] });
  // An unflagged image opens even with blur on and the other two switches off. For a flagged one,
  // abc, showOnClick or blur being off is each enough by itself.
  it.each([
    // index 0 flagged, 1 not, 2 without a flag
    [0, { abc: false, blur: true, showOnClick: false }, false],
    [0, { abc: false, blur: true, showOnClick: true }, true],
    [0, { abc: true, blur: true, showOnClick: false }, true],
    [0, { abc: false, blur: false, showOnClick: false }, true],
    [1, { abc: false, blur: true, showOnClick: false }, true],
    [2, { abc: false, blur: true, showOnClick: false }, false],
    [2, { abc: false, blur: true, showOnClick: true }, true],
  ])('image %s with %j opens: %s', (index, gate, opens) => {
    expect(viewerOpens(flags, index, gate)).toBe(opens);
  });
});
