import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';
import { SkeletonViewController } from './skeleton_view_controller';

let h: Harness;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/** The library as it opens when the service's "pose" value is `value`. */
async function libraryWith(value: string | undefined): Promise<SkeletonViewController> {
  if (value !== undefined) h.platform.remoteConfig.setServerValues({ pose: value });
  await Get.find(FirebaseController).config();
  const library = new SkeletonViewController();
  library.onInit();
  return library;
}

const A = 'https://files.test/a.png';
const B = 'https://files.test/b.png';

describe('the groups of the pose library', () => {
  it.each([
    [
      'two groups, in their order; the first shown',
      JSON.stringify([
        { name: 'Stand', images: [A] },
        { name: 'Sit', images: [B, A] },
      ]),
      [
        ['Stand', [A]],
        ['Sit', [B, A]],
      ],
      'Stand',
    ],
    ['the in-app default "[]": none, nothing shown', '[]', [], undefined],
    ['no list', '{"name": "Stand"}', [], undefined],
    ['not JSON', 'poses!', [], undefined],
    ['a group without pictures', JSON.stringify([{ name: 'Stand' }]), [], undefined],
    ['a picture that is no address text', JSON.stringify([{ name: 'Stand', images: [3] }]), [], undefined],
  ])('%s', async (_label, value, groups, selected) => {
    const library = await libraryWith(value);
    expect(library.groups.map((g) => [g.name, g.images])).toEqual(groups);
    expect(library.selected?.name).toBe(selected);
  });

  it('the local service offers its own drawn skeletons, in groups', async () => {
    const library = await libraryWith(undefined);
    expect(library.groups.length).toBeGreaterThanOrEqual(2);
    expect(library.groups.length).toBeLessThanOrEqual(3);
    for (const group of library.groups) {
      expect(group.images.length).toBeGreaterThan(0);
      for (const url of group.images)
        expect(url).toMatch(/^http:\/\/127\.0\.0\.1\/__files\/seed\/poses\/.+\.png$/);
    }
  });

  it('groups of one name show as chosen together', async () => {
    const value = JSON.stringify([
      { name: 'Pose', images: [A] },
      { name: 'Other', images: [] },
      { name: 'Pose', images: [B] },
    ]);
    const library = await libraryWith(value);
    library.select(library.groups[2]!);
    expect(library.groups.map((g) => library.isSelected(g))).toEqual([true, false, true]);
    expect(library.selected?.images).toEqual([B]);
  });
});
