/*
 * Runs the result page inside the app's test harness and checks it through the drawn document, the
 * navigator's stack, the snackbars and the stored documents. A case boots the app, lists a job,
 * opens its page and then taps as a user would. The harness, the user's id and the two controllers
 * are shared variables that boot fills anew, so boot has to come first in each case. Time is the
 * harness clock's, which the helpers advance after a tap so that pending work finishes before the
 * checks.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FirebaseController } from '../../controllers/firebase_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { UserController } from '../../controllers/user_controller';
import { NSFW_GUIDE_URL } from '../../core/remote_defaults';
import * as Keys from '../../core/result_view_keys';
import { HistoryViewKey, ModalDialogViewKey } from '../../core/view_keys';
import { Get } from '../../framework';
import { History } from '../../models/history';
import type { DocumentData } from '../../platform/ports';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import ModalDialogView from '../widgets/modal_dialog';
import ReportModal from '../widgets/report_modal';
import DownloadOptionView from './download_option_view';
import HistoryView from './history_view';

// The page, the dialog frame and the download and report sheets are the real ones, so the cases go
// through them as in the app. The viewer is replaced by a paragraph that carries the image it was
// given, which is what the cases check.
registerView(HistoryViewKey, HistoryView);
registerView(ModalDialogViewKey, ModalDialogView);
registerView(Keys.DownloadOptionViewKey, DownloadOptionView);
registerView(Keys.ReportModalKey, ReportModal);
registerView(Keys.ImageViewerKey, ({ image }: { image: string }) => <p data-viewer={image}>viewer</p>);

/**
 * Assigned in boot and read by the helpers below, so a helper called before boot finds nothing to
 * work with.
 */
let h: Harness;
let uid: string;
let store: ProfileController;
let user: UserController;

/**
 * The order matters: the remote values are set before config() runs, so that the page sees them,
 * and the controllers are looked up once the main page is open. A case that needs other remote
 * values passes them here, as they are not set again later.
 */
async function boot(remote: Record<string, string> = {}) {
  h = await startHarness();
  h.platform.jobRunner.stop();
  h.platform.remoteConfig.setServerValues(remote);
  await Get.find(FirebaseController).config();
  uid = await h.openMain();
  store = Get.find(ProfileController);
  user = Get.find(UserController);
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
}

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
// Closes the case's harness and puts back the console as well as the spies a case set on the
// device, the network or the database, so the next case starts without them.
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advances the harness clock inside act, so that state changes made by the work that runs are
 * drawn before the next check. With the default of 0 ms it runs what is already due.
 */
const settle = (ms = 0) => act(() => h.clock.advanceAsync(ms));

/**
 * The three images differ on purpose: the first has neither flag, the second is marked nsfw, and
 * the third is public. The nsfw list is one entry short, so the third image also covers a missing
 * flag, which counts as not nsfw.
 */
const JOB: DocumentData = {
  status: 'completed',
  prompt: 'a lighthouse at dusk',
  seed: 7,
  images: ['https://results.test/a.png', 'https://results.test/b.png', 'https://results.test/c.png'],
  nsfw: [false, true],
  public: [false, false, true],
  completedAt: Date.UTC(2026, 0, 14),
};

/** A finished job the library lists, its document written as the service leaves it. */
async function listed(id: string, fields: DocumentData = {}): Promise<History> {
  // The stored document and the model are built from the same merged fields, with the case's own
  // fields replacing those of JOB. Cases that store a like or a report need the document; the page
  // and its download button need the listed item.
  await h.writeJob(id, { ...JOB, ...fields });
  const history = History.fromDocument(id, { ...JOB, ...fields });
  act(() => store.addNewHistory(history));
  return history;
}

/**
 * The status is left out except for the page opened from the waiting screen, which also switches
 * the action bar off.
 */
async function open(history: History, showActionBar = true, status?: { status: string }) {
  await act(async () => void h.navigator.to(HistoryViewKey, { history, showActionBar, status }));
  await settle();
}

/**
 * These helpers search the document anew on each call, since a tap may have replaced or removed
 * the element found before.
 */
const download = () => document.querySelector('[data-save-image]');
const chips = () => [...document.querySelectorAll('[data-chip]')].map((c) => c.getAttribute('data-chip'));
/**
 * Dots are named from 1 while imageIndex counts from 0: dot(3) is the image at index 2.
 */
const dot = (n: number) => screen.getByRole('button', { name: String(n) });
/**
 * Limits a search to one screen. The report button on the page and the one in the dialog share the
 * name Report, so a search of the whole document would find two.
 */
const inScreen = (name: string) => within(document.querySelector(`[data-screen="${name}"]`) as HTMLElement);

/**
 * Taps and then settles, so that a route opened or a write started by the tap is done when the
 * next line runs. A case that must look between two taps uses fireEvent directly.
 */
async function click(element: Element) {
  await act(async () => void fireEvent.click(element));
  await settle();
}

// Each case starts the app and draws the page; the component tests' time limit allows for a busy machine.
describe('the result page', () => {
  it('opens on the first image however far another result was moved; dots move the index and the chips', async () => {
    await boot();
    const history = await listed('j1');
    // Stands for a carousel moved on another result: the index lives in the shared controller and
    // would carry over if the page did not reset it on opening.
    runInAction(() => (store.imageIndex = 2));
    await open(history);
    expect(store.imageIndex).toBe(0);
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(3);
    expect(dot(1)).toHaveAttribute('aria-current', 'true');
    expect(chips()).toEqual(['Vorlamir']);

    await click(dot(2));
    expect(store.imageIndex).toBe(1);
    expect(chips()).toEqual(['Vorlamir', 'NSFW']);
    await click(dot(3));
    expect(chips()).toEqual(['Vorlamir', 'Public']);
    // The action bar gets the index itself, so the third image is position 2.
    expect(document.querySelector('[data-action-bar]')).toHaveAttribute('data-position', '2');
  });

  it('a single image still has its dot', async () => {
    await boot();
    await open(await listed('one', { images: ['https://results.test/only.png'] }));
    expect(document.querySelectorAll('[data-dot]')).toHaveLength(1);
  });

  // Walks through the conditions for the button in turn. With blur on, image 1 offers it, image 2
  // is nsfw and covered, and image 3 has no flag and offers it again; with blur off, image 2
  // offers it too.
  it('the download button follows the carousel and the blur switch, and needs the listed item', async () => {
    await boot();
    runInAction(() => (user.blur = true));
    const history = await listed('j1');
    await open(history);
    expect(download()).not.toBeNull();
    await click(dot(2));
    expect(download()).toBeNull();
    expect(document.querySelector('[data-result-page="1"]')).toHaveAttribute('data-covered');
    // Changed while the page stays open: cover and button must both follow the setting without a
    // new visit.
    act(() => runInAction(() => (user.blur = false)));
    expect(download()).not.toBeNull();
    expect(document.querySelector('[data-result-page="1"]')).not.toHaveAttribute('data-covered');
    act(() => runInAction(() => (user.blur = true)));
    await click(dot(3));
    expect(download()).not.toBeNull();

    // Gone from the library (deleted meanwhile): no download.
    act(() => runInAction(() => (store.histories = [])));
    expect(download()).toBeNull();
  });

  it('the sheet downloads the image shown; an index left past the last image takes the last', async () => {
    await boot();
    // The third image is nsfw here, so with blur on it would be covered and there would be no
    // button to tap.
    runInAction(() => (user.blur = false));
    const history = await listed('j1', { nsfw: [false, false, true] });
    await open(history);
    await click(dot(3));
    await click(download()!);
    expect(screen.getByText('Download without watermark')).toBeInTheDocument();
    // The dialog frame is the top route and holds the sheet's own props one level down, hence the
    // nested props.
    const sheet = h.navigator.top!.props as { props: Keys.DownloadOptionViewProps };
    expect(sheet.props).toEqual({ image: 'https://results.test/c.png', nsfw: true, transparent: false });
    // The sheet is closed first, so that the next tap opens a new one that takes its image from
    // the index as it then is.
    await act(async () => void h.navigator.back());
    await settle();

    // Three images end at index 2, so 7 has to fall back to the last one, c.png.
    act(() => runInAction(() => (store.imageIndex = 7)));
    await click(download()!);
    expect((h.navigator.top!.props as { props: Keys.DownloadOptionViewProps }).props.image).toBe(
      'https://results.test/c.png',
    );
  });

  it('a second tap while a save runs saves once and leaves the page open', async () => {
    await boot();
    const history = await listed('j1');
    await open(history);
    // Holds the save open: the promise handed to the sheet stays pending until the case calls
    // release, which leaves time for a second tap.
    let release!: (taken: boolean) => void;
    const saves = vi
      .spyOn(h.platform.device, 'saveImageToGallery')
      .mockImplementation(() => new Promise((resolve) => (release = resolve)));
    // The image comes from the device's cache, so the save does not depend on a network answer.
    vi.spyOn(h.platform.device, 'cachedImage').mockResolvedValue(new Uint8Array([0xff, 0xd8, 0xff, 0]));
    await click(download()!);
    const card = () => screen.getByText('Download without watermark');
    await click(card());
    expect(document.querySelector('[data-saving]')).not.toBeNull();
    await click(card());
    expect(saves).toHaveBeenCalledTimes(1);
    await act(async () => release(true));
    await settle();
    // The sheet closes once. Had the second tap started a save of its own, a second closing could
    // have taken the result page off the stack as well.
    expect(h.navigator.stack.map((e) => e.view.name)).toEqual(['NavigatorView', 'HistoryView']);
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Image saved']);
  });

  // The failures are functions because the harness they spy on does not exist yet when the table
  // is built; each runs after boot and before the tap.
  it.each([
    [
      'the image cannot be fetched',
      () => vi.spyOn(h.platform.http, 'request').mockRejectedValue(new Error('offline')),
      'Connection error',
    ],
    [
      'the gallery permission is refused',
      () => vi.spyOn(h.platform.device, 'requestPermission').mockResolvedValue('denied'),
      'Permission denied. Please grant storage permission to Vorlamir.',
    ],
  ])('a download that fails because %s says so and keeps the sheet open', async (_, fail, message) => {
    await boot();
    await open(await listed('j1'));
    const saves = vi.spyOn(h.platform.device, 'saveImageToGallery');
    fail();
    await click(download()!);
    await click(screen.getByText('Download without watermark'));
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual([message]);
    expect(saves).not.toHaveBeenCalled();
    // The sheet is still on top after the failure, so the user can try again or go back.
    expect(h.navigator.top?.view.name).toBe('ModalDialog');
    expect(inScreen('download-option').getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  // The columns are the case's name, the remote values, user.bypassSafety and whether the viewer
  // opens. The third row keeps show_on_click off, which shows that bypassSafety alone is enough.
  it.each([
    ['show_on_click off: a tap on a covered image does nothing', { show_on_click: 'false' }, false, false],
    ['show_on_click on: the viewer opens', { show_on_click: 'true' }, false, true],
    ['adult content may be switched on: the viewer always opens', { show_on_click: 'false' }, true, true],
  ])('%s', async (_, remote, abc, opens) => {
    await boot(remote);
    runInAction(() => {
      user.blur = true;
      user.bypassSafety = abc;
    });
    await open(await listed('j1', { nsfw: [true] }));
    await click(document.querySelector('[data-result-page="0"]')!);
    expect(document.querySelector('[data-viewer]')?.getAttribute('data-viewer') ?? null).toBe(
      opens ? 'https://results.test/a.png' : null,
    );
  });

  // The guide value decides whether the button is there, not where it leads: with an address on
  // another host the tap still opens NSFW_GUIDE_URL.
  it.each([
    ['an empty guide: no way', '', null],
    ["any guide: the app's own help page", 'https://elsewhere.test/guide', 'Learn more'],
  ])('a covered image without the adult switch, %s', async (_, guide, button) => {
    await boot({ nsfw_guide: guide });
    runInAction(() => (user.blur = true));
    await open(await listed('j1', { nsfw: [true, true] }));
    const cover = within(document.querySelector('[data-result-page="0"] [data-cover]') as HTMLElement);
    const found = cover.queryByRole('button');
    expect(found?.textContent ?? null).toBe(button);
    // The row with the empty guide ends here, as it has no button to tap.
    if (!found) return;
    const opened = vi.spyOn(h.platform.device, 'openUrl').mockResolvedValue(true);
    await click(found);
    expect(opened).toHaveBeenCalledWith(NSFW_GUIDE_URL);
    // The tap belongs to the button: no viewer.
    expect(document.querySelector('[data-viewer]')).toBeNull();
  });

  // Same cover as above but with bypassSafety on: the button now leads to the settings page, for
  // which a plain paragraph is registered.
  it('a covered image offers the setting when adult content may be switched on', async () => {
    registerView(Keys.SettingViewKey, () => <p>settings</p>);
    await boot();
    runInAction(() => {
      user.blur = true;
      user.bypassSafety = true;
    });
    await open(await listed('j1', { nsfw: [true, true] }));
    const cover = within(document.querySelector('[data-result-page="0"] [data-cover]') as HTMLElement);
    await click(cover.getByRole('button', { name: 'View setting' }));
    expect(h.navigator.top?.view.name).toBe('SettingView');
  });

  it('the like button turns at once; two taps store true and then false', async () => {
    await boot();
    const history = await listed('j1');
    await open(history);
    const like = screen.getByRole('button', { name: 'Like' });
    // The spy sits on the prototype, so that it also catches the reference the app itself makes
    // for this document. It has no replacement, so the writes still reach the database.
    const update = vi.spyOn(Object.getPrototypeOf(h.platform.db.doc(`users/${uid}/jobs/j1`)), 'update');
    // Both taps come before settle, so the heart is checked while the first write may still be
    // pending. It turns true, then false, and the writes must arrive in that order for the stored
    // value to end as false.
    act(() => void fireEvent.click(like));
    expect(like).toHaveAttribute('aria-pressed', 'true');
    act(() => void fireEvent.click(like));
    expect(like).toHaveAttribute('aria-pressed', 'false');
    await settle();
    expect(update.mock.calls.map(([data]) => data)).toEqual([{ liked: true }, { liked: false }]);
    const stored = await h.platform.database.admin.doc(`users/${uid}/jobs/j1`).get();
    expect(stored.data()?.liked).toBe(false);
  });

  it('a like that cannot be stored turns the heart back and says so', async () => {
    await boot();
    await open(await listed('j1'));
    // Each update is refused, so the heart turned by the tap has to go back to false once the
    // refusal arrives.
    vi.spyOn(Object.getPrototypeOf(h.platform.db.doc(`users/${uid}/jobs/j1`)), 'update').mockRejectedValue(
      new Error('offline'),
    );
    const like = screen.getByRole('button', { name: 'Like' });
    await click(like);
    expect(like).toHaveAttribute('aria-pressed', 'false');
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual(['Connection error']);
  });

  // The second image is shown when the button is tapped, so the stored report must name index 1
  // and b.png. The radio and the second Report button are looked up inside the dialog.
  it('the report button reports the image shown in an 80 % dialog', async () => {
    await boot();
    await open(await listed('j1'));
    await click(dot(2));
    await click(screen.getByRole('button', { name: 'Report' }));
    expect(h.navigator.top?.options).toMatchObject({ barrierColor: 'rgba(0, 0, 0, 0.8)', blur: 4 });
    await click(inScreen('report').getByRole('radio', { name: 'Spam' }));
    await click(inScreen('report').getByRole('button', { name: 'Report' }));
    const reports = await h.platform.database.admin.collection('reports').get();
    expect(reports.docs.map((d) => d.data())).toMatchObject([
      { problem: 'spam', history: 'j1', current: 1, image: 'https://results.test/b.png', reporter: uid },
    ]);
    expect(h.navigator.top?.view.name).toBe('HistoryView');
  });

  it('the visibility button stores the flags the publishing sheet answers with', async () => {
    registerView(Keys.PublishViewKey, () => <p>publish</p>);
    await boot();
    runInAction(() => (user.isGuest = false));
    const history = await listed('j1', { public: [false, false, false] });
    await open(history);
    await click(screen.getByRole('button', { name: 'Visibility' }));
    expect(h.navigator.top?.view.name).toBe('PublishView');
    // Going back with a value is how the sheet answers: one flag per image. The first image is on
    // show, so its new flag appears in the chips at once.
    await act(async () => void h.navigator.back([true, false, false]));
    await settle();
    expect(history.public).toEqual([true, false, false]);
    expect(chips()).toEqual(['Vorlamir', 'Public']);
  });

  it('from the waiting screen: no tools, the live status; once completed a tap goes back', async () => {
    await boot();
    const status = { status: 'queueing' };
    // An observable copy, so that a later change of its status redraws the banner while the page
    // stays open. Changing the plain object would not reach it.
    const follower = (await import('mobx')).observable(status);
    await open(await listed('j1'), false, follower);
    expect(document.querySelector('[data-action-bar]')).toBeNull();
    const banner = () => document.querySelector('[data-status-banner]') as HTMLElement;
    expect(banner()).toHaveTextContent('In queue');
    // A tap while the job is still queued must leave the page open; the same tap after completed
    // closes it.
    await click(banner());
    expect(h.navigator.top?.view.name).toBe('HistoryView');
    act(() => runInAction(() => (follower.status = 'NO_FACE')));
    expect(banner()).toHaveTextContent('No face detected');
    act(() => runInAction(() => (follower.status = 'completed')));
    await click(banner());
    expect(h.navigator.top?.view.name).toBe('NavigatorView');
  });

  it('an image that fails to load shows a refresh box; a tap loads it again', async () => {
    await boot();
    await open(await listed('j1', { images: ['https://results.test/broken.png'] }));
    const img = () => document.querySelector('[data-result-page="0"] img') as HTMLImageElement;
    const first = img();
    // The failure is raised by hand on the image element, which makes the refresh box take its
    // place.
    act(() => void fireEvent.error(first));
    expect(img()).toBeNull();
    await click(screen.getByRole('button', { name: 'Please try again.' }));
    expect(img()).not.toBeNull();
    // A different element proves that the image was mounted again and not merely shown again,
    // since that is what makes it load once more.
    expect(img()).not.toBe(first);
  });

  // The two kinds are drawn differently: the catalogue style contains no button, while the
  // community style is one but disabled. Neither has a control to remove it.
  it('shows the styles it ran with, display-only: a catalogue one with its weight, a community one', async () => {
    await boot();
    await open(
      await listed('styled', {
        styles: [
          { name: 'Anime', token: 'anime', weight: 3, image: 'https://s.test/anime.jpg' },
          { custom: true, type: 'lora', name: 'Ink wash', token: 'community_lora/abc123', weight: 0.8 },
        ],
      }),
    );
    const catalogue = document.querySelector('[data-style-chip="anime"]')!;
    expect(catalogue).toHaveTextContent('Anime');
    expect(catalogue.querySelector('[data-weight]')).toHaveTextContent('3');
    expect(catalogue.querySelector('button')).toBeNull();
    const community = screen.getByRole('button', { name: 'Ink wash' });
    expect(community).toBeDisabled();
    expect(document.querySelector('[data-remove-style]')).toBeNull();
  });

  // With an empty list and a model name the app does not know, the page shows its placeholder,
  // falls back to the Stable Diffusion chip and still prints the prompt.
  it('a result without images, of an unknown model, still shows its page', async () => {
    await boot();
    await open(await listed('bare', { images: [], model: 'nobody_knows' }));
    expect(document.querySelector('[data-no-images]')).not.toBeNull();
    expect(chips()).toEqual(['Stable Diffusion']);
    expect(screen.getByText('a lighthouse at dusk')).toBeInTheDocument();
  });
});
