/*
 * Tests the Kling form through the rendered page, with a fake platform, a fake clock and fake
 * pages. Most cases go through showTab, which mounts the form, sets the power balance and a
 * prompt, and starts recording the image-check requests. They then change klingParam or tap the
 * screen, and check the param, the visible texts, the opened pages or the recorded requests. One
 * case mounts the form by hand, because it needs data stored before the form exists.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { observable, runInAction } from 'mobx';
import { observer } from 'mobx-react-lite';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { UserController } from '../../controllers/user_controller';
import { NoCreditViewKey, PaintingViewKey, type ModalDialogContent } from '../../core/view_keys';
import { Get } from '../../framework';
import { Prompt } from '../../models/prompt';
import { encodePng } from '../../platform/local/png';
import type { HttpRequest } from '../../platform/ports';
import { formPageHarness } from '../../test_support/form_page';
import { fakePages } from '../../test_support/screen_harness';
import { KlingTab } from './kling_tab';

const page = formPageHarness();
const pages = fakePages();
/**
 * A 2 by 2 picture of a single shade: 4 pixels of 4 channels make the 16 bytes. Different shades
 * give different files, so the start, end and painted frames can be told apart.
 */
const frame = (shade: number) => encodePng({ width: 2, height: 2, data: new Uint8Array(16).fill(shade) });
/**
 * Changes observables inside a MobX action and inside act, so the form has redrawn before the next
 * expectation.
 */
const set = (change: () => void) => act(() => runInAction(change));

let checks: HttpRequest[];

/**
 * Must run first in a test, since it also gives `checks` a fresh list. The default of 100 power
 * covers every cost that the frame tests reach.
 */
async function showTab(power = 100) {
  const c = await page.show(() => <KlingTab />);
  pages.reset();
  pages.register(PaintingViewKey);
  await set(() => {
    Get.find(UserController).power = power;
    c.prompt = new Prompt('a lighthouse');
  });
  checks = [];
  const http = page.h.platform.http;
  // Bound before the spy is installed; a call to http.request from inside the mock would call the
  // mock again without end.
  const request = http.request.bind(http);
  vi.spyOn(http, 'request').mockImplementation((r) => {
    if (r.url.includes('check_kling_image')) checks.push(r);
    return request(r);
  });
  return c;
}

/**
 * These are functions, not stored elements, because the choosers and buttons come and go as the
 * frames change.
 */
const frames = () => document.querySelector('[data-kling-frames]') as HTMLElement;
const choosers = () => frames().querySelector('[data-frame-choosers]');
const paintButton = () => frames().querySelector('[data-paint-frame]') as HTMLButtonElement;
const startButton = () => screen.getByTestId('power-video-start-button');
const powerLine = () => screen.getByTestId('power-line').textContent;
const modeCard = (name: string) => screen.getByRole('radio', { name });

// Console errors are swallowed in this suite, React's own warnings included, so a problem that is
// only logged will not show in the output.
beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

describe('the Kling frames', () => {
  // The button stays enabled here, as there is enough power; the missing frame is what stops the
  // start, before any image check is sent.
  it('without a start frame: no choosers, a grey paint button, and a start button that starts nothing', async () => {
    await showTab();
    expect(choosers()).toBeNull();
    expect(within(frames()).getByText('Upload image')).toBeVisible();
    expect(paintButton()).toBeDisabled();
    expect(startButton()).toHaveAttribute('aria-disabled', 'false');
    fireEvent.click(startButton());
    await act(() => page.h.clock.advanceAsync(0));
    expect(checks).toEqual([]);
  });

  it('an end frame forces professional mode; "Standard" then only says so, and a removed end frame keeps it', async () => {
    const c = await showTab();
    await set(() => (c.klingParam.image = frame(10)));
    expect(choosers()).not.toBeNull();
    expect(paintButton()).toBeEnabled();
    // Option 1 is the end frame. Choosing it only changes which frame the slot edits.
    fireEvent.click(frames().querySelector('[data-frame-option="1"]')!);
    // The slot now edits the end frame, which is empty; the start frame is kept.
    expect(within(frames()).getByText('Upload image')).toBeVisible();
    expect(paintButton()).toBeDisabled();
    expect(powerLine()).toBe('10 Power⚡ will be used. 100 Power⚡ remaining');

    // Storing the end frame is enough to switch the mode without a tap, and the cost for 5 seconds
    // goes from 10 to 30.
    await set(() => (c.klingParam.imageTail = frame(200)));
    expect(c.klingParam.mode).toBe('pro');
    expect(powerLine()).toBe('30 Power⚡ will be used. 100 Power⚡ remaining');
    fireEvent.click(modeCard('Standard'));
    expect(c.klingParam.mode).toBe('pro');
    expect(page.h.overlay.snackbars.map((s) => s.message)).toEqual([
      'End frame is only supported in professional mode',
    ]);

    // The end frame is still the chosen one, so the remove button clears imageTail and leaves the
    // start frame. The mode does not fall back by itself, but "Standard" can be picked again.
    fireEvent.click(frames().querySelector('[data-upload-remove]')!);
    expect(c.klingParam.imageTail).toBeUndefined();
    expect(c.klingParam.image).toBeDefined();
    expect(c.klingParam.mode).toBe('pro');
    fireEvent.click(modeCard('Standard'));
    expect(c.klingParam.mode).toBe('std');
    fireEvent.click(screen.getByRole('radio', { name: '10 seconds' }));
    // Standard at 10 seconds costs 20, twice the price of 5 seconds.
    expect(powerLine()).toBe('20 Power⚡ will be used. 100 Power⚡ remaining');
  });

  it('an end frame stored while the form was away puts it in professional mode when it opens', async () => {
    // Lets the controller exist while the form is not mounted, so both frames can be stored first.
    const shown = observable.box(false);
    const Later = observer(() => (shown.get() ? <KlingTab /> : null));
    const c = await page.show(() => <Later />);
    await set(() => {
      c.klingParam.image = frame(10);
      c.klingParam.imageTail = frame(20);
    });
    // Still standard, because the rule is applied only once the form is mounted.
    expect(c.klingParam.mode).toBe('std');
    await set(() => shown.set(true));
    expect(c.klingParam.mode).toBe('pro');
  });

  it('the paint button doodles over the chosen frame: a painting replaces it, a closed painter leaves it', async () => {
    const c = await showTab();
    const start = frame(10);
    const painted = frame(99);
    await set(() => (c.klingParam.image = start));
    // One answer for each opening: the first stands for a painter closed without a result, the
    // second for a finished painting.
    pages.answers.PaintingView = [undefined, painted];
    fireEvent.click(paintButton());
    await act(() => page.h.clock.advanceAsync(0));
    expect(pages.opened[0]).toEqual({
      view: 'PaintingView',
      props: { image: start, modelType: 'sdxl', doodle: true, colorPicker: true, keepBackground: true },
    });
    // Compared by identity, so even an equal copy written back after a closed painter would fail.
    expect(c.klingParam.image).toBe(start);
    fireEvent.click(paintButton());
    await act(() => page.h.clock.advanceAsync(0));
    expect(c.klingParam.image).toBe(painted);
    expect(c.klingParam.imageTail).toBeUndefined();
  });
});

describe('the Kling start block', () => {
  // Columns: power, mode, length, link shown, button disabled, button text. The link depends on
  // the cost of the chosen job, the button only on the cheapest one. With 15 power and
  // professional 5 seconds, which costs 30, the link shows but the button still works; with 9
  // power the button is disabled too.
  it.each<[number, string, string, boolean, boolean, string]>([
    [9, 'std', 'mid', true, true, 'No enough Power⚡'],
    [9, 'pro', 'long', true, true, 'No enough Power⚡'],
    [10, 'std', 'mid', false, false, 'Start creating video'],
    [15, 'pro', 'mid', true, false, 'Start creating video'],
    [25, 'std', 'long', false, false, 'Start creating video'],
    [59, 'pro', 'long', true, false, 'Start creating video'],
  ])(
    'with %i power, %s, %s: link %s, button disabled %s',
    async (power, mode, length, link, disabled, label) => {
      const c = await showTab(power);
      await set(() => {
        c.klingParam.mode = mode;
        c.klingParam.videoLength = length;
      });
      expect(document.querySelector('[data-get-more-power]') !== null).toBe(link);
      expect(startButton()).toHaveAttribute('aria-disabled', String(disabled));
      expect(startButton()).toHaveTextContent(label);
    },
  );

  it('"Get more Power" opens the credits page', async () => {
    await showTab(5);
    pages.register({ name: 'CreditView' } as never);
    fireEvent.click(screen.getByRole('button', { name: 'Get more Power⚡' }));
    await act(() => page.h.clock.advanceAsync(0));
    expect(pages.opened.map((o) => o.view)).toEqual(['CreditView']);
  });

  it('with 15 power, professional 5 s: both frames are checked, then the no-power dialog; the spinner goes', async () => {
    // 15 power is above the minimum of 10, so the tap is accepted, but it is below the cost of 30
    // that the end frame brings about. The shortage therefore comes up only after the two frame
    // checks.
    const c = await showTab(15);
    await set(() => {
      c.klingParam.image = frame(10);
      c.klingParam.imageTail = frame(200);
    });
    fireEvent.click(startButton());
    await waitFor(() =>
      expect((page.h.navigator.top?.props as ModalDialogContent | undefined)?.view).toBe(NoCreditViewKey),
    );
    expect(checks).toHaveLength(2);
    // The drawing flag and the spinner must both be gone after the refusal, or the form would look
    // busy with no job running.
    expect(c.isDrawing).toBe(false);
    expect(startButton().querySelector('[role="progressbar"]')).toBeNull();
  });
});
