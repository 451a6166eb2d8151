/*
 * Takes the waiting page from a queued job to its result, its failures and its recent-art strip,
 * on the harness's fake clock, database and job runner. Each test gets a new harness with the main
 * screen open and AppHost rendered on its navigator. From there start writes a job document and
 * opens its page, and elapse moves the time on so that the page catches up. Tests that need a
 * status of their own stop the runner first and then update the document by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import type { DocumentData } from '../../platform/ports';
import type { JobOutcome } from '../../platform/local/job_runner';
import { CreateController } from '../../controllers/create_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { QueueingController } from '../../controllers/queueing_controller';
import { UserController } from '../../controllers/user_controller';
import { CreditViewKey, HistoryViewKey, QueueingViewKey } from '../../core/view_keys';
import { History } from '../../models/history';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import HistoryView from '../profile/history_view';
import QueueingView, { countdownText } from './queueing_view';

registerView(QueueingViewKey, QueueingView);
registerView(HistoryViewKey, HistoryView);
// The credits route draws one known text, which is what the test of the credits button looks for.
registerView(CreditViewKey, () => <p>credits page</p>);

/**
 * A fixed "now" for the direct countdownText cases; the rendered countdown runs on the harness
 * clock instead.
 */
const T0 = Date.UTC(2026, 0, 1);
let h: Harness;
let uid: string;

beforeEach(async () => {
  // The console is silenced before the harness starts, so its start-up output is caught too, and
  // restoreAllMocks brings it back after each test. Errors that React or the app log do not show
  // up in a failing run unless these lines are taken out.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  uid = await h.openMain();
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * A function and not a constant, because h and uid get their values only in beforeEach.
 */
const job = (id: string) => h.platform.database.admin.doc(`users/${uid}/jobs/${id}`);

/** Moves the fake time on and lets the job runner, the listeners and React catch up. */
const elapse = (ms: number) => act(() => h.clock.advanceAsync(ms));

/** Adds the job document as the builders write it and opens its waiting screen. */
async function start(id: string, fields: DocumentData = {}, image?: Uint8Array): Promise<void> {
  // The fields are spread last, so a test can replace a default or add to it, as the video test
  // does with isVideo and model.
  await job(id).set({ status: 'queueing', prompt: 'a cat', seed: 1, createdAt: h.clock.now(), ...fields });
  // The void drops what navigator.to returns, so act does not wait for it. The elapse(0) after it
  // lets pending work run without moving the clock.
  await act(async () => void h.navigator.to(QueueingViewKey, { id, image }));
  await elapse(0);
}

/**
 * The id also serves as the prompt and the image name, so records stay distinct, and extra
 * replaces any of the defaults.
 */
const record = (id: string, extra: Partial<ConstructorParameters<typeof History>[0]> = {}) =>
  History.fromDocument(id, {
    prompt: id,
    seed: 1,
    images: [`https://results.test/${id}.png`],
    completedAt: 1,
    ...extra,
  });

describe('a job from the queue to its result', () => {
  it('shows the waiting panels, then the result with its tools', async () => {
    await start('job1');
    expect(screen.getByText('In queue')).toBeInTheDocument();
    expect(screen.getByText('It may take a minute to prepare your AI art')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'Setting' })).toBeInTheDocument();

    // After 2000 ms the runner has taken up the job and after 5000 more it has finished. The other
    // tests cover the same run in a single step of 7000.
    await elapse(2000);
    expect(screen.getByText('Processing')).toBeInTheDocument();
    expect(Get.find(CreateController).status).toBe('processing');

    await elapse(5000);
    expect(screen.queryByText('Processing')).toBeNull();
    expect(document.querySelector('[data-history-body]')).not.toBeNull();
    expect(document.querySelector('[data-action-bar]')).toHaveAttribute('data-history', 'job1');
    expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument();
    expect(Get.find(ProfileController).histories.map((r) => r.id)).toEqual(['job1']);
  });

  it('keeps following after the page is closed', async () => {
    await start('left');
    await act(async () => void h.navigator.back());
    await elapse(0);
    // Closing the page must not end the follower of a running job. It is still found under the
    // job's id here, and it is gone only after the result has reached the library.
    expect(Get.tryFind(QueueingController, 'left')).toBeDefined();
    await elapse(7000);
    expect(Get.find(ProfileController).histories.map((r) => r.id)).toEqual(['left']);
    expect(Get.tryFind(QueueingController, 'left')).toBeUndefined();
  });

  it('shows each job on its own page', async () => {
    await start('first');
    await start('second');
    // Opening a second job leaves the first page mounted, so both are found in stack order, and
    // each job has a controller registered under its own id.
    const pages = document.querySelectorAll('[data-queueing-view]');
    expect([...pages].map((page) => page.getAttribute('data-queueing-view'))).toEqual(['first', 'second']);
    expect(Get.find(QueueingController, 'second').id).toBe('second');
  });
});

describe('the notification setting', () => {
  // The last column says whether the help text is expected: only "denied" brings it up, since
  // WaitingPanel compares the answer with that one value.
  it.each([
    ['refused before', 'denied', true],
    ['not asked yet', 'default', false],
    ['allowed on asking', 'granted', false],
  ] as const)('with notifications %s, "Setting" tells how to allow them: %s', async (_, state, told) => {
    const ask = vi.spyOn(h.platform.device, 'requestNotificationPermission').mockResolvedValue(state);
    await start('job1');
    // Checked before the click as well, so that a later match can only come from the answer to it.
    expect(screen.queryByText(/Notifications are blocked/)).toBeNull();
    await act(async () => void fireEvent.click(screen.getByRole('button', { name: 'Setting' })));
    expect(ask).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/Notifications are blocked/) !== null).toBe(told);
  });
});

describe('failures', () => {
  it.each<[JobOutcome, string[]]>([
    ['NO_QUOTA', ['🚧', 'You are out of video quota.', 'Get extra video quota']],
    ['NO_CREDIT', ['🚧', 'Get more credits🟡']],
    ['TOO_FAST', ['❌', 'You are drawing too fast', 'Please wait 30 seconds and try again.']],
    ['NO_FACE', ['🫥', 'No face detected', 'Please try another image with a clear face']],
    ['CHILD_NSFW', ['🙈', 'Please try again.']],
    ['ERROR', ['Task failed', 'The job could not be run.']],
  ])('%s shows its panel with a way back', async (outcome, texts) => {
    // Has to come before start, because it settles the outcome of the next job the runner takes.
    h.platform.jobRunner.nextOutcome(outcome);
    await start('refused');
    await elapse(7000);
    for (const text of texts) expect(screen.getByText(text)).toBeInTheDocument();
    expect(screen.getByText('Back', { selector: 'button' })).toBeInTheDocument();
    // For the form, "completed" says that the job is over, not that it succeeded: each of these
    // failures ends there.
    expect(Get.find(CreateController).status).toBe('completed');
  });

  it('an error without a message shows the general error', async () => {
    // With the runner stopped, only the test changes the status, so "ERROR" arrives without a
    // message and the page takes its general error branch.
    h.platform.jobRunner.stop();
    await start('plain');
    await act(() => job('plain').update({ status: 'ERROR' }));
    await elapse(0);
    expect(screen.getByText('Error occurred. Please try again later.')).toBeInTheDocument();
    fireEvent.click(screen.getByText('Back', { selector: 'button' }));
    await elapse(0);
    expect(h.navigator.stack.some((entry) => entry.view.name === 'QueueingView')).toBe(false);
  });

  it('a status without a panel leaves only the recent art', async () => {
    h.platform.jobRunner.stop();
    // The strip is not drawn for an empty library, so one record has to be there before the page
    // opens.
    Get.find(ProfileController).addNewHistory(record('old'));
    await start('odd');
    // StatusPanel has no case for this status and draws nothing, while the strip beside it does
    // not depend on the status.
    await act(() => job('odd').update({ status: 'PAUSED' }));
    await elapse(0);
    expect(document.querySelector('[data-panel]')).toBeNull();
    expect(screen.getByText('My Recent Art')).toBeInTheDocument();
  });

  it('the credits button puts the credits page in place of the waiting page', async () => {
    h.platform.jobRunner.nextOutcome('NO_CREDIT');
    await start('poor');
    await elapse(2000);
    fireEvent.click(screen.getByRole('button', { name: 'Get more credits🟡' }));
    await elapse(0);
    expect(screen.getByText('credits page')).toBeInTheDocument();
    // The credits page must replace the waiting page, not lie on top of it, so no QueueingView may
    // be left in the stack to go back to.
    expect(h.navigator.stack.some((entry) => entry.view.name === 'QueueingView')).toBe(false);
  });
});

describe('video countdown', () => {
  // A target in the past reads like one under a minute. At 150 s there are two full minutes left,
  // plus one makes 3; at 3570 s it is 59 plus one.
  it.each<[number, string]>([
    [30, 'Less than 1 minute'],
    [-5, 'Less than 1 minute'],
    [150, 'around 3 min'],
    [3570, 'around 60 min'],
    [3700, 'around 2 min'],
    [4200, 'around 11 min'],
  ])('%i s left reads "%s"', (seconds, text) => {
    expect(countdownText(T0 + seconds * 1000, T0)).toBe(text);
  });

  it('counts down to the estimate of the running video', async () => {
    h.platform.jobRunner.stop();
    await start('clip', { isVideo: true, model: 'kling' });
    expect(screen.getByText('Estimated time')).toBeInTheDocument();
    expect(screen.getByText('around 3 min')).toBeInTheDocument();
    // The two texts pin the estimate down: "around 3 min" needs at least 120 s left, and being
    // under a minute after 80 s needs less than 140 s at the start.
    await elapse(80_000);
    expect(screen.getByText('Less than 1 minute')).toBeInTheDocument();
  });
});

describe('recent art', () => {
  it.each([
    [40, 15],
    [3, 3],
  ])('%i records show %i', async (records, shown) => {
    const store = Get.find(ProfileController);
    // Each record needs an id of its own, as the strip uses it as the key of its tile.
    for (let n = 0; n < records; n++) store.addNewHistory(record(`r${n}`));
    await start('waiting');
    expect(screen.getByText('My Recent Art')).toBeInTheDocument();
    expect(document.querySelectorAll('[data-recent-item]')).toHaveLength(shown);
  });

  it('an empty library shows no strip', async () => {
    await start('waiting');
    expect(screen.queryByText('My Recent Art')).toBeNull();
  });

  it('a tapped record opens its page without tools', async () => {
    Get.find(ProfileController).addNewHistory(record('tapped'));
    await start('waiting');
    fireEvent.click(document.querySelector('[data-recent-item="tapped"]')!);
    await elapse(0);
    expect(document.querySelector('[data-history-view]')).not.toBeNull();
    expect(h.navigator.top?.props).toMatchObject({ showActionBar: false });
    // The whole document is searched: the job is still waiting, so the page underneath has no
    // action bar either.
    expect(document.querySelectorAll('[data-action-bar]')).toHaveLength(0);
  });
});

describe('the result', () => {
  it('hides the save button for a flagged image while blur is on', async () => {
    h.platform.jobRunner.stop();
    // MobX expects observed state to be changed inside an action, hence the wrapper.
    runInAction(() => (Get.find(UserController).blur = true));
    await start('flagged');
    await act(() =>
      job('flagged').update({
        status: 'completed',
        images: ['https://results.test/1.png', 'https://results.test/2.png'],
        nsfw: [true, false],
        completedAt: h.clock.now(),
      }),
    );
    await elapse(0);
    // The flags belong to the images by position. The first image is flagged and shown first, so
    // the button is missing; choosing the second, which is not flagged, brings it back.
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '2' }));
    expect(screen.getByRole('button', { name: 'Download' })).toBeInTheDocument();
  });

  it('shows the input image behind the panels but not behind the result', async () => {
    // Three bytes will do, because the backdrop's box is drawn for any image that is not empty,
    // whether or not the bytes form a picture.
    await start('with-image', {}, new Uint8Array([1, 2, 3]));
    expect(document.querySelector('[data-backdrop]')).not.toBeNull();
    await elapse(7000);
    expect(document.querySelector('[data-backdrop]')).toBeNull();
  });
});
