/*
 * Checks CustomStyleDetailController and the weight and prompt helpers beside it, against a
 * testbed whose catalogue holds the single style "s1". The hook before each test renews the
 * harness, the create form and the member id that the tests share. A test usually builds a record
 * as history stores it and opens a controller on it, which asks for the style's detail at once
 * when the record has no uploader; advancing the clock by zero lets the answer arrive. Tests about
 * favourites or the clipboard set an uploader first, so that no answer rewrites the record midway.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import type { TravelPrompt } from '../models/create_param';
import { CustomStyle } from '../models/custom_style';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { StyleRow } from '../platform/local/community_style_seed';
import type { Harness } from '../test_support/app_harness';
import { startStyleTestbed } from '../test_support/style_service';
import { CreateController } from './create_controller';
import {
  CustomStyleDetailController,
  optionalPrompts,
  readWeight,
  steppedWeight,
  weightText,
} from './custom_style_detail_controller';
import { UserController } from './user_controller';

let h: Harness;
let c: CreateController;
let uid: string;

beforeEach(async () => {
  ({ h, create: c, uid } = await startStyleTestbed());
  // Built anew for each test, because some tests spoil the row in place.
  h.platform.styleCatalogue.rows = [
    {
      _id: 's1',
      styleName: 'Paper Cut',
      type: 'lora',
      styleWeight: 1,
      status: 'active',
      runCount: 1234,
      checksum: 'abc',
      displayName: 'Mira',
      photoURL: 'https://pics.test/mira.png',
      triggerPrompt: 'papercut',
      optionalPrompt: ['layered paper', 'soft shadows'],
      description: 'Cut paper look',
      external: 'https://styles.test/s1',
      createdAt: 1,
    } as StyleRow,
  ];
});

afterEach(() => {
  h.close();
  // Spies sit on shared objects such as `console`, so they are taken off again before the next
  // test.
  vi.restoreAllMocks();
});

/** A style as a finished job stores it: no uploader, no run count. */
function restored(type: ModelType = ModelType.sdxl, id = 's1'): CustomStyle {
  // The name "Paper" differs from the catalogue's "Paper Cut", so a test can tell whether the
  // detail was applied.
  return CustomStyle.fromHistory({
    _id: id,
    name: 'Paper',
    type: 'lora',
    token: 'community_lora/abc',
    weight: 1,
    modelType: type,
    isSDXL: type === ModelType.sdxl,
  });
}

function detail(style: CustomStyle, target = { prompt: new Prompt('') }, travelPrompt?: TravelPrompt[]) {
  const d = new CustomStyleDetailController(style, target, c, Get.find(UserController), { travelPrompt });
  // Called by hand because this controller is not put into `Get`; this is the call that may send
  // the detail request.
  d.onInit();
  return d;
}

describe('weight steps', () => {
  // Text that is no number counts as 1, so "abc" steps up to "1.1" and the empty text steps down
  // to "0.9". A result of zero has no fraction and no sign.
  it.each<[string, (1 | -1)[], string]>([
    ['1.0', [-1, -1], '0.8'],
    ['0.1', [-1], '0'],
    ['0.1', [-1, -1], '-0.1'],
    ['1.0', [1], '1.1'],
    ['abc', [1], '1.1'],
    ['', [-1], '0.9'],
    ['2.5', [1, 1, 1], '2.8'],
    ['-0.1', [1], '0'],
    ['0.3', [-1, -1, -1], '0'],
  ])('%s after %j reads %s', (start, steps, expected) => {
    let text = start;
    // Each step starts from the rounded text of the one before, so floating-point error does not
    // add up: 0.3 - 0.1 gives 0.19999999999999998, is written "0.2", and two more steps reach "0".
    for (const step of steps) text = steppedWeight(text, step);
    expect(text).toBe(expected);
  });

  it.each<[number, string]>([
    [1, '1.0'],
    [0.8, '0.8'],
    [-2, '-2.0'],
    [1.25, '1.25'],
  ])('the field first shows %s as %s', (weight, text) => {
    expect(weightText(weight)).toBe(text);
  });

  // The whole text has to be a decimal number. "1,5" reads as 1 because it fails that test, not
  // because the part before the comma is kept.
  it.each<[string, number]>([
    ['0.7', 0.7],
    ['-1', -1],
    ['.5', 0.5],
    ['1,5', 1],
    ['x', 1],
    ['', 1],
  ])('"%s" reads as %s', (text, value) => expect(readWeight(text)).toBe(value));

  it('a typed value waits for the next step; the step writes the record in place', () => {
    const style = restored();
    const d = detail(style);
    // Typing changes the field alone, so the record keeps its 1 until a step reads the field: 0.5
    // + 0.1 is then stored in both.
    d.typeWeight('0.5');
    expect(style.weight).toBe(1);
    d.stepWeight(1);
    expect(d.weightField).toBe('0.6');
    expect(style.weight).toBe(0.6);
  });
});

describe('the detail request', () => {
  it('fills in a restored style, in place', async () => {
    const style = restored();
    detail(style);
    await h.clock.advanceAsync(0);
    expect(style).toMatchObject({
      uploader: 'Mira',
      avatar: 'https://pics.test/mira.png',
      count: 1234,
      name: 'Paper Cut',
      triggerPrompt: 'papercut',
      optionalPrompt: ['layered paper', 'soft shadows'],
      description: 'Cut paper look',
      external: 'https://styles.test/s1',
    });
  });

  it('is not made for a style that has its uploader', async () => {
    // Set before the controller exists, as a request would go out from within onInit.
    const request = vi.spyOn(h.platform.http, 'request');
    const style = restored();
    style.uploader = 'Someone';
    detail(style);
    await h.clock.advanceAsync(0);
    expect(request).not.toHaveBeenCalled();
  });

  it.each<[string, (row: Record<string, unknown>) => void]>([
    ['an unknown style', (row) => (row._id = 'other')],
    ['no styleName', (row) => delete row.styleName],
    ['no runCount', (row) => delete row.runCount],
    ['a description that is a number', (row) => (row.description = 5)],
  ])('%s changes nothing', async (_, spoil) => {
    spoil(h.platform.styleCatalogue.rows![0]!);
    const style = restored();
    // A copy is needed, since the detail is written into the same object and comparing the record
    // with itself would always succeed.
    const before = { ...style };
    detail(style);
    await h.clock.advanceAsync(0);
    // An answer is taken whole or not at all: a row without a runCount must not even change the
    // name.
    expect({ ...style }).toEqual(before);
  });

  it('an answer after the page closed is dropped', async () => {
    const style = restored();
    // Registered with `Get` this time, so that removing it closes the controller while its request
    // is still under way. The late answer then meets the isClosed check.
    Get.put(new CustomStyleDetailController(style, undefined, c, Get.find(UserController)));
    Get.remove(CustomStyleDetailController);
    await h.clock.advanceAsync(0);
    expect(style.uploader).toBeUndefined();
  });
});

describe('favourites', () => {
  // Two model types share the plain key: both sd and kling styles are kept in
  // "favouriteCommunityStyles".
  it.each<[ModelType, string]>([
    [ModelType.sdxl, 'favouriteCommunityStylesXL'],
    [ModelType.flux, 'favouriteCommunityStylesFlux'],
    [ModelType.hunyuan, 'favouriteCommunityStylesHunyuan'],
    [ModelType.sd, 'favouriteCommunityStyles'],
    [ModelType.kling, 'favouriteCommunityStyles'],
  ])('a %s style goes to and leaves "%s": list, document and device copy', async (type, key) => {
    const style = restored(type);
    style.uploader = 'Mira';
    const d = detail(style);
    expect(d.liked).toBe(false);
    const doc = h.platform.database.admin.doc(`users/${uid}/favorites/${key}`);

    await d.toggleFavorite();
    expect(d.liked).toBe(true);
    const entry = style.toJson();
    expect(c[d.favouriteKey]).toEqual([entry]);
    expect((await doc.get()).get('styles')).toEqual([entry]);
    expect(JSON.parse(String(Storage.global.read(key)))).toEqual([entry]);
    // A second controller works out `liked` from the create form's list when it is built, so a
    // page opened later shows the heart on.
    expect(detail(restored(type)).liked).toBe(true);

    await d.toggleFavorite();
    await h.clock.advanceAsync(0);
    expect(d.liked).toBe(false);
    expect(c[d.favouriteKey]).toEqual([]);
    expect((await doc.get()).get('styles')).toEqual([]);
    expect(JSON.parse(String(Storage.global.read(key)))).toEqual([]);
  });

  it('a new favourite goes to the front', async () => {
    const older = { ...restored().toJson(), _id: 'old' };
    // Put straight into the list to give the new favourite something to go in front of.
    c.favouriteCommunityStylesXL.push(older);
    const style = restored();
    style.uploader = 'Mira';
    await detail(style).toggleFavorite();
    expect(c.favouriteCommunityStylesXL.map((e) => e._id)).toEqual(['s1', 'old']);
  });

  it('a save that fails leaves the heart off, the list and the device copy as they were', async () => {
    vi.spyOn(Get.find(UserController), 'saveFavorite').mockRejectedValue(new Error('offline'));
    // Gives the device copy a known content; had the failed save gone on to store the list, the
    // style would appear here.
    await Storage.global.write('favouriteCommunityStylesXL', '[]');
    const style = restored();
    style.uploader = 'Mira';
    // Built after the uploader is set, so the failing save is the only service call in play.
    const d = detail(style);
    await d.toggleFavorite();
    expect(d.liked).toBe(false);
    expect(c.favouriteCommunityStylesXL).toEqual([]);
    expect(Storage.global.read('favouriteCommunityStylesXL')).toBe('[]');
  });

  it('an unlike the service refuses leaves the heart on, the style where it was in the list and the copy', async () => {
    const style = restored();
    style.uploader = 'Mira';
    const d = detail(style);
    await d.toggleFavorite();
    const older = { ...restored().toJson(), _id: 'old' };
    // Moves "s1" to the second place, so an entry put back at the front would be noticed. The
    // device copy is then written to match this order.
    c.favouriteCommunityStylesXL.unshift(older);
    await Storage.global.write('favouriteCommunityStylesXL', JSON.stringify(c.favouriteCommunityStylesXL));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The member's favourites document cannot be reached.
    const user = Get.find(UserController) as unknown as { favoriteRef: () => unknown };
    // The rejection is placed below removeFavorite, so the real method runs, including its work of
    // putting the entry back. Replacing removeFavorite itself would skip what is tested.
    vi.spyOn(user, 'favoriteRef').mockReturnValue({ update: () => Promise.reject(new Error('offline')) });
    await d.toggleFavorite();
    // The controller took the entry out of the list before the refusal came; `liked` is true
    // because it is read from the restored list afterwards.
    expect(d.liked).toBe(true);
    expect(c.favouriteCommunityStylesXL.map((e) => e._id)).toEqual(['old', 's1']);
    const copy = JSON.parse(String(Storage.global.read('favouriteCommunityStylesXL'))) as { _id: string }[];
    expect(copy.map((e) => e._id)).toEqual(['old', 's1']);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Connection error']);
  });
});

describe('prompts', () => {
  it.each<[string, string]>([
    ['', ', layered paper'],
    ['a fox', 'a fox, layered paper'],
  ])('"+" on "%s" gives "%s"; a second "+" appends again', (start, expected) => {
    const target = { prompt: new Prompt(start) };
    const d = detail(restored(), target);
    const before = target.prompt;
    d.appendOptional('layered paper');
    expect(target.prompt.prompt).toBe(expected);
    // The prompt is replaced by a new object, not edited, so code that keeps the old one does not
    // see the added text.
    expect(target.prompt).not.toBe(before);
    d.appendOptional('layered paper');
    // Nothing looks for duplicates: the same text is appended as often as it is asked for.
    expect(target.prompt.prompt).toBe(`${expected}, layered paper`);
  });

  it('reaches the prompt-travel entries only when the page was given them', () => {
    const travel: TravelPrompt[] = [
      { prompt: '', frame: 0 },
      { prompt: 'a walk', frame: 16 },
    ];
    // Unlike the main prompt, an empty entry takes the text without the leading comma, so frame 0
    // reads "rain" and not ", rain".
    detail(restored(), { prompt: new Prompt('x') }, travel).appendOptional('rain');
    expect(travel).toEqual([
      { prompt: 'rain', frame: 0 },
      { prompt: 'a walk, rain', frame: 16 },
    ]);
    c.tabController.select(2);
    const untouched: TravelPrompt[] = [{ prompt: 'a', frame: 0 }];
    // The form has an entry of its own here, but the page below is opened without travelPrompt, so
    // the entry must keep its text.
    c.animatediffParam.travelPrompt.push(...untouched);
    detail(restored(), { prompt: new Prompt('x') }).appendOptional('rain');
    expect(c.animatediffParam.travelPrompt).toEqual(untouched);
  });

  // A single text becomes one row, a list loses the items that are not texts, and any other value
  // gives no rows.
  it.each<[unknown, string[]]>([
    ['one', ['one']],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [['a', 3, null], ['a']],
    [undefined, []],
    [{ a: 1 }, []],
  ])('optional prompts of %j show as %j', (value, rows) => expect(optionalPrompts(value)).toEqual(rows));

  it('copies the trigger words; without any it does nothing', async () => {
    // Resolves to true, as the controller reports success only when the clipboard took the text.
    const write = vi.spyOn(h.platform.device, 'writeClipboard').mockResolvedValue(true);
    const style = restored();
    style.uploader = 'Mira';
    style.triggerPrompt = 'papercut';
    await detail(style).copyTrigger();
    expect(write).toHaveBeenCalledWith('papercut');
    style.triggerPrompt = undefined;
    await detail(style).copyTrigger();
    // Still the one call from before: without trigger words the method returns ahead of the
    // clipboard.
    expect(write).toHaveBeenCalledTimes(1);
  });
});
