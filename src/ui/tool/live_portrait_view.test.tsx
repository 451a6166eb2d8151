/*
 * Drives the live-portrait view through the app harness, as a sheet opened over a result, with
 * fake pages in place of the sheets and dialogs it opens. The tests start with one credit and an
 * initialized FirebaseController, act through clicks and loadedData events, and then check the
 * tiles, the stored job, the messages or the pages opened. Time belongs to the harness clock, so a
 * click that starts asynchronous work is followed by settle before its outcome is read.
 */
import { act, fireEvent, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../controllers/create_controller';
import { FirebaseController } from '../../controllers/firebase_controller';
import { UserController } from '../../controllers/user_controller';
import { DrivingVideoOptionViewKey } from '../../core/live_portrait_view_keys';
import { LivePortraitViewKey } from '../../core/result_view_keys';
import { ModalDialogViewKey, NoCreditViewKey, QueueingViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import type { Harness } from '../../test_support/app_harness';
import { resultRecord } from '../../test_support/result_record';
import { fakePages, openSheetOverResult, startScreenHarness } from '../../test_support/screen_harness';
import { registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import LivePortraitView from './live_portrait_view';

const pages = fakePages();
const OWN = 'https://clips.test/own.mp4';
const NEW = 'https://clips.test/new.mp4';
let h: Harness;

beforeEach(async () => {
  ({ h } = await startScreenHarness());
  registerView(LivePortraitViewKey, LivePortraitView);
  registerView(ModalDialogViewKey, ModalDialogView);
  // The fake pages are created once for the module and outlive a single test, so they are reset
  // here before the keys are registered again.
  pages.reset();
  pages.register(QueueingViewKey, NoCreditViewKey, DrivingVideoOptionViewKey);
  // One credit is enough to get past the no-credit dialog, which the last test provokes by setting
  // it to zero. MobX state is changed inside an action so that observers see both changes
  // together.
  runInAction(() => {
    Get.find(UserController).credit = 1;
    Get.find(FirebaseController).initialized = true;
  });
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advances the harness clock inside act, so React has applied the resulting updates before the
 * next assertion. The default of 0 ms lets work that is already due run without moving time on.
 */
const settle = (ms = 0) => act(() => h.clock.advanceAsync(ms));
const tile = (i: number) => document.querySelector(`[data-expression="${i}"]`) as HTMLElement;
/**
 * Returns a list instead of one number, so comparing it with [0] also proves that no second tile
 * is checked. The own-video tile is -1 and the built-in expressions count from 0.
 */
const chosen = () =>
  [...document.querySelectorAll('[data-expression]')]
    .filter((e) => e.getAttribute('aria-checked') === 'true')
    .map((e) => Number((e as HTMLElement).dataset.expression));
const ownTile = () => tile(-1).dataset.ownVideo;
const snackbarTexts = () => h.overlay.snackbars.map((s) => s.message);
/**
 * Reads the stored jobs directly from the fake database's admin side, so the assertions see what
 * was written and not what the screen shows. Needs a signed-in user.
 */
async function jobs() {
  const uid = h.platform.auth.currentUser!.uid;
  return (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) => d.data());
}

/** The sheet over a result's first picture. */
const openSheet = () =>
  openSheetOverResult(h, LivePortraitViewKey, {
    history: resultRecord({ image: 'https://results.test/input.png' }),
    position: 0,
    regen: false,
  });

describe('live portrait as a sheet', () => {
  it('offers the last own video, chosen once it plays; its close button falls back to tile 0 and keeps it for the job', async () => {
    // Must be set before the sheet opens, because the view hands this value to the
    // LivePortraitSheet when it builds it.
    Get.find(CreateController).livePortraitVideo = OWN;
    const { closed } = await openSheet();
    // 25 is the own-video tile plus 24 built-in expressions.
    expect(document.querySelectorAll('[data-expression]')).toHaveLength(25);
    expect(screen.getAllByText('Smile')).toHaveLength(4);
    expect(screen.getByText('wow')).toBeVisible();
    expect(document.querySelector('[data-cost]')!.textContent).toBe(
      '4 credit(s) will be used. 1 credit(s) remaining',
    );
    // The clip already has its player, yet tile 0 stays the choice until the video reports loaded
    // data, which the next line fires by hand.
    expect([ownTile(), chosen()]).toEqual(['playing', [0]]);
    fireEvent.loadedData(tile(-1).querySelector('video')!);
    expect(chosen()).toEqual([-1]);

    fireEvent.click(document.querySelector('[data-own-video-remove]')!);
    expect([ownTile(), chosen()]).toEqual(['empty', [0]]);
    fireEvent.click(tile(12));
    expect(chosen()).toEqual([12]);

    fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));
    await settle();
    await expect(closed).resolves.toBe(true);
    // The job carries both values: 12 as the choice and OWN as the video, although its tile was
    // emptied before. The image is a.png and not the input.png set on the history record.
    expect((await jobs())[0]).toMatchObject({
      image: 'https://results.test/a.png',
      selectedExpression: 12,
      livePortraitCustomVideo: OWN,
      livePortrait: true,
    });
  });

  it('the own-video tile opens the driving-video sheet: its clip plays and is chosen; a cancelled sheet drops the video', async () => {
    await openSheet();
    // Answers are used up in order, one for each opening: the first sheet returns NEW, the second
    // returns undefined as a cancelled sheet does.
    pages.answers.DrivingVideoOptionView = [NEW, undefined];
    fireEvent.click(tile(-1));
    await settle();
    expect(ownTile()).toBe('playing');
    expect(tile(-1).querySelector('video')!.getAttribute('src')).toBe(NEW);
    fireEvent.loadedData(tile(-1).querySelector('video')!);
    expect(chosen()).toEqual([-1]);

    // The clip has to be removed first, because a click on a playing tile selects it and does not
    // open the driving-video sheet.
    fireEvent.click(document.querySelector('[data-own-video-remove]')!);
    fireEvent.click(tile(-1));
    await settle();
    expect(pages.opened.map((p) => p.view)).toEqual(['DrivingVideoOptionView', 'DrivingVideoOptionView']);
    expect([ownTile(), chosen()]).toEqual(['empty', [0]]);
    fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));
    await settle();
    // With no own video the job stores an explicit null, while the controller's field ends up
    // undefined.
    expect((await jobs())[0]).toMatchObject({ selectedExpression: 0, livePortraitCustomVideo: null });
    expect(Get.find(CreateController).livePortraitVideo).toBeUndefined();
  });

  it('a builder that throws says "connection_error" and leaves the button usable; no credit opens the no-credit dialog', async () => {
    await openSheet();
    // The rejection applies to the first call alone; after that the spy would pass through to the
    // real method.
    const build = vi
      .spyOn(Get.find(CreateController), 'startLivePortrait')
      .mockRejectedValueOnce(new Error('offline'));
    fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));
    await settle();
    expect(snackbarTexts()).toEqual(['Connection error']);
    expect(document.querySelector('[data-busy]')).toBeNull();
    expect(document.querySelector('[data-screen="live-portrait"]')).not.toBeNull();

    runInAction(() => (Get.find(UserController).credit = 0));
    fireEvent.click(screen.getByRole('button', { name: 'Start Now' }));
    await settle();
    expect(pages.opened.map((p) => p.view)).toEqual(['NoCreditView']);
    // The count is still 1 after the second click, which shows that the credit check comes before
    // the builder is called.
    expect(build).toHaveBeenCalledTimes(1);
  });
});
