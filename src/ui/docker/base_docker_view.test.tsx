/*
 * Tests the quick-start sheet through its rendered page, with one table row per model family where
 * the families differ. The page harness mounts the sheet and yields the CreateController behind
 * it, so a test can change the controller and watch the sheet follow, or act on the sheet and read
 * the controllers, the overlay and the navigator.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { CreateController } from '../../controllers/create_controller';
import { NavigatorController } from '../../controllers/navigator_controller';
import { UserController } from '../../controllers/user_controller';
import { StyleViewKey } from '../../core/create_view_keys';
import type { BaseDockerViewProps } from '../../core/view_keys';
import { Get } from '../../framework';
import { ModelType } from '../../models/model_type';
import { formPageHarness } from '../../test_support/form_page';
import BaseDockerView from './base_docker_view';

const page = formPageHarness();

/**
 * The defaults describe the plain SD 1.5 sheet without an input card; each case overrides only
 * what sets its family apart.
 */
const sheet = (props: Partial<BaseDockerViewProps>) =>
  page.show(() => (
    <BaseDockerView title="txt2img" isVideo={false} isXL={false} inputs={undefined} {...props} />
  ));
const shown = (selector: string) => document.querySelector(selector) !== null;

describe('BaseDockerView', () => {
  // SDXL is the one family here without a model row, and only video has the motion model and
  // prompt travel rows.
  it.each([
    { family: 'SD 1.5', props: { inputs: 'img2img' as const }, model: true, video: false, card: 'img2img' },
    { family: 'SDXL', props: { isXL: true, title: 'SDXL' }, model: false, video: false, card: null },
    {
      family: 'video',
      props: { isVideo: true, inputs: 'vid2vid' as const },
      model: true,
      video: true,
      card: 'vid2vid',
    },
  ])('the $family sheet shows its rows', async ({ props, model, video, card }) => {
    await sheet(props);
    expect(screen.queryByTestId('model-row') !== null).toBe(model);
    expect(shown('[data-testid="motion-model-input"]')).toBe(video);
    expect(shown('[data-testid="prompt-travel"]')).toBe(video);
    // Without a card the optional chain yields undefined, which ?? turns into the null the table
    // expects.
    expect(document.querySelector('[data-input-card]')?.getAttribute('data-input-card') ?? null).toBe(card);
    expect(screen.getByTestId('prompt-input')).toBeInTheDocument();
    expect(screen.getByTestId('style-input')).toBeInTheDocument();
    expect(screen.getByText('Customize in Advanced mode')).toBeInTheDocument();
  });

  it.each([
    {
      family: 'SD 1.5',
      props: {},
      amount: (c: CreateController) => c.credit({}),
    },
    {
      family: 'SDXL',
      props: { isXL: true },
      amount: (c: CreateController) => c.credit({ type: ModelType.sdxl }),
    },
    {
      family: 'video',
      props: { isVideo: true },
      amount: (c: CreateController) => c.videoCredit,
    },
  ])('the $family credit line follows its estimate and the balance', async ({ props, amount }) => {
    // The controller is kept because the expected amount is worked out from it after the change.
    const c = await sheet(props);
    // Balance and batch change in one action, after the sheet is on screen, so the line has to
    // update itself to pass.
    act(() =>
      runInAction(() => {
        Get.find(UserController).credit = 37;
        c.sdxlParam.batch = 3;
      }),
    );
    // The estimate comes from the controller rather than a fixed number, so a change of pricing
    // does not break the test; the balance must read 37.
    expect(screen.getByTestId('credit-line')).toHaveTextContent(
      `${amount(c)} credit(s) will be used. 37 credit(s) remaining`,
    );
  });

  it.each([
    { family: 'SD 1.5', props: {}, styles: (c: CreateController) => c.styles },
    { family: 'video', props: { isVideo: true }, styles: (c: CreateController) => c.animatediffParam.styles },
  ])('the $family style box opens the style picker over that form’s styles', async ({ props, styles }) => {
    const c = await sheet(props);
    // Spying on the overlay gives access to the arguments the picker is opened with.
    const dialog = vi.spyOn(page.h.overlay, 'dialog');
    fireEvent.click(within(screen.getByTestId('style-input')).getAllByRole('button')[0]!);
    await act(() => page.h.clock.advanceAsync(0));
    expect(dialog).toHaveBeenCalledWith(StyleViewKey, expect.anything(), expect.anything());
    // The second argument of the first call holds the picker's props; its styles are a field whose
    // value reads the current list.
    const picked = dialog.mock.calls[0]![1] as { styles: { value: unknown }; prompt: unknown };
    // toBe compares identity: the picker must work on the form's own list, not on an equal copy.
    expect(picked.styles.value).toBe(styles(c));
    // Guards against a mix-up of the two forms: the video case must not get the image styles, nor
    // the image case the video ones.
    expect(picked.styles.value).not.toBe(props.isVideo ? c.styles : c.animatediffParam.styles);
  });

  it('"Customize in Advanced mode" closes the sheet and shows the SDXL tab', async () => {
    const c = await sheet({ isXL: true });
    // Remembers the top of the navigator while the sheet is open, to tell later that it has gone.
    const below = page.h.navigator.top;
    // Moves the create page off index 0 first; otherwise the final check for 0 would pass even if
    // nothing reset it.
    act(() => runInAction(() => c.createPageController.select(1)));
    fireEvent.click(screen.getByText('Customize in Advanced mode'));
    await act(() => page.h.clock.advanceAsync(0));
    expect(page.h.navigator.top).not.toBe(below);
    expect(Get.find(NavigatorController).currentIndex).toBe(2);
    // The create page has gone from 1 back to 0, and the form tabs stand at 1, the SDXL tab.
    expect([c.createPageController.index, c.tabController.index]).toEqual([0, 1]);
  });
});
