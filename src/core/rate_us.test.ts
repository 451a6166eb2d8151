/*
 * Plays the rating flow of `Utils.showRateUs` through a test harness, from the first question to
 * the review request. `run` starts the flow, waits for each dialog, records its content view and
 * closes it with the next scripted answer, so a case is a list of answers and the dialogs they
 * should lead to. The harness and the `review` mock are made anew before each test and shared
 * through the two variables below.
 */
import { afterEach, beforeEach, describe, expect, it, vi, type Mock } from 'vitest';
import { viewKey, type DialogEntry } from '../framework';
import { startHarness, type Harness } from '../test_support/app_harness';
import { Utils } from './utils';
import { DoYouLikeModalViewKey, ModalDialogViewKey } from './view_keys';

let h: Harness;
let review: Mock<() => Promise<void>>;

beforeEach(async () => {
  h = await startHarness({ appBinding: false });
  // With a page underneath, the top entry is no dialog once the flow has closed its own, which
  // `openDialog` relies on.
  void h.navigator.to(viewKey('RateUsTestHome'));
  review = vi.fn(async () => undefined);
  h.platform.device.requestReview = review;
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * A zero timeout fires only after the pending promise callbacks have run, which gives the flow
 * time to open its next dialog.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The content view of the dialog on top, or undefined when no dialog is open. */
function openDialog(): string | undefined {
  const top = h.navigator.top;
  if (top?.kind !== 'dialog') return undefined;
  // The dialogs share one frame view, so the content is told apart by the view passed in the
  // frame's props.
  return ((top as DialogEntry).props as { view: { name: string } }).view.name;
}

/** Runs the flow, closing each dialog with the next answer; the dialogs it showed, in order. */
async function run(answers: unknown[]): Promise<string[]> {
  let done = false;
  const flow = Utils.showRateUs().then(() => (done = true));
  const shown: string[] = [];
  for (const answer of answers) {
    await settle();
    const name = openDialog();
    // The flow has ended early; answers left over stay unused.
    if (name === undefined) break;
    shown.push(name);
    h.navigator.back(answer);
  }
  // This would wait forever if a dialog were still open, so a case needs an answer for each dialog
  // it expects.
  await flow;
  expect(done).toBe(true);
  expect(openDialog()).toBeUndefined();
  return shown;
}

describe('Utils.showRateUs', () => {
  it('opens the first question in the dialog frame, dimmed, blurred and dismissible', async () => {
    // Not awaited, since the flow stands still until the dialog is answered, and here it is
    // examined while open.
    void Utils.showRateUs();
    await settle();
    const top = h.navigator.top as DialogEntry;
    expect(top.kind).toBe('dialog');
    expect(top.view).toBe(ModalDialogViewKey);
    expect(top.props).toEqual({ view: DoYouLikeModalViewKey, props: undefined });
    expect(top.options).toMatchObject({
      barrierColor: 'rgba(0, 0, 0, 0.7)',
      barrierDismissible: true,
      blur: 4,
    });
    expect(top.dismissible).toBe(true);
  });

  const like = 'DoYouLikeModal';
  it.each<[string, unknown[], string[], boolean, boolean, number]>([
    ['dismissed at once', [undefined], [like], true, false, 0],
    ['disappointed', [false, undefined], [like, 'SorryModal'], true, false, 0],
    ['happy, five stars', [true, true], [like, 'RatingModal'], true, true, 1],
    ['happy, five stars, no review service', [true, true], [like, 'RatingModal'], false, true, 0],
    ['happy, no thanks', [true, undefined], [like, 'RatingModal'], true, false, 0],
  ])('%s', async (_, answers, dialogs, available, asked, reviews) => {
    const check = vi.spyOn(h.platform.device, 'inAppReviewAvailable').mockResolvedValue(available);
    expect(await run(answers)).toEqual(dialogs);
    // Availability is asked only after five stars, and the review is requested only when the
    // answer is true.
    expect(check).toHaveBeenCalledTimes(asked ? 1 : 0);
    expect(review).toHaveBeenCalledTimes(reviews);
  });

  it('shows no further dialog after the feedback dialog, whatever it closes with', async () => {
    // The third answer finds no dialog and is never given.
    expect(await run([false, true, true])).toEqual(['DoYouLikeModal', 'SorryModal']);
  });

  it.each([
    ['the availability check', 'inAppReviewAvailable'],
    ['the review request', 'requestReview'],
  ] as const)('finishes quietly when %s fails', async (_, method) => {
    // The review request is reached only if the check says true. In the first row the next line
    // replaces this answer with the failure.
    vi.spyOn(h.platform.device, 'inAppReviewAvailable').mockResolvedValue(true);
    vi.spyOn(h.platform.device, method).mockRejectedValue(new Error('store gone'));
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await run([true, true])).toEqual(['DoYouLikeModal', 'RatingModal']);
    expect(warn).toHaveBeenCalledWith('The in-app review could not be requested', expect.any(Error));
  });

  it('in a browser, five stars close the dialog and nothing further happens', async () => {
    // Availability is not stubbed here, so the harness device's own answer decides.
    expect(await run([true, true])).toEqual(['DoYouLikeModal', 'RatingModal']);
    expect(review).not.toHaveBeenCalled();
  });
});
