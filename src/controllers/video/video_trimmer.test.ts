/*
 * Checks the trimmer and its frame functions with plain numbers, with no player or platform
 * involved. Most trimmer tests start from `opened`, which hands the video's facts to `initialize`;
 * that must come first, because the span setters do nothing until the state is 'ready'. Spans are
 * in seconds and frames in fractions of the picture, so expected frames depend on the picture's
 * proportions.
 */
import { describe, expect, it } from 'vitest';
import {
  centredFrame,
  editorLimits,
  EXPORT_LIMITS,
  movedFrame,
  resizedFrame,
  VideoTrimmer,
  type SpanLimits,
} from './video_trimmer';

const picture = { width: 1920, height: 1080 };

function opened(limits: SpanLimits, duration: number, aspect?: number): VideoTrimmer {
  const trimmer = new VideoTrimmer(limits, aspect);
  trimmer.initialize({ duration, ...picture });
  return trimmer;
}

describe('opening a video', () => {
  // An unknown length gets the 3 s limit, and a video shorter than its limit is selected whole.
  // 0.9995 s passes because 0.001 s of tolerance lifts it over 1 s; 0.9 s does not, and its span
  // stays at the initial zeros.
  it.each([
    ['short', 20, 'ready', [0, 3]],
    ['mid', 20, 'ready', [0, 6]],
    ['long', 20, 'ready', [0, 12]],
    ['unknown', 20, 'ready', [0, 3]],
    ['long', 4.2, 'ready', [0, 4.2]],
    ['short', 1, 'ready', [0, 1]],
    ['short', 0.9995, 'ready', [0, 0.9995]],
    ['short', 0.9, 'too_short', [0, 0]],
  ])('a "%s" editor on %s s is %s with the span %j', (length, duration, state, span) => {
    const trimmer = opened(editorLimits(length), duration);
    expect(trimmer.state).toBe(state);
    expect([trimmer.start, trimmer.end]).toEqual(span);
  });

  it.each([
    [0.45, 'ready'],
    [0.4, 'too_short'],
  ])('the export page on %s s is %s', (duration, state) => {
    expect(opened(EXPORT_LIMITS, duration).state).toBe(state);
  });

  it.each([
    [NaN, 640, 360],
    [Infinity, 640, 360],
    [0, 640, 360],
    [3, 0, 0],
  ])('a video reported as %s s, %i x %i is unreadable', (duration, width, height) => {
    const trimmer = new VideoTrimmer(editorLimits('short'));
    expect(trimmer.initialize({ duration, width, height })).toBe('unreadable');
  });

  it('starts the frame as the largest centred rectangle of the aspect, or the whole picture', () => {
    // An aspect of 2/3 in 1920 x 1080 is 720 pixels wide, 0.375 of the width, which leaves 0.3125
    // on either side.
    expect(opened(editorLimits('short'), 5, 512 / 768).frame).toEqual({
      minX: 0.3125,
      minY: 0,
      maxX: 0.6875,
      maxY: 1,
    });
    expect(opened(editorLimits('short'), 5).wholeFrame).toBe(true);
    const tall = centredFrame(1, { width: 300, height: 400 });
    expect(tall).toEqual({ minX: 0, minY: 0.125, maxX: 1, maxY: 0.875 });
  });
});

describe('the span limits', () => {
  // A 20 s video in a "mid" editor: at least 1 s, at most 6 s.
  it.each([
    ['the end past the longest span', (t: VideoTrimmer) => t.setEnd(9), [0, 6]],
    ['the end onto the start', (t: VideoTrimmer) => t.setEnd(0.2), [0, 1]],
    ['the start onto the end', (t: VideoTrimmer) => t.setStart(5.8), [5, 6]],
    ['the start before the video', (t: VideoTrimmer) => t.setStart(-3), [0, 6]],
    ['the whole span past the end', (t: VideoTrimmer) => t.moveSpan(17), [14, 20]],
    ['the whole span before the start', (t: VideoTrimmer) => t.moveSpan(-2), [0, 6]],
    [
      'the start back once the span was moved, no further than the longest span',
      (t: VideoTrimmer) => {
        t.moveSpan(10);
        // The end is at 16 after the move and the longest span is 6, so the start can go back no
        // further than 10.
        t.setStart(2);
      },
      [10, 16],
    ],
  ])('dragging %s stops there', (_case, drag, span) => {
    const trimmer = opened(editorLimits('mid'), 20);
    drag(trimmer);
    expect([trimmer.start, trimmer.end]).toEqual(span);
  });

  it('lets a video of exactly the shortest span keep its only span', () => {
    const trimmer = opened(editorLimits('short'), 1);
    // The shortest span equals the duration here, so both bounds of each clamp meet: the start can
    // only be 0 and the end only 1.
    trimmer.setStart(0.5);
    trimmer.setEnd(0.5);
    expect([trimmer.start, trimmer.end]).toEqual([0, 1]);
  });
});

describe('the crop frame', () => {
  it('moves inside the picture', () => {
    const frame = { minX: 0.5, minY: 0.2, maxX: 0.9, maxY: 0.6 };
    // Each shift is cut to the room left, 0.1 to the right and 0.2 upwards, so the frame keeps its
    // size instead of being squeezed at the edge.
    const moved = movedFrame(frame, 0.3, -0.5);
    [moved.minX, moved.minY, moved.maxX, moved.maxY].forEach((v, i) =>
      expect(v).toBeCloseTo([0.6, 0, 1, 0.4][i]!),
    );
  });

  it('keeps a square in pixels while a corner is dragged, and the opposite corner where it was', () => {
    const frame = centredFrame(1, picture);
    // The width is first limited to 0.78125, the room right of the fixed corner. A square that
    // wide would be about 1.39 pictures high, so the height stops at 1 and the width returns to
    // 0.5625.
    const bigger = resizedFrame(frame, 'bottomRight', 0.5, 0.1, picture, 1);
    expect(bigger.minX).toBeCloseTo(frame.minX);
    expect(bigger.minY).toBe(0);
    // Stopped by the picture's bottom: as high as it is, and as wide in pixels.
    expect(bigger.maxY).toBe(1);
    expect((bigger.maxX - bigger.minX) * picture.width).toBeCloseTo(picture.height);
  });

  it('turns only the preview, a quarter at a time', () => {
    const trimmer = opened(editorLimits('short'), 5);
    trimmer.rotate(-1);
    // The trimmer adds 4 before taking the remainder, so a turn back from 0 gives 3 rather than
    // -1.
    expect(trimmer.quarterTurns).toBe(3);
    trimmer.rotate(1);
    trimmer.rotate(1);
    expect(trimmer.quarterTurns).toBe(1);
    expect(trimmer.wholeFrame).toBe(true);
  });
});
