import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { Prompt } from '../models/prompt';
import { startHarness, type Harness } from '../test_support/app_harness';
import { ProfileController } from './profile_controller';

let h: Harness;
afterEach(() => {
  h?.close();
  vi.restoreAllMocks();
});

describe("the member's wildcards", () => {
  it('lists every document, one without "priority" as priority 0, highest first', async () => {
    h = await startHarness();
    const uid = await h.openMain();
    const wildcards = h.platform.database.admin.collection(`users/${uid}/wildcards`);
    await wildcards.doc('a').set({ name: 'pet', prompts: ['cat'] });
    await wildcards.doc('b').set({ name: 'sky', prompts: ['dusk'], priority: 2 });
    await wildcards.doc('c').set({ name: 'floor', prompts: ['tiles'], priority: -1.5 });
    await wildcards.doc('d').set({ name: 'void', prompts: ['x'], priority: null });
    await h.clock.advanceAsync(0);

    const profile = Get.find(ProfileController);
    expect(profile.wildcards.map((w) => [w.name, w.priority])).toEqual([
      ['sky', 2],
      ['pet', 0],
      ['void', 0],
      ['floor', -1.5],
    ]);
    expect(new Prompt('a __pet__ under a __sky__ sky').finalText).toBe('a cat under a dusk sky');
  });

  it('skips a document it cannot read and keeps the others', async () => {
    h = await startHarness();
    const uid = await h.openMain();
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const wildcards = h.platform.database.admin.collection(`users/${uid}/wildcards`);
    await wildcards.doc('a').set({ name: 'pet', prompts: ['cat', 3] });
    await wildcards.doc('b').set({ name: 'sky', prompts: ['dusk'] });
    await h.clock.advanceAsync(0);
    expect(Get.find(ProfileController).wildcards.map((w) => w.name)).toEqual(['sky']);
  });
});
