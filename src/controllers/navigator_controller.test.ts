/*
 * Covers the main screen's controller and the tutorial it starts: page switching, the delayed
 * first visit, the tutorial's steps and the exit question on a back press. openMain starts a
 * harness, seeds storage, signs in a guest and opens the main route, and most tests build on the
 * controllers it returns. Time is driven through the harness clock. The tutorial is moved on by
 * tapping its window or its dim layer or by calling next, and the tests then look at the form,
 * storage and the route stack. Each harness is closed after its test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { SelectModelViewKey } from '../core/create_view_keys';
import { Storage } from '../core/storage';
import { ExitModalViewKey, ModalDialogViewKey, type ModalDialogContent } from '../core/view_keys';
import { startHarness, type Harness } from '../test_support/app_harness';
import { ModelType } from '../models/model_type';
import { Style } from '../models/style';
import { CoachTutorial } from './coach_tutorial';
import { HomeController } from './home_controller';
import { CreateController } from './create_controller';
import { CREATE_PAGE, NavigatorController, TUTORIAL_DELAY_MS } from './navigator_controller';

let h: Harness;
// The optional call covers a test that fails before openMain has assigned a harness.
afterEach(() => h?.close());

/** The main screen opened for a guest, with the create page's element in place. */
async function openMain(stored: Record<string, unknown> = {}) {
  h = await startHarness();
  // Written before the main route opens, so that the controllers created for it already find these
  // values.
  for (const [key, value] of Object.entries(stored)) await Storage.global.write(key, value);
  await h.signInGuest();
  // The navigation's own promise is deliberately not awaited; the next line waits until the screen
  // has arrived.
  void h.navigator.offAllNamed('/main');
  await Get.arrived();
  const controller = Get.find(NavigatorController);
  const create = Get.find(CreateController);
  // An ordinary object is enough, because the tests only check that this same object reaches
  // showTutorial and becomes the tutorial's host.
  const createPage = { page: 'create' };
  controller.createViewKey.current = createPage;
  // The spy only records and still runs the real method, so a tutorial really starts and can be
  // inspected.
  return { controller, create, createPage, showTutorial: vi.spyOn(create, 'showTutorial') };
}

describe('NavigatorController pages', () => {
  it('starts on the home page with the five pages in bar order, home and library kept', async () => {
    const { controller } = await openMain();
    expect(controller.currentIndex).toBe(0);
    // The position in this list is the index that changePage takes. Reordering the pages would
    // change what the visits to 1 and 3 further down mean.
    expect(controller.pages.map((p) => [p.view.name, p.keepAlive])).toEqual([
      ['HomeAlive', true],
      ['DockerView', false],
      ['CreateView', false],
      ['ToolView', false],
      ['ProfileAlive', true],
    ]);
  });

  it('moves the pager and the bar together, and ignores an index that is not a page', async () => {
    const { controller } = await openMain();
    controller.changePage(3);
    expect([controller.currentIndex, controller.pageController.index]).toEqual([3, 3]);
    // -1 and 5 lie just outside the range 0 to 4, 1.5 and NaN are numbers but no index, and the
    // string "2" would find a page if it were used as an array key unchecked.
    for (const bad of [-1, 5, 1.5, Number.NaN, '2' as unknown as number]) controller.changePage(bad);
    expect([controller.currentIndex, controller.pageController.index]).toEqual([3, 3]);
  });
});

describe('the first-visit tutorial', () => {
  it('starts 500 ms after the first visit of the create page, over that page, and only once', async () => {
    const { controller, create, createPage, showTutorial } = await openMain();
    // Scrolled away from the top first, so that the 0 expected after the start proves the form was
    // scrolled back.
    create.baseTabScroll.offset = 420;
    controller.changePage(CREATE_PAGE);
    // Stops one millisecond short of the delay; the single millisecond after it must then start
    // the tutorial.
    await h.clock.advanceAsync(TUTORIAL_DELAY_MS - 1);
    expect(showTutorial).not.toHaveBeenCalled();
    await h.clock.advanceAsync(1);
    expect(showTutorial).toHaveBeenCalledExactlyOnceWith(createPage);
    expect(create.baseTabScroll.offset).toBe(0);
    // This flag, written at the start, is what keeps the second visit below from starting the
    // tutorial again.
    expect(Storage.global.read('tutorial_shown')).toBe(true);
    expect(create.tutorialMark).toBeInstanceOf(CoachTutorial);

    controller.changePage(0);
    controller.changePage(CREATE_PAGE);
    await h.clock.advanceAsync(TUTORIAL_DELAY_MS * 2);
    expect(showTutorial).toHaveBeenCalledTimes(1);
  });

  // Each row breaks a single condition for the start: flag not set, create page visited and still
  // in front after the delay, and the form on its first page and first tab.
  it.each([
    { case: 'it was shown before', stored: { tutorial_shown: true }, form: {}, visit: CREATE_PAGE },
    { case: 'the video page is in front', stored: {}, form: { page: 1 }, visit: CREATE_PAGE },
    { case: 'the SDXL tab is in front', stored: {}, form: { tab: 1 }, visit: CREATE_PAGE },
    { case: 'the Flux tab is in front', stored: {}, form: { tab: 3 }, visit: CREATE_PAGE },
    { case: 'the page was left within the 500 ms', stored: {}, form: {}, visit: CREATE_PAGE, leave: true },
    { case: 'the quick-start page is shown', stored: {}, form: {}, visit: 1 },
    { case: 'the tools page is shown', stored: {}, form: {}, visit: 3 },
  ])('does not start when $case', async ({ stored, form, visit, leave }) => {
    const { controller, create, showTutorial } = await openMain(stored);
    if (form.page !== undefined) create.createPageController.select(form.page);
    if (form.tab !== undefined) create.tabController.select(form.tab);
    controller.changePage(visit);
    if (leave) {
      controller.changePage(1);
      // Leaving the create page also takes its element away, so neither the page index nor the
      // element is there when the delay ends.
      controller.createViewKey.current = null;
    }
    await h.clock.advanceAsync(TUTORIAL_DELAY_MS * 2);
    expect(showTutorial).not.toHaveBeenCalled();
    expect(create.tutorialMark).toBeUndefined();
    // A start that did not happen must not set the flag, or the tutorial would be lost for later
    // visits. It stays undefined except in the row that stored true.
    expect(Storage.global.read('tutorial_shown')).toBe(stored.tutorial_shown);
  });

  it('can still start on a later visit once the form is back on the SD 1.5 tab', async () => {
    const { controller, create, showTutorial } = await openMain();
    create.tabController.select(2);
    controller.changePage(CREATE_PAGE);
    await h.clock.advanceAsync(TUTORIAL_DELAY_MS);
    create.tabController.select(0);
    // The create page is already in front here, yet calling changePage with it again counts as a
    // new visit and starts a new delay.
    controller.changePage(CREATE_PAGE);
    await h.clock.advanceAsync(TUTORIAL_DELAY_MS);
    expect(showTutorial).toHaveBeenCalledTimes(1);
  });

  it('starts only once for several quick visits', async () => {
    const { controller, showTutorial } = await openMain();
    controller.changePage(CREATE_PAGE);
    await h.clock.advanceAsync(200);
    // The second visit comes after 200 ms, while the first delay of 500 ms is still running. Both
    // could start the tutorial, but only one may.
    controller.changePage(CREATE_PAGE);
    await h.clock.advanceAsync(TUTORIAL_DELAY_MS * 2);
    expect(showTutorial).toHaveBeenCalledTimes(1);
  });
});

describe('CreateController.showTutorial', () => {
  it('marks itself as shown before its first step appears', async () => {
    const { create, createPage } = await openMain();
    const markAtWrite: unknown[] = [];
    // The listener notes which tutorial exists at the moment the flag is written. The undefined
    // recorded here proves that the write comes first.
    Storage.global.listenKey('tutorial_shown', () => markAtWrite.push(create.tutorialMark));
    create.showTutorial(createPage);
    expect(markAtWrite).toEqual([undefined]);
    expect(create.tutorialMark).toBeInstanceOf(CoachTutorial);
  });

  // Only "anime" and "artistic" lead away from the photoreal card; a missing preference and one
  // that is not text, such as 7, both end there.
  it.each([
    { preference: 'anime', card: 'animeModel', model: 'anime_v2', entry: 0 },
    { preference: 'photoreal', card: 'photorealModel', model: 'real_v2', entry: 1 },
    { preference: undefined, card: 'photorealModel', model: 'real_v2', entry: 1 },
    { preference: 'artistic', card: 'defaultModel', model: 'vorla', entry: 2 },
    { preference: 7, card: 'photorealModel', model: 'real_v2', entry: 1 },
  ])(
    'with the preference $preference lights the $card card, whose tap sets $model and example $entry',
    async ({ preference, card, model, entry }) => {
      // The stored model is none of the three that the cards set, so every row shows a real
      // change.
      const { create, createPage } = await openMain({
        model: 'dreamshaper',
        ...(preference === undefined ? {} : { preference }),
      });
      create.showTutorial(createPage);
      const tutorial = create.tutorialMark as CoachTutorial;
      expect(tutorial.host).toBe(createPage);
      expect(tutorial.steps.map((s) => s.anchor.name)).toEqual([
        'selectModel',
        card,
        'prompt',
        'style',
        'negative',
        'start',
      ]);
      // Nothing of the form changes before the card is tapped.
      expect(create.model).toBe('dreamshaper');
      // The first tap is on the model row and opens the picker, the second is on the lit card
      // inside it.
      tutorial.tapWindow();
      tutorial.tapWindow();
      const example = new HomeController().tutorials[entry]!;
      expect(create.model).toBe(model);
      expect(Storage.global.read('model')).toBe(model);
      expect(create.prompt.prompt).toBe(example.prompt);
      // The example's prompt fills the form only and is not saved, unlike the model, which a tap
      // on the card stores as a normal pick does.
      expect(Storage.global.read('prompt')).toBeUndefined();
    },
  );

  it('walks six steps: each moves the marks first, then fills the form; the start is a normal one', async () => {
    const { create, createPage } = await openMain({ preference: 'anime' });
    const main = h.navigator.top;
    // Replaces the real start, so that the last step can be tapped without launching a job.
    const start = vi.spyOn(create, 'startButtonTap').mockResolvedValue();
    // A style the user had chosen before the tutorial; it must survive when the example adds its
    // own.
    const chosen = new Style({ name: 'Mine', token: 'mine', weight: 1, image: '', modelType: ModelType.sd });
    create.styles = [chosen];
    create.showTutorial(createPage);
    const tutorial = create.tutorialMark as CoachTutorial;
    const example = new HomeController().tutorials[0]!;
    expect(tutorial.step?.caption?.heading).toBe('select_model');
    // The dim layer does nothing before the last step.
    tutorial.tapDim();
    expect(tutorial.step?.id).toBe('selectModel');
    // The model row opens the SD 1.5 picker, where the card of the next step is.
    tutorial.tapWindow();
    expect(tutorial.step?.id).toBe('modelView');
    // The route opens asynchronously, so the test polls for it, although the tutorial's step has
    // already moved on.
    await vi.waitFor(() => expect(h.navigator.top?.view).toBe(SelectModelViewKey));
    expect(h.navigator.top?.props).toMatchObject({ sdxl: false, video: false });
    tutorial.tapDim();
    expect(tutorial.step?.id).toBe('modelView');
    // The card closes it.
    tutorial.tapWindow();
    await vi.waitFor(() => expect(h.navigator.top).toBe(main));
    expect(tutorial.step?.caption).toEqual({
      position: 'above',
      heading: 'describe_dream',
      text: 'tips_prompt',
    });
    // The text steps wait for "next"; their actions follow the move.
    const seen: [string | undefined, number, number, string | undefined][] = [];
    for (const id of ['prompt', 'style', 'negative']) {
      // Neither this tap nor the one on the dim layer may move a text step, which is why the id is
      // checked after both.
      tutorial.tapWindow();
      tutorial.tapDim();
      expect(tutorial.step?.id).toBe(id);
      tutorial.next();
      // Taken right after next, so each entry pairs the newly shown step with what the form holds
      // at that moment.
      seen.push([
        tutorial.step?.id,
        create.baseTabScroll.offset,
        create.styles.length,
        create.negPrompt.prompt,
      ]);
    }
    const before = seen[0]![3];
    // Leaving a step fills the field of the one that follows: the styles are in when "style"
    // appears, the negative prompt when "negative" does. The last move changes neither the scroll
    // offset nor the form.
    expect(seen).toEqual([
      ['style', 150, 1 + example.styles.length, before],
      ['negative', 200, 1 + example.styles.length, example.negative],
      ['start', 200, 1 + example.styles.length, example.negative],
    ]);
    // The earlier style is still the first one, so the example's styles were appended behind it.
    expect(create.styles[0]).toBe(chosen);
    expect(Storage.global.read('negPrompt')).toBeUndefined();
    expect(start).not.toHaveBeenCalled();
    // The start button's window is a normal start of the SD 1.5 family.
    tutorial.tapWindow();
    // Also checks that no argument is passed, which makes it the plain start.
    expect(start).toHaveBeenCalledWith();
    expect(tutorial.finished).toBe(true);
    expect(create.tutorialMark).toBeUndefined();
  });

  it('ends on a tap of the dim layer in its last step, without starting a job', async () => {
    const { create, createPage } = await openMain();
    const start = vi.spyOn(create, 'startButtonTap').mockResolvedValue();
    create.showTutorial(createPage);
    const tutorial = create.tutorialMark as CoachTutorial;
    // Two taps pass the model row and the card; three calls of next then pass prompt, style and
    // negative and reach the start step.
    tutorial.tapWindow();
    tutorial.tapWindow();
    tutorial.next();
    tutorial.next();
    tutorial.next();
    expect(tutorial.step?.id).toBe('start');
    tutorial.tapDim();
    expect(tutorial.finished).toBe(true);
    expect(start).not.toHaveBeenCalled();
  });
});

describe('the back press on the main screen', () => {
  /** Answers the exit question that is open on top of the stack. */
  function answer(result: boolean | undefined) {
    const top = h.navigator.top;
    expect(top?.view).toBe(ModalDialogViewKey);
    expect((top?.props as ModalDialogContent).view).toBe(ExitModalViewKey);
    // Without an answer the question is dismissed by another back press; otherwise it closes with
    // the given result.
    if (result === undefined) void h.navigator.handleBack();
    else h.navigator.back(result);
  }

  async function pressBack() {
    const { controller } = await openMain();
    const main = h.navigator.top!;
    // Registers the controller's handler for the main route by hand, so that handleBack on that
    // route reaches it.
    h.navigator.addBackInterceptor(main.key, () => controller.onBackPressed());
    // The check sits inside the callback because canPop is true only while the host is being asked
    // to leave; afterwards it is false again.
    const leave = vi.fn(() => expect(controller.canPop).toBe(true));
    h.navigator.onExitRequest = leave;
    // The promise is wrapped in an object on purpose. Returned bare, it would be awaited along
    // with this function, and it settles only after the question has been answered, so the test
    // would hang.
    return { controller, main, leave, outcome: h.navigator.handleBack() };
  }

  it.each([
    { answer: false, label: '"no"' },
    { answer: undefined, label: 'a dismissal' },
  ])('after $label the main screen stays and the next press asks again', async ({ answer: given }) => {
    const { controller, main, leave, outcome } = await pressBack();
    answer(given);
    expect(await outcome).toBe('intercepted');
    expect(h.navigator.top).toBe(main);
    expect(controller.canPop).toBe(false);
    expect(leave).not.toHaveBeenCalled();

    void h.navigator.handleBack();
    // Lets the second question open. The answer helper then checks that it is on top and closes
    // it.
    await h.clock.advanceAsync(0);
    answer(false);
  });

  it('after "yes" asks the host to leave the app with the pop allowed', async () => {
    const { controller, main, leave, outcome } = await pressBack();
    answer(true);
    expect(await outcome).toBe('intercepted');
    expect(leave).toHaveBeenCalledOnce();
    // The window stayed (a browser may refuse to close it): the next press asks again.
    expect(controller.canPop).toBe(false);
    expect(h.navigator.top).toBe(main);
  });
});
