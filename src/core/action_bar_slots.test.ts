/*
 * Checks the pure functions behind the tool bar under a result. actionSlots decides which entries
 * exist and which of them are visible, while buttonOrder and moveEntry handle the member's own
 * arrangement as a list of indexes into those entries. The last test joins them, because an
 * arrangement only makes sense while the tool slots keep their positions.
 */
import { describe, expect, it } from 'vitest';
import { actionSlots, buttonOrder, moveEntry, TOOL_SLOTS, type SlotViewer } from './action_bar_slots';
import type { History, HistoryFields } from '../models/history';
import { resultRecord } from '../test_support/result_record';

/**
 * Two images with a flag each let tests tell a per-image rule from one for the whole result.
 */
function item(fields: Partial<HistoryFields> = {}): History {
  return resultRecord({
    images: ['https://results.test/a.png', 'https://results.test/b.png'],
    nsfw: [false, false],
    ...fields,
  });
}

const member: SlotViewer = { guest: false, blur: true };
/**
 * Keeps only the visible keys, whereas entries below also counts the empty slots. A stored order
 * is matched against that full count.
 */
const shown = (history: History, viewer = member, position = 0) =>
  actionSlots(history, position, viewer)
    .filter((s) => s.shown)
    .map((s) => s.key);
const entries = (history: History, viewer = member, position = 0) =>
  actionSlots(history, position, viewer).map((s) => s.key);

/**
 * Enhance is the one tool offered for videos only, so an image shows the other sixteen.
 */
const IMAGE_TOOLS = TOOL_SLOTS.filter((key) => key !== 'enhance');
const VIDEO = 'https://results.test/v.mp4';

describe('the slots of an item', () => {
  // Each row gives the fields laid over the default item, the viewer and the visible keys in bar
  // order. The two flagged rows differ by rule: under blur every image tool goes, along with
  // public and share, but with blur off only faceswap does, since it looks at the flag itself and
  // not at whether the image is covered.
  it.each<[string, Partial<HistoryFields>, SlotViewer, string[]]>([
    ['an image', {}, member, [...IMAGE_TOOLS, 'public', 'share', 'move', 'delete']],
    ['an image of a guest', {}, { guest: true, blur: true }, [...IMAGE_TOOLS, 'share', 'move', 'delete']],
    [
      'a video',
      { video: VIDEO },
      member,
      ['regen', 'clone', 'enhance', 'face_detailer', 'public', 'share', 'move', 'delete'],
    ],
    [
      'a Kling video',
      { video: VIDEO, model: 'kling' },
      member,
      ['regen', 'clone', 'face_detailer', 'public', 'share', 'move', 'delete'],
    ],
    [
      'an enhanced (hires) video',
      { video: VIDEO, hiresfix: true },
      member,
      ['regen', 'clone', 'face_detailer', 'public', 'share', 'move', 'delete'],
    ],
    [
      'a live portrait',
      { video: VIDEO, livePortrait: true },
      member,
      ['regen', 'clone', 'public', 'share', 'move', 'delete'],
    ],
    [
      'a transparent image',
      { transparent: true },
      member,
      [
        ...IMAGE_TOOLS.filter((k) => !['hires', 'face_detailer', 'tiled', 'area'].includes(k)),
        'public',
        'share',
        'move',
        'delete',
      ],
    ],
    ['a flagged image under blur', { nsfw: [true, false] }, member, ['regen', 'clone', 'move', 'delete']],
    [
      'a flagged image with blur off',
      { nsfw: [true, false] },
      { guest: false, blur: false },
      [...IMAGE_TOOLS.filter((k) => k !== 'faceswap'), 'public', 'share', 'move', 'delete'],
    ],
  ])('%s', (_name, fields, viewer, expected) => {
    expect(shown(item(fields), viewer)).toEqual(expected);
  });

  it('keeps 17 tool slots always, so that a stored order stays aligned; "public" comes and goes', () => {
    // 17 tools plus public, share, move and delete make 21; a guest has no public entry, which
    // leaves 20.
    expect(entries(item())).toHaveLength(21);
    expect(entries(item(), { guest: true, blur: true })).toHaveLength(20);
    // The flag of the image shown counts: the second image of this item is not flagged.
    expect(entries(item({ nsfw: [true, false] }))).toHaveLength(20);
    // Position 1 is the unflagged image, so public is back.
    expect(entries(item({ nsfw: [true, false] }), member, 1)).toHaveLength(21);
    expect(entries(item({ video: VIDEO })).slice(0, 17)).toEqual([...TOOL_SLOTS]);
  });

  it('a covered image keeps the share slot, empty', () => {
    // Searches the full slot list because the shown helper would filter out the very slot under
    // test.
    const share = actionSlots(item({ nsfw: [true] }), 0, member).find((s) => s.key === 'share');
    expect(share).toEqual({ key: 'share', shown: false });
  });
});

describe('the stored order', () => {
  const identity = (n: number) => Array.from({ length: n }, (_, i) => i);
  // Runs from 20 down to 0, which is a valid order for 21 entries but not for 20.
  const reversed = identity(21).reverse();

  // One bad entry discards the whole stored list, not just that entry. With 21 entries the highest
  // index is 20, so 21 is already outside.
  it.each<[string, unknown, number, number[]]>([
    ['absent', undefined, 21, identity(21)],
    ['not a list', '3,2,1', 21, identity(21)],
    ['a map', { 0: 1 }, 21, identity(21)],
    ['a list for the bar with "public", while it has none', reversed, 20, identity(20)],
    ['a list for this bar', reversed, 21, reversed],
    ['with an entry that is not an int', [...identity(20), 'x'], 21, identity(21)],
    ['with a fraction', [...identity(20), 20.5], 21, identity(21)],
    ['with an index outside the bar', [...identity(20), 21], 21, identity(21)],
    ['with a negative index', [...identity(20), -1], 21, identity(21)],
    ['with an index twice (a button would go missing)', [...identity(20), 0], 21, identity(21)],
  ])('%s', (_name, stored, length, expected) => {
    expect(buttonOrder(stored, length)).toEqual(expected);
  });

  it('a drop moves the picked entry to its new place and shifts the others', () => {
    expect(moveEntry([0, 1, 2, 3, 4], 4, 0)).toEqual([4, 0, 1, 2, 3]);
    // The target index counts after the removal: taking out 0 leaves 4, 1, 2, 3, and inserting at
    // 3 puts it before the last entry.
    expect(moveEntry([4, 0, 1, 2, 3], 1, 3)).toEqual([4, 1, 2, 0, 3]);
    // A target past the end leaves the order as it was.
    expect(moveEntry([0, 1, 2], 0, 5)).toEqual([0, 1, 2]);
  });

  it('a video item shows an empty slot where the member moved "upscale" to the front', () => {
    const order = moveEntry(identity(21), TOOL_SLOTS.indexOf('upscale'), 0);
    const slots = actionSlots(item({ video: VIDEO }), 0, member);
    // A member's video also has 21 entries, so the order made for an image bar applies here;
    // upscale comes first but stays empty, and regen follows.
    const ordered = buttonOrder(order, slots.length).map((i) => slots[i]!);
    expect(ordered[0]).toEqual({ key: 'upscale', shown: false });
    expect(ordered[1]).toEqual({ key: 'regen', shown: true });
  });
});
