/*
 * Runs the assembled local platform the way the app does: members sign in, write documents and
 * files, call functions and wait for jobs, and the tests look at what the service did in response.
 * Time comes from a fake clock that the tests advance, while work done in the background is
 * awaited with settled() or by polling. A restart is imitated by flushing and closing one platform
 * and opening a second with the same IndexedDB prefix. The member's own access goes through db,
 * and the service's view, which is used for setup and inspection, through database.admin.
 */
import { remoteConfigDefaults } from '../../core/remote_defaults';
import { TUTORIAL_STYLE_PICTURES } from '../../core/style_pictures';
import { FakeClock } from '../fake_clock';
import { FieldValue } from '../ports/database';
import type { RewardedAdEvent } from '../ports/ads';
import { LocalKeyValueStore } from './key_value';
import { createLocalPlatform, type LocalPlatform, type LocalPlatformOptions } from './local_platform';
import { decodePng } from './png';
import { Recorded, RecordingAds, RecordingAnalytics, RecordingCrashReports } from './recorders';
import { COMMUNITY_POSTS } from './community_seed';
import { NEW_MEMBER_CREDIT, SEED_MEMBERS, SEED_POSTS } from './seed';

let run = 0;
const opened: LocalPlatform[] = [];

/**
 * Opens a platform with a prefix of its own, a fake clock and no seeding. The given options are
 * spread last and so win over these defaults; a restart test passes the same idbPrefix twice.
 */
async function platformFor(options: Partial<LocalPlatformOptions> = {}) {
  const platform = await createLocalPlatform({
    persistence: 'indexeddb',
    clock: new FakeClock(),
    idbPrefix: `platform-test-${run++}`,
    seed: false,
    ...options,
  });
  opened.push(platform);
  return platform;
}

afterEach(() => {
  // splice(0) empties the list while handing it over, so the next test starts with none. Platforms
  // a test has closed itself are closed a second time here.
  for (const p of opened.splice(0)) p.close();
});

/**
 * Stands in for the account chooser of the provider sign-in, so that the name and address are
 * known to the test.
 */
const chooseAnn = async () => ({ displayName: 'Ann Vale', email: 'ann@example.test' });

describe('createLocalPlatform', () => {
  it('keeps the signed-in member and their data across a restart', async () => {
    const idbPrefix = `platform-test-restart-${run++}`;
    const first = await platformFor({ idbPrefix, hooks: { chooseAccount: chooseAnn } });
    const { user } = await first.auth.signInWithProvider('google.com');
    await first.storage.put(`upload/tmp_${user.uid}_1.jpg`, new Uint8Array([1, 2, 3]));
    await (await first.kv.open(user.uid)).write('blur', false);
    // Document writes have to reach IndexedDB before the platform closes, or the second one might
    // not find them.
    await first.database.flush();
    first.close();

    const second = await platformFor({ idbPrefix });
    // The first report of the listener settles the promise; null would mean that the session was
    // not restored.
    const seen = await new Promise<string | null>((resolve) =>
      second.auth.onAuthStateChanged((u) => resolve(u?.uid ?? null)),
    );
    expect(seen).toBe(user.uid);
    expect((await second.db.doc(`users/${user.uid}`).get()).data()).toMatchObject({
      displayName: 'Ann Vale',
      credit: NEW_MEMBER_CREDIT,
      following: [],
      follower: [],
    });
    expect(await second.storage.getDownloadURL(`upload/tmp_${user.uid}_1.jpg`)).toBe(
      `http://127.0.0.1/__files/upload/tmp_${user.uid}_1.jpg`,
    );
    expect((await second.kv.open(user.uid)).read('blur')).toBe(false);
  });

  it('writes the member document of a new account before reporting the sign-in', async () => {
    const platform = await platformFor();
    const documents: boolean[] = [];
    // Reads the member document at the moment the sign-in is reported. If the document were
    // written later, the list would hold false instead of true.
    platform.auth.onAuthStateChanged((u) => {
      if (u)
        void platform.database.admin
          .doc(`users/${u.uid}`)
          .get()
          .then((s) => documents.push(s.exists));
    });
    const { user } = await platform.auth.signInAnonymously();
    await vi.waitFor(() => expect(documents).toEqual([true]));
    const member = (await platform.db.doc(`users/${user.uid}`).get()).data()!;
    // The creation time equals the fake clock's, which has not moved, so it was not taken from the
    // system time.
    expect(member.createdAt.toMillis()).toBe(platform.clock.now());
    expect(member).toMatchObject({ displayName: null, credit: NEW_MEMBER_CREDIT, power: 0 });
  });

  it('seeds members and the public feed once, when the first member signs up, with stored pictures', async () => {
    const idbPrefix = `platform-test-seed-${run++}`;
    const first = await platformFor({ idbPrefix, seed: true });
    // Opening the platform with seeding on writes no documents yet; the sign-up below brings them
    // in.
    expect(first.database.size).toBe(0);
    await first.auth.signInAnonymously();
    const feed = await first.database.admin.collection('publicFeed').orderBy('completedAt', 'desc').get();
    expect(feed.size).toBe(SEED_POSTS.length + COMMUNITY_POSTS.length);
    const post = feed.docs[0].data();
    expect(post).toMatchObject({
      vorla: expect.any(String),
      position: 0,
      nsfw: false,
      prompt: expect.any(String),
    });
    const picture = await first.fileStore.read(first.fileStore.nameFromUrl(post.image)!);
    expect(decodePng(picture!.bytes).width).toBeGreaterThan(0);
    const member = (await first.database.admin.doc(`users/${SEED_MEMBERS[0].uid}`).get()).data()!;
    expect(member.following).toEqual(SEED_MEMBERS[0].following);
    // Removing one seeded post makes a second seeding visible: the post would come back, and the
    // count after the restart would not be one less.
    await first.database.admin.doc(`publicFeed/${SEED_POSTS[0].id}`).delete();
    await first.database.flush();
    first.close();

    const second = await platformFor({ idbPrefix, seed: true });
    // The restored member is signed out first, so that the next sign-in is another sign-up on a
    // store that already holds the seed.
    await second.auth.signOut();
    await second.auth.signInAnonymously();
    expect((await second.database.admin.collection('publicFeed').get()).size).toBe(
      SEED_POSTS.length + COMMUNITY_POSTS.length - 1,
    );
  });

  it('gives a service seeded before the style catalogues had pictures the logo and the style pictures', async () => {
    const idbPrefix = `platform-test-style-art-${run++}`;
    const first = await platformFor({ idbPrefix, seed: true });
    await first.auth.signInAnonymously();
    expect(await first.fileStore.read('logo.png')).toBeTruthy();
    // What a service seeded by the earlier version holds: members and feed, no style pictures.
    await first.fileStore.delete('logo.png');
    first.close();
    // Opens the service's own container behind the platform's back. The prefix has to match the
    // one the platform builds from idbPrefix, or the removal below would touch another store and
    // the record would stay.
    const service = await new LocalKeyValueStore('indexeddb', `${idbPrefix}-local-`).open('service');
    await service.remove('styleArtSeededAt');

    const second = await platformFor({ idbPrefix, seed: true });
    await second.auth.signOut();
    await second.auth.signInAnonymously();
    // The sign-in does not wait for the pictures, so the file is polled for.
    await vi.waitFor(async () => expect(await second.fileStore.read('logo.png')).toBeTruthy());
    // An unchanged count shows that adding the pictures did not add the feed a second time.
    expect((await second.database.admin.collection('publicFeed').get()).size).toBe(
      SEED_POSTS.length + COMMUNITY_POSTS.length,
    );
  });

  it(
    'serves every picture the catalogues and the tutorial name from its own file host',
    { timeout: 90_000 },
    async () => {
      // The wait for the pictures at the end may take 60 seconds, which has to stay below the 90
      // seconds of the whole test for its list of missing files to be reported.
      const platform = await platformFor({ seed: true });
      await platform.remoteConfig.setDefaults(remoteConfigDefaults);
      await platform.auth.signInAnonymously();
      await platform.remoteConfig.fetchAndActivate();
      // A set, since catalogues may name the same picture more than once and each address needs
      // checking just once.
      const addresses = new Set<string>(
        Object.values(TUTORIAL_STYLE_PICTURES).map((name) => platform.settings.staticHost + name),
      );
      // Walks a parsed catalogue to any depth and takes the strings stored under "image". Other
      // strings and numbers fall through both branches, and an "image" that is not a string is
      // searched like any other value.
      const collect = (value: unknown): void => {
        if (Array.isArray(value)) value.forEach(collect);
        else if (value !== null && typeof value === 'object')
          for (const [k, v] of Object.entries(value)) {
            if (k === 'image' && typeof v === 'string') addresses.add(v);
            else collect(v);
          }
      };
      for (const key of ['fineTuning', 'motion', 'anime_portrait_styles', 'prompt_builder'])
        collect(JSON.parse(platform.remoteConfig.getString(key)));
      // Without this floor the check below would also pass with no addresses at all, for example
      // if the catalogues came back empty.
      expect(addresses.size).toBeGreaterThan(60);
      // They are painted after the sign-up, in the background.
      await vi.waitFor(
        async () => {
          // Built anew on each try, since files keep arriving. Comparing the list itself rather
          // than its length makes a failure name the addresses that are missing.
          const missing: string[] = [];
          for (const url of addresses) {
            // An address that does not belong to this file host has no name here and counts as
            // missing.
            const name = platform.fileStore.nameFromUrl(url);
            if (name === undefined || !(await platform.fileStore.exists(name))) missing.push(url);
          }
          expect(missing).toEqual([]);
        },
        { timeout: 60_000, interval: 200 },
      );
    },
  );

  it("takes a withdrawn entry's like records with it, so an entry of the same id starts unliked", async () => {
    const platform = await platformFor({ persistence: 'memory' });
    const { user } = await platform.auth.signInAnonymously();
    const entry = {
      vorla: 'someoneElse',
      image: 'x',
      history: 'h',
      position: 0,
      completedAt: 1,
      hidden: true,
    };
    // Written as the service, because the entry belongs to another member than the one signed in.
    await platform.database.admin.doc('publicFeed/p').set({ ...entry, liked: 0 });
    // The like record and the counter change in one commit, so neither can be stored without the
    // other.
    const like = platform.db.batch();
    like.set(platform.db.doc(`publicFeed/p/likes/${user.uid}`), { liked: true });
    like.update(platform.db.doc('publicFeed/p'), { liked: FieldValue.increment(1) });
    await like.commit();
    await platform.database.admin.doc('publicFeed/p').delete();
    // The records go after the delete has been committed, not as part of it, so their absence is
    // polled for.
    await vi.waitFor(async () =>
      expect((await platform.database.admin.doc(`publicFeed/p/likes/${user.uid}`).get()).exists).toBe(false),
    );
    await platform.database.admin.doc('publicFeed/p').set({ ...entry, liked: 0 });
    // The same batch as before has to be accepted again. A record left from the first entry would
    // turn this set into an overwrite instead of a new like.
    const again = platform.db.batch();
    again.set(platform.db.doc(`publicFeed/p/likes/${user.uid}`), { liked: true });
    again.update(platform.db.doc('publicFeed/p'), { liked: FieldValue.increment(1) });
    await again.commit();
    expect((await platform.database.admin.doc('publicFeed/p').get()).data()?.liked).toBe(1);
  });

  it('runs a member job end to end: written by the member, completed by the service on the clock', async () => {
    const clock = new FakeClock();
    const platform = await platformFor({
      clock,
      persistence: 'memory',
      jobTimetable: { queueMs: 500, processMs: 1500 },
    });
    const { user } = await platform.auth.signInAnonymously();
    // The member only writes the document; the runner notices the commit because the document is
    // new and its status is "queueing".
    const job = await platform.db.collection(`users/${user.uid}/jobs`).add({
      status: 'queueing',
      prompt: 'a lighthouse',
      aspectRatio: 'square',
      seed: 0,
      createdAt: clock.now(),
    });
    // Exactly the 500 ms in the queue plus the 1500 ms of processing, so both timers fire in this
    // one step.
    await clock.advanceAsync(2000);
    // The clock only starts the final steps. Making the pictures and writing the document are
    // promises that have to finish before the job is read.
    await platform.jobRunner.settled();
    const done = (await job.get()).data()!;
    expect(done.status).toBe('completed');
    expect(done.images).toHaveLength(1);
    expect(done.images[0].startsWith(platform.storage.publicBaseUrl)).toBe(true);
  });

  it('deletes jobs through "deleteHistory", their results with them, and only the caller\'s', async () => {
    const clock = new FakeClock();
    const platform = await platformFor({
      clock,
      persistence: 'memory',
      jobTimetable: { queueMs: 0, processMs: 0 },
    });
    const { user } = await platform.auth.signInAnonymously();
    const jobs = platform.db.collection(`users/${user.uid}/jobs`);
    const [a, b] = await Promise.all(
      [1, 2].map(() => jobs.add({ status: 'queueing', aspectRatio: 'square' })),
    );
    // Created as "completed", so the runner leaves it alone. It sits under another member with the
    // id "x", which the call below also names.
    await platform.database.admin.doc('users/other/jobs/x').set({ status: 'completed' });
    // Even delays of 0 ms wait on the fake clock, so it has to be advanced for the jobs to run.
    await clock.advanceAsync(0);
    await platform.jobRunner.settled();
    expect(await platform.fileStore.list(`results/${user.uid}/`)).toHaveLength(2);

    // Two ids are passed but the answer is 1: "x" is not among the caller's own jobs and is not
    // counted.
    await expect(platform.functions.call('deleteHistory', { jobs: [a.id, 'x'] })).resolves.toBe(1);
    // The result files are removed by the runner in reaction to the deleted document, after the
    // call has been answered.
    await platform.jobRunner.settled();
    expect((await a.get()).exists).toBe(false);
    expect((await b.get()).exists).toBe(true);
    expect((await platform.database.admin.doc('users/other/jobs/x').get()).exists).toBe(true);
    expect(await platform.fileStore.list(`results/${user.uid}/`)).toEqual([
      `results/${user.uid}/${b.id}_0.webp`,
    ]);
    // An id containing a slash could point outside the caller's jobs, so the call is refused
    // instead of passing over it as it does with an unknown id.
    await expect(platform.functions.call('deleteHistory', { jobs: ['../x'] })).rejects.toMatchObject({
      code: 'invalid-argument',
    });
    await platform.auth.signOut();
    await expect(platform.functions.call('deleteHistory', { jobs: [b.id] })).rejects.toMatchObject({
      code: 'unauthenticated',
    });
  });

  it("keeps members out of other members' data", async () => {
    const platform = await platformFor({ persistence: 'memory' });
    await platform.auth.signInAnonymously();
    await expect(
      platform.db.doc('users/someoneElse/jobs/j1').set({ status: 'queueing' }),
    ).rejects.toMatchObject({
      code: 'permission-denied',
    });
  });

  it("answers uploadImage on its functions host for the signed-in member's ID token", async () => {
    const platform = await platformFor({ persistence: 'memory' });
    expect(platform.settings.functionsHost).toBe('http://127.0.0.1/__functions/');
    expect(platform.settings.staticHost).toBe(platform.storage.publicBaseUrl);
    const { user } = await platform.auth.signInAnonymously();
    const filename = `faces/${user.uid}_1.jpg`;
    // Posts the three bytes a JPEG file starts with, in base64. The headers are a parameter so
    // that the same request can be sent with and without a token.
    const upload = (headers: Record<string, string>) =>
      platform.http.request({
        method: 'POST',
        url: `${platform.settings.functionsHost}uploadImage`,
        headers,
        body: { picture: btoa('\xff\xd8\xff'), filename },
      });
    expect((await upload({})).status).toBe(401);
    const response = await upload({ Authorization: `Bearer ${await platform.auth.getIdToken()}` });
    const { image } = await response.json<{ image: string }>();
    // The answer must be the address the storage itself gives for that name, so the picture can be
    // found again either way.
    expect(image).toBe(await platform.storage.getDownloadURL(filename));
  });

  it('takes settings given by the caller', async () => {
    const platform = await platformFor({
      persistence: 'memory',
      settings: { staticHost: 'http://127.0.0.1:9/files/' },
    });
    // The storage must take up the given host as well, because the addresses it hands out start
    // with it.
    expect(platform.storage.publicBaseUrl).toBe('http://127.0.0.1:9/files/');
    expect(platform.kind).toBe('local');
  });
});

describe('jobs an earlier run left unfinished', () => {
  it('resume once the first screen has drawn, not while the app starts', async () => {
    const idbPrefix = `platform-test-resume-${run++}`;
    const first = await platformFor({ idbPrefix });
    // The member document is needed: unfinished jobs are looked up member by member, and a job
    // below a missing member would not be found.
    await first.database.admin.doc('users/u1').set({ credit: 5 });
    // Stored as "processing" from the start, so the first platform's runner does not pick it up;
    // it reacts to new documents with "queueing".
    await first.database.admin.doc('users/u1/jobs/left').set({ status: 'processing', aspectRatio: 'square' });
    await first.database.flush();
    first.close();

    const clock = new FakeClock();
    const second = await platformFor({ idbPrefix, clock, jobTimetable: { processMs: 500 } });
    const status = async () => (await second.database.admin.doc('users/u1/jobs/left').get()).data()?.status;
    // Twice the processing time. Had the job been resumed at the start, it would be over by now.
    await clock.advanceAsync(1_000);
    // A real pause, since IndexedDB does not follow the fake clock and a resume begun too early
    // would need real time to show.
    await new Promise((resolve) => setTimeout(resolve, 50));
    await second.jobRunner.settled();
    expect([second.jobRunner.activeJobs, await status()]).toEqual([0, 'processing']);
    second.firstScreenShown?.();
    // Resuming reads the members and their jobs first, so the job turns active a little after the
    // call.
    await vi.waitFor(() => expect(second.jobRunner.activeJobs).toBe(1));
    // A job found in "processing" does not queue again; it waits the full 500 ms of processing,
    // counted from when it was picked up.
    await clock.advanceAsync(500);
    await second.jobRunner.settled();
    expect(await status()).toBe('completed');
  });
});

describe('recorded device services', () => {
  it('record analytics and crash reports without sending anything', async () => {
    const platform = await platformFor({ persistence: 'memory' });
    await platform.analytics.logEvent('drawing', { model: 'vorla', steps: 25 });
    await platform.analytics.logScreenView('/main');
    await platform.crash.recordError(new Error('boom'), { reason: 'guestLogin' });
    // A screen view is kept among the events, under the name "screen_view" and with the path given
    // as both screen name and class.
    expect(platform.recorded.analytics.map((e) => [e.name, e.params])).toEqual([
      ['drawing', { model: 'vorla', steps: 25 }],
      ['screen_view', { screen_name: '/main', screen_class: '/main' }],
    ]);
    expect(platform.recorded.crashReports[0]).toMatchObject({
      message: 'boom',
      reason: 'guestLogin',
      fatal: false,
    });
  });

  it('keep the most recent entries of each kind, up to the limit', async () => {
    // The clock starts at midnight UTC, which gives the rows below the time 00:00:00. The 3 is the
    // limit for each kind.
    const recorded = new Recorded(new FakeClock(Date.UTC(2030, 0, 1)), 3);
    const analytics = new RecordingAnalytics(recorded);
    const crash = new RecordingCrashReports(recorded);
    const ads = new RecordingAds(recorded, recorded.clock);
    for (let n = 1; n <= 5; n++) {
      await analytics.logEvent(`event${n}`);
      await crash.log(`line ${n}`);
      ads.setUserId(`user${n}`);
    }
    // Five entries with room for three: the first two have been dropped, and the rest keep their
    // order.
    expect(recorded.analytics.map((e) => e.name)).toEqual(['event3', 'event4', 'event5']);
    expect(recorded.crashLogs).toEqual(['line 3', 'line 4', 'line 5']);
    expect(recorded.ads.map((c) => c.args[0])).toEqual(['user3', 'user4', 'user5']);
    // The sections list the newest entry first, the reverse of the recorded arrays.
    const listed = Object.fromEntries(recorded.sections().map((s) => [s.title, s.rows]));
    expect(listed['Analytics events']).toEqual([
      '00:00:00 event5 {}',
      '00:00:00 event4 {}',
      '00:00:00 event3 {}',
    ]);
  });

  it('deliver a simulated foreground notification and report whether it was suppressed', async () => {
    const platform = await platformFor({ persistence: 'memory' });
    // The answer tells whether a listener called preventDefault; with none registered it is false,
    // and it is false again after stop().
    expect(platform.push.simulateForegroundNotification({ title: 'Done' })).toBe(false);
    const stop = platform.push.addForegroundWillDisplayListener((event) => event.preventDefault());
    expect(platform.push.simulateForegroundNotification({ title: 'Done' })).toBe(true);
    stop();
    expect(platform.push.simulateForegroundNotification()).toBe(false);
  });

  it('load and show a rewarded ad on the clock, or fail when told to', async () => {
    const clock = new FakeClock();
    const platform = await platformFor({ clock, persistence: 'memory' });
    const events: RewardedAdEvent['type'][] = [];
    platform.ads.addListener((e) => events.push(e.type));
    platform.ads.loadRewardedAd('unit');
    expect(await platform.ads.isRewardedAdReady('unit')).toBe(false);
    // Loading takes time on the clock, so the ad is not ready until loadMs has passed.
    clock.advance(platform.ads.timetable.loadMs);
    expect(await platform.ads.isRewardedAdReady('unit')).toBe(true);
    platform.ads.showRewardedAd('unit');
    await clock.advanceAsync(platform.ads.timetable.watchMs);
    expect(events).toEqual(['loaded', 'displayed', 'rewarded', 'hidden']);
    // Showing an ad uses it up; another has to be loaded before the next one.
    expect(await platform.ads.isRewardedAdReady('unit')).toBe(false);

    platform.ads.setFailure({ load: true });
    platform.ads.loadRewardedAd('unit');
    // Shown before the load has ended, with no ad ready, so "displayFailed" comes at once and
    // ahead of "loadFailed", which waits for the clock.
    platform.ads.showRewardedAd('unit');
    clock.advance(platform.ads.timetable.loadMs);
    // The first four events belong to the ad that was shown above.
    expect(events.slice(4)).toEqual(['displayFailed', 'loadFailed']);
  });
});
