/*
 * Drives the start sequence of a tool sheet through a test app whose clock is moved by hand, then
 * checks the style copies a sheet works on. Most sequence cases lay a sheet over a result page,
 * bind a start to that sheet's navigator entry, and give it a builder with a chosen answer. What
 * happened is read from the start's return value, the value the sheet closed with, and the
 * navigator's stack. The waiting screen comes after a timed delay, so the clock must be advanced
 * before the stack shows it.
 */
import { runInAction } from 'mobx';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import { NoCreditViewKey, type ModalDialogContent } from '../core/view_keys';
import { Get, viewKey } from '../framework';
import { tr } from '../lang/localization_service';
import { CustomStyle } from '../models/custom_style';
import { Style } from '../models/style';
import type { StyleItem } from '../models/style_item';
import type { Harness } from '../test_support/app_harness';
import { useToolHarness } from '../test_support/tool_harness';
import { resultRecord } from '../test_support/result_record';
import { CreateController } from './create_controller';
import { QueueingController } from './queueing_controller';
import { sheetStyles, ToolSheetStart, type ToolJobBuilder, type ToolSheetTarget } from './tool_sheet';
import { UserController } from './user_controller';

let h: Harness;
let create: CreateController;
let user: UserController;

const t = useToolHarness(1);
// Assigned anew before each test, so the helpers below, which read these variables when called,
// work on the current test's objects.
beforeEach(() => ({ h, create, user } = t));

const ResultPage = viewKey('ResultPage');
/**
 * The result type is unknown because a sheet closes with true after a hand-off but with the job id
 * under `returnId`.
 */
const Sheet = viewKey<void, unknown>('ToolSheet');

const history = resultRecord({ id: 'source', images: ['https://results.test/source.png'] });

/** The result page with a tool sheet over it, and the sheet's start button. */
async function openSheet(target: Partial<ToolSheetTarget> = {}) {
  // Not awaited; advancing the clock by 0 lets the page settle, so that the sheet opens over it
  // and not before it.
  void h.navigator.to(ResultPage);
  await h.clock.advanceAsync(0);
  const closed = h.overlay.bottomSheet(Sheet);
  await h.clock.advanceAsync(0);
  // Taken while the sheet is the top entry, so `closeSheet` closes this entry whatever lies on top
  // later.
  const key = h.navigator.top!.key;
  const start = new ToolSheetStart(
    {
      // A function, not a number: `start` asks for the balance at the tap, so a credit changed
      // after this point still counts.
      credit: () => user.credit,
      checkingBeforeDraw: (answer) => create.checkingBeforeDraw(answer),
      navigator: h.navigator,
      closeSheet: (result) => h.navigator.closeEntry(key, result),
    },
    { history, position: 0, ...target },
  );
  // The returned detach function is dropped here; a test that needs it calls `attach` a second
  // time, which only marks the sheet as shown again.
  start.attach();
  return { start, closed };
}

/**
 * The prompt also names the image, so the records of two jobs differ in both.
 */
const done = (prompt: string) => ({
  status: 'completed',
  prompt,
  seed: 1,
  images: [`https://results.test/${prompt}.png`],
  completedAt: 1,
});
const names = () => h.navigator.stack.map((entry) => entry.name ?? entry.view.name);
const topDialog = () => (h.navigator.top?.props as ModalDialogContent | undefined)?.view;

describe('the start sequence of a tool sheet', () => {
  it('starts with credit 1 whatever the cost: the sheet closes with true, then the page under it gives way', async () => {
    const { start, closed } = await openSheet();
    // `handOff` only schedules the waiting screen, so `start` resolves with the id before the
    // clock has moved at all.
    await expect(start.start(async () => 'job-1')).resolves.toBe('job-1');
    await expect(closed).resolves.toBe(true);
    expect(names().slice(-1)).toEqual(['ResultPage']);
    // The default delay is 100 ms: at 99 the result page is still on top, and the one further
    // millisecond brings the waiting screen.
    await h.clock.advanceAsync(99);
    expect(names().slice(-1)).toEqual(['ResultPage']);
    await h.clock.advanceAsync(1);
    // Replaced, not pushed over it: going back from the waiting screen leads under the result page.
    expect(names().slice(-2)).toEqual(['/main', 'QueueingView']);
    expect(h.navigator.top?.props).toEqual({ id: 'job-1' });
  });

  it('without credit shows the no-credit dialog and calls no builder', async () => {
    // The gate asks for credit above 0, so 0 already stops `start` before it sets `busy` or calls
    // the builder.
    runInAction(() => (user.credit = 0));
    const { start } = await openSheet();
    const build = vi.fn<ToolJobBuilder>(async () => 'job-1');
    await expect(start.start(build)).resolves.toBeUndefined();
    expect(build).not.toHaveBeenCalled();
    expect(topDialog()).toBe(NoCreditViewKey);
  });

  it('a second tap while the first is being started is ignored', async () => {
    const { start } = await openSheet();
    let answer!: (id: string) => void;
    // This promise stays pending until `answer` is called, which holds the first start inside its
    // builder while the second tap comes.
    const build = vi.fn<ToolJobBuilder>(() => new Promise((resolve) => (answer = resolve)));
    const first = start.start(build);
    // `busy` is set before the first await in `start`, so it can be read right after the call.
    expect(start.busy).toBe(true);
    await expect(start.start(build)).resolves.toBeUndefined();
    answer('job-1');
    await expect(first).resolves.toBe('job-1');
    expect(build).toHaveBeenCalledTimes(1);
    expect(start.busy).toBe(false);
  });

  // The columns are the case, the builder and the message expected. Undefined and null are both
  // turned into an empty id; false returns before `checkingBeforeDraw`, hence no message; the
  // rejection is caught inside `start`.
  it.each<[string, () => Promise<string | undefined | null | false>, string | undefined]>([
    ['"FAIL_UPLOAD"', async () => 'FAIL_UPLOAD', tr('fail_upload_image')],
    ['"MASK_FAIL"', async () => 'MASK_FAIL', tr('fail_upload_mask')],
    ['"CONTEXT_IMAGE_FAIL"', async () => 'CONTEXT_IMAGE_FAIL', tr('upload_image_first')],
    ['no answer', async () => undefined, 'watch_ad_to_draw'],
    ['null', async () => null, 'watch_ad_to_draw'],
    ['a builder that throws', () => Promise.reject(new Error('write refused')), tr('connection_error')],
    ['a check before the builder that failed (false)', async () => false, undefined],
  ])('%s: the sheet stays open, not busy, and no waiting screen comes', async (_name, build, message) => {
    // Replaced by a function that shows nothing, so the calls can be compared and the sheet
    // remains the last entry of the stack.
    const error = vi.spyOn(Alert, 'error').mockImplementation(() => {});
    const { start } = await openSheet();
    await expect(start.start(build)).resolves.toBeUndefined();
    expect(start.busy).toBe(false);
    // Twice the default delay, so a hand-off scheduled by mistake would have shown its screen by
    // now.
    await h.clock.advanceAsync(200);
    expect(names().slice(-2)).toEqual(['ResultPage', 'ToolSheet']);
    expect(error.mock.calls).toEqual(message === undefined ? [] : [[message]]);
  });

  it('"NO_POWER" shows the no-power dialog over the sheet', async () => {
    const { start } = await openSheet();
    await expect(start.start(async () => 'NO_POWER')).resolves.toBeUndefined();
    expect(topDialog()).toBe(NoCreditViewKey);
    // The dialog is the last entry; the slice leaves it out and looks at the two below it.
    expect(names().slice(-3, -1)).toEqual(['ResultPage', 'ToolSheet']);
  });

  it('on a waiting screen the same follower takes the new job; no page is replaced', async () => {
    await h.writeJob('old', done('old'));
    const follower = QueueingController.forJob('old');
    Get.markReady(QueueingController.scopeOf('old'));
    await h.clock.advanceAsync(0);
    expect(follower.history?.id).toBe('old');
    const { start, closed } = await openSheet({ queueingController: follower });
    await start.start(async () => 'new');
    await expect(closed).resolves.toBe(true);
    // `handOff` sets the id and calls `updateListen` without any delay, so no clock step is needed
    // before this check.
    expect(follower.id).toBe('new');
    // Written only after the hand-off: the history turns to it because the follower now listens to
    // the new job, not because the id changed.
    await h.writeJob('new', done('new'));
    expect(follower.history?.id).toBe('new');
    await h.clock.advanceAsync(200);
    expect(names()).not.toContain('QueueingView');
  });

  it.each([
    ['the source image, when asked for', { sourceImage: true }, 100, true],
    ['after the tool’s own delay', { delayMs: 200 }, 200, false],
  ])('hands on %s', async (_name, options, delay, withImage) => {
    const bytes = new Uint8Array([1, 2, 3]);
    // Resolves at once, so the delay alone decides when the waiting screen comes; `handOff` waits
    // for both the image and the delay.
    const read = vi.spyOn(Utils, 'urlToBytes').mockResolvedValue(bytes);
    const { start } = await openSheet();
    await start.start(async () => 'job-2', options);
    await h.clock.advanceAsync(delay - 1);
    expect(names()).not.toContain('QueueingView');
    await h.clock.advanceAsync(1);
    expect(h.navigator.top?.props).toEqual(withImage ? { id: 'job-2', image: bytes } : { id: 'job-2' });
    // The address read is the history's image at position 0; without `sourceImage` nothing is
    // read.
    expect(read.mock.calls).toEqual(withImage ? [['https://results.test/source.png']] : []);
  });

  it('with returnId closes the sheet with the job id and opens no waiting screen', async () => {
    const { start, closed } = await openSheet();
    // `returnId` closes the sheet with the id in place of calling `handOff`, so no timer is
    // started.
    await start.start(async () => 'job-3', { returnId: true });
    await expect(closed).resolves.toBe('job-3');
    await h.clock.advanceAsync(200);
    expect(names()).not.toContain('QueueingView');
  });

  it('as a page of its own, the page itself gives way to the waiting screen', async () => {
    void h.navigator.to(ResultPage);
    await h.clock.advanceAsync(0);
    const start = new ToolSheetStart(
      {
        credit: () => user.credit,
        checkingBeforeDraw: (answer) => create.checkingBeforeDraw(answer),
        navigator: h.navigator,
        // Throws so that a call would make `start` reject and fail the test; with `page` set,
        // `handOff` must skip closing.
        closeSheet: () => {
          throw new Error('there is no sheet to close');
        },
      },
      { position: 0, page: true },
    );
    await start.start(async () => 'job-4');
    await h.clock.advanceAsync(100);
    expect(names().slice(-2)).toEqual(['/main', 'QueueingView']);
  });

  it('leaves busy alone once the sheet has gone', async () => {
    const { start } = await openSheet();
    const detach = start.attach();
    let answer!: (id: string) => void;
    const first = start.start(() => new Promise((resolve) => (answer = resolve)));
    // Detached before the builder answers, so the later `setBusy(false)` has no effect and `busy`
    // keeps the true it got at the tap.
    detach();
    answer('FAIL_UPLOAD');
    await first;
    expect(start.busy).toBe(true);
  });
});

describe('the styles a sheet starts from', () => {
  it('are copies: editing them leaves the result’s own', () => {
    const style = Style.fromJson({ name: 'Anime', token: 'anime', weight: 2 });
    const source = resultRecord({ styles: [style] });
    const copies = sheetStyles(source);
    expect(copies).toHaveLength(1);
    // Another object with the same stored form: equal content alone would not show that editing
    // the copy spares the original.
    expect(copies[0]).not.toBe(style);
    expect(copies[0]!.toJson()).toEqual(style.toJson());
  });

  // Shared by the last two rows, which differ in how they are marked: one by `custom`, the other
  // only by its type "lora".
  const lora = { name: 'Ink', token: 'community_lora/ink', modelType: 'sdxl' };
  it.each<[string, StyleItem, boolean]>([
    ['a keyed style', Style.fromJson({ name: 'Anime', token: 'anime' }), false],
    ['a style marked custom', CustomStyle.fromHistory({ ...lora, type: 'style', custom: true }), true],
    ['a style of type "lora" not marked custom', Style.fromJson({ ...lora, type: 'lora' }), true],
  ])('%s comes back as a member’s own style only when it is one', (_name, style, custom) => {
    const [copy] = sheetStyles(resultRecord({ styles: [style] }));
    // The class is decided when the stored form is read back: the third row goes in as a `Style`
    // and comes out as a `CustomStyle`.
    expect(copy instanceof CustomStyle).toBe(custom);
    expect(copy!.toJson().token).toBe(style.toJson().token);
  });
});
