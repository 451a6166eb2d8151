/*
 * Tests the canvas settings dialog against a running app harness, with the real create controller
 * behind it. Each test starts with the main screen open and the dialog mounted in AppHost, then
 * either changes the form and looks at the screen, or works the screen and looks at the form, the
 * overlay or the storage. The form and harness are shared through module variables that are set
 * anew before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../controllers/create_controller';
import { CanvasSettingViewKey, StepsViewKey, StyleViewKey } from '../../core/view_keys';
import { Storage } from '../../core/storage';
import { Get } from '../../framework';
import { CustomStyle } from '../../models/custom_style';
import { ModelType } from '../../models/model_type';
import { Prompt } from '../../models/prompt';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { AppHost, registerView } from '../framework';
import CanvasSettingView from './canvas_setting_view';
import { StepsView } from '../create/slider_sheets';

// The overlay is given keys, not components, so the dialog and the steps sheet have to be
// registered before a test opens them.
registerView(CanvasSettingViewKey, CanvasSettingView);
registerView(StepsViewKey, StepsView);

/**
 * A community style whose trigger words also stand in a test prompt. Tests spread it into a new
 * object, so no CustomStyle is built on the shared record itself.
 */
const INK_WASH = {
  id: 's1',
  name: 'Ink wash',
  type: 'lora',
  weight: 1,
  image: undefined,
  checksum: 'abc',
  triggerPrompt: 'inkwash style',
  isSDXL: false,
  isPony: false,
  isIllustrious: false,
  modelType: ModelType.sd,
} as const;

let h: Harness;
let form: CreateController;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  await h.openMain();
  form = Get.find(CreateController);
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
  // The async act lets the dialog mount before the test body starts; void keeps act from waiting
  // on the promise the dialog call returns.
  await act(async () => void h.overlay.dialog(CanvasSettingViewKey));
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

describe('canvas settings', () => {
  it('the image prompt card follows the regional switch while the sheet is open', async () => {
    expect(screen.getByTestId('ip-adapter-item')).toBeInTheDocument();
    // The form is changed from outside React, so act is needed to flush the observer's render
    // before the next assertion.
    act(() => runInAction(() => (form.regional = true)));
    expect(screen.queryByTestId('ip-adapter-item')).toBeNull();
    act(() => runInAction(() => (form.regional = false)));
    expect(screen.getByTestId('ip-adapter-item')).toBeInTheDocument();
  });

  it("shows the create form's own prompt and follows it", async () => {
    act(() => runInAction(() => (form.prompt = new Prompt('a red fox'))));
    expect(screen.getByTestId('prompt-input')).toHaveTextContent('a red fox');
    act(() => runInAction(() => (form.prompt = new Prompt('changed elsewhere'))));
    expect(screen.getByTestId('prompt-input')).toHaveTextContent('changed elsewhere');
  });

  it('removing a community style chip takes its trigger words out of the prompt', async () => {
    const style = new CustomStyle({ ...INK_WASH });
    act(() =>
      runInAction(() => {
        form.styles = [style];
        // The trigger words stand first with a comma after them, so the expected "a heron" also
        // proves that the separator goes.
        form.prompt = new Prompt('inkwash style, a heron');
      }),
    );
    const chip = document.querySelector('[data-custom-style-chip="s1"]')!;
    fireEvent.click(chip.querySelector('[data-remove-style]')!);
    expect(form.styles).toEqual([]);
    expect(form.prompt.prompt).toBe('a heron');
  });

  it("the style box opens the SD 1.5 style picker over the form's own styles and prompt", async () => {
    const style = new CustomStyle({ ...INK_WASH });
    act(() => runInAction(() => (form.styles = [style])));
    // Replaced after the settings dialog is already open, so the count of one and the first
    // recorded call belong to the style picker, which is not mounted here.
    const dialog = vi.spyOn(h.overlay, 'dialog').mockResolvedValue(undefined);
    fireEvent.click(screen.getByTestId('style-input').querySelector('[role="button"], button')!);
    expect(dialog).toHaveBeenCalledTimes(1);
    const [view, props] = dialog.mock.calls[0]!;
    expect(view).toBe(StyleViewKey);
    const { styles, prompt } = props as { styles: { value: unknown }; prompt: { value: Prompt } };
    expect(styles.value).toEqual([style]);
    // Identity rather than equality: the picker must work on the form's own prompt object, not on
    // a copy of it.
    expect(prompt.value).toBe(form.prompt);
  });

  it('a row opens its sheet, which moves the field and its storage key', async () => {
    fireEvent.click(screen.getByTestId('step-control').querySelector('[role="button"]')!);
    await act(async () => h.clock.advanceAsync(0));
    const slider = await screen.findByRole('slider', { name: /Sampling steps/ });
    // The End key moves a slider to its maximum, so the 40 expected below is the upper limit of
    // the steps slider.
    fireEvent.keyDown(slider, { key: 'End' });
    expect(form.steps).toBe(40);
    expect(Storage.global.read('steps')).toBe(40);
    expect(screen.getByTestId('step-control')).toHaveTextContent('40');
  });
});
