/*
 * Tests the three rating dialogs one by one, the mail link behind the feedback button, and then
 * the whole prompt as a member would tap through it. Each test starts with a new device, its own
 * storage keys and freshly registered views. The dialog tests open a view through BlurDialog and
 * check the value its promise resolves to, while the prompt tests start Utils.showRateUs and tap a
 * list of buttons. Storage must be filled before the host is mounted, as the rating dialog reads
 * its count on first render.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlurDialog } from '../../core/alert';
import { Storage } from '../../core/storage';
import { Utils } from '../../core/utils';
import {
  DoYouLikeModalViewKey,
  ModalDialogViewKey,
  RatingModalViewKey,
  SorryModalViewKey,
} from '../../core/view_keys';
import { Get, type ViewKey } from '../../framework';
import { LocalizationService } from '../../lang/localization_service';
import { installPlatform, type Platform } from '../../platform';
import { BrowserDevice } from '../../platform/device/browser_device';
import { IdbKeyValueStore } from '../../platform/idb_key_value';
import { registerView } from '../framework';
import DoYouLikeModal, { LIKE_COVER_IMAGE } from './do_you_like_modal';
import ModalDialogView from './modal_dialog';
import RatingModal, { RATING_COVER_IMAGE } from './rating_modal';
import { mailtoUrl } from '../../core/site_links';
import SorryModal, { FEEDBACK_SUBJECT, SORRY_COVER_IMAGE } from './sorry_modal';
import { mountHost, type WidgetHost } from './widget_test_host';

let host: WidgetHost;
let device: BrowserDevice;
/**
 * Goes up with each test and becomes part of the key prefix (rating-0-, rating-1-, and so on), so
 * that a count written by one test is not found by the next.
 */
let run = 0;

interface Setup {
  /** The stored count of finished generations. */
  generation?: unknown;
  locale?: LocalizationService;
}

beforeEach(async () => {
  // Kept in a variable so that tests can spy on the same device instance that the dialogs reach
  // through the platform.
  device = new BrowserDevice();
  Storage.reset();
  installPlatform({
    device,
    kv: new IdbKeyValueStore('memory', `rating-${run++}-`),
  } as unknown as Platform);
  // Runs after installPlatform, so that storage opens on this test's own key-value store.
  await Storage.init();
  registerView(ModalDialogViewKey, ModalDialogView);
  registerView(DoYouLikeModalViewKey, DoYouLikeModal);
  registerView(RatingModalViewKey, RatingModal);
  registerView(SorryModalViewKey, SorryModal);
});
afterEach(() => {
  Get.reset();
  Storage.reset();
  // Also gives back console.warn, which the failing-mail tests silence.
  vi.restoreAllMocks();
});

/**
 * The encoded subject is spelled out by hand instead of being built with FEEDBACK_SUBJECT, so the
 * tests check the encoding too: %5B and %5D are the square brackets, %20 is the space.
 */
const feedbackMailFor = (address: string) =>
  `mailto:${address}?subject=%5BFeedback%5DImprovement%20Suggestion`;
const button = (name: string | RegExp) => screen.getByRole('button', { name });
/**
 * The async form of act also lets promise steps started by the click run before the test goes on.
 */
const tap = (name: string | RegExp) => act(async () => fireEvent.click(button(name)));
/**
 * Counts entries on the navigator's stack, not elements on the page, so it tells whether the route
 * itself has closed.
 */
const dialogs = () => host.navigator.stack.filter((e) => e.kind === 'dialog').length;
/**
 * Found by tag, because an image with an empty alt has no img role to query by. Gives null once
 * the picture has been dropped.
 */
const picture = () => screen.getByRole('dialog').querySelector('img');

async function mount({ generation, locale }: Setup) {
  // Left unwritten when undefined, so the "no count yet" case really runs without a stored value.
  if (generation !== undefined) await Storage.global.write('generation', generation);
  host = await mountHost({ locale });
}

/**
 * Mounts the host, opens the dialog and waits for its content. The caller gets the pending answer
 * and can tap first and await it afterwards.
 */
async function open<R>(key: ViewKey<void, R>, setup: Setup = {}) {
  await mount(setup);
  let result: Promise<R | undefined> | undefined;
  act(() => {
    result = BlurDialog.modal(key);
  });
  // Looks for the dialog's own data-screen inside the frame, since the frame alone would not show
  // that the content has rendered.
  await waitFor(() => expect(document.querySelector('[data-modal-dialog] [data-screen]')).not.toBeNull());
  // Wrapped in an object on purpose: an async function that returned the promise itself would wait
  // for it, so open would not finish until the dialog had closed.
  return { result: result! };
}

describe('DoYouLikeModal', () => {
  it('asks whether the member enjoys the app, under its cover', async () => {
    await open(DoYouLikeModalViewKey);
    expect(screen.getByText('Do you enjoy Vorlamir?')).toHaveStyle({ fontWeight: '700' });
    expect(picture()).toHaveAttribute('src', LIKE_COVER_IMAGE);
    expect(picture()).toHaveStyle({ height: '100px' });
    expect(screen.getByRole('dialog').querySelector('[data-modal-dialog] [data-screen]')).toHaveStyle({
      width: '400px',
    });
  });

  // Undefined and false are different answers here: false means the member said they are
  // disappointed, undefined that they left without answering.
  it.each<[string, boolean | undefined, () => HTMLElement]>([
    ['"I love Vorlamir"', true, () => button('I love Vorlamir')],
    ['"I am disappointed"', false, () => button(/I am disappointed/)],
    ['the close icon', undefined, () => button('Back')],
    ['a tap outside', undefined, () => screen.getByLabelText('Dismiss')],
  ])('%s closes it with %s', async (_, expected, target) => {
    const { result } = await open(DoYouLikeModalViewKey);
    await act(async () => fireEvent.click(target()));
    await expect(result).resolves.toBe(expected);
    expect(dialogs()).toBe(0);
  });
});

describe('RatingModal', () => {
  // The last column is the number expected in the sentence. The text 'many' is not a usable count
  // and must show as 0, just like no count at all.
  it.each<[string, unknown, string]>([
    ['no count yet', undefined, '0'],
    ['150 generations', 150, '150'],
    ['a count of the wrong kind', 'many', '0'],
  ])('with %s, tells how many artworks the member has made', async (_, generation, shown) => {
    await open(RatingModalViewKey, { generation });
    expect(screen.getByText('Spread the word by rating Vorlamir')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText('Amazing! We are proud to have you as a user.')).toBeInTheDocument();
    expect(
      screen.getByText(
        `You have been using Vorlamir for more than ${shown} artwork. Share your enjoyable experience with others by rating Vorlamir.`,
      ),
    ).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', RATING_COVER_IMAGE);
    expect(picture()).toHaveStyle({ height: '120px' });
  });

  it.each<[string | RegExp, true | undefined]>([
    [/Give 5 stars to Vorlamir/, true],
    ['No, thanks', undefined],
  ])('%s closes it with %s', async (name, expected) => {
    const { result } = await open(RatingModalViewKey);
    await tap(name);
    await expect(result).resolves.toBe(expected);
    expect(dialogs()).toBe(0);
  });

  it('fills the count in the member’s language', async () => {
    await open(RatingModalViewKey, {
      generation: 50,
      locale: new LocalizationService({
        deviceLocale: 'de-DE',
        tables: { de: { you_using_num: 'Schon @num Bilder.', no_thanks: 'Nein, danke' } },
      }),
    });
    expect(screen.getByText('Schon 50 Bilder.')).toBeInTheDocument();
    expect(button('Nein, danke')).toBeInTheDocument();
    expect(screen.getByText('Amazing! We are proud to have you as a user.')).toBeInTheDocument();
  });
});

describe('SorryModal', () => {
  it('apologises under its cover', async () => {
    await open(SorryModalViewKey);
    expect(screen.getByText('We are so sorry')).toHaveStyle({ fontWeight: '700' });
    expect(screen.getByText(/We are sorry to hear that you are disappointed/)).toBeInTheDocument();
    expect(picture()).toHaveAttribute('src', SORRY_COVER_IMAGE);
  });

  it('"Contact Us" opens the feedback mail and closes once it is open', async () => {
    const openUrl = vi.spyOn(device, 'openUrl').mockResolvedValue(true);
    const { result } = await open(SorryModalViewKey);
    await tap('Contact Us');
    expect(openUrl).toHaveBeenCalledWith(feedbackMailFor('support@vorlamir.app'));
    await expect(result).resolves.toBe(true);
    expect(dialogs()).toBe(0);
  });

  it('opens one mail however often "Contact Us" is tapped while it opens', async () => {
    // Replaced by the promise's resolve function once openUrl is called, so the test decides when
    // the mail counts as open.
    let answer: (opened: boolean) => void = () => {};
    const openUrl = vi
      .spyOn(device, 'openUrl')
      .mockImplementation(() => new Promise<boolean>((resolve) => (answer = resolve)));
    const { result } = await open(SorryModalViewKey);
    await tap('Contact Us');
    // The first mail is still pending at this point, so the button is disabled and this tap must
    // have no effect.
    await tap('Contact Us');
    await act(async () => answer(true));
    await expect(result).resolves.toBe(true);
    expect(openUrl).toHaveBeenCalledTimes(1);
  });

  // Covers both ways of failing, an answer of false and a rejected promise; the member must see
  // the same result for each.
  it.each<[string, () => Promise<boolean>]>([
    ['the mail cannot be opened', async () => false],
    ['opening the mail fails', () => Promise.reject(new Error('no handler'))],
  ])('when %s, stays open and says so', async (_, answer) => {
    vi.spyOn(device, 'openUrl').mockImplementation(answer);
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await open(SorryModalViewKey);
    await tap('Contact Us');
    expect(host.overlay.snackbars).toEqual([
      expect.objectContaining({ kind: 'toast', message: 'Connection error', durationMs: 1500 }),
    ]);
    expect(dialogs()).toBe(1);
    // The button has to be usable again, so that the member can retry from the same dialog.
    expect(button('Contact Us')).toBeEnabled();
  });

  it('"No, thanks" closes it with no result and opens no mail', async () => {
    const openUrl = vi.spyOn(device, 'openUrl');
    const { result } = await open(SorryModalViewKey);
    await tap('No, thanks');
    await expect(result).resolves.toBeUndefined();
    expect(openUrl).not.toHaveBeenCalled();
  });

  it('leaves out a cover that does not load', async () => {
    await open(SorryModalViewKey);
    // The load failure is fired by hand. The void keeps act from receiving the boolean that
    // fireEvent returns.
    act(() => void fireEvent.error(picture()!));
    expect(picture()).toBeNull();
    expect(screen.getByText('We are so sorry')).toBeInTheDocument();
  });
});

describe('mailtoUrl', () => {
  // Both sides of the address are encoded but the @ between them is kept. In the last row the ?
  // and = become %3F and %3D, so an address cannot bring in a cc field of its own.
  it.each([
    ['support@vorlamir.app', FEEDBACK_SUBJECT, feedbackMailFor('support@vorlamir.app')],
    ['a+b@x.test', 'Hi & bye?', 'mailto:a%2Bb@x.test?subject=Hi%20%26%20bye%3F'],
    ['x@y.test', 'line\nbreak', 'mailto:x@y.test?subject=line%0Abreak'],
    ['a@b?cc=c.test', 'x', 'mailto:a@b%3Fcc%3Dc.test?subject=x'],
  ])('%s with %j', (address, subject, url) => {
    expect(mailtoUrl(address, subject)).toBe(url);
  });

  // Refused are an empty text, a missing @, a space, a second @ and nothing before the @.
  it.each(['', 'no-at-sign', 'two words@x.test', 'a@b@c.test', '@x.test'])('refuses %j', (address) => {
    expect(() => mailtoUrl(address, 'x')).toThrow(TypeError);
  });
});

describe('the whole prompt', () => {
  // Runs the prompt from start to end. The steps are the names of the buttons to tap, in order,
  // across however many dialogs follow one another.
  async function flow(steps: (string | RegExp)[]) {
    await mount({});
    let done = false;
    let running: Promise<void> | undefined;
    act(() => {
      running = Utils.showRateUs().then(() => void (done = true));
    });
    for (const step of steps) {
      // Checked before each tap, so a prompt that ends too early fails here and not at a button
      // that cannot be found.
      expect(done).toBe(false);
      // The next dialog appears only after the previous answer has been handled, so its button is
      // waited for.
      await screen.findByRole('button', { name: step });
      await tap(step);
    }
    await act(() => running!);
    expect(done).toBe(true);
    expect(dialogs()).toBe(0);
  }

  it('a happy member with the review service gives five stars and is asked for a review', async () => {
    vi.spyOn(device, 'inAppReviewAvailable').mockResolvedValue(true);
    const review = vi.spyOn(device, 'requestReview').mockResolvedValue(undefined);
    await flow(['I love Vorlamir', /Give 5 stars/]);
    expect(review).toHaveBeenCalledTimes(1);
  });

  it.each<[string, (string | RegExp)[]]>([
    ['closed at the first question', ['Back']],
    ['a happy member says no thanks', ['I love Vorlamir', 'No, thanks']],
    ['a disappointed member says no thanks', [/I am disappointed/, 'No, thanks']],
  ])('%s: no review is asked for', async (_, steps) => {
    // Reported as available, so that a review not asked for comes from the member's answers and
    // not from a device without the service.
    vi.spyOn(device, 'inAppReviewAvailable').mockResolvedValue(true);
    const review = vi.spyOn(device, 'requestReview');
    await flow(steps);
    expect(review).not.toHaveBeenCalled();
  });

  it('a disappointed member can write to support, which ends the prompt', async () => {
    const openUrl = vi.spyOn(device, 'openUrl').mockResolvedValue(true);
    await flow([/I am disappointed/, 'Contact Us']);
    expect(openUrl).toHaveBeenCalledWith(feedbackMailFor('support@vorlamir.app'));
  });
});
