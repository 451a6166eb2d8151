/*
 * Exercises the area-inpaint sheet: which source image a job gets, how paint steps race, and which
 * model, strength, styles and mask the sheet opens with. The job tests go the whole way, from a
 * sheet built over a result through painting and build to the job read back from the harness.
 * Painting takes its composer as an argument, so a test can let it finish, hang, fail or answer
 * out of order. Sheet and form share state, since opening a sheet replaces areaStyles on the
 * create controller.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { tr } from '../lang/localization_service';
import type { HistoryFields } from '../models/history';
import { Style } from '../models/style';
import { encodePng } from '../platform/local/png';
import type { Harness } from '../test_support/app_harness';
import { resultRecord } from '../test_support/result_record';
import { useToolHarness } from '../test_support/tool_harness';
import { areaModel, areaStrength, AreaSheet, type AreaComposer } from './area_sheet';
import { CreateController } from './create_controller';

let h: Harness;
let create: CreateController;

const t = useToolHarness();
// Taken from t again before each test, so that no test works with the harness or controller of an
// earlier one.
beforeEach(() => ({ h, create } = t));

const RESULT = 'https://results.test/area-0.png';
const ORIGINAL = 'https://results.test/original.png';
const piece = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(90) });
/**
 * The sheet copies these four numbers into its box without comparing them to the picture, so a 2
 * by 2 piece can stand for a 300 by 200 area.
 */
const cut = { bytes: piece, x: 10, y: 20, w: 300, h: 200 };

function open(fields: Partial<HistoryFields> = {}, options: { regen?: boolean; mask?: Uint8Array } = {}) {
  // The spread comes last, so a test can replace the images or add an original, a model or styles.
  const history = resultRecord({ id: 'area-src', images: [RESULT], ...fields });
  return new AreaSheet(create, {
    area: cut,
    history,
    position: 0,
    regen: options.regen ?? false,
    strength: 0.7,
    mask: options.mask,
  });
}

/** Writes the composed picture as the device would and answers its path. */
const writeComposed: AreaComposer = (bytes) => h.platform.device.writeTempFile('/area_vorlamir_1.png', bytes);

const jobs = () => t.jobs();

describe('the area job', () => {
  const uploaded = expect.stringMatching(/^http:\/\/127\.0\.0\.1\/__files\/upload\/tmp_.*\.jpg$/);

  // The sheets are made by functions because the table is evaluated while tests are collected,
  // before beforeEach has set h and create.
  it.each<[string, () => Promise<AreaSheet>, unknown]>([
    [
      'painted and written: the uploaded whole picture',
      async () => {
        const sheet = open();
        await sheet.painted(piece, writeComposed);
        return sheet;
      },
      uploaded,
    ],
    [
      'painted but not written yet: the result as it is',
      async () => {
        const sheet = open();
        // This composer does not settle, so the call must not be awaited. painted has already
        // cleared composedPath by the time it waits, and build therefore passes no composed
        // picture.
        void sheet.painted(piece, () => new Promise<string>(() => {}));
        return sheet;
      },
      RESULT,
    ],
    [
      'a re-run of a result with an original: the original',
      async () => open({ original: ORIGINAL }, { regen: true }),
      ORIGINAL,
    ],
    ['a re-run of a result without one: the result', async () => open({}, { regen: true }), RESULT],
    ['not a re-run: the result, whatever its original', async () => open({ original: ORIGINAL }), RESULT],
  ])('%s', async (_name, made, image) => {
    const sheet = await made();
    const id = await sheet.build(create);
    // build answers with a job id or the code of a failed upload; an answer made only of capitals
    // and underscores counts as a code here.
    expect(id).not.toMatch(/^[A-Z_]+$/);
    const [job] = await jobs();
    expect(job).toMatchObject({ image, area: [10, 20, 300, 200], strength: 0.7, inpaint: true, mask: null });
  });

  it('a composed picture that cannot be uploaded starts nothing and is said so', async () => {
    const sheet = open();
    await sheet.painted(piece, writeComposed);
    // Failures are switched on after painting has finished, so the composed file exists and it is
    // the upload that goes wrong.
    h.platform.storage.setWriteFailure('storage/unknown');
    h.platform.http.registerEndpoint('uploadImage', () => ({ status: 500, body: {} }));
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    // The failed upload arrives as an ordinary answer, not a rejection, so the caller has to pass
    // it through checkingBeforeDraw before going on.
    const answer = await sheet.build(create);
    expect(create.checkingBeforeDraw(answer)).toBe(false);
    expect(error).toHaveBeenCalledWith(tr('fail_upload_image'));
    expect(await jobs()).toEqual([]);
    // The painted picture is kept for the next try.
    expect(sheet.composedPath).toBeDefined();
  });

  it('sends the mask with the job and the strength as kept', async () => {
    const sheet = open({}, { mask: piece });
    // 0.35000001 × 100 rounds to 35, so 0.35 is kept and sent.
    sheet.setStrength(0.35000001);
    await sheet.build(create);
    const [job] = await jobs();
    expect(job).toMatchObject({ strength: 0.35, mask: expect.stringMatching(/\.png$/) });
  });
});

describe('painting the area', () => {
  it('shows the painted area at once; only the latest paint becomes the picture sent', async () => {
    const sheet = open();
    // Holds the resolver of each composition in the order of the calls, which lets the test finish
    // the second paint before the first.
    const paints: ((path: string) => void)[] = [];
    const slow: AreaComposer = () => new Promise((resolve) => paints.push(resolve));
    const second = encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(10) });
    const first = sheet.painted(piece, slow);
    const later = sheet.painted(second, slow);
    // The cut-out changes before any composition has finished; only composedPath waits for the
    // file.
    expect(sheet.areaBytes).toBe(second);
    paints[1]!('/area_second.png');
    await later;
    // The first paint took number 1 while the counter now stands at 2, so its late path is dropped
    // instead of overwriting the newer one.
    paints[0]!('/area_first.png');
    await first;
    expect(sheet.composedPath).toBe('/area_second.png');
  });

  it('a picture that cannot be composed is said so and the source goes unpainted', async () => {
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    const sheet = open();
    // painted catches the rejection itself, so this await resolves, and composedPath stays as it
    // was cleared at the start of the paint.
    await sheet.painted(piece, () => Promise.reject(new Error('not a picture')));
    expect(error).toHaveBeenCalledWith(tr('error'));
    expect(sheet.composedPath).toBeUndefined();
  });
});

describe('the sheet as it opens', () => {
  // The Flux check comes before the lookup in the offered models. A fine-tune survives only
  // together with the result's own model, so both fallbacks drop "ft".
  it.each<[string, Partial<HistoryFields>, [string, string | undefined]]>([
    ['a Flux result: SDXL without its fine-tune', { model: 'flux', fineTuning: 'ft' }, ['SDXL', undefined]],
    ['an SD 1.5 result: its model and fine-tune', { model: 'real_v2', fineTuning: 'ft' }, ['real_v2', 'ft']],
    ['an SDXL result: its model and fine-tune', { model: 'SDXL', fineTuning: 'ft' }, ['SDXL', 'ft']],
    [
      'any other model: real_v2 without a fine-tune',
      { model: 'sd35_large', fineTuning: 'ft' },
      ['real_v2', undefined],
    ],
  ])('%s', (_name, fields, expected) => {
    expect(areaModel(create, resultRecord(fields))).toEqual(expected);
  });

  // Values are clamped first and then rounded to 2 decimals. NaN needs its own case because
  // Math.min and Math.max would pass it through; it becomes the maximum, 1.
  it.each([
    [0.35000001, 0.35],
    [0.7, 0.7],
    [0.01, 0.1],
    [1.4, 1],
    [Number.NaN, 1],
  ])('keeps a strength of %s as %s', (value, kept) => {
    expect(areaStrength(value)).toBe(kept);
  });

  it('from the area button: no mask, box unticked; from a re-run with a mask: ticked', () => {
    expect(open()).toMatchObject({ maskedOnly: false, mask: undefined, strength: 0.7 });
    // The box is ticked because a mask was given; regen has no part in that.
    expect(open({}, { mask: piece, regen: true })).toMatchObject({ maskedOnly: true, mask: piece });
  });

  it('puts a new list of the result’s styles on the form, holding the result’s own items', () => {
    const style = Style.fromJson({ name: 'Film', token: 'film' });
    const history = resultRecord({ styles: [style] });
    new AreaSheet(create, { area: cut, history, position: 0, regen: false, strength: 0.7 });
    // A separate list lets the form add or remove styles without changing the result. The items
    // are shared, so editing a style itself would show in both.
    expect(create.areaStyles).not.toBe(history.styles);
    expect(create.areaStyles[0]).toBe(style);
  });

  it('a mask painter left without a mask leaves the box unticked; unticking drops the mask', () => {
    const sheet = open();
    // Choosing no mask returns early and changes nothing, so it is not a way to remove a mask;
    // clearMask does that, resetting the mask and the box together.
    sheet.maskChosen(undefined);
    expect(sheet.maskedOnly).toBe(false);
    sheet.maskChosen(piece);
    expect(sheet).toMatchObject({ maskedOnly: true, mask: piece });
    sheet.clearMask();
    expect(sheet).toMatchObject({ maskedOnly: false, mask: undefined });
  });
});
