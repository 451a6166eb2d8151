/*
 * Tests the AnimateDiff form's travel prompts, clip length, motion models and frame rate against a
 * real controller. Each test opens its own form through the shared harness, in some cases with
 * stored settings, changes it through the functions under test and reads the result from
 * `animatediffParam`, the controller or global storage. State that those functions would not
 * produce is written directly inside `runInAction`.
 */
import { runInAction } from 'mobx';
import { describe, expect, it } from 'vitest';
import { Storage } from '../../core/storage';
import { VideoSource } from '../../models/video_source';
import { createFormHarness } from '../../test_support/create_form';
import type { CreateController } from '../create_controller';
import {
  addTravelPrompt,
  MAX_TRAVEL_PROMPTS,
  removeTravelPrompt,
  setTravelFrame,
  sortTravelPrompts,
} from './prompt_travel';
import { chooseMotion, chooseVideoLength, isMotionChosen, motionEntries, setFps } from './video_options';

const form = createFormHarness();
const CLIP = 'https://files.test/clip.mp4';

/**
 * Replaces the whole list in place without `addTravelPrompt`, so a test can start from frames in
 * any order or beyond the clip's end. `Infinity` as the delete count removes every old entry.
 */
function travel(c: CreateController, ...entries: [prompt: string, frame: number][]) {
  runInAction(() =>
    c.animatediffParam.travelPrompt.splice(
      0,
      Infinity,
      ...entries.map(([prompt, frame]) => ({ prompt, frame })),
    ),
  );
}
const frames = (c: CreateController) => c.animatediffParam.travelPrompt.map((entry) => entry.frame);
const texts = (c: CreateController) => c.animatediffParam.travelPrompt.map((entry) => entry.prompt);

describe('prompt travel', () => {
  // "endless" is no known length, and an addition then falls back to frame 16. The slider test
  // below shows a different limit for an unknown length: there a frame of 60 is accepted.
  it.each([
    ['short', 16],
    ['mid', 32],
    ['long', 64],
    ['endless', 16],
  ])('a prompt added to a "%s" clip starts at its last frame, %i', async (length, frame) => {
    const c = await form.open();
    runInAction(() => (c.animatediffParam.videoLength = length));
    expect(addTravelPrompt(c.animatediffParam, 'a')).toBe(true);
    expect(c.animatediffParam.travelPrompt).toEqual([{ prompt: 'a', frame }]);
  });

  it('two prompts at 16: the second moved to 5 is first once the list is sorted', async () => {
    const c = await form.open({ video_length: 'short' });
    addTravelPrompt(c.animatediffParam, 'first');
    addTravelPrompt(c.animatediffParam, 'second');
    expect(frames(c)).toEqual([16, 16]);
    // The fraction is cut off, so 5.7 becomes frame 5.
    setTravelFrame(c.animatediffParam, 1, 5.7);
    // The sheet moves the row, the order waits for it to close.
    expect(texts(c)).toEqual(['first', 'second']);
    expect(frames(c)).toEqual([16, 5]);
    sortTravelPrompts(c.animatediffParam);
    expect(texts(c)).toEqual(['second', 'first']);
    expect(frames(c)).toEqual([5, 16]);
  });

  it('an addition goes in frame order at once', async () => {
    const c = await form.open({ video_length: 'mid' });
    // Frame 40 lies beyond the 32 frames of a mid clip. The new prompt starts at 32 and so has to
    // land between 3 and 40, which an append at the end would not do.
    travel(c, ['a', 40], ['b', 3]);
    addTravelPrompt(c.animatediffParam, '');
    expect(c.animatediffParam.travelPrompt).toEqual([
      { prompt: 'b', frame: 3 },
      { prompt: '', frame: 32 },
      { prompt: 'a', frame: 40 },
    ]);
  });

  it('holds at most eight; removing one makes room again', async () => {
    const c = await form.open();
    for (let i = 0; i < MAX_TRAVEL_PROMPTS; i++)
      expect(addTravelPrompt(c.animatediffParam, `p${i}`)).toBe(true);
    expect(addTravelPrompt(c.animatediffParam, 'ninth')).toBe(false);
    expect(texts(c)).not.toContain('ninth');
    // The eight prompts share one frame, so index 2 is "p2" only because equal frames keep their
    // order of addition.
    removeTravelPrompt(c.animatediffParam, 2);
    // Seven left after one removal also pins the limit itself at eight.
    expect(texts(c)).toHaveLength(7);
    expect(texts(c)).not.toContain('p2');
    expect(addTravelPrompt(c.animatediffParam, 'ninth')).toBe(true);
  });

  // Positions are cut to a whole frame and held between 1 and the clip's last frame. 31.99 tells
  // cutting from rounding, which would give 32.
  it.each<[string, string, number, number]>([
    ['below the first frame', 'short', -3, 1],
    ['beyond a short clip', 'short', 40, 16],
    ['a fraction', 'mid', 31.99, 31],
    ['beyond a mid clip', 'mid', 33, 32],
    ['a length the slider takes to 64', 'other', 60, 60],
  ])('the keyframe slider at a position %s', async (_name, length, position, frame) => {
    const c = await form.open();
    runInAction(() => (c.animatediffParam.videoLength = length));
    travel(c, ['a', 2]);
    setTravelFrame(c.animatediffParam, 0, position);
    expect(frames(c)).toEqual([frame]);
  });
});

describe('video length cards', () => {
  // The columns are the old length, the new one, the frames before and after, and whether the
  // source clip is kept. The last frame of the shorter clip still belongs to it: going to mid
  // keeps 32 and drops 33.
  it.each<[string, string, string, number[], number[], boolean]>([
    ['long to mid keeps 32, drops 33', 'long', 'mid', [32, 33, 64], [32], false],
    ['long to short keeps 16', 'long', 'short', [16, 17], [16], false],
    ['short to long keeps every frame', 'short', 'long', [16], [16], false],
    ['the chosen card changes nothing', 'mid', 'mid', [32], [32], true],
    ['a code that is no length changes nothing', 'mid', 'huge', [32], [32], true],
  ])('%s', async (_name, from, to, before, after, sourceKept) => {
    const c = await form.open({ video_length: from });
    travel(c, ...before.map((frame): [string, number] => ['p', frame]));
    // The source clip is set after opening, so its loss shows that the change was carried out and
    // its survival that the call returned early.
    runInAction(() => (c.animatediffParam.videoSource = new VideoSource(CLIP)));
    chooseVideoLength(c, to);
    expect(frames(c)).toEqual(after);
    expect(c.animatediffParam.videoSource?.url).toBe(sourceKept ? CLIP : undefined);
    expect(c.animatediffParam.videoLength).toBe(sourceKept ? from : to);
    // A refused or repeated choice leaves the old code in storage: from mid to "huge" it is still
    // "mid", while from long to mid it becomes "mid".
    expect(Storage.global.read('video_length')).toBe(from === to || sourceKept ? from : to);
  });

  it('a stored length that is no code opens as "short"', async () => {
    const c = await form.open({ video_length: 'forever' });
    // `maxFrames` is checked too, as it has to follow the corrected length and not the stored
    // text.
    expect([c.animatediffParam.videoLength, c.animatediffParam.maxFrames]).toEqual(['short', 16]);
  });
});

describe('motion models', () => {
  // Only the ids in `ANIME_MOTION_MODELS` take the anime list; every other model takes the real
  // one.
  it.each([
    ['anime_v2', 'anime'],
    ['darksushi', 'anime'],
    ['corvamix', 'anime'],
    ['vorla', 'real'],
    ['real_v2', 'real'],
  ])('the model %s takes the "%s" list', async (model, list) => {
    const c = await form.open();
    // One entry per list, with different names, so the name that comes back tells which list was
    // read.
    runInAction(() => {
      c.motionCatalog = {
        anime: [{ name: 'Anime only', image: 'https://x.test/a.webp', token: 'anime' }],
        real: [{ name: 'Real only', image: 'https://x.test/r.webp' }],
      };
      c.animatediffParam.model = model;
    });
    expect(motionEntries(c).map((entry) => entry.name)).toEqual([
      list === 'anime' ? 'Anime only' : 'Real only',
    ]);
  });

  it('with no motion chosen the entry without a token is chosen; a chosen token outlives a list without it', async () => {
    const c = await form.open();
    const names = () =>
      motionEntries(c)
        .filter((entry) => isMotionChosen(c, entry))
        .map((entry) => entry.name);
    expect(c.animatediffParam.motion).toBeUndefined();
    // "Stable" has no token, which equals the form's unset motion, so it counts as chosen.
    expect(names()).toEqual(['Stable']);
    chooseMotion(
      c,
      motionEntries(c).find((entry) => entry.name === 'Dynamic')!,
    );
    expect(c.animatediffParam.motion).toBe('dynamic');
    runInAction(() => {
      c.motionCatalog = { real: [], anime: [{ name: 'Only anime', token: 'anime' }] };
      c.animatediffParam.model = 'darksushi';
    });
    // The token "dynamic" matches nothing in the new list, so no entry is marked, yet the form
    // keeps it.
    expect(names()).toEqual([]);
    expect(c.animatediffParam.motion).toBe('dynamic');
    // Choosing an entry without a token is the way back to no motion model.
    chooseMotion(c, { name: 'No token' });
    expect(c.animatediffParam.motion).toBeUndefined();
  });

  // The row with null matters because `typeof null` is "object", so the filter needs its separate
  // null test.
  it.each<[string, unknown]>([
    ['a list that is no list', { real: 'many', anime: [] }],
    ['entries that are no maps', { real: [null, 3, 'x'], anime: [] }],
    ['no catalogue', undefined],
  ])('%s offers nothing and breaks nothing', async (_name, catalogue) => {
    const c = await form.open();
    runInAction(() => (c.motionCatalog = catalogue as CreateController['motionCatalog']));
    expect(motionEntries(c)).toEqual([]);
  });
});

describe('frame rate', () => {
  // The position is cut first and then limited: 1.5 becomes 1 and is raised to 2, 12.9 becomes 12,
  // and 30 is lowered to 12.
  it.each([
    [1.5, 2],
    [7.8, 7],
    [12.9, 12],
    [30, 12],
  ])('the slider at %d sets and stores %i', async (position, fps) => {
    const c = await form.open();
    setFps(c, position);
    expect([c.fps, Storage.global.read('fps')]).toEqual([fps, fps]);
  });

  it('is 6 at every start, whatever was stored', async () => {
    // 11 is within the slider's range, so a start at 6 shows that the stored value is not read,
    // not that it was rejected.
    const c = await form.open({ fps: 11 });
    expect(c.fps).toBe(6);
  });
});
