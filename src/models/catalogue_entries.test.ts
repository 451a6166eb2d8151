/*
 * Checks how three small catalogue records are read from maps: prompt-builder categories, banners
 * and skeleton groups. Each group reads a valid map first and then breaks one value at a time,
 * expecting an error whose key names the place. A bad entry fails the whole record; it is not
 * skipped.
 */
import { describe, expect, it } from 'vitest';
import { Banner } from './banner';
import { PromptBuilderCategory } from './prompt_builder_category';
import type { JsonMap } from './record_reader';
import { SkeletonGroup } from './skeleton_group';

describe('PromptBuilderCategory.fromJson', () => {
  const category = (extra: JsonMap = {}): JsonMap => ({
    name: 'Lighting',
    image: 'https://img.test/l.png',
    items: [{ prompt: 'rim light', image: 'https://img.test/r.png' }, { prompt: 'soft light' }],
    ...extra,
  });

  // The count is not in the stored map; each item starts at 1. The second item has no image, which
  // is allowed.
  it('reads the items in order, each with count 1 and without its image', () => {
    const read = PromptBuilderCategory.fromJson(category());
    expect(read).toMatchObject({ name: 'Lighting', image: 'https://img.test/l.png' });
    expect(read.items.map((i) => [i.prompt, i.count])).toEqual([
      ['rim light', 1],
      ['soft light', 1],
    ]);
    expect(read.items[0]).not.toHaveProperty('image');
  });

  // An item's image is dropped from the result but still checked, so the number 7 there fails the
  // category.
  it.each([
    ['name', { name: undefined }],
    ['image', { image: 1 }],
    ['items', { items: undefined }],
    ['items', { items: { prompt: 'x' } }],
    ['items[0]', { items: ['x'] }],
    ['items[1].prompt', { items: [{ prompt: 'a' }, { prompt: null }] }],
    ['items[0].image', { items: [{ prompt: 'a', image: 7 }] }],
  ])('fails naming %s', (key, change) => {
    expect(() => PromptBuilderCategory.fromJson(category(change))).toThrow(expect.objectContaining({ key }));
  });
});

describe('Banner.fromJson', () => {
  const banner = { image: 'https://img.test/b.png', url: 'https://x.test', text: 'New' };

  it('reads a banner', () => {
    expect(Banner.fromJson(banner)).toEqual(new Banner('https://img.test/b.png', 'https://x.test', 'New'));
  });

  // The computed key puts null over one field of the valid banner.
  it.each(['image', 'url', 'text'])('fails without %s', (key) => {
    expect(() => Banner.fromJson({ ...banner, [key]: null })).toThrow(expect.objectContaining({ key }));
  });
});

describe('SkeletonGroup.fromJson', () => {
  it('reads the name and a copy of the images', () => {
    const images = ['https://img.test/p1.png'];
    const group = SkeletonGroup.fromJson({ name: 'Standing', images });
    expect(group).toEqual(new SkeletonGroup('Standing', images));
    // Equal content in another array: later edits to the source map's list do not reach the group.
    expect(group.images).not.toBe(images);
  });

  // In the last row the first image is fine, so the path has to name position 1.
  it.each([
    ['name', { images: [] }],
    ['images', { name: 'S' }],
    ['images', { name: 'S', images: 'p.png' }],
    ['images[1]', { name: 'S', images: ['p.png', {}] }],
  ])('fails naming %s', (key, json) => {
    expect(() => SkeletonGroup.fromJson(json)).toThrow(expect.objectContaining({ key }));
  });
});
