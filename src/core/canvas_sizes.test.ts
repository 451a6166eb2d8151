/*
 * Checks the size lookups against tables written out here, crossing the aspect ratios with the
 * model types or video lengths. The other cases cover what the tables cannot: keys that match
 * nothing fall back to 640 × 640, and a caller that changes a returned pair must not alter later
 * answers.
 */
import { describe, expect, it } from 'vitest';
import { AspectRatio, aspectRatios } from '../models/aspect_ratio';
import { ModelType, modelTypes } from '../models/model_type';
import { ratio, wh, whString, whVideoString } from './canvas_sizes';

/**
 * Literal copies, so that a changed number in the module's own table fails here instead of being
 * compared with itself.
 */
const BASE = {
  portrait: [512, 768],
  landscape: [768, 512],
  square: [640, 640],
  portrait_hd: [496, 880],
  landscape_hd: [880, 496],
  instagram: [576, 720],
} as const;

const LARGE = {
  portrait: [768, 1152],
  landscape: [1152, 768],
  square: [960, 960],
  portrait_hd: [720, 1280],
  landscape_hd: [1280, 720],
  instagram: [864, 1080],
} as const;

/**
 * Short videos share the SD 1.5 sizes, so a change to those moves both.
 */
const VIDEO = {
  short: BASE,
  mid: {
    portrait: [320, 480],
    landscape: [480, 320],
    square: [400, 400],
    portrait_hd: [304, 536],
    landscape_hd: [536, 304],
    instagram: [360, 448],
  },
  long: {
    portrait: [256, 384],
    landscape: [384, 256],
    square: [320, 320],
    portrait_hd: [248, 440],
    landscape_hd: [440, 248],
    instagram: [288, 360],
  },
} as const;

/**
 * The last three are names every plain object inherits: a bare table[key] would find something for
 * them, so they show that only own keys count. "Portrait" shows that case matters.
 */
const UNKNOWN_KEYS = ['', 'Portrait', 'panorama', 'toString', 'constructor', '__proto__'];

describe('whString', () => {
  const cases = modelTypes.flatMap((type) =>
    aspectRatios.map((aspect) => [aspect, type, (type === 'sd' ? BASE : LARGE)[aspect]] as const),
  );

  it.each(cases)('%s for %s is %j', (aspect, type, size) => {
    expect(whString(aspect, type)).toEqual(size);
  });

  it.each(modelTypes.flatMap((type) => UNKNOWN_KEYS.map((key) => [key, type] as const)))(
    'an unknown key %j gives 640 × 640 for %s',
    (key, type) => {
      expect(whString(key, type)).toEqual([640, 640]);
    },
  );

  it('returns a fresh pair on every call', () => {
    const first = whString('portrait', ModelType.flux);
    // The module hands out copies of its table rows. Were the row itself returned, this write
    // would make every later Flux portrait 1 pixel wide.
    first[0] = 1;
    expect(whString('portrait', ModelType.flux)).toEqual([768, 1152]);
    expect(whString('portrait', ModelType.flux)).not.toBe(whString('portrait', ModelType.flux));
  });
});

describe('wh', () => {
  it.each(aspectRatios.map((aspect) => [aspect, BASE[aspect]] as const))('%s is %j', (aspect, size) => {
    expect(wh(aspect)).toEqual(size);
  });

  it('gives 640 × 640 for a value that is no aspect ratio, and a fresh pair each time', () => {
    // The cast gets past the type check, as a stored or received value could at run time.
    expect(wh('panorama' as AspectRatio)).toEqual([640, 640]);
    const pair = wh(AspectRatio.instagram);
    pair[1] = 0;
    expect(wh(AspectRatio.instagram)).toEqual([576, 720]);
  });
});

describe('whVideoString', () => {
  const lengths = ['short', 'mid', 'long'] as const;
  const cases = lengths.flatMap((length) =>
    aspectRatios.map((aspect) => [aspect, length, VIDEO[length][aspect]] as const),
  );

  it.each(cases)('%s at %s is %j', (aspect, length, size) => {
    expect(whVideoString(aspect, length)).toEqual(size);
  });

  // Either key alone is enough to cause the fallback: the first four rows fail on the length, the
  // last three on the aspect.
  it.each([
    ['portrait', ''],
    ['portrait', 'Short'],
    ['instagram', 'medium'],
    ['square', 'toString'],
    ['', 'mid'],
    ['toString', 'long'],
    ['Landscape', 'short'],
  ])('%j at %j gives 640 × 640', (aspect, length) => {
    expect(whVideoString(aspect, length)).toEqual([640, 640]);
  });
});

describe('ratio', () => {
  it.each(aspectRatios.map((aspect) => [aspect, BASE[aspect][0] / BASE[aspect][1]] as const))(
    '%s is %f',
    (aspect, value) => {
      // Exact equality holds because both sides divide the same two integers; portrait is 512 /
      // 768 in each.
      expect(ratio(aspect)).toBe(value);
    },
  );

  it.each(UNKNOWN_KEYS.map((key) => [key]))('an unknown key %j gives 1', (key) => {
    // The fallback pair is square, so 640 / 640 gives 1 without a special case.
    expect(ratio(key)).toBe(1);
  });
});
