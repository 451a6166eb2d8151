/*
 * Exercises UserController against a harness with a local database, functions, device and clock.
 * Most groups feed it member documents, either directly through updateUser or by way of setup and
 * its listener, and then compare its fields, the reward notices and the dialogs. The rest covers
 * the service call that fills in for a missing document, closing, and the small readers. The
 * harness and the controller are shared variables that start replaces, so start has to run before
 * a test touches them. English is installed ahead of that, and tests about other languages switch
 * afterwards.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { Get } from '../framework';
import { Storage } from '../core/storage';
import { InternetConnectionErrorModalViewKey, ModalDialogViewKey } from '../core/view_keys';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { APP_PACKAGE } from '../platform/device/browser_device';
import { Timestamp } from '../platform/ports';
import type { FunctionHandler } from '../platform/local/functions';
import { NEW_MEMBER_CREDIT } from '../platform/local/seed';
import { startHarness, type Harness } from '../test_support/app_harness';
import { FirebaseController } from './firebase_controller';
import { DEFAULT_CREATED_AT, OTHER_APP_PACKAGE, UserController } from './user_controller';

let h: Harness;
let user: UserController;

// The localization is global and some tests replace it, so English is put back before each one. As
// the outer hook, it runs ahead of the start calls in the nested groups.
beforeEach(() => {
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
});
afterEach(() => {
  // The harness may be undefined when the very first start fails, hence the optional call.
  h?.close();
  vi.restoreAllMocks();
});

/**
 * The controller is looked up again after each start, since it belongs to the harness just
 * created. Advancing by zero lets work that is already queued finish without moving the time,
 * which the checks against the clock's current time depend on.
 */
async function start(options: Parameters<typeof startHarness>[0] = {}): Promise<void> {
  h = await startHarness(options);
  user = Get.find(UserController);
  await h.clock.advanceAsync(0);
}

/** Signs a guest in and runs `setup` as the sign-in listener would; the first document is applied. */
async function signIn(): Promise<string> {
  const uid = await h.signInGuest();
  await user.setup();
  await h.clock.advanceAsync(0);
  return uid;
}

/**
 * Takes effect for documents applied afterwards; a blur already worked out is not expected to
 * change by this call alone.
 */
function useLocale(tag: string): void {
  installLocalization(new LocalizationService({ deviceLocale: tag }));
}

/**
 * Writes through this reference bypass the controller, so what it then shows must have come in
 * through its own listener.
 */
const member = (uid: string) => h.platform.database.admin.doc(`users/${uid}`);
/**
 * Filters by severity, so error messages on the same overlay do not count as reward notices.
 */
const notices = () => h.overlay.snackbars.filter((s) => s.severity === 'success').map((s) => s.message);
/**
 * Gives undefined both when nothing is on top and when the top entry is not a dialog.
 */
const topDialog = () => {
  const top = h.navigator.top;
  return top?.kind === 'dialog' ? top : undefined;
};

describe('updateUser', () => {
  beforeEach(() => start());

  // The document's "public" lands in publicCount, and the timestamp of 1,700,000,000 seconds
  // becomes a Date of 1,700,000,000,000 milliseconds. lastRefill is absent from the document and
  // so reads as undefined.
  it('applies every field of a member document', async () => {
    await user.updateUser({
      displayName: 'Mira',
      photoURL: 'https://img.test/m.png',
      description: 'Soft light',
      code: 'mira',
      public: 4,
      follower: ['f1'],
      following: ['a', 'b'],
      faceProfiles: ['https://img.test/face.png'],
      bypassSafety: true,
      credit: 320,
      power: 40,
      lastPowerClaim: new Timestamp(1_700_000_000, 0),
    });
    expect(user).toMatchObject({
      displayName: 'Mira',
      photoURL: 'https://img.test/m.png',
      description: 'Soft light',
      code: 'mira',
      publicCount: 4,
      follower: ['f1'],
      following: ['a', 'b'],
      faceProfiles: ['https://img.test/face.png'],
      bypassSafety: true,
      credit: 320,
      power: 40,
      lastPowerClaim: new Date(1_700_000_000_000),
      lastRefill: undefined,
    });
  });

  // A document is the whole state and not a patch: a field that is absent goes back to its default
  // instead of keeping the earlier value.
  it('clears what a later document no longer holds', async () => {
    await user.updateUser({ displayName: 'Mira', code: 'mira', public: 3, following: ['a'], credit: 9 });
    await user.updateUser({});
    expect(user).toMatchObject({
      displayName: undefined,
      code: undefined,
      publicCount: 0,
      following: [],
      follower: [],
      faceProfiles: [],
      bypassSafety: false,
      credit: 0,
      power: 0,
    });
  });

  // Lists are cleaned entry by entry, so ['a', 3, null, 'b'] keeps its two texts, while a text
  // where a list belongs gives an empty list. Numbers written as text are not converted.
  it('reads values of the wrong type as their defaults and keeps the rest', async () => {
    await user.updateUser({
      displayName: 42,
      public: '3',
      follower: ['a', 3, null, 'b'],
      following: 'a,b',
      bypassSafety: 'yes',
      credit: '50',
      power: 7,
    });
    expect(user).toMatchObject({
      displayName: undefined,
      publicCount: 0,
      follower: ['a', 'b'],
      following: [],
      bypassSafety: false,
      credit: 0,
      power: 7,
    });
  });

  // The update is deliberately not awaited, which shows what is written before it first yields.
  // The name and the followed members are there at once, but the credit stays 0 until the device
  // has answered.
  it('writes the fields before the installed-app query at once and the rest when it answers', async () => {
    let answer!: (installed: boolean) => void;
    // The promise is created right here and its executor runs at once, so the resolver is set
    // before updateUser is called.
    vi.spyOn(h.platform.device, 'isAppInstalled').mockReturnValue(new Promise((r) => (answer = r)));
    const applied = user.updateUser({ displayName: 'Oskar', following: ['x'], credit: 95 });
    expect(user.displayName).toBe('Oskar');
    expect(user.following).toEqual(['x']);
    expect(user.credit).toBe(0);
    answer(false);
    await applied;
    expect(user.credit).toBe(95);
  });

  describe('reward notice', () => {
    // The columns are the label, the second document, the notices expected and the balances
    // afterwards. A rise in credit hides a rise in power: from 50 and 10 to 55 and 30 reports the
    // 5 credits and not the 20 power. A missing or unreadable balance counts as 0, which is a fall
    // and stays silent.
    it.each<[string, Record<string, unknown>, string[], { credit: number; power: number }]>([
      ['credit up', { credit: 60, power: 10 }, ['10 credits🟡 has been rewarded'], { credit: 60, power: 10 }],
      [
        'power up only',
        { credit: 50, power: 30 },
        ['20 power⚡ has been rewarded'],
        { credit: 50, power: 30 },
      ],
      [
        'both up: only credit',
        { credit: 55, power: 30 },
        ['5 credits🟡 has been rewarded'],
        { credit: 55, power: 30 },
      ],
      [
        'credit down, power up',
        { credit: 40, power: 15 },
        ['5 power⚡ has been rewarded'],
        { credit: 40, power: 15 },
      ],
      ['no "power"', { credit: 50 }, [], { credit: 50, power: 0 }],
      ['"power" as text', { credit: 50, power: '99' }, [], { credit: 50, power: 0 }],
      ['no "credit", power up', { power: 11 }, ['1 power⚡ has been rewarded'], { credit: 0, power: 11 }],
      ['nothing changed', { credit: 50, power: 10 }, [], { credit: 50, power: 10 }],
    ])('%s', async (_, later, expected, balances) => {
      // Sets the balances to compare with. It is the first document, so going from 0 to 50 credits
      // gives no notice.
      await user.updateUser({ credit: 50, power: 10 });
      await user.updateUser(later);
      expect(notices()).toEqual(expected);
      expect(user).toMatchObject(balances);
    });

    it('stays silent on the first document after each setup, then reports rises from the listener', async () => {
      const uid = await signIn();
      expect(user.credit).toBe(NEW_MEMBER_CREDIT);
      expect(notices()).toEqual([]);

      await member(uid).set({ credit: NEW_MEMBER_CREDIT + 10 }, { merge: true });
      await h.clock.advanceAsync(0);
      expect(notices()).toEqual(['10 credits🟡 has been rewarded']);

      // A new setup starts afresh: the document it first sees is no reward, whatever it holds.
      await user.updateUser({ credit: 0 });
      // The balance was just put to 0, so the document now read would look like a large rise if
      // setup kept the old comparison. The number of notices staying at one shows that it does
      // not.
      await user.setup();
      await h.clock.advanceAsync(0);
      expect(user.credit).toBe(NEW_MEMBER_CREDIT + 10);
      expect(notices()).toHaveLength(1);
    });

    it('in the interface language', async () => {
      const ko = new LocalizationService({
        deviceLocale: 'ko-KR',
        tables: { ko: { credit_rewarded_desc: '@num 크레딧' } },
      });
      installLocalization(ko);
      await user.updateUser({ credit: 1 });
      await user.updateUser({ credit: 4 });
      expect(notices()).toEqual(['3 크레딧']);
    });

    // Two updates overlap and the later one finishes first. 70 is compared with 50 and reports 20;
    // then 60 arrives, is compared with 70 and reports nothing. Comparing with the balance at the
    // start of each call would have given a second notice of 10.
    it('compares with the balance at the moment each document gets there', async () => {
      await user.updateUser({ credit: 50 });
      const answers: ((installed: boolean) => void)[] = [];
      vi.spyOn(h.platform.device, 'isAppInstalled').mockImplementation(
        () => new Promise((r) => answers.push(r)),
      );
      const slow = user.updateUser({ credit: 60 });
      const fast = user.updateUser({ credit: 70 });
      // Both resolvers are already in the list, in the order of the calls, because each update
      // asks the device before it first yields.
      answers[1]!(false);
      await fast;
      answers[0]!(false);
      await slow;
      expect(notices()).toEqual(['20 credits🟡 has been rewarded']);
      expect(user.credit).toBe(60);
    });
  });

  describe('timestamps', () => {
    const s = 1_700_000_000;
    // The last column is the expected time in milliseconds, or undefined where the value must be
    // rejected. Nanoseconds are cut and not rounded: 999,999,999 gives 999 ms. Accepted seconds
    // are whole numbers from the start of year 1 to the end of year 9999, and nanoseconds stay
    // below one full second.
    it.each<[string, unknown, number | undefined]>([
      ['a database timestamp', new Timestamp(s, 250_000_000), s * 1000 + 250],
      ['the wire map', { _seconds: s, _nanoseconds: 0 }, s * 1000],
      ['the wire map with nanoseconds', { _seconds: s, _nanoseconds: 999_999_999 }, s * 1000 + 999],
      ['the first second of year 1', { _seconds: -62135596800, _nanoseconds: 0 }, -62135596800_000],
      ['missing', undefined, undefined],
      ['null', null, undefined],
      ['text', 'x', undefined],
      ['a number', s, undefined],
      ['a list', [s, 0], undefined],
      ['a map without nanoseconds', { _seconds: s }, undefined],
      ['fractional seconds', { _seconds: s + 0.5, _nanoseconds: 0 }, undefined],
      ['seconds as text', { _seconds: String(s), _nanoseconds: 0 }, undefined],
      ['negative nanoseconds', { _seconds: s, _nanoseconds: -1 }, undefined],
      ['nanoseconds of a whole second', { _seconds: s, _nanoseconds: 1_000_000_000 }, undefined],
      ['after the year 9999', { _seconds: 253402300800, _nanoseconds: 0 }, undefined],
      ['before the year 1', { _seconds: -62135596801, _nanoseconds: 0 }, undefined],
    ])('%s', async (_, value, millis) => {
      // Puts valid dates in first, so that a rejected value is seen to clear them and not merely
      // to leave an empty field empty.
      await user.updateUser({ lastRefill: new Timestamp(1, 0), lastPowerClaim: new Timestamp(1, 0) });
      const doc: Record<string, unknown> = { credit: 70 };
      // The "missing" row leaves the keys out altogether, whereas the null row writes them with
      // null; both must end the same way.
      if (value !== undefined)
        Object.assign(doc, { createdAt: value, lastRefill: value, lastPowerClaim: value });
      await user.updateUser(doc);
      const expected = millis === undefined ? undefined : new Date(millis);
      // A creation date that cannot be read falls back to a fixed default, while the other two
      // dates become undefined.
      expect(user.createdAt).toEqual(expected ?? new Date(DEFAULT_CREATED_AT));
      expect(user.lastRefill).toEqual(expected);
      expect(user.lastPowerClaim).toEqual(expected);
      // A bad timestamp must not stop the rest of the document from being applied.
      expect(user.credit).toBe(70);
    });

    // Until then the creation time is the clock's time and not DEFAULT_CREATED_AT, which applies
    // once a document without a usable date has come in.
    it('keeps the construction time until a document arrives', () => {
      expect(user.createdAt.getTime()).toBe(h.clock.now());
    });
  });
});

describe('blur and the adult-content option', () => {
  type Row = {
    locale: string;
    doc: Record<string, unknown>;
    /**
     * Left undefined, nothing is written to the member's storage, which is a different case from a
     * stored false.
     */
    stored?: boolean;
    abc: boolean;
    blur: boolean;
  };

  // The order matters: the language and the stored choice have to be in place before updateUser,
  // which works out the blur from them. Loading the member's container first is what makes
  // Storage.user available for the write.
  async function apply(row: Row): Promise<void> {
    useLocale(row.locale);
    await Storage.loadUser('member');
    if (row.stored !== undefined) await Storage.user!.write('blur', row.stored);
    await user.updateUser(row.doc);
  }

  describe('outside the store build', () => {
    beforeEach(() => start());

    // Where abc is false the blur stays on whatever the document or the storage says. Where it is
    // true, a boolean showNSFW decides; without one the stored choice does, and with nothing
    // stored the blur is on. For example, Korean with no showNSFW and a stored false gives no
    // blur, while English with the same stored false stays blurred.
    it.each<[string, Row]>([
      ['English forces the blur', { locale: 'en-US', doc: { showNSFW: true }, abc: false, blur: true }],
      ['German forces the blur', { locale: 'de-DE', doc: { showNSFW: true }, abc: false, blur: true }],
      ['Korean, showNSFW false', { locale: 'ko-KR', doc: { showNSFW: false }, abc: true, blur: true }],
      ['Korean, showNSFW true', { locale: 'ko-KR', doc: { showNSFW: true }, abc: true, blur: false }],
      ['Japanese', { locale: 'ja', doc: { showNSFW: true }, abc: true, blur: false }],
      ['Turkish', { locale: 'tr-TR', doc: { showNSFW: true }, abc: true, blur: false }],
      ['Portuguese', { locale: 'pt-BR', doc: { showNSFW: true }, abc: true, blur: false }],
      [
        'Indonesian by its withdrawn code',
        { locale: 'in-ID', doc: { showNSFW: true }, abc: true, blur: false },
      ],
      ['no showNSFW: the stored choice', { locale: 'ko', doc: {}, stored: false, abc: true, blur: false }],
      ['no showNSFW, nothing stored', { locale: 'ko', doc: {}, abc: true, blur: true }],
      [
        'showNSFW as text: the stored choice',
        { locale: 'ko', doc: { showNSFW: 'true' }, stored: false, abc: true, blur: false },
      ],
      [
        'bypassSafety in English',
        { locale: 'en', doc: { bypassSafety: true, showNSFW: true }, abc: true, blur: false },
      ],
      [
        'a stored choice does not lift a forced blur',
        { locale: 'en', doc: {}, stored: false, abc: false, blur: true },
      ],
    ])('%s', async (_, row) => {
      await apply(row);
      expect(user.abc).toBe(row.abc);
      expect(user.blur).toBe(row.blur);
    });

    // English would force the blur on its own, as in the table above. With the other build
    // reported as installed, showNSFW: true is followed and the blur is lifted.
    it('offers the option when the other build is installed, asking for that build', async () => {
      const query = vi.spyOn(h.platform.device, 'isAppInstalled').mockResolvedValue(true);
      await apply({ locale: 'en', doc: { showNSFW: true }, abc: true, blur: false });
      expect(user.apkInstalled).toBe(true);
      expect(query).toHaveBeenCalledWith(OTHER_APP_PACKAGE);
      expect(user.blur).toBe(false);
    });

    // One query fails through its promise and the other throws before returning one, so the
    // controller has to cope with both ways of failing.
    it.each<[string, () => Promise<boolean>]>([
      ['a refused query', () => Promise.reject(new Error('no permission'))],
      [
        'a query that throws',
        () => {
          throw new Error('no such service');
        },
      ],
    ])('counts %s as not installed', async (_, query) => {
      vi.spyOn(h.platform.device, 'isAppInstalled').mockImplementation(query);
      await user.updateUser({ showNSFW: true, credit: 5 });
      expect(user.apkInstalled).toBe(false);
      expect(user.blur).toBe(true);
      // The credit is written after the query, so this shows that a failed query does not cut the
      // update short.
      expect(user.credit).toBe(5);
    });

    // In Korean with showNSFW true the blur is off, and it must stay off here although the remote
    // value says "true", because the switch counts in the store build alone.
    it('ignores the remote "safety" switch', async () => {
      h.platform.remoteConfig.setServerValues({ safety: 'true' });
      await Get.find(FirebaseController).config();
      await apply({ locale: 'ko', doc: { showNSFW: true }, abc: true, blur: false });
      expect(user.safetyMode).toBe(false);
      expect(user.blur).toBe(false);
    });
  });

  describe('in the store build', () => {
    // Naming the running package as the store package makes the harness count as the store build.
    // The harness has to be started first, since the device spy and the remote values are attached
    // to it, and config then fetches the values just set.
    async function storeBuild(safety: boolean, otherInstalled = false): Promise<void> {
      await start({ settings: { storeAppPackage: APP_PACKAGE, otherAppPackage: 'app.test.other' } });
      // Answers true for the configured package id alone, so asking for the default
      // OTHER_APP_PACKAGE would not pass as installed.
      vi.spyOn(h.platform.device, 'isAppInstalled').mockImplementation(
        async (id) => otherInstalled && id === 'app.test.other',
      );
      h.platform.remoteConfig.setServerValues({ safety: String(safety) });
      await Get.find(FirebaseController).config();
    }

    // The two flags after the label are the remote safety switch and whether the other build is
    // installed. With safety on, the blur holds even against Korean or the other build, and
    // bypassSafety is what lifts it. With safety off, the same rules apply as outside the store
    // build.
    it.each<[string, boolean, boolean, Row]>([
      [
        'safety on: blurred whatever showNSFW says',
        true,
        false,
        { locale: 'ko', doc: { showNSFW: true }, abc: false, blur: true },
      ],
      [
        'safety on, bypassSafety: showNSFW decides',
        true,
        false,
        { locale: 'en', doc: { showNSFW: true, bypassSafety: true }, abc: true, blur: false },
      ],
      [
        'safety on beats the other build',
        true,
        true,
        { locale: 'ko', doc: { showNSFW: true }, abc: false, blur: true },
      ],
      [
        'safety off: the language decides',
        false,
        false,
        { locale: 'ko', doc: { showNSFW: true }, abc: true, blur: false },
      ],
      [
        'safety off, the other build installed',
        false,
        true,
        { locale: 'en', doc: { showNSFW: true }, abc: true, blur: false },
      ],
    ])('%s', async (_, safety, otherInstalled, row) => {
      await storeBuild(safety, otherInstalled);
      await apply(row);
      expect(user.safetyMode).toBe(safety);
      expect(user.abc).toBe(row.abc);
      expect(user.blur).toBe(row.blur);
    });
  });
});

describe('setup', () => {
  beforeEach(() => start());

  it('opens the member container, names the member to the ad network and follows the document', async () => {
    const uid = await h.signInGuest();
    await Storage.loadUser(uid);
    await Storage.user!.write('blur', false);
    // Drops the containers opened for preparing the stored choice, so that setup itself has to
    // open the member's one to find it.
    Storage.reset();
    await Storage.init();
    // English would force the blur and hide whether the stored false was read; Japanese lets it
    // through.
    useLocale('ja');

    await user.setup();
    await h.clock.advanceAsync(0);
    expect(user.user.uid).toBe(uid);
    expect(user.isGuest).toBe(true);
    expect(user.providers).toEqual([]);
    // Looks for one matching entry, since other calls to the ad network may have been recorded as
    // well.
    expect(h.platform.recorded.ads).toContainEqual(
      expect.objectContaining({ method: 'setUserId', args: [uid] }),
    );
    expect(user.blur).toBe(false);
    expect(user.credit).toBe(NEW_MEMBER_CREDIT);
    expect(user.createdAt.getTime()).toBe(h.clock.now());

    // The merge keeps the other fields of the document, and the new name arrives through the
    // listener without another setup.
    await member(uid).set({ displayName: 'Linde' }, { merge: true });
    await h.clock.advanceAsync(0);
    expect(user.displayName).toBe('Linde');
  });

  // Setup has run twice by the time of the write. A listener left over from the first run would
  // apply the same snapshot again and make the count two.
  it('keeps one listener over repeated setups', async () => {
    const uid = await signIn();
    await user.setup();
    await h.clock.advanceAsync(0);
    const update = vi.spyOn(user, 'updateUser');
    await member(uid).set({ credit: 1 }, { merge: true });
    await h.clock.advanceAsync(0);
    expect(update).toHaveBeenCalledTimes(1);
  });

  // Reading too early is an error that names the cause, not an undefined user.
  it('reads the user only after a setup', () => {
    expect(() => user.user).toThrow(/before setup/);
  });
});

describe('a missing member document', () => {
  let getUser: Mock<FunctionHandler>;

  /** Signs in, removes the member document, then sets up. */
  async function signInWithoutDocument(options: { reachable: boolean }): Promise<string> {
    const uid = await h.signInGuest();
    await member(uid).delete();
    // Has to be set before setup, because the first snapshot already finds no document and leads
    // to the check of whether the database can be reached.
    h.platform.reachability.setDatabaseUnreachable(!options.reachable);
    await user.setup();
    await h.clock.advanceAsync(0);
    return uid;
  }

  beforeEach(async () => {
    await start();
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    // The default answer of the service, with values that differ from a new member's, so a test
    // can tell where the data came from. Tests of failures replace or remove this handler.
    getUser = vi.fn<FunctionHandler>(() => ({
      displayName: 'From the service',
      credit: 42,
      following: ['a'],
      createdAt: new Timestamp(1_600_000_000, 0),
      lastRefill: new Timestamp(1_600_086_400, 0),
    }));
    h.platform.functionsRegistry.register('getUser', getUser);
  });

  // With the database reachable, a missing document is taken as one that is still to come: no
  // call, no dialog, and the listener stays on to pick it up when it is written.
  it('waits for the document while the database is reachable', async () => {
    const uid = await signInWithoutDocument({ reachable: true });
    expect(getUser).not.toHaveBeenCalled();
    expect(topDialog()).toBeUndefined();
    expect(user.credit).toBe(0);

    await member(uid).set({ credit: 12 });
    await h.clock.advanceAsync(0);
    expect(user.credit).toBe(12);
  });

  // The count follows the snapshots: the first missing one makes one call, the written document
  // adds none, and deleting it again makes the second. The listener therefore goes on working
  // after the service has filled in.
  it('asks the service once per missing snapshot while the database is unreachable', async () => {
    const uid = await signInWithoutDocument({ reachable: false });
    expect(getUser).toHaveBeenCalledTimes(1);
    expect(getUser.mock.calls[0]![0]).toEqual({});
    expect(user).toMatchObject({
      displayName: 'From the service',
      credit: 42,
      following: ['a'],
      createdAt: new Date(1_600_000_000_000),
      lastRefill: new Date(1_600_086_400_000),
    });

    await member(uid).set({ credit: 50 });
    await h.clock.advanceAsync(0);
    expect(getUser).toHaveBeenCalledTimes(1);
    await member(uid).delete();
    await h.clock.advanceAsync(0);
    expect(getUser).toHaveBeenCalledTimes(2);
    expect(topDialog()).toBeUndefined();
  });

  // The number is how long to wait, in milliseconds, before the dialog is due; 0 means that it is
  // there once setup has settled. An answer of null is handled like no answer, since there is
  // nothing to apply.
  it.each<[string, () => void, number]>([
    ['the service has no record', () => h.platform.functionsRegistry.unregister('getUser'), 0],
    ['no connection', () => h.platform.functions.setUnavailable(true), 0],
    [
      'no answer within 60 s',
      () => h.platform.functionsRegistry.register('getUser', () => new Promise(() => {})),
      60_000,
    ],
    ['an answer that is no document', () => h.platform.functionsRegistry.register('getUser', () => null), 0],
  ])('shows the network error dialog when %s', async (_, breakIt, wait) => {
    // Comes before the sign-in helper, because the service is already asked during the setup in
    // there.
    breakIt();
    await signInWithoutDocument({ reachable: false });
    if (wait > 0) {
      // Stops one millisecond short, at 59,999, to show that the dialog does not come early; the
      // next step reaches 60,000.
      await h.clock.advanceAsync(wait - 1);
      expect(topDialog()).toBeUndefined();
      await h.clock.advanceAsync(1);
    }
    const dialog = topDialog();
    expect(dialog?.view).toBe(ModalDialogViewKey);
    // The dialog on the navigator is a general frame, and its props name the view shown inside, so
    // both have to be checked to know that it is the network error.
    expect(dialog?.props).toEqual({ view: InternetConnectionErrorModalViewKey, props: undefined });
    expect(dialog?.options.blur).toBe(false);
    expect(dialog?.options.barrierDismissible).toBe(true);
    expect(user.credit).toBe(0);
  });

  it('reports a probe that breaks and asks nobody', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Replaces the reachability check itself, so the reachable flag passed to the helper below has
    // no influence in this test.
    vi.spyOn(h.platform.reachability, 'databaseReachable').mockRejectedValue(new RangeError('probe broke'));
    await signInWithoutDocument({ reachable: false });
    expect(getUser).not.toHaveBeenCalled();
    // The failure goes to the crash reports as fatal, with a reason that tells which step broke,
    // and the service is not asked on a guess.
    expect(h.platform.recorded.crashReports).toContainEqual(
      expect.objectContaining({ fatal: true, reason: 'member document check' }),
    );
  });
});

describe('the local "getUser"', () => {
  beforeEach(() => start());

  // Timestamps come back as maps of _seconds and _nanoseconds and not as Timestamp objects.
  // Feeding the answer to updateUser then shows that the controller reads that form back to the
  // same millisecond.
  it('answers the caller’s document with its timestamps in the wire form', async () => {
    await h.signInGuest();
    const answer = await h.platform.functions.call<Record<string, unknown>>('getUser', {});
    // The clock has not moved since the sign-in, so the current time is also the time the document
    // was created.
    const created = Timestamp.fromMillis(h.clock.now());
    expect(answer).toMatchObject({
      credit: NEW_MEMBER_CREDIT,
      power: 0,
      following: [],
      follower: [],
      createdAt: { _seconds: created.seconds, _nanoseconds: created.nanoseconds },
    });
    await user.updateUser(answer);
    expect(user.createdAt.getTime()).toBe(h.clock.now());
  });

  it('refuses a caller who is not signed in', async () => {
    // Called without signing a guest in first; the rejection is recognised by its code and not by
    // its message.
    await expect(h.platform.functions.call('getUser', {})).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});

describe('onClose', () => {
  beforeEach(() => start());

  // No listener exists yet at that point, so closing must cope with having nothing to stop.
  it('does nothing before any setup', () => {
    expect(() => user.onClose()).not.toThrow();
  });

  it('stops following the member document', async () => {
    const uid = await signIn();
    // The write after this one still reaches the database, but the balance keeps the value from
    // sign-in because the listener is gone.
    user.onClose();
    await member(uid).set({ credit: 999 }, { merge: true });
    await h.clock.advanceAsync(0);
    expect(user.credit).toBe(NEW_MEMBER_CREDIT);
  });
});

describe('small readers', () => {
  beforeEach(() => start());

  // Each read gives a separate object holding the count of that moment: the first still says 2
  // after a third member is followed, and a new read says 3.
  it('followingCount is a snapshot of the count', async () => {
    await user.updateUser({ following: ['a', 'b'] });
    const count = user.followingCount;
    await user.updateUser({ following: ['a', 'b', 'c'] });
    expect(count.get()).toBe(2);
    expect(user.followingCount.get()).toBe(3);
  });

  // The second row makes the package query fail, and the fixed "1.14.0" takes the place of the
  // version instead of an error reaching the caller.
  it.each<[string, () => Promise<{ version: string; packageName: string }>, string]>([
    ['the running version', async () => ({ version: '2.3.4', packageName: APP_PACKAGE }), '2.3.4'],
    ['"1.14.0" when it cannot be read', () => Promise.reject(new Error('no package info')), '1.14.0'],
  ])('getVersion gives %s', async (_, info, version) => {
    vi.spyOn(h.platform.device, 'packageInfo').mockImplementation(info);
    await user.getVersion();
    expect(user.version).toBe(version);
  });

  // With nothing stored, dark is off and safeUGC is on. The second row stores the opposite of
  // both, so neither result can come from the defaults.
  it.each<[Record<string, boolean>, { dark: boolean; safeUGC: boolean }]>([
    [{}, { dark: false, safeUGC: true }],
    [
      { dark: true, safeUGC: false },
      { dark: true, safeUGC: false },
    ],
  ])('onInit reads the stored switches %o', async (stored, expected) => {
    // The switches are written before onInit is called, since that call is what reads them from
    // the global storage.
    for (const [key, value] of Object.entries(stored)) await Storage.global.write(key, value);
    await user.onInit();
    expect(user).toMatchObject({ ...expected, packageName: APP_PACKAGE });
  });
});
