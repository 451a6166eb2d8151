/*
 * Exercises the member operations of UserController end to end: a test acts through the controller
 * or calls a service function directly, then compares controller state, stored documents, files,
 * snackbars and open pages. A fresh harness is started before a test and closed after it, so the
 * shared `h` and `user` are valid only inside hooks and test bodies. Most changes make a round
 * trip: the controller calls a function, the function writes the member document, and the listener
 * started by `setup` brings that document back into the controller. Tests therefore sign in first,
 * perform the operation, and call `settle` before reading what came back. Failures are arranged on
 * the harness platform or with spies after sign-in, so that the set-up itself still succeeds.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get, viewKey } from '../framework';
import { Storage } from '../core/storage';
import { ModalDialogViewKey, SwitchAccountViewKey } from '../core/view_keys';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { AuthError, AuthErrorCodes, DatabaseError, type DocumentData } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';
import { CREDENTIAL_IN_USE_MESSAGE, UserController } from './user_controller';

/**
 * Both variables are assigned anew in `beforeEach`. Table rows are built before that hook runs, so
 * they may refer to these only inside functions that a test calls later.
 */
let h: Harness;
let user: UserController;

const HomeView = viewKey('TestHome');
const EditView = viewKey('TestEdit');

// The fixed English locale is what lets the tests compare literal messages. It is installed before
// the harness starts, and the controller is looked up only afterwards, because the lookup needs
// the started app. The closing `settle` lets start-up work finish before a test body begins.
beforeEach(async () => {
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  user = Get.find(UserController);
  await settle();
});
afterEach(() => {
  // The optional call covers a harness that failed to start: the hook still runs then, and `h` may
  // be undefined.
  h?.close();
  vi.restoreAllMocks();
});

/**
 * Advances the harness clock by zero and waits for it, so pending work can run while the time
 * stays the same. Tests that compute names from `clock.now()` rely on the time not moving.
 */
const settle = () => h.clock.advanceAsync(0);
const member = (uid: string) => h.platform.database.admin.doc(`users/${uid}`);
/**
 * A missing document reads as an empty object. A `not.toHaveProperty` check therefore also passes
 * when there is no document at all, while `toMatchObject` and `toEqual` checks on its fields fail.
 */
const memberData = async (uid: string): Promise<DocumentData> => (await member(uid).get()).data() ?? {};
/**
 * Selects by severity, while `toasts` below selects by kind. Both keep the order of `snackbars`,
 * so an exact list comparison also proves that no second message was shown.
 */
const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
const toasts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);
/**
 * The spy passes calls through to the real function and counts from the moment it is made. Create
 * it after signing in and arranging, or calls made during set-up could be counted too.
 */
const calls = () => vi.spyOn(h.platform.functions, 'call');

/** Signs a guest in and runs `setup` as the sign-in listener would; the first document is applied. */
async function signIn(): Promise<string> {
  // The guest must exist before `setup` runs, and the `settle` after it gives the first member
  // document time to arrive. Without that wait, a later change to a controller field could be
  // overwritten by this first document.
  const uid = await h.signInGuest();
  await user.setup();
  await settle();
  return uid;
}

/** Another member with a record of their own. */
async function addMember(uid: string, fields: DocumentData = {}): Promise<string> {
  // The extra fields are spread last, so a test can replace the empty lists, as with `{ following:
  // ['mira', uid] }`.
  await member(uid).set({ displayName: uid, follower: [], following: [], ...fields });
  return uid;
}

/** Opens an edit page over a home page; the promise settles when the edit page closes. */
async function openEditPage(): Promise<{ closed: () => boolean }> {
  // The promise from `to` is not awaited, since it settles when the page closes and waiting here
  // would block. The home page lies underneath so that the edit page has something to return to.
  void h.navigator.to(HomeView);
  let closed = false;
  void h.navigator.to(EditView).then(() => (closed = true));
  await settle();
  // Returned as a function because `closed` changes later; returning the plain value would fix it
  // at false.
  return { closed: () => closed };
}

describe('updateProfile', () => {
  it('saves the profile, which the member document then brings, and closes the edit page', async () => {
    const uid = await signIn();
    const page = await openEditPage();
    // Spying begins after sign-in, so the recorded calls exclude the first document. The spy still
    // runs the real `updateUser`, which is why the controller fields can be checked as well.
    const applied = vi.spyOn(user, 'updateUser');

    await user.updateProfile('Quiet rooms', 'linde', 'Linde');
    await settle();
    expect(await memberData(uid)).toMatchObject({
      displayName: 'Linde',
      description: 'Quiet rooms',
      code: 'linde',
    });
    expect(applied).toHaveBeenCalledWith(expect.objectContaining({ displayName: 'Linde', code: 'linde' }));
    expect(user).toMatchObject({ displayName: 'Linde', description: 'Quiet rooms', code: 'linde' });
    expect(user.updatingProfile).toBe(false);
    expect(page.closed()).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('keeps the member’s own code and drops an about text and a code left out', async () => {
    const uid = await signIn();
    await user.updateProfile('About', 'linde', 'Linde');
    // The second save sends a code that is already taken, but by the caller. A uniqueness check
    // that did not leave out the caller's own record would answer with the "code is used" error
    // here.
    await user.updateProfile('About again', 'linde', 'Linde');
    expect(errors()).toEqual([]);
    // Leaving out the two texts removes their fields from the document instead of keeping the old
    // values, and the controller fields become undefined in turn. Three spaces count as a name,
    // unlike the zero-width characters refused in the table below.
    await user.updateProfile(undefined, undefined, '   ');
    await settle();
    const data = await memberData(uid);
    expect(data.displayName).toBe('   ');
    expect(data).not.toHaveProperty('description');
    expect(data).not.toHaveProperty('code');
    expect(user).toMatchObject({ displayName: '   ', description: undefined, code: undefined });
  });

  // A row holds the label, the name, the step that arranges the failure, the expected message and
  // whether the service is called. The first three names are stopped in the controller, so they
  // cost no call. The name of 101 characters does reach the service, so its length is judged
  // there.
  it.each<[string, string | undefined, () => Promise<unknown> | void, string, boolean]>([
    ['no name', undefined, () => {}, 'Name cannot be empty', false],
    ['an empty name', '', () => {}, 'Name cannot be empty', false],
    [
      'a name of zero-width and direction marks',
      '\u200b\u200e\u202e',
      () => {},
      'Name cannot be empty',
      false,
    ],
    [
      'a code another member holds',
      'Linde',
      () => addMember('other', { code: 'mira' }),
      'User code is used. Please try another one.',
      true,
    ],
    [
      'a name the service refuses',
      'x'.repeat(101),
      () => {},
      'Failed to update profile. Please try again.',
      true,
    ],
    [
      'no connection',
      'Linde',
      () => h.platform.functions.setUnavailable(true),
      'Failed to update profile. Please try again.',
      true,
    ],
  ])('with %s shows the error and keeps the page', async (_, name, breakIt, message, called) => {
    const uid = await signIn();
    // The failure is arranged before the spy is made, and the page is opened in between so that
    // its staying open can be checked. Making functions unavailable does not affect `memberData`,
    // which reads the database directly.
    await breakIt();
    const page = await openEditPage();
    const call = calls();

    // The code is always 'mira', which collides only in the row where another member was given
    // that code.
    await user.updateProfile('About', 'mira', name);
    await settle();
    expect(errors()).toEqual([message]);
    expect(call).toHaveBeenCalledTimes(called ? 1 : 0);
    expect(await memberData(uid)).not.toHaveProperty('code');
    expect(user.code).toBeUndefined();
    expect(user.updatingProfile).toBe(false);
    expect(page.closed()).toBe(false);
  });

  it('is busy only while the service works', async () => {
    await signIn();
    // The handler hands its resolver out through `answer`, which stays unassigned until the
    // service is called. The `settle` before `answer(2)` is therefore required. It also holds the
    // call open long enough to see the busy flag set.
    let answer!: (result: number) => void;
    h.platform.functionsRegistry.register('updateProfile', () => new Promise((r) => (answer = r)));
    const saving = user.updateProfile(undefined, 'mira', 'Mira');
    await settle();
    expect(user.updatingProfile).toBe(true);
    // The answer 2 is a normal result, not an exception, and the controller turns it into the
    // message about a used code. The busy flag must fall on this path as well as on success.
    answer(2);
    await saving;
    expect(user.updatingProfile).toBe(false);
    expect(errors()).toEqual(['User code is used. Please try another one.']);
  });
});

describe('uploadPhoto', () => {
  const jpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3]);
  // Registers a new device file and returns the handle that `uploadPhoto` takes. The picked name
  // ends in .jpg, yet the stored name ends in .png, so the extension does not come from the picked
  // file.
  const pick = () => h.platform.device.files.add(new Blob([jpeg]), 'me.jpg');

  it('stores the picture as profile/<uid>_<micros>.png and records its address', async () => {
    const uid = await signIn();
    await user.uploadPhoto(pick());
    await settle();
    // The clock counts milliseconds, so it is multiplied by 1000: a reading of 5000 gives
    // `profile/<uid>_5000000.png`. Computing the name after the upload works because `settle`
    // moves the clock by zero.
    const name = `profile/${uid}_${h.clock.now() * 1000}.png`;
    const url = h.platform.storage.publicBaseUrl + name;
    expect((await h.platform.fileStore.read(name))?.bytes).toEqual(jpeg);
    // One address has to appear in three places: the controller, the member document and the
    // signed-in account. A change to the upload must keep them equal.
    expect(user.photoURL).toBe(url);
    expect((await memberData(uid)).photoURL).toBe(url);
    expect(h.platform.auth.currentUser?.photoURL).toBe(url);
    expect(errors()).toEqual([]);
  });

  it('fails, with nothing recorded, when the picture cannot be stored', async () => {
    const uid = await signIn();
    h.platform.storage.setWriteFailure('storage/unknown');
    const call = calls();
    // A storage failure rejects to the caller, whereas a failed function call, tested further
    // down, ends in a snackbar. Storing comes first, so no address is sent for a picture that does
    // not exist.
    await expect(user.uploadPhoto(pick())).rejects.toMatchObject({ code: 'storage/unknown' });
    expect(call).not.toHaveBeenCalled();
    expect(user.photoURL).toBeUndefined();
    // The document holds null for a member without a photo, while the controller shows undefined
    // for the same state.
    expect((await memberData(uid)).photoURL).toBeNull();
  });

  it.each<[string, () => Promise<void>]>([
    ['fails', () => Promise.reject(new Error('auth unavailable'))],
    ['never answers', () => new Promise<void>(() => undefined)],
  ])('records the photo when the sign-in profile update %s', async (_, outcome) => {
    const uid = await signIn();
    vi.spyOn(h.platform.auth, 'updatePhotoURL').mockImplementation(outcome);
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    await user.uploadPhoto(pick());
    await settle();
    expect((await memberData(uid)).photoURL).toBe(user.photoURL);
    expect(user.photoURL).toMatch(/profile\/.+\.png$/);
    expect(errors()).toEqual([]);
  });

  // A result of 0 and an unreachable service are different failures, one an ordinary answer and
  // the other a rejected call, but both must end in the same message and let `uploadPhoto`
  // resolve.
  it.each<[string, () => void]>([
    ['answers 0', () => h.platform.functionsRegistry.register('updatePhotoURL', () => 0)],
    ['cannot be reached', () => h.platform.functions.setUnavailable(true)],
  ])('shows "fail_to_update_profile" when the service %s', async (_, breakIt) => {
    await signIn();
    breakIt();
    await user.uploadPhoto(pick());
    expect(errors()).toEqual(['Failed to update profile. Please try again.']);
  });
});

describe('face profiles, published count and the content switches', () => {
  /** Faces stored by the member, as the face page uploads them. */
  async function storedFaces(uid: string, ...names: string[]): Promise<string[]> {
    // The path carries the owner's uid, and the returned address is built from the same path. With
    // names 'a' and 'b' the result has two addresses in that order, both pointing to files that
    // exist.
    for (const name of names)
      await h.platform.fileStore.write(`faces/${uid}_${name}.jpg`, new Uint8Array([1]));
    return names.map((name) => h.platform.fileStore.publicUrl(`faces/${uid}_${name}.jpg`));
  }

  it('sends the face list, which the member document then brings', async () => {
    const uid = await signIn();
    const faces = await storedFaces(uid, 'a', 'b');
    // `updateFaceProfiles` takes no argument and sends what the field holds, so the field is
    // filled first. The change runs in a MobX action because it is made from outside the
    // controller.
    runInAction(() => (user.faceProfiles = faces));
    await user.updateFaceProfiles();
    await settle();
    expect((await memberData(uid)).faceProfiles).toEqual(faces);
    expect(user.faceProfiles).toEqual(faces);
    expect(toasts()).toEqual([]);
  });

  it('"updateProfile" refuses a name of characters that show nothing', async () => {
    const uid = await signIn();
    // Calling the function directly goes past the controller's own name check, so this shows that
    // the service checks too. It answers 1 for an empty-looking name and does not throw.
    await expect(h.platform.functions.call('updateProfile', { name: '\u200b\u2066\u2069' })).resolves.toBe(1);
    expect((await memberData(uid)).displayName).not.toBe('\u200b\u2066\u2069');
  });

  it.each<[string, (uid: string) => Promise<string>]>([
    ['an outside address', async () => 'https://img.test/a.jpg'],
    ["another member's face", async () => (await storedFaces('someoneElse00000000000001', 'x'))[0]!],
    ['a face that is not stored', async (uid) => h.platform.fileStore.publicUrl(`faces/${uid}_gone.jpg`)],
    [
      'an own upload that is no face',
      async (uid) => {
        // This file exists and carries the caller's uid, so neither existence nor ownership
        // explains the refusal; what differs is that it does not lie under `faces/`.
        await h.platform.fileStore.write(`upload/tmp_${uid}_1.jpg`, new Uint8Array([1]));
        return h.platform.fileStore.publicUrl(`upload/tmp_${uid}_1.jpg`);
      },
    ],
  ])('refuses a face list holding %s', async (_, address) => {
    const uid = await signIn();
    // The list begins with a valid own face, followed by the bad address. The stored list must
    // stay empty, so one bad entry refuses the whole list and the good one is not saved alone.
    const faces = [...(await storedFaces(uid, 'a')), await address(uid)];
    await expect(h.platform.functions.call('updateFaceProfiles', { faces })).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await memberData(uid)).faceProfiles).toEqual([]);
  });

  it.each<[string, (uid: string) => Promise<string>]>([
    ['an outside address', async () => 'https://elsewhere.test/me.png'],
    [
      "another member's profile photo",
      async () => {
        await h.platform.fileStore.write('profile/someoneElse00000000000001_1.png', new Uint8Array([1]));
        return h.platform.fileStore.publicUrl('profile/someoneElse00000000000001_1.png');
      },
    ],
    [
      'an own result',
      async (uid) => {
        await h.platform.fileStore.write(`results/${uid}/j_0.png`, new Uint8Array([1]));
        return h.platform.fileStore.publicUrl(`results/${uid}/j_0.png`);
      },
    ],
  ])('"updatePhotoURL" refuses %s', async (_, address) => {
    const uid = await signIn();
    const before = (await memberData(uid)).photoURL;
    // A refusal here is the result 0, while the face list above is refused with a
    // `permission-denied` error. Callers of the two functions have to handle failure differently.
    await expect(h.platform.functions.call('updatePhotoURL', { url: await address(uid) })).resolves.toBe(0);
    expect((await memberData(uid)).photoURL).toBe(before);
  });

  it('keeps the stored faces when the service refuses a list and says so', async () => {
    const uid = await signIn();
    // The controller's list is replaced locally before the service judges it, so the document is
    // what shows that the refused addresses were not stored.
    runInAction(() => (user.faceProfiles = ['https://img.test/a.jpg', 'not an address']));
    await user.updateFaceProfiles();
    expect(toasts()).toEqual(['Connection error']);
    expect((await memberData(uid)).faceProfiles).toEqual([]);
  });

  it('counts the member’s own posts', async () => {
    const uid = await signIn();
    const feed = h.platform.database.admin.collection('publicFeed');
    // Ownership of a post is read from its `vorla` field. Two of the three posts carry the
    // caller's uid, so the count is 2, both in the controller and in the document's `public`
    // field.
    await feed.add({ vorla: uid });
    await feed.add({ vorla: uid });
    await feed.add({ vorla: 'someone else' });
    await user.updatePublicCount();
    await settle();
    expect(user.publicCount).toBe(2);
    expect((await memberData(uid)).public).toBe(2);
  });

  it.each<[string, () => void]>([
    ['no integer', () => h.platform.functionsRegistry.register('updatePublicCount', () => '2')],
    ['no answer', () => h.platform.functions.setUnavailable(true)],
  ])('keeps the published count on %s and shows "connection_error"', async (_, breakIt) => {
    await signIn();
    breakIt();
    await user.updatePublicCount();
    expect(user.publicCount).toBe(0);
    expect(toasts()).toEqual(['Connection error']);
  });

  it('sends the blur wish; the member document then decides the blur', async () => {
    // This replaces the English locale from the common set-up and has to happen before sign-in, so
    // that `setup` already runs under it. With no wish sent yet, the blur starts as true here.
    installLocalization(new LocalizationService({ deviceLocale: 'ko-KR' }));
    const uid = await signIn();
    expect(user.blur).toBe(true);
    await user.switchBlur(false);
    await settle();
    // The stored flag is the opposite of the blur: switching the blur off writes `showNSFW: true`.
    // The controller's value is read after `settle` because it follows the document.
    expect((await memberData(uid)).showNSFW).toBe(true);
    expect(user.blur).toBe(false);
    await user.switchBlur(true);
    await settle();
    expect(user.blur).toBe(true);
  });

  it('shows "connection_error" when the blur wish is not sent', async () => {
    await signIn();
    h.platform.functions.setUnavailable(true);
    await user.switchBlur(false);
    expect(toasts()).toEqual(['Connection error']);
  });

  it('stores the community-content switch', async () => {
    // No member is signed in here. This switch is kept on the device under its own key, not in the
    // member document.
    await user.switchUGC(false);
    expect(user.safeUGC).toBe(false);
    expect(Storage.global.read('safeUGC')).toBe(false);
  });
});

describe('following', () => {
  it('follows and unfollows at once, and both member documents follow', async () => {
    const uid = await signIn();
    const mira = await addMember('mira');

    // The call is deliberately not awaited, so the next check sees the list before the service has
    // answered. Awaiting it would hide a version that changes the list only after the reply.
    const following = user.follow(mira);
    expect(user.following).toEqual([mira]);
    await following;
    await settle();
    expect((await memberData(uid)).following).toEqual([mira]);
    expect((await memberData(mira)).follower).toEqual([uid]);
    expect(user.following).toEqual([mira]);

    const unfollowing = user.unfollow(mira);
    expect(user.following).toEqual([]);
    await unfollowing;
    await settle();
    expect((await memberData(uid)).following).toEqual([]);
    expect((await memberData(mira)).follower).toEqual([]);
  });

  it('removes a follower from both documents', async () => {
    const uid = await signIn();
    // Two entries are followed so that the final check can tell a precise removal from clearing
    // the list: 'mira' must remain when the uid is taken out.
    const oskar = await addMember('oskar', { following: ['mira', uid] });
    // Merging keeps the rest of the member document. The `settle` that follows brings the follower
    // into the controller, whose list the removal works on.
    await member(uid).set({ follower: [oskar] }, { merge: true });
    await settle();
    expect(user.follower).toEqual([oskar]);

    await user.removeFollower(oskar);
    await settle();
    expect(user.follower).toEqual([]);
    expect((await memberData(uid)).follower).toEqual([]);
    expect((await memberData(oskar)).following).toEqual(['mira']);
  });

  it('unfollows a member whose record is gone', async () => {
    const uid = await signIn();
    // No record is created for 'gone', so the service has to skip the other side of the relation
    // and still remove the entry from the caller's list.
    await member(uid).set({ following: ['gone'] }, { merge: true });
    await settle();
    await user.unfollow('gone');
    await settle();
    expect(toasts()).toEqual([]);
    expect(user.following).toEqual([]);
  });

  it('does not follow a member twice', async () => {
    const uid = await signIn();
    const mira = await addMember('mira');
    await user.follow(mira);
    // Made after the first follow, so an empty record means that the second attempt stopped in the
    // controller, before any call.
    const call = calls();
    await user.follow(mira);
    await settle();
    expect(call).not.toHaveBeenCalled();
    expect(user.following).toEqual([mira]);
    expect((await memberData(uid)).following).toEqual([mira]);
  });

  // The limit is 500 members. With 499 followed, one more is allowed and the list reaches 500; at
  // 500 the attempt is refused. The row with 501 shows that the test is "at least 500", so a list
  // already over the limit is refused too.
  it.each<[number, boolean]>([
    [499, true],
    [500, false],
    [501, false],
  ])('with %i members followed, follows another: %s', async (count, follows) => {
    const uid = await signIn();
    const followed = Array.from({ length: count }, (_, i) => `m${i}`);
    await member(uid).set({ following: followed }, { merge: true });
    // The controller judges by its own list, so the prepared document must have arrived before
    // `follow` is called.
    await settle();
    const next = await addMember('next');
    const call = calls();

    await user.follow(next);
    await settle();
    expect(call).toHaveBeenCalledTimes(follows ? 1 : 0);
    expect(user.following).toHaveLength(follows ? count + 1 : count);
    expect(errors()).toEqual(follows ? [] : ['You reach the maximum following']);
    expect(toasts()).toEqual([]);
  });

  it('is held to the limit by the service as well', async () => {
    const uid = await signIn();
    const followed = Array.from({ length: 500 }, (_, i) => `m${i}`);
    await member(uid).set({ following: followed }, { merge: true });
    const next = await addMember('next');
    // The direct call skips the controller's check. The service must enforce the limit by itself,
    // since a controller's list may lag behind the document.
    await expect(h.platform.functions.call('follow', { follow: next })).rejects.toMatchObject({
      code: 'resource-exhausted',
    });
    expect((await memberData(uid)).following).toHaveLength(500);
  });

  // A row gives the starting fields, the operation, the list to inspect and its expected content.
  // The local change is made before the call and is not undone when the call fails, so the
  // controller may differ from the document afterwards. Removing a favourite style behaves
  // otherwise: there the item is put back.
  it.each<
    [string, DocumentData, (u: UserController) => Promise<void>, (u: UserController) => string[], string[]]
  >([
    [
      'follow keeps the added uid',
      { following: ['a'] },
      (u) => u.follow('mira'),
      (u) => u.following,
      ['a', 'mira'],
    ],
    [
      'unfollow keeps the removal',
      { following: ['a', 'mira'] },
      (u) => u.unfollow('mira'),
      (u) => u.following,
      ['a'],
    ],
    [
      'removeFollower keeps the removal',
      { follower: ['a', 'mira'] },
      (u) => u.removeFollower('mira'),
      (u) => u.follower,
      ['a'],
    ],
  ])(
    'without a connection, %s and shows "connection_error"',
    async (_, fields, operation, list, expected) => {
      const uid = await signIn();
      await member(uid).set(fields, { merge: true });
      await settle();
      // The connection is cut only after the prepared lists have reached the controller, so the
      // expected values build on them.
      h.platform.functions.setUnavailable(true);
      await operation(user);
      expect(list(user)).toEqual(expected);
      expect(toasts()).toEqual(['Connection error']);
    },
  );

  it.each<[string, unknown]>([
    ['oneself', 'SELF'],
    ['an unknown member', 'nobody'],
    ['no member id', ''],
    ['a path', 'a/b'],
  ])('the service refuses to follow %s', async (_, target) => {
    const uid = await signIn();
    // The uid is known only after sign-in, so the table holds the marker 'SELF' and the real value
    // is put in here.
    const other = target === 'SELF' ? uid : target;
    // Any rejection satisfies this check; the error code is left open. A value such as 'a/b'
    // matters because, placed into `users/<id>`, it would address something other than a member
    // document.
    await expect(h.platform.functions.call('follow', { follow: other })).rejects.toBeDefined();
    expect((await memberData(uid)).following).toEqual([]);
  });
});

describe('the member callables', () => {
  it.each([
    'updateProfile',
    'updatePhotoURL',
    'updateFaceProfiles',
    'updatePublicCount',
    'follow',
    'unfollow',
    'removeFollower',
    'updateShowNSFW',
  ])('"%s" refuses a caller who is not signed in', async (name) => {
    // The data is empty, so functions that need arguments would have a second reason to refuse.
    // Getting `unauthenticated` shows that the sign-in check comes before the argument checks.
    await expect(h.platform.functions.call(name, {})).rejects.toMatchObject({ code: 'unauthenticated' });
  });

  it('change only the caller’s document, whatever the data names', async () => {
    const uid = await signIn();
    await addMember('mira');
    // The extra `uid` must be ignored: the target is the signed-in caller. The full comparison of
    // the other record below would reveal any added or changed field.
    await h.platform.functions.call('updateShowNSFW', { showNSFW: true, uid: 'mira' });
    await h.platform.functions.call('updateProfile', { name: 'Me', uid: 'mira' });
    expect(await memberData(uid)).toMatchObject({ showNSFW: true, displayName: 'Me' });
    expect(await memberData('mira')).toEqual({ displayName: 'mira', follower: [], following: [] });
  });
});

describe('favourite styles', () => {
  const A = { name: 'Ink', token: 'ink', weight: 1, image: null, type: null, modelType: 'sd' };
  const B = { name: 'Glow', token: 'glow', weight: 0.8, image: null, type: null, modelType: 'sd' };
  const C = { name: 'Dust', token: 'dust', weight: 1, image: null, type: null, modelType: 'sd' };
  const KEY = 'favouriteStyles';
  // `KEY` serves twice: as the document id under the member's `favorites`, and as the storage key
  // of the copy on the device.
  const favourites = (uid: string) => h.platform.database.admin.doc(`users/${uid}/favorites/${KEY}`);

  /** Makes the member view's reads or writes of the favourites document fail as without a connection. */
  function breakFavourites(method: 'get' | 'set' | 'update'): void {
    const db = Get.find(FirebaseController).firestore;
    // The original method is bound before it is replaced. Calling `db.doc` inside the replacement
    // would enter the replacement again without end.
    const doc = db.doc.bind(db);
    vi.spyOn(db, 'doc').mockImplementation((path) => {
      const ref = doc(path);
      // Only favourites references get the failing method. Other documents, the member's own among
      // them, keep working, and so do the remaining methods of the favourites reference.
      if (path.includes('/favorites/')) {
        vi.spyOn(ref, method).mockRejectedValue(new DatabaseError('unavailable', 'offline'));
      }
      return ref;
    });
  }

  it('saves in the order of adding and reads newest first', async () => {
    const uid = await signIn();
    await user.saveFavorite(KEY, A);
    await user.saveFavorite(KEY, B);
    await user.saveFavorite(KEY, { ...A }); // an equal map is not added again
    expect((await favourites(uid).get()).data()).toEqual({ styles: [A, B] });
    // The document keeps the order of adding, [A, B], and the reversal happens on reading. Code
    // that writes the list back must not store it in the order read.
    expect(await user.readFavorite(KEY)).toEqual([B, A]);
  });

  it('removes every equal map', async () => {
    const uid = await signIn();
    // The duplicate is written directly because `saveFavorite` would not add an equal map. The
    // removal receives a separate object, so entries are matched by their content and not by
    // identity.
    await favourites(uid).set({ styles: [A, B, A] });
    await user.removeFavorite(KEY, { ...A });
    expect(await user.readFavorite(KEY)).toEqual([B]);
    expect(toasts()).toEqual([]);
  });

  // A row holds the label, the step that prepares the document, the text of the device copy and
  // the expected list. The device copy is already newest first, so [B, A] comes back unreversed,
  // unlike the document's list. Unreadable text yields an empty list, and entries that are no maps
  // are dropped: [A, 3, null] gives [A].
  it.each<[string, (uid: string) => Promise<unknown>, unknown, unknown[]]>([
    ['no document', async () => {}, JSON.stringify([B, A]), [B, A]],
    ['no document and no device copy', async () => {}, undefined, []],
    ['a document without "styles"', (uid) => favourites(uid).set({ other: 1 }), JSON.stringify([C]), [C]],
    ['"styles" that is no list', (uid) => favourites(uid).set({ styles: 'A' }), JSON.stringify([C]), [C]],
    ['no document and a broken device copy', async () => {}, '[{"name"', []],
    ['no document and a device copy with odd entries', async () => {}, JSON.stringify([A, 3, null]), [A]],
  ])('with %s reads the device copy', async (_, arrange, stored, expected) => {
    const uid = await signIn();
    await arrange(uid);
    if (stored !== undefined) await Storage.global.write(KEY, stored);
    expect(await user.readFavorite(KEY)).toEqual(expected);
  });

  it('reads the device copy when the document cannot be read', async () => {
    const uid = await signIn();
    await favourites(uid).set({ styles: [A, B] });
    // The copy holds a style that the document lacks, so the result shows which of the two sources
    // was used.
    await Storage.global.write(KEY, JSON.stringify([C]));
    breakFavourites('get');
    expect(await user.readFavorite(KEY)).toEqual([C]);
  });

  it('keeps both of two favourites saved at once, with and without a list to add to', async () => {
    const uid = await signIn();
    // Neither save waits for the other, and no document exists yet, so both may find nothing to
    // add to. Creating the document must not wipe out the other save. The order is left open
    // because either may finish first.
    await Promise.all([user.saveFavorite(KEY, A), user.saveFavorite(KEY, B)]);
    expect((await favourites(uid).get()).data()?.styles).toEqual(expect.arrayContaining([A, B]));
    // The second pair covers the existing list: two entries plus two more must give 4. The copy of
    // C has another token, so it does not count as equal.
    await Promise.all([user.saveFavorite(KEY, C), user.saveFavorite(KEY, { ...C, token: 'dusk' })]);
    expect((await favourites(uid).get()).data()?.styles).toHaveLength(4);
  });

  it('passes a failed save to the caller', async () => {
    await signIn();
    breakFavourites('set');
    // A failed save rejects and leaves the message to the caller, while `removeFavorite` handles
    // its own failure and resolves.
    await expect(user.saveFavorite(KEY, A)).rejects.toMatchObject({ code: 'unavailable' });
  });

  describe('a removal that does not reach the service', () => {
    async function openForm(): Promise<{ uid: string; form: CreateController }> {
      const uid = await signIn();
      // The styles must be stored before the main page opens, since the form loads them from
      // there. Updates are made to fail last, once the form and the device copy both hold [B, A].
      await favourites(uid).set({ styles: [A, B] });
      void h.navigator.offAllNamed('/main');
      await Get.arrived();
      await settle();
      const form = Get.find(CreateController);
      expect(form.favouriteStyles).toEqual([B, A]);
      await Storage.global.write(KEY, JSON.stringify([B, A]));
      breakFavourites('update');
      return { uid, form };
    }

    // Imitates the screen taking the item off its own list; 'ink' is the token of A. It assigns a
    // new array instead of changing the old one.
    const dropA = (form: CreateController) =>
      runInAction(() => (form.favouriteStyles = form.favouriteStyles.filter((s) => s.token !== 'ink')));

    // In the first row A stands at index 1 of [B, A] when the removal starts, so it returns there.
    // In the second row the lists are already [B] by then, no earlier position can be known, and A
    // goes to the front, giving [A, B].
    it.each<[string, boolean, unknown[]]>([
      ['dropped by the screen afterwards returns to its place', false, [B, A]],
      ['dropped by the screen before returns at the front', true, [A, B]],
    ])('puts the item back into the lists: one %s', async (_, dropFirst, expected) => {
      const { uid, form } = await openForm();
      if (dropFirst) {
        dropA(form);
        await Storage.global.write(KEY, JSON.stringify([B]));
      }
      // Left pending so that the screen's change can fall between the start of the removal and its
      // failure. The form and the device copy are changed together, because both are restored.
      const removing = user.removeFavorite(KEY, A);
      if (!dropFirst) {
        dropA(form);
        await Storage.global.write(KEY, JSON.stringify([B]));
      }
      await removing;
      expect(form.favouriteStyles).toEqual(expected);
      expect(JSON.parse(Storage.global.read<string>(KEY)!)).toEqual(expected);
      expect(toasts()).toEqual(['Connection error']);
      expect((await favourites(uid).get()).data()).toEqual({ styles: [A, B] });
    });
  });

  it('leaves the device copy alone when there is no document to remove from', async () => {
    await signIn();
    await Storage.global.write(KEY, JSON.stringify([B]));
    // A missing document means there is nothing to remove, which is not a failure. Treating it as
    // one would put A back into the device copy and show a message.
    await user.removeFavorite(KEY, A);
    expect(JSON.parse(Storage.global.read<string>(KEY)!)).toEqual([B]);
    expect(toasts()).toEqual([]);
  });
});

describe('linking a guest', () => {
  const ann = { displayName: 'Ann', email: 'ann@example.com' };
  // Looks only at the topmost entry and gives undefined when that is a page, so a dialog covered
  // by another entry would not be found.
  const dialog = () => {
    const top = h.navigator.top;
    return top?.kind === 'dialog' ? top : undefined;
  };
  const reasons = () => h.platform.recorded.crashReports.map((r) => r.reason);

  // The operations are wrapped in functions because `user` has no value yet when the table is
  // built.
  it.each<['google.com' | 'facebook.com', () => Promise<void>]>([
    ['google.com', () => user.bindGoogle()],
    ['facebook.com', () => user.bindFacebook()],
  ])('links %s to the guest account and closes the binding sheet', async (provider, bind) => {
    const uid = await signIn();
    h.platform.auth.setAccountChooser(async () => ann);
    // An ordinary page stands in for the binding sheet. A successful link closes the top entry, so
    // something must be open above the home page.
    const sheet = await openEditPage();

    await bind();
    expect(user.isGuest).toBe(false);
    expect(user.includeProvider(provider)).toBe(true);
    expect(user.includeProvider(provider === 'google.com' ? 'facebook.com' : 'google.com')).toBe(false);
    // Linking adds the provider to the existing guest account. An unchanged uid means that the
    // documents and files stored under it still belong to the member.
    expect(user.user.uid).toBe(uid);
    expect(h.platform.auth.currentUser).toMatchObject({ uid, isAnonymous: false });
    expect(sheet.closed()).toBe(true);
    expect(reasons()).toEqual([]);
  });

  it.each<['google.com' | 'facebook.com', () => Promise<void>, string]>([
    ['google.com', () => user.bindGoogle(), 'bindGoogle'],
    ['facebook.com', () => user.bindFacebook(), 'bindFacebook'],
  ])(
    'offers the account switch when the %s account belongs to another member',
    async (provider, bind, reason) => {
      h.platform.auth.setAccountChooser(async () => ann);
      // Signing in once with the provider gives the account an owner. After signing out, the guest
      // gets a different uid, and the same chooser answer then makes the link collide with that
      // owner.
      const owner = await h.platform.auth.signInWithProvider(provider);
      await h.platform.auth.signOut();
      const uid = await signIn();
      expect(uid).not.toBe(owner.user.uid);

      await bind();
      expect(dialog()?.view).toBe(ModalDialogViewKey);
      expect(dialog()?.props).toEqual({
        view: SwitchAccountViewKey,
        props: { message: 'This credential is already associated with a different user account.' },
      });
      // The collision is recorded as a crash report even though the user is also offered a choice,
      // and the guest stays signed in and unlinked until that choice is made.
      expect(reasons()).toEqual([reason]);
      expect(user.isGuest).toBe(true);
      expect(user.includeProvider(provider)).toBe(false);
    },
  );

  it('says why when the refusal comes without a message', async () => {
    await signIn();
    // With an empty message there is nothing to show in the dialog, so the controller's exported
    // constant takes its place.
    vi.spyOn(h.platform.auth, 'linkWithProvider').mockRejectedValue(
      new AuthError(AuthErrorCodes.credentialAlreadyInUse, ''),
    );
    await user.bindFacebook();
    expect(dialog()?.props).toEqual({
      view: SwitchAccountViewKey,
      props: { message: CREDENTIAL_IN_USE_MESSAGE },
    });
  });

  // Both rows leave the sheet open and the guest unlinked, and neither opens the switch dialog.
  // They differ in reporting: a chooser answering null is the user's decision and leaves no crash
  // report, while a network failure leaves one under the operation's name.
  it.each<[string, () => void, string[]]>([
    ['a dismissed chooser stops silently', () => h.platform.auth.setAccountChooser(async () => null), []],
    [
      'a failed provider sign-in is reported only',
      () => h.platform.auth.setNetworkFailure(true),
      ['bindGoogle'],
    ],
  ])('%s', async (_, arrange, expected) => {
    await signIn();
    arrange();
    const sheet = await openEditPage();
    await user.bindGoogle();
    expect(reasons()).toEqual(expected);
    expect(dialog()).toBeUndefined();
    expect(sheet.closed()).toBe(false);
    expect(user.isGuest).toBe(true);
  });
});
