/*
 * Checks the light map maths, from single stops and blended colours up to rendered pixels. Most
 * cases ask `lightColorAt` for one point of a box, which takes the point through `lightShare` and
 * `blend`, then compare the whole colour or just its red byte. The default pair is white to black,
 * so red falls from 255 to 0 and shows directly how far along the fade a point lies.
 */
import { describe, expect, it } from 'vitest';
import { LightSource } from '../models/light_source';
import { blend, lightColorAt, linearStops, renderLightMap, type LightShape } from './light_map';

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
/**
 * Half way from white to black is 127.5 in each colour channel, which `Math.round` takes up to
 * 128, or 0x80.
 */
const GREY = 0xff808080;

/**
 * The given fields are spread last, so a case can replace the default colours too.
 */
function shape(fields: Partial<LightShape>): LightShape {
  return new LightSource({ startColor: WHITE, endColor: BLACK, ...fields });
}

/** The red channel at points of a 100 x 100 map. */
const red = (s: LightShape, points: [number, number][]) =>
  points.map(([x, y]) => (lightColorAt(s, { x, y }, 100, 100) >>> 16) & 0xff);

describe('a linear map from the top', () => {
  it.each([
    // radius, red at y = 0, 25, 50, 75, 100 down the middle
    ['1: from white at the top edge to black at the bottom edge', 1, [255, 191, 128, 64, 0]],
    ['0.5: fades to black by the middle, black below', 0.5, [255, 128, 0, 0, 0]],
    ['1.5: white down to the middle, then fading to black at the bottom', 1.5, [255, 255, 255, 128, 0]],
    ['2: the whole map in the start colour', 2, [255, 255, 255, 255, 255]],
    ['3: as 2', 3, [255, 255, 255, 255, 255]],
  ])('radius %s', (_label, radius, expected) => {
    // Radius 1.5 gives the stops 0.5 and 1, so y = 75 lies (0.75 - 0.5) / 0.5 = half way along the
    // fade: red 128.
    const s = shape({ type: 'linear', direction: 'top', radius });
    expect(
      red(
        s,
        [0, 25, 50, 75, 100].map((y) => [50, y]),
      ),
    ).toEqual(expected);
  });

  it.each([
    [0, [0, 0]],
    [0.5, [0, 0.5]],
    [1, [0, 1]],
    [1.5, [0.5, 1]],
    [2, [1, 1]],
    [4, [1, 1]],
  ])('radius %s puts the stops at %j', (radius, stops) => {
    expect(linearStops(radius)).toEqual(stops);
  });
});

describe('a radial map', () => {
  it.each([
    // box 200 x 100 (shorter side 100), light at the top centre (100, 0), radius 0.5: 50 px of fade
    ['at the light point', [100, 0], 255],
    ['half way to the radius', [100, 25], 128],
    ['at the radius', [100, 50], 0],
    ['beyond it, to the side', [0, 0], 0],
    ['half way, sideways', [125, 0], 128],
  ])('%s', (_label, [x, y], expected) => {
    // The box is twice as wide as it is high to show that the reach comes from the shorter side,
    // 0.5 * 100 = 50. Taken from the width it would be 100, and the point (100, 50) would read 128
    // instead of 0.
    const s = shape({ type: 'radial', direction: 'top', radius: 0.5 });
    expect((lightColorAt(s, { x: x!, y: y! }, 200, 100) >>> 16) & 0xff).toBe(expected);
  });

  it('with radius 0 is the end colour everywhere', () => {
    // The point asked for is the light itself, where distance and reach are both 0. `lightShare`
    // has to answer 1 before it divides, since 0 / 0 is NaN.
    const s = shape({ type: 'radial', direction: 'center', radius: 0 });
    expect(lightColorAt(s, { x: 50, y: 50 }, 100, 100)).toBe(BLACK);
  });
});

describe('the directions', () => {
  it.each([
    // direction, the light point (start colour), the far point (end colour)
    ['top', [50, 0], [50, 100]],
    ['bottom', [50, 100], [50, 0]],
    ['left', [0, 50], [100, 50]],
    ['right', [100, 50], [0, 50]],
    ['top_left', [0, 0], [100, 100]],
    ['top_right', [100, 0], [0, 100]],
    ['bottom_left', [0, 100], [100, 0]],
    ['bottom_right', [100, 100], [0, 0]],
    ['sideways (unknown: as top)', [50, 0], [50, 100]],
  ])('linear %s runs from the light to the far point', (direction, light, far) => {
    // The cast lets the unknown direction of the last row compile.
    const s = shape({ type: 'linear', radius: 1, direction: direction as LightShape['direction'] });
    expect(lightColorAt(s, { x: light[0]!, y: light[1]! }, 100, 100)).toBe(WHITE);
    expect(lightColorAt(s, { x: far[0]!, y: far[1]! }, 100, 100)).toBe(BLACK);
    expect(lightColorAt(s, { x: 50, y: 50 }, 100, 100)).toBe(GREY);
  });

  it('linear from the centre has no length: the whole map keeps the start colour', () => {
    const s = shape({ type: 'linear', radius: 1, direction: 'center', startColor: 0xff336699 });
    expect(
      red(s, [
        [0, 0],
        [50, 50],
        [100, 100],
      ]),
    ).toEqual([0x33, 0x33, 0x33]);
  });

  it('radial from the centre fades out in every direction', () => {
    const s = shape({ type: 'radial', radius: 0.5, direction: 'center' });
    expect(
      red(s, [
        [50, 50],
        [50, 25],
        [75, 50],
        [0, 0],
      ]),
    ).toEqual([255, 128, 128, 0]);
  });
});

describe('colours and pixels', () => {
  it('blends every channel, alpha too', () => {
    expect(blend(0x00ff0000, 0xff0000ff, 0.5)).toBe(0x80800080);
    expect(blend(WHITE, BLACK, -1)).toBe(WHITE);
    expect(blend(WHITE, BLACK, 2)).toBe(BLACK);
  });

  it('renders each pixel at its centre, as RGBA', () => {
    const map = renderLightMap(
      shape({ type: 'linear', direction: 'left', radius: 1, endColor: 0xff0000ff }),
      4,
      2,
    );
    expect([map.width, map.height, map.data.length]).toEqual([4, 2, 32]);
    // x = 0.5 of 4: one eighth of the way from white to blue.
    expect(Array.from(map.data.slice(0, 4))).toEqual([223, 223, 255, 255]);
    // Bytes 12 to 15 are the fourth pixel, x = 3.5 of 4: red is 255 - 255 * 0.875 = 31.875,
    // rounded to 32. Alpha comes last here, though it is the top byte of the packed colour.
    expect(Array.from(map.data.slice(12, 16))).toEqual([32, 32, 255, 255]);
  });
});
