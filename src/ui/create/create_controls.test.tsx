/*
 * Tests the start buttons, the model and fine-tune inputs and the setting sheets of the create
 * form, on a page that the harness puts up. A test begins with show, which gives back the
 * controller; it then changes controller state inside runInAction and reads the result from the
 * screen. The button tests render their own tree next to the harness page and mostly search inside
 * that container. Delays and countdowns run on the harness clock, so a test moves time by hand,
 * inside act, before it looks again.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import { Get } from '../../framework';
import { CreateController } from '../../controllers/create_controller';
import { showStrengthSlider } from '../../controllers/create/settings';
import { SchedulerViewKey } from '../../core/create_view_keys';
import { Storage } from '../../core/storage';
import { fieldOf } from '../../models/field';
import { Prompt } from '../../models/prompt';
import type { Harness } from '../../test_support/app_harness';
import { formPageHarness } from '../../test_support/form_page';
import { FineTuneInput } from './fine_tune_input';
import { ModelSelection } from './model_selection';
import { StartButton } from './start_button';
import { PowerVideoStartButton, VideoStartButton, videoCountdownText } from './video_start_button';

/**
 * One harness serves the whole file. PageKey and show are taken from it once, while page.h is read
 * at the moment of use inside the tests.
 */
const page = formPageHarness();
const { PageKey } = page;
const show = page.show;

/**
 * Advancing by zero lets no delay elapse; it gives work that is already due a chance to finish,
 * and act makes React apply the updates that come out of it.
 */
const settle = () => act(() => page.h.clock.advanceAsync(0));

describe('StartButton', () => {
  // A waiting status wins over the drawing flag: processing with drawing true still reads
  // Processing. The spinner needs a finished status together with drawing, and ERROR and NO_CREDIT
  // offer a new start just as completed does.
  it.each<[string, boolean, string]>([
    ['queueing', false, 'In queue'],
    ['processing', true, 'Processing'],
    ['completed', false, 'Start drawing'],
    ['ERROR', false, 'Start drawing'],
    ['NO_CREDIT', false, 'Start drawing'],
    ['completed', true, 'spinner'],
  ])('status %s while drawing is %s shows %s', async (status, drawing, shown) => {
    // The page content is empty because only the controller is wanted. The drawing flag is not a
    // prop of the button, so it has to be set on the controller before the render.
    const c = await show(() => null);
    runInAction(() => (c.isDrawing = drawing));
    const onTap = vi.fn();
    const { container } = render(<StartButton width={310} borderRadius={40} status={status} onTap={onTap} />);
    const view = within(container);
    // While a job waits, a status element stands in place of the button, so there is nothing to
    // tap and the row ends here.
    if (shown === 'In queue' || shown === 'Processing') {
      expect(view.getByRole('status')).toHaveTextContent(shown);
      expect(view.queryByRole('button')).toBeNull();
      return;
    }
    const button = view.getByRole('button');
    if (shown === 'spinner') expect(view.getByRole('progressbar')).toBeInTheDocument();
    else expect(button).toHaveTextContent(shown);
    // The spinner row is tapped too: the button still passes the tap on while drawing, so holding
    // back a second start is left to whoever supplies onTap.
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(1);
  });
});

/**
 * Looks the controller up when called. The render functions given to show need this, because they
 * run before show has returned the controller to the test.
 */
const cOf = () => Get.find(CreateController);

describe('VideoStartButton', () => {
  // Minutes are rounded down and never turned into hours: 150 s is 2.5 min and reads 2, and 4500 s
  // reads 75. The rows 59.9 and 60 pin the edge of the first minute, and a time already passed
  // reads like a short one.
  it.each<[number, string]>([
    [30, 'Less than 1 minute'],
    [59.9, 'Less than 1 minute'],
    [60, 'around 1 min'],
    [-5, 'Less than 1 minute'],
    [150, 'around 2 min'],
    [75 * 60, 'around 75 min'],
  ])('%d s ahead reads %s', async (seconds, text) => {
    await show(() => null);
    // Both arguments are in milliseconds, the target first and the present second. For 150 s the
    // call gets 1,150,000 and 1,000,000.
    expect(videoCountdownText(1_000_000 + seconds * 1000, 1_000_000)).toBe(text);
  });

  // The columns are case, noCredit, noQuota, prompt, label and whether a tap gets through. An
  // empty prompt blocks the tap but keeps the normal label; in the third row the prompt is empty
  // as well, and the missing credit decides the label.
  it.each<[string, boolean, boolean, string, string, boolean]>([
    ['a prompt and enough credit', false, false, 'a cat', 'Start creating video', true],
    ['an empty prompt', false, false, '', 'Start creating video', false],
    ['too little credit', true, false, '', 'Not enough credit', false],
    ['no quota left', false, true, 'a cat', 'You are out of video quota.', false],
  ])(
    'with %s the button reads its label and taps only when it may start',
    async (_, noCredit, noQuota, prompt, label, taps) => {
      const c = await show(() => null);
      runInAction(() => (c.prompt = new Prompt(prompt)));
      const onTap = vi.fn();
      // The estimate lies far in the past on purpose of no effect: with a completed status the
      // button shows its label and no countdown.
      const { container } = render(
        <VideoStartButton
          width={300}
          status="completed"
          eta={new Date(0)}
          noCredit={noCredit}
          noQuota={noQuota}
          onTap={onTap}
        />,
      );
      const button = within(container).getByTestId('video-start-button');
      expect(button).toHaveTextContent(label);
      fireEvent.click(button);
      expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    },
  );

  it('a queued job shows its status and the countdown, and no button', async () => {
    await show(() => null);
    // The estimate is built from the harness clock, which the countdown follows. 150,000 ms ahead
    // is 2.5 minutes, hence the 2 below.
    const eta = new Date(page.h.clock.now() + 150_000);
    const { container } = render(
      <VideoStartButton width={300} status="queueing" eta={eta} noCredit={false} onTap={() => {}} />,
    );
    expect(within(container).getByRole('status')).toHaveTextContent('In queue');
    expect(within(container).getByTestId('video-countdown')).toHaveTextContent('around 2 min');
    expect(within(container).queryByTestId('video-start-button')).toBeNull();
  });
});

describe('video start button faces', () => {
  // The field short feeds noCredit on the credit button and noPower on the power button, so one
  // table can cover both.
  type Row = [
    button: 'credit' | 'power',
    status: string,
    drawing: boolean,
    short: boolean,
    prompt: string,
    shown: string,
    taps: boolean,
  ];
  // Read together, the rows give an order of precedence: a waiting status hides a shortage and an
  // empty prompt, and a shortage label hides the empty prompt. An empty prompt alone changes only
  // whether the tap counts. TOO_FAST, like the other failures, offers a new start.
  it.each<Row>([
    ['credit', 'completed', false, false, 'a cat', 'Start creating video', true],
    ['credit', 'ERROR', false, false, 'a cat', 'Start creating video', true],
    ['credit', 'NO_CREDIT', false, false, 'a cat', 'Start creating video', true],
    ['credit', 'completed', true, false, 'a cat', 'spinner', true],
    ['credit', 'completed', false, true, 'a cat', 'Not enough credit', false],
    ['credit', 'processing', false, true, '', 'Processing', false],
    ['power', 'completed', false, false, 'a cat', 'Start creating video', true],
    ['power', 'completed', false, true, 'a cat', 'No enough Power⚡', false],
    ['power', 'completed', false, true, '', 'No enough Power⚡', false],
    ['power', 'completed', false, false, '', 'Start creating video', false],
    ['power', 'completed', true, false, 'a cat', 'spinner', true],
    ['power', 'queueing', false, false, 'a cat', 'In queue', false],
    ['power', 'TOO_FAST', false, false, 'a cat', 'Start creating video', true],
  ])(
    '%s button, status %s, drawing %s, short of balance %s, prompt "%s": %s',
    async (button, status, drawing, short, prompt, shown, taps) => {
      const c = await show(() => null);
      // Prompt and drawing flag change in one action, so observers react once to the pair and not
      // to a half-set form.
      runInAction(() => {
        c.prompt = new Prompt(prompt);
        c.isDrawing = drawing;
      });
      const onTap = vi.fn();
      // 90 seconds round down to one minute, which is the countdown text that the waiting rows
      // expect.
      const eta = new Date(page.h.clock.now() + 90_000);
      const { container } = render(
        button === 'credit' ? (
          <VideoStartButton width={300} status={status} eta={eta} noCredit={short} onTap={onTap} />
        ) : (
          <PowerVideoStartButton width={300} status={status} eta={eta} noPower={short} onTap={onTap} />
        ),
      );
      const view = within(container);
      if (shown === 'In queue' || shown === 'Processing') {
        // The label and the countdown sit in the same status element, so their texts join without
        // a space, as in "In queuearound 1 min".
        expect(view.getByRole('status')).toHaveTextContent(`${shown}around 1 min`);
        expect(view.queryByRole('button')).toBeNull();
        return;
      }
      const face = view.getByRole('button');
      if (shown === 'spinner') expect(view.getByRole('progressbar')).toBeInTheDocument();
      else expect(face).toHaveTextContent(shown);
      fireEvent.click(face);
      expect(onTap).toHaveBeenCalledTimes(taps ? 1 : 0);
    },
  );

  it('the countdown follows the clock, stays at "less than a minute" once passed and restarts with a new estimate', async () => {
    await show(() => null);
    const h = page.h;
    // Builds the same element with another estimate, so rerender updates the mounted button
    // instead of creating a new one. That is what makes the restart at the end of the test
    // meaningful.
    const button = (eta: Date) => (
      <VideoStartButton width={300} status="queueing" eta={eta} noCredit={false} onTap={() => {}} />
    );
    // 61,500 ms are left at first, which is one full minute; after the 2000 ms step below 59,500
    // remain and the text changes.
    const { rerender } = render(button(new Date(h.clock.now() + 61_500)));
    const countdown = () => screen.getByTestId('video-countdown');
    expect(countdown()).toHaveTextContent('around 1 min');
    await act(() => h.clock.advanceAsync(2000));
    expect(countdown()).toHaveTextContent('Less than 1 minute');
    // This goes 60,500 ms past the estimate, and the text must stay as it is, without a negative
    // number.
    await act(() => h.clock.advanceAsync(120_000));
    expect(countdown()).toHaveTextContent('Less than 1 minute');
    rerender(button(new Date(h.clock.now() + 150_000)));
    expect(countdown()).toHaveTextContent('around 2 min');
    // 150,000 less 31,000 leaves 119,000 ms, just under two minutes, so rounding down gives 1. It
    // also proves that the clock is followed again after the new estimate.
    await act(() => h.clock.advanceAsync(31_000));
    expect(countdown()).toHaveTextContent('around 1 min');
  });
});

describe('ModelSelection', () => {
  it.each<[string, string, string, boolean]>([
    // An SDXL id left in the SD 1.5 form shows the default model; the fine-tunes go by the id itself.
    ['an SDXL id', 'juggernautXL', 'Vorlamir', false],
    ['an id outside the catalogue', 'gone_from_config', 'Stable Diffusion', false],
    // The fine-tune column stays as empty space, so the model box keeps its width.
    ['a model without fine-tunes', 'dreamshaper', 'DreamShaper', false],
    ['a model with fine-tunes', 'anything', 'Anime Diffusion', true],
  ])('%s (%s) shows %s; the fine-tune box is filled: %s', async (_, id, name, tuned) => {
    // The component gets fields bound to the controller's model and fineTuning, so it reads and
    // writes the form itself and not a copy.
    const c = await show(() => (
      <ModelSelection
        showFineTuning
        video={false}
        model={fieldOf(cOf(), 'model')}
        fineTuning={fieldOf(cOf(), 'fineTuning')}
      />
    ));
    // The model changes after the first render, so the row also checks that the mounted component
    // follows the controller.
    act(() => runInAction(() => (c.model = id)));
    expect(screen.getByTestId('model-name')).toHaveTextContent(name);
    const box = screen.getByTestId('fine-tune-box');
    // The box has to exist in all the rows, since getByTestId throws otherwise; just its content
    // depends on the model.
    expect(box.childElementCount > 0).toBe(tuned);
    // A substitute name is for display only: the id in the form must survive, even one that the
    // catalogue does not know.
    expect(c.model).toBe(id);
  });
});

describe('FineTuneInput', () => {
  it('shows nothing for a model without fine-tunes, and follows a change of model', async () => {
    const c = await show(() => (
      <FineTuneInput
        closeOnPick={false}
        fineTuning={fieldOf(cOf(), 'fineTuning')}
        model={fieldOf(cOf(), 'model')}
      />
    ));
    expect(screen.getByTestId('fine-tune-chosen')).toHaveTextContent('Default');
    fireEvent.click(screen.getByRole('button', { name: 'Storybook' }));
    expect(c.fineTuning).toBe('vorla/storybook');
    expect(screen.getByTestId('fine-tune-chosen')).toHaveTextContent('Storybook');

    act(() => runInAction(() => (c.model = 'dreamshaper')));
    // For a model without fine-tunes the whole input goes away, header included.
    expect(screen.queryByTestId('fine-tune-input')).toBeNull();

    act(() => runInAction(() => (c.model = 'anything')));
    expect(screen.getByTestId('fine-tune-chosen')).toHaveTextContent('Default');
    // A pressed Default means more than the header text: a token that names no entry would frame
    // nothing, as the next test shows. So the earlier storybook choice was really given up with
    // the change of model.
    expect(screen.getByRole('button', { name: 'Default' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'Soft pastel' })).toHaveAttribute('aria-pressed', 'false');
  });

  it('a token that names no entry shows the default entry and frames none; closing the strip keeps the header', async () => {
    const c = await show(() => (
      <FineTuneInput
        closeOnPick={false}
        fineTuning={fieldOf(Get.find(CreateController), 'fineTuning')}
        model={fieldOf(Get.find(CreateController), 'model')}
      />
    ));
    act(() => runInAction(() => (c.fineTuning = 'gone/from_config')));
    expect(screen.getByTestId('fine-tune-chosen')).toHaveTextContent('Default');
    // The header falls back to the default entry, but no entry claims to be the stored choice.
    expect(screen.queryAllByRole('button', { pressed: true })).toHaveLength(0);

    fireEvent.click(screen.getByRole('button', { name: /Fine-tuning/ }));
    // Whether the strip is open is kept on the controller and not inside the component.
    expect(c.fineTuningExpanded).toBe(false);
    expect(screen.queryByTestId('fine-tune-strip')).toBeNull();
    expect(screen.getByTestId('fine-tune-chosen')).toBeInTheDocument();
  });
});

describe('setting sheets', () => {
  // Escape on the window plays the system back, and the barrier is the area around the sheet.
  it.each<[string, (host: Harness) => void]>([
    ['the system back', () => fireEvent.keyDown(window, { key: 'Escape' })],
    ['a tap beside it', () => fireEvent.click(document.querySelector('[data-barrier]')!)],
  ])(
    'StrengthSlider closed untouched by %s answers its initial value at two decimals',
    async (_, dismiss) => {
      await show(() => null);
      let answer: number | undefined;
      // The promise settles when the sheet closes, so awaiting it here would block the test; its
      // value is caught for later. The steps are 2.5 / 25 = 0.1 wide, yet 0.8333 opens as 0.83: it
      // is rounded to two decimals and not moved to the nearest step, 0.8.
      act(() => {
        void showStrengthSlider({
          title: 'Motion strength',
          description: '',
          initialValue: 0.8333,
          min: 0,
          max: 2.5,
          divisions: 25,
          isInt: false,
        }).then((value) => (answer = value));
      });
      await settle();
      expect(await screen.findByText('Motion strength: 0.83')).toBeInTheDocument();
      act(() => dismiss(page.h));
      await settle();
      await act(() => page.h.clock.advanceAsync(1000));
      expect(answer).toBe(0.83);
    },
  );

  it('a choice sheet tapped on the current entry writes it again and closes 100 ms later', async () => {
    const c = await show(() => null);
    act(() => void page.h.overlay.bottomSheet(SchedulerViewKey));
    await settle();
    const entry = await screen.findByRole('button', { name: 'DPM++ 2M SDE Karras' });
    expect(entry).toHaveAttribute('aria-pressed', 'true');
    // The entry is already chosen, so the stored value is removed first. Without this the check
    // below could pass on an old value and would not prove that the tap writes.
    await Storage.global.remove('scheduler');

    fireEvent.click(entry);
    expect([c.scheduler, Storage.global.read('scheduler')]).toEqual(['sde', 'sde']);
    // 99 ms keep the sheet on top and one more closes it, which pins the delay at exactly 100 ms.
    await act(() => page.h.clock.advanceAsync(99));
    expect(page.h.navigator.top?.view).toBe(SchedulerViewKey);
    await act(() => page.h.clock.advanceAsync(1));
    expect(page.h.navigator.top?.view).toBe(PageKey);
  });

  it('a choice frames the tapped entry at once', async () => {
    const c = await show(() => null);
    act(() => void page.h.overlay.bottomSheet(SchedulerViewKey));
    await settle();
    fireEvent.click(await screen.findByRole('button', { name: 'DDIM' }));
    // The clock has not moved since the tap, so the sheet is still open and the frame must have
    // changed at once.
    expect(screen.getByRole('button', { name: 'DDIM' })).toHaveAttribute('aria-pressed', 'true');
    expect(screen.getByRole('button', { name: 'DPM++ 2M SDE Karras' })).toHaveAttribute(
      'aria-pressed',
      'false',
    );
    expect(c.scheduler).toBe('ddim');
  });
});
