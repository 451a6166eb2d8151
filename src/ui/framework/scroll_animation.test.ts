/*
 * Checks the ease curve against known points and animateScroll against hand-run animation frames.
 * The stubbed frames queue up until a test runs them with a time of its choosing, so each offset
 * can be worked out exactly.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { animateScroll, ease, linear } from './scroll_animation';

describe('the ease curve', () => {
  it.each([
    [0, 0],
    [0.25, 0.4085],
    [0.5, 0.8024],
    [0.75, 0.9604],
    [1, 1],
  ])('at %d of the time it has covered %d of the way', (t, expected) => {
    expect(ease(t)).toBeCloseTo(expected, 3);
  });

  it('never goes back', () => {
    const values = Array.from({ length: 101 }, (_, i) => ease(i / 100));
    // The slice shifts by one, so values[i] is the sample just before value.
    values.slice(1).forEach((value, i) => expect(value).toBeGreaterThanOrEqual(values[i]!));
  });
});

describe('animateScroll', () => {
  let frames: FrameRequestCallback[] = [];
  afterEach(() => vi.unstubAllGlobals());

  function stubFrames() {
    frames = [];
    // Push returns the new length, so the handle is never 0, which animateScroll takes for no
    // frame.
    vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => frames.push(callback));
    vi.stubGlobal('cancelAnimationFrame', () => (frames = []));
  }
  const runFrame = (at: number) => {
    // The queue is emptied first, because a callback asks for its next frame while it runs.
    const pending = frames;
    frames = [];
    pending.forEach((callback) => callback(at));
  };

  it('eases the offset there over the duration, quicker at the start, and ends exactly on it', () => {
    stubFrames();
    const offsets: number[] = [];
    const element = {
      get scrollTop() {
        return offsets[offsets.length - 1] ?? 0;
      },
      set scrollTop(value: number) {
        offsets.push(value);
      },
    } as HTMLElement;
    animateScroll(element, 'y', 200, 500);
    expect(offsets).toEqual([]);
    // The first frame sets the start. At 1125 a quarter of the time has gone: 0.4085 of 200 is 82.
    // Nothing is queued by 1600.
    [1000, 1125, 1250, 1500, 1600].forEach(runFrame);
    expect(offsets.map(Math.round)).toEqual([0, 82, 160, 200]);
    expect(frames).toEqual([]);
  });

  it('stops where it is, and jumps at once without frames or duration', () => {
    stubFrames();
    const element = { scrollTop: 0, scrollLeft: 10 } as HTMLElement;
    const stop = animateScroll(element, 'x', 110, 100, linear);
    runFrame(0);
    runFrame(50);
    stop();
    runFrame(100);
    // Half of the way from 10 to 110; the frame after stop changes nothing.
    expect(element.scrollLeft).toBe(60);
    animateScroll(element, 'y', 40, 0);
    expect(element.scrollTop).toBe(40);
    vi.stubGlobal('requestAnimationFrame', undefined);
    animateScroll(element, 'y', 70, 500);
    expect(element.scrollTop).toBe(70);
  });
});
