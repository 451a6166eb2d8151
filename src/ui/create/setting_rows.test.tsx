/*
 * Checks the setting rows of the create form by mounting them through a form page harness and
 * acting on them as a user would. A test mounts one row or the whole family, gets the controller
 * back, then clicks, types or presses keys and compares the controller's fields with the text
 * shown. Sheets and folder data arrive asynchronously, so tests that open a sheet move the harness
 * clock on before they look for its content. Storage is shared between the table cases, which is
 * why they empty the keys they compare before acting. Writes made straight to the controller go
 * through runInAction inside act, so the row is redrawn before the next expectation.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { runInAction } from 'mobx';
import { describe, expect, it, vi } from 'vitest';
import type { CreateController } from '../../controllers/create_controller';
import { Storage } from '../../core/storage';
import { FolderViewKey } from '../../core/view_keys';
import { Folder } from '../../models/folder';
import { Timestamp } from '../../platform/ports';
import FolderView from '../profile/folder_view';
import { fieldOf } from '../../models/field';
import { platform } from '../../platform';
import { formPageHarness } from '../../test_support/form_page';
import { registerView } from '../framework';
import {
  AspectControl,
  BatchControl,
  ClipSkipControl,
  DetailControl,
  FaceRestoreControl,
  FolderControl,
  FreeuControl,
  HiDiffControl,
  SamplerControl,
  ScaleControl,
  SeedControl,
  StepControl,
  StrengthControl,
  TransparentControl,
  VAErControl,
} from './setting_rows';

/**
 * One harness serves the whole suite; show mounts the given content and resolves to the controller
 * of the form on that page.
 */
const page = formPageHarness();
const { PageKey } = page;
const show = page.show;

/**
 * Finds a row by the test id that the rows build from their name, so "step" looks for
 * "step-control". It throws when no such row, or more than one, is on the page.
 */
const row = (name: string) => screen.getByTestId(`${name}-control`);
/**
 * Clicks the first button inside the row. getAllByRole throws when there is none, so the index
 * cannot come out undefined.
 */
const tapRow = (name: string) => fireEvent.click(within(row(name)).getAllByRole('button')[0]!);

/** Every row of the family on one page, as the screens that place them give them. */
function allRows(c: CreateController) {
  // The scale row has no fixed field of its own, so it is bound here to the form's scale with a
  // maximum of 20. That maximum is what the End key reaches in the table below.
  return (
    <>
      <StepControl />
      <SamplerControl />
      <ScaleControl value={fieldOf(c, 'scale')} max={20} precision={2} />
      <ClipSkipControl />
      <FreeuControl />
      <VAErControl />
      <FaceRestoreControl />
      <HiDiffControl />
      <TransparentControl param={c.sdxlParam} />
      <SeedControl />
      <StrengthControl />
      <BatchControl param={c.sdxlParam} />
      <AspectControl />
      <DetailControl param={c.fluxParam} />
    </>
  );
}

/**
 * How a case changes its row: a slider found by part of its name and sent to its end, a button
 * found by its whole name in the sheet, or the row's own check box.
 */
type Change = { slider: string } | { choose: string } | 'check';

// A case holds the row name, the change, a reader for the field, the value expected and the
// storage key that must receive it. A null key means that none of the keys compared here may be
// written.
describe('each row opens its sheet or toggles in place, writing its field and its storage key', () => {
  it.each<[string, Change, (c: CreateController) => unknown, unknown, string | null]>([
    ['step', { slider: 'Sampling steps' }, (c) => c.steps, 40, 'steps'],
    ['sampler', { choose: 'DDIM' }, (c) => c.scheduler, 'ddim', 'scheduler'],
    ['scale', { slider: 'Guidance scale' }, (c) => c.scale, 20, 'scales'],
    ['clip-skip', { slider: 'CLIP skip' }, (c) => c.clipSkip, 6, 'clip_skip'],
    ['vae', { choose: 'Blessed2' }, (c) => c.vae, 'blessed', 'vae'],
    ['strength', { slider: 'Prompt Strength' }, (c) => c.strength, 1, 'strength'],
    ['batch', { choose: '2' }, (c) => c.sdxlParam.batch, 2, null],
    ['aspect', { choose: 'Square 1:1' }, (c) => c.aspectRatio, 'square', 'ratio'],
    ['freeu', 'check', (c) => c.freeu, true, 'freeu'],
    ['hidiff', 'check', (c) => c.hidiff, true, 'hidiff'],
    ['face-restore', 'check', (c) => c.restoreFace, true, null],
    ['transparent', 'check', (c) => c.sdxlParam.transparent, true, null],
  ])('%s', async (name, change, read, expected, key) => {
    // The whole family is mounted for every case, so a row that opened the wrong sheet or wrote a
    // neighbour's field would show up.
    const c = await show(allRows);
    const stored = [
      'steps',
      'scheduler',
      'scales',
      'clip_skip',
      'vae',
      'strength',
      'ratio',
      'freeu',
      'hidiff',
    ];
    // A value left by an earlier case would make the check for undefined fail, so the keys are
    // emptied before the change.
    for (const k of stored) await Storage.global.remove(k);
    if (change === 'check') {
      fireEvent.click(within(row(name)).getByRole('checkbox'));
    } else {
      tapRow(name);
      // The sheet opens asynchronously; the clock is moved on inside act and the control is then
      // awaited with a find query.
      await act(() => page.h.clock.advanceAsync(0));
      if ('slider' in change) {
        // End takes a slider to its maximum, so the expected numbers in the table are the upper
        // limits: 40 steps, guidance 20, CLIP skip 6 and strength 1.
        fireEvent.keyDown(await screen.findByRole('slider', { name: new RegExp(change.slider) }), {
          key: 'End',
        });
      } else {
        fireEvent.click(await screen.findByRole('button', { name: change.choose }));
      }
    }
    expect(read(c)).toBe(expected);
    // Looks at the other keys too: for "step", "steps" must hold 40 while the remaining eight stay
    // undefined.
    for (const k of stored) expect(Storage.global.read(k)).toBe(k === key ? expected : undefined);
    // The row shows the new value at once, the sheet still open.
    if (typeof expected === 'number') expect(row(name)).toHaveTextContent(String(expected));
  });
});

describe('SeedControl', () => {
  it('draws a seed from the form\'s random source, is framed green, and a typed "0" or a cleared field goes back to Random', async () => {
    const c = await show(() => <SeedControl />);
    // A fixed random source makes the draw predictable: 0.1234567894 has to give 123456789, nine
    // digits with the rest dropped.
    c.randomSource = () => 0.123_456_789_4;
    expect(within(row('seed')).queryByRole('textbox')).toBeNull();
    fireEvent.click(within(row('seed')).getByRole('button', { name: 'Random' }));
    expect(c.seed).toBe(123_456_789);
    const field = within(row('seed')).getByRole('textbox', { name: 'Seed' });
    expect(field).toHaveValue('123456789');
    expect(row('seed').querySelector('[data-input-button]')).toHaveStyle({ borderColor: '#4CAF50' });

    // The spaces are not part of the number but stay in the field, because the text still reads as
    // 42. Rewriting it during typing would move the user's cursor.
    fireEvent.change(field, { target: { value: ' 42 ' } });
    expect(c.seed).toBe(42);
    expect(field).toHaveValue(' 42 ');
    // A typed 0 is the same value as "no seed", so the field gives way to the Random button.
    fireEvent.change(field, { target: { value: '0' } });
    expect(c.seed).toBe(0);
    expect(within(row('seed')).getByRole('button', { name: 'Random' })).toBeInTheDocument();

    fireEvent.click(within(row('seed')).getByRole('button', { name: 'Random' }));
    // An empty text also reads as 0 and removes the field. The text box is looked up afresh
    // because the earlier one left the page with the previous reset.
    fireEvent.change(within(row('seed')).getByRole('textbox'), { target: { value: '' } });
    expect(c.seed).toBe(0);
    expect(within(row('seed')).queryByRole('textbox')).toBeNull();
  });

  it('refuses a sixteenth character and keeps the fifteen typed', async () => {
    const c = await show(() => <SeedControl />);
    // The text box exists only while the seed is not 0, so a seed is set first to bring it up.
    act(() => runInAction(() => (c.seed = 7)));
    const field = within(row('seed')).getByRole('textbox', { name: 'Seed' });
    // Clearing sets the seed to 0 and unmounts the field, which is why a new element is fetched
    // below after the seed becomes 1.
    await userEvent.clear(field);
    expect(c.seed).toBe(0);
    act(() => runInAction(() => (c.seed = 1)));
    const again = within(row('seed')).getByRole('textbox', { name: 'Seed' });
    // The field starts with "1" and fifteen more characters are typed. Fourteen fit, making
    // "123456789012345", and the final 6 is refused. userEvent is needed here because it respects
    // maxLength, while a plain change event sets the value directly.
    await userEvent.type(again, '234567890123456');
    expect(again).toHaveValue('123456789012345');
    expect(c.seed).toBe(123_456_789_012_345);
  });

  it('follows a seed set elsewhere, and its close icon makes it random', async () => {
    const c = await show(() => <SeedControl />);
    act(() => runInAction(() => (c.seed = 99)));
    expect(within(row('seed')).getByRole('textbox')).toHaveValue('99');
    // The field was mounted with 99 as its text; since that no longer reads as the seed, it has to
    // give way to 1234.
    act(() => runInAction(() => (c.seed = 1234)));
    expect(within(row('seed')).getByRole('textbox')).toHaveValue('1234');
    // With a seed set, the button named "Random" is the close icon, which shares its label with
    // the button shown when there is no seed.
    fireEvent.click(within(row('seed')).getByRole('button', { name: 'Random' }));
    expect(c.seed).toBe(0);
  });
});

describe('rows that show a value', () => {
  it.each<[string, string]>([
    ['square', '1:1'],
    ['portrait_hd', '9:16'],
    ['unknown', '1:1'],
  ])('the aspect key %s shows %s', async (key, text) => {
    const c = await show(() => <AspectControl />);
    // The cast lets the "unknown" case put in a key outside the type, to show that the row falls
    // back to 1:1.
    act(() => runInAction(() => (c.aspectRatio = key as never)));
    // Label and value are separate elements, so their texts join without a space; the icons add no
    // text.
    expect(row('aspect')).toHaveTextContent(`Aspect ratio${text}`);
  });

  it('shows steps as a whole number and guidance and strength with a fraction', async () => {
    const c = await show(allRows);
    act(() =>
      runInAction(() => {
        c.steps = 25;
        c.scale = 5;
        c.strength = 0.35;
      }),
    );
    expect(row('step')).toHaveTextContent('25');
    expect(row('scale')).toHaveTextContent('5.0');
    expect(row('strength')).toHaveTextContent('0.35');
    // Sampler and VAE were not set here, so these are the form's starting values shown through
    // their translations.
    expect(row('sampler')).toHaveTextContent('DPM++ 2M SDE Karras');
    expect(row('vae')).toHaveTextContent('Default');
  });

  it('the CLIP-skip help opens the documentation page and not the sheet', async () => {
    await show(() => <ClipSkipControl />);
    // The spy stands in for the device call, so no page is opened, and it resolves at once.
    const open = vi.spyOn(platform().device, 'openUrl').mockResolvedValue(true);
    fireEvent.click(within(row('clip-skip')).getByRole('button', { name: 'Learn more' }));
    await act(() => page.h.clock.advanceAsync(0));
    // The pattern fixes the path and leaves the host open, so the test does not depend on where
    // the documentation is served.
    expect(open).toHaveBeenCalledWith(expect.stringMatching(/^https?:\/\/[^/]+\/basic-terms\/clip-skip$/));
    // The form page still being on top shows that the click on the help icon did not reach the
    // row's own tap handler.
    expect(page.h.navigator.top?.view).toBe(PageKey);
  });

  // The first column only names the case; the second is the model set on the settings, and the
  // third the slider maximum its family must get.
  it.each<[string, string, number]>([
    ['flux', 'flux', 1.5],
    ['SD 1.5', 'vorla', 0.5],
    ['video', 'hunyuan', 0.5],
  ])(
    'detail injection of a %s model: the amount line only while on, its sheet to its family maximum',
    async (_, model, max) => {
      const c = await show((form) => <DetailControl param={form.fluxParam} />);
      act(() => runInAction(() => (c.fluxParam.model = model)));
      expect(screen.queryByText('Detail amount')).toBeNull();
      fireEvent.click(screen.getByRole('checkbox', { name: 'Detail injection' }));
      expect(c.fluxParam.detailInjection).toBe(true);
      // The text lies inside the button of the amount line, so the click bubbles up to it and
      // opens the sheet.
      fireEvent.click(screen.getByText('Detail amount'));
      await act(() => page.h.clock.advanceAsync(0));
      const slider = await screen.findByRole('slider', { name: /Detail amount/ });
      expect(slider).toHaveAttribute('aria-valuemax', String(max));
    },
  );
});

describe('FolderControl', () => {
  // Registers the view the sheet needs, mounts the row and stores one folder, "Birds", under the
  // signed-in user. A user must be signed in, as the uid is read without a check.
  async function showFolders(): Promise<CreateController> {
    registerView(FolderViewKey, FolderView);
    const c = await show(() => <FolderControl />);
    const uid = page.h.platform.auth.currentUser!.uid;
    await page.h.platform.database.admin
      .doc(`users/${uid}/folders/birds`)
      .set({ name: 'Birds', locked: false, createdAt: Timestamp.fromMillis(Date.UTC(2026, 0, 1)) });
    await act(() => page.h.clock.advanceAsync(0));
    return c;
  }
  // Returns the "Birds" entry of the open sheet. It searches the whole screen because the sheet is
  // not inside the row.
  const openSheet = async () => {
    fireEvent.click(within(row('folder')).getAllByRole('button')[0]!);
    await act(() => page.h.clock.advanceAsync(0));
    return screen.findByText('Birds');
  };

  it('a folder picked in the sheet becomes the target and shows with its name', async () => {
    const c = await showFolders();
    expect(row('folder')).toHaveTextContent('Save toNone');
    fireEvent.click(await openSheet());
    // The choice is applied after the sheet's promise resolves, so the clock moves on before the
    // form is read.
    await act(() => page.h.clock.advanceAsync(1000));
    expect(c.folder?.id).toBe('birds');
    expect(row('folder')).toHaveTextContent('Save toBirds');
  });

  it('leaving the sheet without a pick keeps the folder chosen before', async () => {
    const c = await showFolders();
    // "Cats" is not in the database, so the row can show that name only if the form kept this very
    // object; toBe below compares identity.
    const earlier = Folder.fromJson({ id: 'cats', name: 'Cats', createdAt: Timestamp.fromMillis(0) });
    act(() => runInAction(() => (c.folder = earlier)));
    await openSheet();
    // fireEvent returns a boolean; void drops it so that act gets a callback without a result.
    act(() => void fireEvent.keyDown(window, { key: 'Escape' }));
    await act(() => page.h.clock.advanceAsync(1000));
    expect(page.h.navigator.top?.view).toBe(PageKey);
    expect(c.folder).toBe(earlier);
    expect(row('folder')).toHaveTextContent('Save toCats');
  });

  it('the clear icon empties the target without opening the sheet', async () => {
    const c = await showFolders();
    // An object with an empty name is still a chosen folder, which separates "no name" from "no
    // folder".
    act(() =>
      runInAction(
        () => (c.folder = Folder.fromJson({ id: 'x', name: '', createdAt: Timestamp.fromMillis(0) })),
      ),
    );
    // A folder without a name shows as "None", with the clear icon.
    expect(row('folder')).toHaveTextContent('Save toNone');
    fireEvent.click(within(row('folder')).getByRole('button', { name: 'Clear' }));
    await act(() => page.h.clock.advanceAsync(0));
    // Undefined is the state without a target; the clear icon must vanish with it.
    expect(c.folder).toBeUndefined();
    expect(page.h.navigator.top?.view).toBe(PageKey);
    expect(within(row('folder')).queryByRole('button', { name: 'Clear' })).toBeNull();
  });
});
