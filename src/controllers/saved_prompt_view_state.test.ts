/*
 * Runs the saved-prompt page state against the harness's database and device storage, and checks
 * both what the page shows and what remains stored. Both stores keep their lists oldest first and
 * the page reverses them, so expected lists read backwards from the seeded ones. The harness,
 * member id and loaded storage are set up anew before every test, and the helpers depend on them.
 */
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { startHarness, type Harness } from '../test_support/app_harness';
import { PromptViewState } from './prompt_view_state';
import { SavedPromptViewState } from './saved_prompt_view_state';

let h: Harness;
let uid: string;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  // Comes before any page is opened, because the page's constructor reads the device list from the
  // member's storage straight away.
  await Storage.loadUser(uid);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const doc = (collection: string) => h.platform.database.admin.doc(`users/${uid}/${collection}/saved`);
const cloud = async (collection = 'prompts') => (await doc(collection).get()).data()?.prompts;

async function openPage(negative = false): Promise<SavedPromptViewState> {
  const page = Get.put(new SavedPromptViewState(negative));
  // The constructor starts the cloud read without awaiting it; this lets the read settle before
  // the list is checked.
  await h.clock.advanceAsync(0);
  return page;
}

describe('the saved-prompt page', () => {
  it('is empty, without a toggle, for a member who never saved', async () => {
    const page = await openPage();
    expect(page.shownPrompts).toEqual([]);
    expect(page.localPrompts).toEqual([]);
    page.toggle(1);
    expect(page.showLocal).toBe(false);
  });

  it.each([
    [false, 'prompts', 'saved_prompt'],
    [true, 'negative_prompts', 'saved_neg_prompt'],
  ])('negative %s lists its own cloud and device lists, newest first', async (negative, collection, key) => {
    // The number 3 is dropped as it is not a string, leaving three texts to reverse.
    await doc(collection).set({ prompts: ['first', 'second', 3, 'third'] });
    await Storage.user!.write(key, ['old', 'older', 'oldest'].reverse());
    const page = await openPage(negative);
    expect(page.shownPrompts).toEqual(['third', 'second', 'first']);
    page.toggle(1);
    expect(page.shownPrompts).toEqual(['old', 'older', 'oldest']);
    page.toggle(0);
    expect(page.shownPrompts).toEqual(['third', 'second', 'first']);
  });

  it('saving an entry twice neither repeats it nor moves it up', async () => {
    const editor = new PromptViewState({ negative: false });
    for (const text of ['a', 'b', 'a']) {
      editor.setText(text);
      await editor.save();
    }
    // The second 'a' leaves the stored order a, b; moving it up would show a first.
    expect((await openPage()).shownPrompts).toEqual(['b', 'a']);
  });

  it('a delete takes out only that text: what another device saved meanwhile stays', async () => {
    await doc('prompts').set({ prompts: ['a', 'b', 'c'] });
    const page = await openPage();
    await doc('prompts').set({ prompts: ['a', 'b', 'c', 'from the tablet'] });
    // Index 1 of the shown c, b, a is 'b'. The page has not seen the tablet's entry, so writing
    // its own list back would lose it.
    page.deleteAt(1);
    expect(page.shownPrompts).toEqual(['c', 'a']);
    await h.clock.advanceAsync(0);
    expect(await cloud()).toEqual(['a', 'c', 'from the tablet']);
  });

  it('a delete on the device rewrites its list oldest first; the last one shows the cloud list', async () => {
    await doc('prompts').set({ prompts: ['cloud'] });
    await Storage.user!.write('saved_prompt', ['one', 'two', 'three']);
    const page = await openPage();
    page.toggle(1);
    // Row 0 is 'three', the newest; the remaining two, one is reversed again before it is written.
    page.deleteAt(0);
    expect(Storage.user!.read('saved_prompt')).toEqual(['one', 'two']);
    expect((await openPage()).localPrompts).toEqual(['two', 'one']);
    page.deleteAt(0);
    page.deleteAt(0);
    expect(Storage.user!.read('saved_prompt')).toEqual([]);
    expect(page.showLocal).toBe(false);
    expect(page.shownPrompts).toEqual(['cloud']);
    expect(await cloud()).toEqual(['cloud']);
  });

  it('shows an empty list when the cloud cannot be read, and keeps what it shows when a delete fails', async () => {
    await doc('prompts').set({ prompts: ['a', 'b'] });
    const page = await openPage();
    expect(page.shownPrompts).toEqual(['b', 'a']);
    await h.platform.auth.signOut();
    const signedOut = await openPage();
    expect(signedOut.shownPrompts).toEqual([]);
    // The row goes before the cloud write is tried, and a failed write does not bring it back.
    page.deleteAt(0);
    await h.clock.advanceAsync(0);
    expect(page.shownPrompts).toEqual(['a']);
  });
});
