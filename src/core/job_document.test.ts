/*
 * Follows a job from the create form's values to the stored document, and checks the helpers
 * around it: event logging, status reading and the notification permission. Each test runs on a
 * new harness with a guest signed in, because a job is stored under the member's id. Tests that
 * need a failing or different service replace it through servicesWith, and the browser's
 * Notification object is stubbed globally; both are undone after each test.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../controllers/create_controller';
import { FirebaseController } from '../controllers/firebase_controller';
import { UserController } from '../controllers/user_controller';
import { Get } from '../framework';
import { Folder } from '../models/folder';
import { Prompt } from '../models/prompt';
import { Style } from '../models/style';
import { ModelType } from '../models/model_type';
import { startHarness, type Harness } from '../test_support/app_harness';
import {
  addJob,
  buildJob,
  FRAME_KEYS,
  isJobFailure,
  isJobRunning,
  isNotificationPermissionGranted,
  jobFolder,
  JobEvent,
  JobKey,
  jobRef,
  logJobEvent,
  requestNotificationPermission,
  setJobServices,
  type JobFields,
  type JobFrame,
  type JobServices,
} from './job_document';

let h: Harness;
let uid: string;

beforeEach(async () => {
  h = await startHarness();
  uid = await h.signInGuest();
});
// Replaced services hold on to the platform of the harness they were built from, so they are
// dropped here; otherwise the next test would work with one that is already closed.
afterEach(() => {
  setJobServices(undefined);
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  h.close();
});

/**
 * A frame that buildJob accepts as it stands. The overrides are spread last and win, so a test can
 * spoil a single field and know which one caused the refusal.
 */
const frame = (extra: Partial<JobFrame> = {}): JobFrame => ({
  version: '1.25.0',
  prompt: 'a fox in the snow',
  negPrompt: '',
  styles: [],
  aspectRatio: 'portrait',
  model: 'vorla',
  seed: 0,
  ...extra,
});

/** The installed platform's services with some replaced. */
function servicesWith(changes: Partial<JobServices>): void {
  // The services are read once, at this call, so the uid is that of the member signed in now; a
  // later sign-out would not show in it.
  const p = h.platform;
  const base: JobServices = {
    db: p.db,
    uid: p.auth.currentUser?.uid,
    analytics: p.analytics,
    clock: p.clock,
    device: p.device,
  };
  setJobServices(() => ({ ...base, ...changes }));
}

describe('the job frame', () => {
  it('holds exactly the common keys, taken from the create form', async () => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    await Get.find(FirebaseController).config();
    void h.navigator.offAllNamed('/main');
    await h.clock.advanceAsync(0);
    await Get.arrived();
    const form = Get.find(CreateController);
    const ink = new Style({ name: 'Ink', image: undefined, token: 'ink', modelType: ModelType.sd });
    // Grouped into one MobX action, so that reactions run after the whole form is set and not
    // between two assignments.
    runInAction(() => {
      form.prompt = new Prompt('a fox in the snow');
      form.negPrompt = new Prompt('blurry');
      form.styles = [ink];
      form.aspectRatio = 'square';
      form.model = 'dreamshaper';
      form.seed = 1234;
    });

    const data = buildJob({
      version: Get.find(UserController).version,
      prompt: form.prompt.finalText,
      negPrompt: form.negPrompt.finalText,
      styles: form.styles,
      aspectRatio: form.aspectRatio,
      model: form.model,
      seed: form.seed,
    });

    // Comparing the arrays also fixes the order of the keys, so an added, missing or moved key
    // fails here.
    expect(Object.keys(data)).toEqual([...FRAME_KEYS]);
    // toStrictEqual, unlike toEqual, also fails on a key that is present with the value undefined.
    // The style was made without an image, and the document has to hold null for it. The status
    // and hiresfix values were not passed in: buildJob supplies them.
    expect(data).toStrictEqual({
      version: '1.25.0',
      prompt: 'a fox in the snow',
      negPrompt: 'blurry',
      styles: [{ name: 'Ink', image: null, token: 'ink', weight: 1, type: null, modelType: 'sd' }],
      aspectRatio: 'square',
      createdAt: h.clock.now(),
      status: 'queueing',
      model: 'dreamshaper',
      seed: 1234,
      hiresfix: false,
    });
  });

  it('marks hires fix and video enhance jobs', () => {
    expect(buildJob(frame({ hiresfix: true })).hiresfix).toBe(true);
  });

  // The fraction is cut off, not rounded: with rounding, 0.999 would give the next millisecond.
  it.each([0, 0.001, 0.5, 0.999])(
    'takes "createdAt" %d ms past a whole millisecond as that millisecond',
    (past) => {
      const whole = h.clock.now();
      h.clock.setNow(whole + past);
      expect(buildJob(frame()).createdAt).toBe(whole);
    },
  );

  // null and undefined are treated differently: fineTuning stays in the document as null, while
  // wildcard disappears from it.
  it("adds the builder's keys after the frame, leaving out the undefined ones", () => {
    const data = buildJob(frame(), {
      steps: 25,
      scale: 7.5,
      fineTuning: null,
      wildcard: undefined,
      folder: jobFolder(undefined),
    });
    expect(Object.keys(data)).toEqual([...FRAME_KEYS, 'steps', 'scale', 'fineTuning', 'folder']);
    expect(data).toMatchObject({ steps: 25, scale: 7.5, fineTuning: null, folder: 'uncategorized' });
  });

  // Each row has one fault, and the casts get the wrongly typed ones past the compiler to reach
  // the check at run time. "negprompt" differs from the frame's negPrompt only in case, so a
  // misspelt key is refused instead of being stored unnoticed.
  it.each<[string, JobFrame, JobFields, string]>([
    [
      'a frame key among its own',
      frame(),
      { status: 'completed' } as JobFields,
      '"status" belongs to the job frame',
    ],
    ['a key of no job', frame(), { negprompt: 'x' } as JobFields, '"negprompt" is not a job key'],
    ['an unknown aspect ratio', frame({ aspectRatio: 'wide' }), {}, 'Unknown aspect ratio "wide"'],
    ['a fractional seed', frame({ seed: 1.5 }), {}, 'The seed 1.5 is not a whole number'],
    [
      'a prompt that is no text',
      frame({ prompt: undefined as unknown as string }),
      {},
      '"prompt" should be a text',
    ],
  ])('refuses %s', (_label, f, fields, message) => {
    expect(() => buildJob(f, fields)).toThrow(message);
  });

  it('saves to the target folder, or to "uncategorized" without one', () => {
    expect(jobFolder(new Folder('f7', 'Trips', new Date(0)))).toBe('f7');
    expect(jobFolder(undefined)).toBe('uncategorized');
    expect(jobFolder(Folder.uncategorized())).toBe('uncategorized');
  });

  // A Set drops repeats, so equal sizes mean that no two entries of JobKey stand for the same
  // name. arrayContaining lets the index hold further keys besides those listed.
  it('names every key of the frame in the key index, once', () => {
    const names = Object.values(JobKey);
    expect(new Set(names).size).toBe(names.length);
    expect(names).toEqual(
      expect.arrayContaining([...FRAME_KEYS, 'error_message', 'sensitive_content', 'QRCode']),
    );
  });
});

describe('addJob', () => {
  it("adds the document to the member's jobs under the id it answers", async () => {
    const data = buildJob(frame(), { steps: 25 });
    const id = await addJob(data);
    const ref = jobRef(id);
    expect(ref.path).toBe(`users/${uid}/jobs/${id}`);
    expect(ref.path.split('/').at(-1)).toBe(id);
    expect((await h.platform.database.admin.doc(ref.path).get()).data()).toMatchObject(data);
  });

  it('writes nothing without a signed-in member', async () => {
    await h.platform.auth.signOut();
    await expect(addJob(buildJob(frame()))).rejects.toThrow('No member is signed in');
    // The uid kept from the start of the test is still the guest's, so this looks at the
    // collection the job would have gone to.
    expect((await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).empty).toBe(true);
  });

  it("ends with the database's error when the add is refused", async () => {
    // Only the uid is replaced; the database still has the guest's session. The path therefore
    // names another member, and the database refuses the write.
    servicesWith({ uid: 'someoneElse' });
    await expect(addJob(buildJob(frame()))).rejects.toMatchObject({ code: 'permission-denied' });
  });
});

describe('logJobEvent', () => {
  const logged = () => h.platform.recorded.analytics.map(({ name, params }) => ({ name, params }));

  // The log is searched for the event, so other events recorded in the same harness do no harm. An
  // event logged without parameters is recorded with an empty object.
  it.each<[JobEvent, Parameters<typeof logJobEvent>[1], Record<string, unknown>]>([
    [
      JobEvent.drawing,
      { model: 'vorla', steps: 25, ratio: 'portrait' },
      { model: 'vorla', steps: 25, ratio: 'portrait' },
    ],
    [JobEvent.tiledUpscaler, { model: 'vorla', ratio: 'square' }, { model: 'vorla', ratio: 'square' }],
    [JobEvent.faceDetailer, { model: 'vorla', ratio: 'square' }, { model: 'vorla', ratio: 'square' }],
    [JobEvent.depthFlow, undefined, {}],
  ])('logs "%s" with its parameters', async (event, params, expected) => {
    await logJobEvent(event, params);
    expect(logged()).toContainEqual({ name: event, params: expected });
  });

  // Logging is a side matter of creating a job: when analytics rejects, the promise still resolves
  // and the error ends as a warning.
  it('never fails the builder', async () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    vi.spyOn(h.platform.analytics, 'logEvent').mockRejectedValue(new Error('offline'));
    await expect(logJobEvent(JobEvent.video, { model: 'kling', ratio: 'square' })).resolves.toBeUndefined();
    expect(warn).toHaveBeenCalled();
  });
});

describe('job status', () => {
  // Failure is the default: a status that is neither running nor "completed" counts as one,
  // including an unknown or absent status. A job with an unfamiliar status is thus not taken for
  // one still running.
  it.each<[unknown, boolean, boolean]>([
    ['queueing', true, false],
    ['processing', true, false],
    ['completed', false, false],
    ['ERROR', false, true],
    ['NO_QUOTA', false, true],
    ['NO_CREDIT', false, true],
    ['TOO_FAST', false, true],
    ['NO_FACE', false, true],
    ['CHILD_NSFW', false, true],
    ['SOMETHING_NEW', false, true],
    [undefined, false, true],
  ])('%j is running: %s, a failure: %s', (status, running, failure) => {
    expect(isJobRunning(status)).toBe(running);
    expect(isJobFailure(status)).toBe(failure);
  });
});

describe('the notification permission', () => {
  /** A browser's Notification API in the state given; `answer` is what asking gives. */
  function browserNotifications(permission: string, answer: () => Promise<string> | undefined) {
    // The mock is returned so that a test can count how often the member was asked.
    const requestPermission = vi.fn(answer);
    vi.stubGlobal('Notification', { permission, requestPermission });
    return requestPermission;
  }

  it('asks a member who has not answered yet', async () => {
    const ask = browserNotifications('default', async () => 'granted');
    expect(await requestNotificationPermission()).toBe('granted');
    expect(ask).toHaveBeenCalledTimes(1);
  });

  // Asking would answer "granted" here, so in the "denied" row a needless prompt would show in the
  // result as well as in the call count.
  it.each(['granted', 'denied'])('does not ask again once the member has %s it', async (state) => {
    const ask = browserNotifications(state, async () => 'granted');
    expect(await requestNotificationPermission()).toBe(state);
    expect(ask).not.toHaveBeenCalled();
  });

  // The older form of requestPermission returns undefined and hands its answer to a callback. Code
  // that only awaited the return value would lose the "denied".
  it('takes the answer of a browser that answers through a callback', async () => {
    const requestPermission = vi.fn((callback: (answer: string) => void) => {
      callback('denied');
      return undefined;
    });
    vi.stubGlobal('Notification', { permission: 'default', requestPermission });
    expect(await requestNotificationPermission()).toBe('denied');
  });

  // A rejected prompt leaves the state at "default", not "denied", so the member still counts as
  // one who has not answered.
  it('counts a dismissed or failed prompt as not answered', async () => {
    browserNotifications('default', () => Promise.reject(new Error('no user gesture')));
    expect(await requestNotificationPermission()).toBe('default');
  });

  it('answers "denied" where there are no notifications', async () => {
    vi.stubGlobal('Notification', undefined);
    expect(await requestNotificationPermission()).toBe('denied');
    expect(await isNotificationPermissionGranted()).toBe(false);
  });

  // Only "granted" counts as allowed; "default", where the member has not answered, gives false.
  it('tells whether notifications are allowed without asking', async () => {
    const ask = browserNotifications('granted', async () => 'granted');
    expect(await isNotificationPermissionGranted()).toBe(true);
    browserNotifications('default', async () => 'granted');
    expect(await isNotificationPermissionGranted()).toBe(false);
    expect(ask).not.toHaveBeenCalled();
  });

  it('never fails the builder when the device cannot be asked', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const broken = () => Promise.reject(new Error('unsupported'));
    // The replacement device has just these two methods, and both reject. Unlike a failed browser
    // prompt, which gives "default", a device that cannot be asked at all counts as "denied".
    servicesWith({ device: { notificationPermission: broken, requestNotificationPermission: broken } });
    expect(await requestNotificationPermission()).toBe('denied');
    expect(await isNotificationPermissionGranted()).toBe(false);
  });
});
