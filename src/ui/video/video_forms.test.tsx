/*
 * Exercises the AnimateDiff, Hunyuan and tabbed video forms through the rendered DOM, along with
 * the sheets and pages they open. A test shows a form through the shared page harness, changes the
 * create controller's state either directly in a MobX action or by clicking, and then reads both
 * the DOM and the controller to see that they agree. Editors, sheets and the frame-control page
 * answer asynchronously, so a step that closes one is followed by an advance of the harness clock
 * before its result is read. Elements are mostly found by data attributes, test ids and English
 * labels, which makes those part of what the components must keep.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Storage } from '../../core/storage';
import { Get } from '../../framework';
import { UserController } from '../../controllers/user_controller';
import { VideoControlnetController } from '../../controllers/video_controlnet_controller';
import { FPSViewKey, MotionStrengthViewKey, VideoControlnetViewKey } from '../../core/create_view_keys';
import { AnimateOptionViewKey } from '../../core/result_view_keys';
import { PromptViewKey, QueueingViewKey } from '../../core/view_keys';
import { FrameControl } from '../../models/frame_control';
import { Prompt } from '../../models/prompt';
import { VideoSource } from '../../models/video_source';
import { formPageHarness } from '../../test_support/form_page';
import { AnimatediffTab } from '../create/animatediff_tab';
import { HunyuanTab } from '../create/hunyuan_tab';
import VideoTab from '../create/video_tab';
import PromptView from '../create/prompt_view';
import { registerView } from '../framework';
import { registerResultViews } from '../profile/result_views';

const page = formPageHarness();
const FRAME = 'https://files.test/frame.png';
const CLIP = 'https://files.test/clip.mp4';

/**
 * The action turns several assignments into one change for the observers, and act flushes their
 * renders, so the line after an awaited call already sees the new DOM.
 */
const set = (change: () => void) => act(() => runInAction(change));
const user = () => Get.find(UserController);

/**
 * Shows one form and gives back its create controller. The prompt view is registered first because
 * the travel rows open it by key. Credit and prompt are written after the page is up, so they
 * replace whatever it started with; 100 credits is well above the costs asserted for these forms,
 * so only a test that lowers the credit meets the shortage label.
 */
async function showForm(form: 'animatediff' | 'hunyuan') {
  registerView(PromptViewKey, PromptView);
  const c = await page.show(() => (form === 'animatediff' ? <AnimatediffTab /> : <HunyuanTab />));
  await set(() => {
    user().credit = 100;
    c.prompt = new Prompt('a lighthouse');
  });
  return c;
}

/**
 * Queried anew on each call, because rows are removed and reordered during a test and a kept list
 * would go stale. The two readers below depend on DOM order, which is what the sorting test
 * compares.
 */
const travelRows = () => [...document.querySelectorAll('[data-travel-prompt]')] as HTMLElement[];
const rowFrames = () => travelRows().map((row) => row.querySelector('[data-keyframe]')!.textContent);
const rowTexts = () => travelRows().map((row) => row.querySelector('[data-input-content]')!.textContent);
const startButton = () => screen.getByTestId('video-start-button');
const creditLine = () => screen.getByTestId('credit-line');

/** The frame-control page's state: model, method, picture and prompt. */
function controlState(): unknown[] {
  const controller = Get.find(VideoControlnetController);
  return [controller.model, controller.method, controller.path, controller.prompt.prompt];
}

/**
 * Escape dismisses whatever is on top, a sheet as well as the frame-control page. The second of
 * clock time lets the close finish and the waiting caller receive its answer; an assertion made
 * straight after the key could still see the old state.
 */
async function closeTop(): Promise<void> {
  fireEvent.keyDown(window, { key: 'Escape' });
  await act(() => page.h.clock.advanceAsync(1000));
}

describe('prompt travel', () => {
  it('a new prompt starts from the main prompt at the last frame; the "1" badge shows while any follows it', async () => {
    // With no travel prompt there is only the main prompt, so no badge is expected yet.
    const c = await showForm('animatediff');
    expect(screen.queryByTestId('first-frame-badge')).toBeNull();
    fireEvent.click(screen.getByTestId('add-travel-prompt'));
    const field = (await screen.findByTestId('prompt-field')) as HTMLTextAreaElement;
    expect(field.value).toBe('a lighthouse');
    // The text is made different from the main prompt, so the stored entry shows that the editor's
    // answer is used and not the starting text.
    fireEvent.change(field, { target: { value: 'a lighthouse at night' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    // The editor hands its text back asynchronously, so the list is read only after the clock has
    // moved.
    await act(() => page.h.clock.advanceAsync(500));
    // Frame 16 is the end of the range, the same value the keyframe slider below has as its
    // maximum.
    expect(c.animatediffParam.travelPrompt).toEqual([{ prompt: 'a lighthouse at night', frame: 16 }]);
    expect(rowFrames()).toEqual(['16']);
    expect(screen.getByTestId('first-frame-badge')).toHaveTextContent('1');

    // The button's name contains the row's frame, hence "Remove 16". It was the only row, so the
    // badge must go with it.
    fireEvent.click(within(travelRows()[0]!).getByRole('button', { name: 'Remove 16' }));
    expect(travelRows()).toHaveLength(0);
    expect(screen.queryByTestId('first-frame-badge')).toBeNull();
  });

  it('an empty prompt shows the placeholder; with eight the add button goes, and comes back after a removal', async () => {
    const c = await showForm('animatediff');
    // Index 0 gives the empty prompt at frame 1, and the others give p1 to p7 at frames 2 to 8.
    // Eight entries reach the limit at which no more can be added.
    await set(() =>
      c.animatediffParam.travelPrompt.push(
        ...Array.from({ length: 8 }, (_, i) => ({ prompt: i ? `p${i}` : '', frame: i + 1 })),
      ),
    );
    expect(rowTexts()[0]).toBe('What do you dream of?');
    expect(screen.queryByTestId('add-travel-prompt')).toBeNull();
    // The name is matched loosely because it ends in the row's own frame, here 4. Seven rows are
    // left, one below the limit, so adding is possible again.
    fireEvent.click(within(travelRows()[3]!).getByRole('button', { name: /Remove/ }));
    expect(screen.getByTestId('add-travel-prompt')).toBeInTheDocument();
  });

  it('the keyframe sheet moves the row with the thumb and puts the list in order when it closes', async () => {
    const c = await showForm('animatediff');
    // Both rows start on frame 16, so a shared frame is allowed, and moving one of them makes the
    // sort order unambiguous.
    await set(() =>
      c.animatediffParam.travelPrompt.push({ prompt: 'dawn', frame: 16 }, { prompt: 'dusk', frame: 16 }),
    );
    fireEvent.click(within(travelRows()[1]!).getByRole('button', { name: 'Keyframe: 16' }));
    const slider = (await screen.findByRole('slider', { name: 'Keyframe' })) as HTMLInputElement;
    expect([slider.min, slider.max]).toEqual(['1', '16']);
    fireEvent.change(slider, { target: { value: '5' } });
    expect(screen.getByTestId('sheet-title')).toHaveTextContent('Keyframe: 5');
    // The list keeps its order while the sheet is open, so the row being edited does not jump away
    // under the slider: dusk is still second although 5 comes before 16.
    expect(rowFrames()).toEqual(['16', '5']);
    expect(rowTexts()).toEqual(['dawn', 'dusk']);
    // Sorting happens on closing. Frames 16 and 5 become 5 and 16, and each text travels with its
    // own frame.
    await closeTop();
    expect(rowFrames()).toEqual(['5', '16']);
    expect(rowTexts()).toEqual(['dusk', 'dawn']);
  });

  it('a row edited in the editor takes the new text', async () => {
    const c = await showForm('animatediff');
    await set(() => c.animatediffParam.travelPrompt.push({ prompt: 'dawn', frame: 4 }));
    // A tap on the text opens the prompt editor, whereas the keyframe button in the same row opens
    // the slider sheet.
    fireEvent.click(within(travelRows()[0]!).getByText('dawn'));
    const field = (await screen.findByTestId('prompt-field')) as HTMLTextAreaElement;
    expect(field.value).toBe('dawn');
    fireEvent.change(field, { target: { value: 'noon' } });
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    await act(() => page.h.clock.advanceAsync(500));
    // Comparing the whole list shows that the edit replaces the entry's text, keeps its frame 4
    // and adds no second row.
    expect(c.animatediffParam.travelPrompt).toEqual([{ prompt: 'noon', frame: 4 }]);
  });
});

describe('frame controls', () => {
  const frameRow = (title: string) => screen.getByRole('button', { name: title });

  it('a set control opens with its own model, picture and prompt; a change comes back to the form', async () => {
    const c = await showForm('animatediff');
    // The control's prompt differs from the form's "a lighthouse", so the state read below tells
    // which of the two the page was filled from.
    await set(
      () =>
        (c.animatediffParam.firstFrame = new FrameControl('depth', 'image', FRAME, new Prompt('its own'))),
    );
    expect(document.querySelector('[data-frame-picture]')).not.toBeNull();
    // The row is clicked rather than the title, because only the row hands the existing control to
    // the page; the title opens it without one.
    fireEvent.click(document.querySelector('[data-frame-control-row] [data-row-open]')!);
    await screen.findByText('Control method');
    expect(controlState()).toEqual(['depth', 'image', FRAME, 'its own']);
    expect(screen.getByRole('radio', { name: 'Depth' })).toHaveAttribute('aria-checked', 'true');
    expect(document.querySelector('[data-select-box="filled"]')).not.toBeNull();
    fireEvent.click(screen.getByRole('radio', { name: 'Soft edge' }));
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    // The form stores the control when the navigation answers, which takes clock time after "Add".
    await act(() => page.h.clock.advanceAsync(1000));
    const first = c.animatediffParam.firstFrame!;
    expect([first.model, first.method, first.path, first.prompt.prompt]).toEqual([
      'soft_edge',
      'image',
      FRAME,
      'its own',
    ]);
    // One control is set and each costs 3, so 11 is a base of 8 plus 3. With both frames set the
    // same form asks for 14.
    expect(creditLine()).toHaveTextContent('11 credit(s) will be used');
  });

  it('a new control starts from the create prompt; "add" without a picture does nothing; back leaves the form as it was', async () => {
    const c = await showForm('animatediff');
    // The last frame has no control, so the title row passes only a title and the page falls back
    // to tile, image, no picture and the main prompt.
    fireEvent.click(frameRow('Last frame control'));
    await screen.findByText('Control method');
    expect(controlState()).toEqual(['tile', 'image', undefined, 'a lighthouse']);
    fireEvent.click(screen.getByRole('button', { name: 'Add' }));
    await act(() => page.h.clock.advanceAsync(1000));
    // An image control needs a picture, so after a full second the page is still on top.
    expect(page.h.navigator.top?.view).toBe(VideoControlnetViewKey);
    // Leaving this way does not answer with a FrameControl, and the form writes nothing else, so
    // lastFrame stays undefined.
    await closeTop();
    expect(page.h.navigator.top?.view).not.toBe(VideoControlnetViewKey);
    expect(c.animatediffParam.lastFrame).toBeUndefined();
    // The next visit is a fresh one.
    await set(
      () =>
        (c.animatediffParam.firstFrame = new FrameControl('depth', 'prompt', undefined, new Prompt('glow'))),
    );
    // Only the first frame is set at this point, so the first matching row in the document is that
    // one.
    fireEvent.click(document.querySelector('[data-frame-control-row] [data-row-open]')!);
    await screen.findByText('Control method');
    // The earlier visit ended on "tile"; "depth" shows that nothing of it is carried over.
    expect(Get.find(VideoControlnetController).model).toBe('depth');
    // A prompt control shows its prompt; the method row offers a picture only, which a tap switches to.
    const onPage = within(document.querySelector('[data-screen="video-controlnet"]') as HTMLElement);
    expect(onPage.getByTestId('prompt-input')).toHaveTextContent('glow');
    expect(onPage.getAllByRole('radio', { name: /Image/ })).toHaveLength(1);
    fireEvent.click(onPage.getByRole('radio', { name: /Image/ }));
    // The method now calls for a picture and this control has none, so the prompt gives way to an
    // empty picture box.
    expect(onPage.queryByTestId('prompt-input')).toBeNull();
    expect(document.querySelector('[data-select-box="empty"]')).not.toBeNull();
  });

  it('the bin clears a control and brings the add icon back', async () => {
    const c = await showForm('animatediff');
    await set(
      () => (c.animatediffParam.lastFrame = new FrameControl('tile', 'image', FRAME, new Prompt(''))),
    );
    const card = document.querySelector('[data-input-card="frame-controls"]') as HTMLElement;
    // The search is limited to the frame card, so a delete button elsewhere on the form cannot be
    // hit instead.
    fireEvent.click(within(card).getByRole('button', { name: 'Delete' }));
    expect(c.animatediffParam.lastFrame).toBeUndefined();
    expect(card.querySelector('[data-frame-control-row]')).toBeNull();
  });
});

describe('the AnimateDiff form', () => {
  it('the modes: each card sets only the mode; the frame card hides in inpaint and clip modes, keeping its controls', async () => {
    const c = await showForm('animatediff');
    const frames = () => document.querySelector('[data-input-card="frame-controls"]');
    // Both frames and a source clip are set before any mode is chosen, so the loop can show that
    // switching leaves them in place.
    await set(() => {
      c.animatediffParam.firstFrame = new FrameControl('tile', 'image', FRAME, new Prompt(''));
      c.animatediffParam.lastFrame = new FrameControl('depth', 'image', FRAME, new Prompt(''));
      c.animatediffParam.videoSource = new VideoSource(CLIP);
    });
    expect(creditLine()).toHaveTextContent('14 credit(s) will be used');
    // Each row gives the mode, its own input card, whether the frame card shows, and the cost with
    // both controls set. The null of txt2video means no card of its own. All four run on one form
    // in sequence, so a card left over from the previous mode would fail the next comparison.
    for (const [mode, card, shown, credit] of [
      ['img2video', 'img2img', true, 14],
      ['inpaint', 'inpaint', false, 14],
      ['video2video', 'vid2vid', false, 12],
      ['txt2video', null, true, 14],
    ] as const) {
      fireEvent.click(document.querySelector(`[data-method="${mode}"]`)!);
      expect(c.animatediffParam.createMethod).toBe(mode);
      expect(frames() !== null).toBe(shown);
      const cards = [...document.querySelectorAll('[data-input-card]')].map((e) =>
        e.getAttribute('data-input-card'),
      );
      // The comparison is exact and ordered: img2video expects img2img and then frame-controls,
      // inpaint expects inpaint alone.
      expect(cards).toEqual([card, shown ? 'frame-controls' : null].filter((name) => name !== null));
      expect(creditLine()).toHaveTextContent(`${credit} credit(s) will be used`);
    }
    // The frame card was hidden for two modes and the clip card for three, yet both values are as
    // they were first set.
    expect(c.animatediffParam.firstFrame?.model).toBe('tile');
    expect(c.animatediffParam.videoSource?.url).toBe(CLIP);
  });

  it('with the wide layout a start stays on the form: "In queue" with its countdown, and the button again after an error', async () => {
    const c = await showForm('animatediff');
    const h = page.h;
    // An hour in the queue keeps the job from moving on by itself while the status and countdown
    // are read.
    h.platform.jobRunner.planJobs(() => ({ queueMs: 3_600_000 }));
    // With the mobile layout off, starting leaves the form on top instead of going to the queueing
    // page.
    await set(() => (user().mobileLayout = false));
    fireEvent.click(startButton());
    await act(() => h.clock.advanceAsync(100));
    expect(h.navigator.top?.view).not.toBe(QueueingViewKey);
    const status = await screen.findByTestId('video-start-status');
    expect(status).toHaveTextContent('In queue');
    // Read straight from the member's job collection, so it counts what the start really wrote and
    // not what the form shows.
    const jobs = await h.platform.database.admin
      .collection(`users/${h.platform.auth.currentUser!.uid}/jobs`)
      .get();
    expect(jobs.docs).toHaveLength(1);
    const job = jobs.docs[0]!;
    // Four jobs ahead on the service's video servers.
    await act(async () => {
      await job.ref.update({ queueSize: 4 });
      // An advance of zero lets the database update reach the form without using up any of the
      // countdown.
      await h.clock.advanceAsync(0);
    });
    // Four jobs ahead and this one make five, at one minute each, shared among the servers, less
    // the time already gone. With two servers that would be 150,000 ms; 100 ms after creation
    // 149,900 are left, which floors to 2 minutes.
    const minutes = Math.floor(
      (job.data().createdAt + (5 * 60_000) / c.videoServers - h.clock.now()) / 60_000,
    );
    // Guards the calculation itself: a zero or negative estimate would make the text comparison
    // below say little.
    expect(minutes).toBeGreaterThan(0);
    expect(screen.getByTestId('video-countdown')).toHaveTextContent(`around ${minutes} min`);
    await act(async () => {
      // A failed job has to free the form: the status goes, the start button returns and the
      // prompt is kept for another try.
      await job.ref.update({ status: 'ERROR' });
      await h.clock.advanceAsync(0);
    });
    expect(screen.queryByTestId('video-start-status')).toBeNull();
    expect(startButton()).toHaveTextContent('Start creating video');
    expect(c.prompt.prompt).toBe('a lighthouse');
  });
});

describe('the video tab', () => {
  it('shows the form of the selected tab, also when code selects it; Kling carries the power symbol', async () => {
    registerView(PromptViewKey, PromptView);
    const c = await page.show(() => <VideoTab />);
    const tabs = within(screen.getByTestId('video-tabs')).getAllByRole('tab');
    expect(tabs.map((tab) => tab.textContent)).toEqual(['Hunyuan Video', 'AnimateDiff', 'Kling']);
    expect(tabs[2]!.querySelector('img[src$="assets/images/lightning.png"]')).not.toBeNull();
    // Looks only inside the tab panel, and gives undefined when no form is mounted there.
    const shown = () => document.querySelector('[role="tabpanel"] [data-form]')?.getAttribute('data-form');
    expect(shown()).toBe('Hunyuan Video');
    fireEvent.click(tabs[1]!);
    expect(shown()).toBe('AnimateDiff');
    // Selecting through the controller involves no click, so both the panel and the marked tab
    // have to follow the controller's state.
    await set(() => c.videoTabController.select(2));
    expect(shown()).toBe('Kling');
    expect(tabs[2]).toHaveAttribute('aria-selected', 'true');
  });
});

describe('the Hunyuan form', () => {
  // The costs rise by 3 per second of video: 8 fits into 10 credits, 11 and 14 do not. The fourth
  // value is whether the start is possible.
  it.each([
    ['2 sec', 'Start creating video', 8, true],
    ['3 sec', 'Not enough credit', 11, false],
    ['4 sec', 'Not enough credit', 14, false],
  ])('with 10 credits, "%s" reads "%s" and costs %i', async (card, label, cost, startable) => {
    await showForm('hunyuan');
    await set(() => (user().credit = 10));
    // Three seconds is chosen from the outset, so that case taps the card already chosen and must
    // change nothing.
    expect(screen.getByRole('radio', { name: '3 sec' })).toHaveAttribute('aria-checked', 'true');
    fireEvent.click(screen.getByRole('radio', { name: card }));
    expect(startButton()).toHaveTextContent(label);
    // The attribute has to be present in both states, reading "false" for the affordable length
    // and not just missing.
    expect(startButton()).toHaveAttribute('aria-disabled', String(!startable));
    expect(creditLine()).toHaveTextContent(`${cost} credit(s) will be used. 10 credit(s) remaining`);
  });

  it('the length cards leave the stored AnimateDiff length alone; the guidance sheet goes to 20 in steps of 0.5', async () => {
    const c = await showForm('hunyuan');
    // Written after the form is up, so storage says "mid" while the AnimateDiff parameter still
    // holds "short". Two different values reveal a write to either one.
    await Storage.global.write('video_length', 'mid');
    fireEvent.click(screen.getByRole('radio', { name: '4 sec' }));
    expect(c.hunyuanParam.videoLength).toBe('long');
    expect([Storage.global.read('video_length'), c.animatediffParam.videoLength]).toEqual(['mid', 'short']);

    fireEvent.click(within(document.querySelector('[data-row="scale"]')!).getByRole('button'));
    const slider = (await screen.findByRole('slider', { name: 'Guidance scale' })) as HTMLInputElement;
    expect([slider.min, slider.max]).toEqual(['0', '20']);
    fireEvent.change(slider, { target: { value: '12.3' } });
    // The value lands on the nearest half: 12.3 is 24.6 steps of 0.5, which rounds to 25 steps, or
    // 12.5.
    expect(c.hunyuanParam.cfg).toBe(12.5);
    fireEvent.change(slider, { target: { value: '20' } });
    expect(c.hunyuanParam.cfg).toBe(20);
  });

  it('a double tap on the start writes one job', async () => {
    await showForm('hunyuan');
    const h = page.h;
    // With the runner stopped nothing carries the job further, so the queueing page can still be
    // on top at the end.
    h.platform.jobRunner.stop();
    fireEvent.click(startButton());
    // Nothing is awaited between the clicks, so the second one arrives while the first start is
    // still under way.
    fireEvent.click(startButton());
    // The first start loads the job builders' code, which takes what time it takes.
    await vi.waitFor(
      async () => {
        // Each attempt moves the harness clock a little, while the long timeout is in real time,
        // because loading a module does not follow the fake clock.
        await act(() => h.clock.advanceAsync(50));
        expect(h.navigator.top?.view).toBe(QueueingViewKey);
      },
      { timeout: 15_000 },
    );
    const jobs = await h.platform.database.admin
      .collection(`users/${h.platform.auth.currentUser!.uid}/jobs`)
      .get();
    // A single entry in the list proves both that one job was written and that it came from this
    // form.
    expect(jobs.docs.map((d) => d.data().model)).toEqual(['hunyuan']);
    expect(h.navigator.top?.view).toBe(QueueingViewKey);
  });
});

describe('video option sheets', () => {
  it.each([
    ['Kling', 0, 'kling'],
    ['AnimateDiff', 0, 'image2video'],
    ['AnimateDiff', 1, 'motion_brush'],
  ])('the animate choice under %s, row %i, answers "%s"', async (_header, _row, answer) => {
    registerResultViews();
    await page.show(() => null);
    let answered: string | undefined;
    // The promise is discarded with void so that act does not wait for it; it resolves only once
    // the sheet has been answered.
    act(() => void page.h.overlay.bottomSheet(AnimateOptionViewKey).then((value) => (answered = value)));
    const sheet = await screen.findByText('Motion brush');
    // The label occurs twice, under Kling and under AnimateDiff, so the choice is made by its
    // data-answer value and not by text.
    expect(screen.getAllByText('Image to Video')).toHaveLength(2);
    fireEvent.click(
      sheet.closest('[data-screen="animate-option"]')!.querySelector(`[data-answer="${answer}"]`)!,
    );
    await act(() => page.h.clock.advanceAsync(1000));
    expect(answered).toBe(answer);
  });

  it('the motion strength answers only through "confirm", in steps of 0.05', async () => {
    await page.show(() => null);
    const open = () => {
      // Starting at -1, which lies outside the slider's range, keeps "not answered yet" apart from
      // the undefined of a dismissed sheet. A getter is returned because the value arrives later.
      let answered: number | undefined = -1;
      act(
        () =>
          void page.h.overlay
            .bottomSheet(MotionStrengthViewKey, { strength: 1.2 })
            .then((v) => (answered = v)),
      );
      return () => answered;
    };
    let answer = open();
    expect(await screen.findByText('Motion strength: 1.2')).toBeInTheDocument();
    const slider = screen.getByRole('slider', { name: 'Motion strength' }) as HTMLInputElement;
    expect([slider.min, slider.max, slider.step]).toEqual(['0.1', '1.5', '0.05']);
    fireEvent.change(slider, { target: { value: '0.35' } });
    expect(screen.getByText('Motion strength: 0.35')).toBeInTheDocument();
    // The slider was moved to 0.35 before closing, so undefined shows that dismissing drops the
    // change.
    await closeTop();
    expect(answer()).toBeUndefined();

    // The second sheet starts from the strength it is given, 1.2, and not from the abandoned 0.35.
    answer = open();
    await screen.findByText('Motion strength: 1.2');
    fireEvent.change(screen.getByRole('slider', { name: 'Motion strength' }), { target: { value: '0.75' } });
    fireEvent.click(screen.getByRole('button', { name: 'Confirm' }));
    await act(() => page.h.clock.advanceAsync(1000));
    expect(answer()).toBe(0.75);
  });

  it("the frame-rate row shows the sheet's value while it is open", async () => {
    const c = await showForm('animatediff');
    const value = () => screen.getByTestId('fps-control').querySelector('[data-value]')!;
    expect(value()).toHaveTextContent('6');
    // The sheet is opened through the overlay, since this test is about the row following the
    // value and not about the tap.
    act(() => void page.h.overlay.bottomSheet(FPSViewKey));
    const slider = (await screen.findByRole('slider', { name: 'Frame per second' })) as HTMLInputElement;
    expect([slider.min, slider.max]).toEqual(['2', '12']);
    fireEvent.change(slider, { target: { value: '9' } });
    // There is no confirm step here: the slider writes the controller's rate at once, and the row
    // behind the sheet redraws from it.
    expect(c.fps).toBe(9);
    expect(value()).toHaveTextContent('9');
  });
});
