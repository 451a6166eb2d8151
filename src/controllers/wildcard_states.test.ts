/*
 * Drives the wildcard picker and the wildcard editing page through a harness that is started anew
 * for each test. Documents get into the database either by direct writes or by a page's own save.
 * They then reach the profile's list, from which the picker and an edited page take their
 * wildcards. That last step is asynchronous, so tests settle before they read the profile or the
 * picker. The harness and uid are shared variables set before each test, and the helpers below
 * depend on them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../core/utils';
import { Get } from '../framework';
import type { Wildcard } from '../models/wildcard';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';
import { ProfileController } from './profile_controller';
import { WildcardCreateState } from './wildcard_create_state';
import { WildcardViewState } from './wildcard_view_state';

let h: Harness;
let uid: string;
// The console is silenced first because the failure tests make the controllers warn on purpose.
// The uid exists only once the main page has opened, and the helpers build their document paths
// from it.
beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
});
// Restoring the mocks also undoes the spies that single tests put on Utils and firestore, so none
// leaks into the next test.
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

const collection = () => h.platform.database.admin.collection(`users/${uid}/wildcards`);
/**
 * Lets pending work finish without moving the clock forward. Without it, a read right after a
 * write may still see the old list.
 */
const settle = () => h.clock.advanceAsync(0);
const profile = () => Get.find(ProfileController);

/**
 * The name doubles as the document id, so stored() can be indexed by name and seeding a name again
 * overwrites it.
 */
async function seed(...wildcards: [name: string, priority: number, prompts?: string[]][]): Promise<void> {
  for (const [name, priority, prompts = ['x']] of wildcards) {
    await h.platform.database.admin.doc(`users/${uid}/wildcards/${name}`).set({ name, prompts, priority });
  }
  await settle();
}

async function stored(): Promise<Record<string, Record<string, unknown>>> {
  const snapshot = await collection().get();
  return Object.fromEntries(snapshot.docs.map((doc) => [doc.id, doc.data()]));
}

/**
 * The editor is a plain object whose setText writes back to the same text that insert reads, so a
 * test can check editor.text afterwards. The cursor defaults to the end of the text.
 */
function openPicker(text = 'a girl', cursor = text.length) {
  const editor = { text, setText: (next: string) => (editor.text = next) };
  const picker = Get.put(new WildcardViewState(editor, cursor));
  return { editor, picker };
}

const names = (list: readonly Wildcard[]) => list.map((w) => w.name);

describe('the wildcard picker', () => {
  it('follows the member list: each snapshot shows the whole new list and clears the search', async () => {
    await seed(['pet', 300], ['hair', 200], ['place', 100]);
    const { picker } = openPicker();
    expect(names(picker.shown)).toEqual(['pet', 'hair', 'place']);
    picker.setSearchText('pe');
    picker.submitSearch();
    expect(names(picker.shown)).toEqual(['pet']);
    // The write changes the profile's list, which triggers the picker's reaction: the filter is
    // dropped along with its text, and color (400) sorts above pet (300).
    await seed(['color', 400]);
    expect(names(picker.shown)).toEqual(['color', 'pet', 'hair', 'place']);
    expect(picker.searchText).toBe('');
  });

  it('a tap puts the token in at the cursor of the opening', async () => {
    await seed(['hair color', 1]);
    // Position 7 lies just after the comma, as "a girl," has seven characters, so the token lands
    // before the space.
    const { editor, picker } = openPicker('a girl, smiling', 7);
    picker.insert(picker.shown[0]!);
    expect(editor.text).toBe('a girl,__hair color__ smiling');
  });

  // The columns are search, from, to, resulting full order and written priority. In the last case
  // "a" shows hair 300, cat 200 and place 100. Dropping hair at index 1 puts it between cat and
  // place, hence 150, and in the full list it also ends up below cat.
  it.each([
    ['the whole list, to the top', '', 2, 0, ['cat', 'pet', 'hair', 'place'], 500],
    ['a filtered list, to its top', 'p', 1, 0, ['place', 'pet', 'hair', 'cat'], 500],
    ['a filtered list, down into its middle', 'a', 0, 1, ['pet', 'cat', 'hair', 'place'], 150],
  ])('a drag on %s writes one priority and reorders', async (_case, search, from, to, order, priority) => {
    // Shown filtered: "p" finds pet and place, "a" finds hair, cat and place.
    await seed(['pet', 400], ['hair', 300], ['cat', 200], ['place', 100]);
    const { picker } = openPicker();
    if (search) {
      // A search of fewer than two characters changes nothing, so the single letter is padded with
      // a space to get past that limit.
      picker.setSearchText(search.padEnd(2));
      picker.submitSearch();
    }
    // The name has to be read before the move, which sorts the shown list again.
    const moved = picker.shown[from]!.name;
    // The spy has no replacement, so it counts calls while the real write still goes through.
    const update = vi.spyOn(picker, 'updateWildcardPriority');
    picker.move(from, to);
    expect(update).toHaveBeenCalledTimes(1);
    await settle();
    // Comparing the whole document shows that name and prompts survive, since only the priority
    // field is updated.
    expect((await stored())[moved]).toEqual({ name: moved, prompts: ['x'], priority });
    expect(names(profile().wildcards)).toEqual(order);
  });

  it('a drag whose order cannot be written says so', async () => {
    await seed(['pet', 400], ['hair', 300]);
    const { picker } = openPicker();
    await h.platform.auth.signOut();
    // The move itself is valid, so it gets as far as the write, which fails after the sign-out.
    // Nothing awaits that write, so the message appears only after settling.
    picker.move(1, 0);
    await settle();
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Connection error']);
  });
});

describe('the wildcard editing page', () => {
  it('gives the first wildcard 10000 and the next one 9999', async () => {
    for (const name of ['first', 'second']) {
      const page = new WildcardCreateState();
      page.setName(name);
      page.setEntry('cat');
      page.add();
      expect(await page.save()).toBe(true);
      // A page fixes its priority in its constructor from the number of wildcards in the profile:
      // 0 gives 10000, 1 gives 9999. The first document must therefore have arrived before the
      // second page is built.
      await settle();
    }
    const docs = Object.values(await stored());
    expect(docs).toEqual(
      expect.arrayContaining([
        { name: 'first', prompts: ['cat'], priority: 10000 },
        { name: 'second', prompts: ['cat'], priority: 9999 },
      ]),
    );
  });

  it('edits a copy: nothing changes until Save, which writes the whole document', async () => {
    // The extra note field is there to show that Save replaces the document instead of merging
    // into it.
    await h.platform.database.admin
      .doc(`users/${uid}/wildcards/pet`)
      .set({ name: 'pet', prompts: ['cat'], priority: 5, note: 'old' });
    await settle();
    const page = new WildcardCreateState(profile().wildcards[0]);
    page.setEntry('dog');
    page.add();
    // New entries go on top, so the list is now dog, cat and index 1 is the old entry.
    page.removeEntry(1);
    expect(profile().wildcards[0]!.prompts).toEqual(['cat']);
    expect(await page.save()).toBe(true);
    expect((await stored()).pet).toEqual({ name: 'pet', prompts: ['dog'], priority: 5 });
  });

  it.each([
    ['', 'Please enter a wildcard name'],
    ['hair_color', 'The speical characters are not allowed in the name'],
  ])('refuses the name %j, writes nothing and keeps every edit', async (name, message) => {
    const page = new WildcardCreateState();
    page.setName(name);
    page.setEntry('red');
    page.add();
    // This text is never added, which shows that a refused Save leaves the entry field alone too.
    page.setEntry('half typed');
    expect(await page.save()).toBe(false);
    expect(page.nameError).toBe(message);
    expect([page.name, page.entries, page.entry]).toEqual([name, ['red'], 'half typed']);
    expect(await stored()).toEqual({});
  });

  it('a failed write keeps the page and its edits', async () => {
    // A page without a wildcard saves through collection().add, so this is the call to break. It
    // throws before any promise exists, and is still caught because the write runs inside the try
    // block.
    vi.spyOn(Get.find(FirebaseController).firestore, 'collection').mockImplementation(() => {
      throw new Error('offline');
    });
    const toast = vi.spyOn(Utils, 'showToast').mockImplementation(() => {});
    const page = new WildcardCreateState();
    page.setName('pet');
    page.setEntry('cat');
    page.add();
    expect(await page.save()).toBe(false);
    // Busy must be false again or a second Save would be refused, and a connection failure must
    // not appear as a name error.
    expect([page.name, page.entries, page.busy, page.nameError]).toEqual(['pet', ['cat'], false, undefined]);
    expect(toast).toHaveBeenCalledWith('Connection error');
  });

  it('an empty entry adds nothing; a wildcard without entries is saved as such', async () => {
    const page = new WildcardCreateState();
    page.setName('empty');
    page.add();
    expect(page.entries).toEqual([]);
    expect(await page.save()).toBe(true);
    expect(Object.values(await stored())).toEqual([{ name: 'empty', prompts: [], priority: 10000 }]);
  });

  it('delete removes the document', async () => {
    await seed(['pet', 1]);
    const page = new WildcardCreateState(profile().wildcards[0]);
    expect(await page.delete()).toBe(true);
    await settle();
    expect(await stored()).toEqual({});
    expect(profile().wildcards).toEqual([]);
  });
});
