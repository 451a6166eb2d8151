/*
 * Drives the prompt builder controller through taps and checks the prompt text it writes. Each
 * test starts its own harness; a category list then goes into remote config as JSON, is loaded,
 * and is read by the controller when it is put in place. Taps change counts on the category
 * records themselves, which is why repeats, removal and reopening are checked through those
 * counts.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';
import { PromptBuilderController } from './prompt_builder_controller';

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

const CATEGORIES = [
  { name: 'attribute', image: 'a.png', items: [{ prompt: 'selfie' }, { prompt: 'smile', image: 'x.png' }] },
  { name: 'Hair', image: 'h.png', items: [{ prompt: 'long hair' }, { prompt: 'smile' }] },
];

async function open(value: unknown = CATEGORIES): Promise<PromptBuilderController> {
  // The order matters: the controller reads the categories once, in onInit, so the values must be
  // set and loaded before it is put.
  h.platform.remoteConfig.setServerValues({ prompt_builder: JSON.stringify(value) });
  await Get.find(FirebaseController).config();
  return Get.put(new PromptBuilderController());
}

/** Taps tags by "category/text", in order. */
function tap(builder: PromptBuilderController, ...taps: string[]): void {
  for (const path of taps) {
    const [category, prompt] = path.split('/');
    const item = builder.categories.find((c) => c.name === category)!.items.find((i) => i.prompt === prompt)!;
    builder.pick(item);
  }
}

describe('the prompt builder', () => {
  it.each([
    ['nothing picked', [], ''],
    ['one tap each', ['attribute/selfie', 'Hair/long hair'], 'selfie, long hair'],
    [
      'selfie once, long hair three times',
      ['attribute/selfie', 'Hair/long hair', 'Hair/long hair', 'Hair/long hair'],
      'selfie, (long hair:1.2)',
    ],
    ['four taps', Array(4).fill('attribute/selfie'), '(selfie:1.3)'],
    ['the count stops at 8', Array(9).fill('attribute/selfie'), '(selfie:1.7)'],
    ['one text in two categories is one entry', ['attribute/smile', 'Hair/smile'], '(smile:1.1)'],
  ])('%s', async (_case, taps, prompt) => {
    // The first tap adds the tag at count 1 and later ones raise it, so three taps give 1 + 2/10 =
    // 1.2, and nine stop at count 8, giving 1.7. Entries match by text, so "smile" from Hair
    // raises the attribute record.
    const builder = await open();
    tap(builder, ...taps);
    expect(builder.parsePrompt()).toBe(prompt);
  });

  it('a tag removed and tapped again comes back with its count, one more', async () => {
    const builder = await open();
    tap(builder, 'attribute/selfie', 'attribute/selfie', 'Hair/long hair');
    builder.remove('selfie');
    expect(builder.parsePrompt()).toBe('long hair');
    // Removal leaves the record's count at 2, so this tap only appends it again, now last, with
    // weight 1.1. The next tap makes it 3.
    tap(builder, 'attribute/selfie');
    expect(builder.parsePrompt()).toBe('long hair, (selfie:1.1)');
    tap(builder, 'attribute/selfie');
    expect(builder.parsePrompt()).toBe('long hair, (selfie:1.2)');
  });

  it('every opening starts afresh, from the configuration as it is then', async () => {
    const first = await open();
    tap(first, 'attribute/selfie', 'attribute/selfie');
    first.select(1);
    const second = new PromptBuilderController();
    // Built without Get.put, so onInit is called by hand. It builds new records, leaving the first
    // builder's count of 2 behind.
    second.onInit();
    expect(second.picked).toEqual([]);
    expect(second.selectedIndex).toBe(0);
    expect(second.categories.map((c) => c.items.map((i) => i.count))).toEqual([
      [1, 1],
      [1, 1],
    ]);
  });

  it.each([
    ['an empty list gives no categories', [], 0],
    ['a value of another shape gives the nine in-app ones', [{ title: 'x' }], 9],
  ])('%s', async (_case, value, count) => {
    const builder = await open(value);
    expect(builder.categories).toHaveLength(count);
    expect(builder.parsePrompt()).toBe('');
  });
});
