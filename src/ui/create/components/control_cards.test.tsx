import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import { useEffect, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { CreateController } from '../../../controllers/create_controller';
import {
  ControlNetViewKey,
  IPStrenghtViewKey,
  type ControlNetViewProps,
} from '../../../core/control_view_keys';
import { decimalText } from '../../../controllers/create/settings';
import { CreateSliderKey, type CreateSliderProps } from '../../../core/create_view_keys';
import { SkeletonViewKey } from '../../../core/view_keys';
import { viewKey } from '../../../framework';
import { ControlNet } from '../../../models/control_net';
import { ModelType } from '../../../models/model_type';
import type { Harness } from '../../../test_support/app_harness';
import { fakeLayout, fakePages, startScreenHarness } from '../../../test_support/screen_harness';
import { registerView, useCloseRoute } from '../../framework';
import ControlNetView from '../controlnet_view';
import IPStrenghtView, { IP_SCALE_MAX, IP_SCALE_MIN, IP_SCALE_STEP } from '../ip_strenght_view';
import { IPadapterItem, ReduxItem } from './ip_adapter_item';
import { SkeletonItem } from './skeleton_item';
import { T2IControlnetItem } from './t2i_controlnet_item';

/** Pages the cards open that these tests stand in for. */
const pages = fakePages();
/**
 * Both references are taken once for the whole file, so they stay useful only while a reset
 * empties these same objects instead of replacing them.
 */
const { opened, answers } = pages;
registerView(IPStrenghtViewKey, IPStrenghtView);
/**
 * A plain variable that the test page reads when it draws. Assigning it later redraws nothing;
 * after the first draw, changes reach the screen through the observable fields the cards read.
 */
let shown: ReactNode = null;
const CardsKey = viewKey('TestControlCards');
registerView(CardsKey, () => <>{shown}</>);

/** Drawing a screen the first time takes long on a busy machine. */
const SCREEN_TEST_MS = 20_000;

let h: Harness;
let c: CreateController;

beforeEach(async () => {
  pages.reset();
  pages.register(SkeletonViewKey, CreateSliderKey, ControlNetViewKey);
  ({ h, c } = await startScreenHarness());
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Advancing the clock by 0 runs what is due now without letting time pass. Several rounds are
 * needed because one step can start the next: a page closes, its answer is stored, and then the
 * card redraws.
 */
const settle = async () => {
  for (let i = 0; i < 5; i++) await act(() => h.clock.advanceAsync(0));
};
/**
 * The node is stored before the navigation, since the page picks it up on its first draw. The
 * promise of the navigation is dropped with void: it settles when the page closes, so waiting for
 * it here would hang.
 */
async function show(node: ReactNode): Promise<void> {
  shown = node;
  await act(async () => void h.navigator.to(CardsKey));
  await settle();
}
async function tap(element: HTMLElement): Promise<void> {
  await act(async () => void fireEvent.click(element));
  await settle();
}
/**
 * Takes the model only, so it can be handed to map directly; the index that map also passes is
 * ignored.
 */
const layer = (model: string) => new ControlNet(model, 'https://files.test/l.jpg', 1, false, false);

describe('the control-layer card', { timeout: SCREEN_TEST_MS }, () => {
  // SD has room for two layers, SDXL and Flux for one. The start and end rows need at least one
  // layer and do not appear for SDXL even then.
  it.each([
    // family, layers, the add icon, a tap opens the picker, the start and end rows
    [ModelType.sd, 0, true, true, false],
    [ModelType.sd, 1, true, true, true],
    [ModelType.sd, 2, false, false, true],
    [ModelType.sdxl, 0, true, true, false],
    [ModelType.sdxl, 1, false, false, false],
    [ModelType.flux, 1, false, false, true],
  ])('%s with %i layers: add %s, opens %s, start and end %s', async (type, count, add, opens, rows) => {
    // The card must get the controller's own list, as the rows and the add icon follow its length.
    const list =
      type === ModelType.sd
        ? c.controlNets
        : type === ModelType.sdxl
          ? c.sdxlParam.controlNets
          : c.fluxParam.controlNets;
    // A count of 0 pushes nothing, 1 pushes the pose layer and 2 pushes pose and depth.
    runInAction(() => list.push(...['pose', 'depth'].slice(0, count).map(layer)));
    await show(<T2IControlnetItem controlNets={list} modelType={type} />);
    expect(document.querySelector('[data-add-layer]') !== null).toBe(add);
    expect(screen.queryByRole('button', { name: /^Control start at %/ }) !== null).toBe(rows);
    // The header is tapped in the full cases too: hiding the add icon is not enough, the tap
    // itself must open nothing.
    await tap(screen.getByRole('button', { name: 'Control layer' }));
    expect(opened.filter((o) => o.view === ControlNetViewKey.name)).toHaveLength(opens ? 1 : 0);
  });

  it('adds what the picker returns, at the canvas size of the family, and names rows from 0', async () => {
    // For SD, landscape stands for the 768 by 512 canvas that the picker is expected to receive
    // below.
    runInAction(() => (c.aspectRatio = 'landscape'));
    answers[ControlNetViewKey.name] = [layer('canny')];
    await show(<T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />);
    await tap(screen.getByRole('button', { name: 'Control layer' }));
    expect(opened[0]!.props).toEqual({ width: 768, height: 512, modelType: ModelType.sd });
    expect(c.controlNets.map((l) => l.model)).toEqual(['canny']);
    const row = screen.getByRole('button', { name: 'Layer 0 Canny' });
    // Wider than high: a thumbnail 100 high.
    expect(row.querySelector('[data-thumbnail]')).toHaveStyle({ height: '100px' });
  });

  it('opens a layer in the picker and shows what the picker wrote into it', async () => {
    const existing = layer('pose');
    runInAction(() => c.controlNets.push(existing));
    registerView(ControlNetViewKey, function Editing({ controlNet }: ControlNetViewProps) {
      const close = useCloseRoute<ControlNet>();
      useEffect(() => {
        controlNet!.model = 'tile';
        close(new ControlNet('tile', controlNet!.image, 1, false, false));
        // eslint-disable-next-line react-hooks/exhaustive-deps -- closes once
      }, []);
      return null;
    });
    await show(<T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />);
    await tap(screen.getByRole('button', { name: /^Layer 0/ }));
    // The list still holds one entry, so the layer the picker returned was not added next to the
    // one that was opened.
    expect(c.controlNets).toEqual([existing]);
    expect(screen.getByText('Tile')).toBeInTheDocument();
  });

  it('deletes a layer; the start and end rows go with the last one', async () => {
    runInAction(() => c.controlNets.push(layer('pose')));
    await show(<T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />);
    await tap(screen.getByRole('button', { name: 'Delete' }));
    expect(c.controlNets).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Control end at %/ })).toBeNull();
  });

  it('opens the start slider up to the end, and the end slider from the start', async () => {
    // The start is given a fraction on purpose: the sliders below must receive 12.4 itself, not a
    // rounded figure.
    runInAction(() => {
      c.controlNets.push(layer('pose'));
      c.controlStart = 12.4;
      c.controlEnd = 80;
    });
    await show(<T2IControlnetItem controlNets={c.controlNets} modelType={ModelType.sd} />);
    expect(screen.getByRole('button', { name: /^Control start at %/ })).toHaveTextContent('12');
    await tap(screen.getByRole('button', { name: /^Control start at %/ }));
    await tap(screen.getByRole('button', { name: /^Control end at %/ }));
    const sliders = opened
      .filter((o) => o.view === CreateSliderKey.name)
      .map((o) => o.props as unknown as CreateSliderProps);
    // Each slider is bounded by the other's value, so start and end cannot cross: start runs from
    // 0 to 80 and end from 12.4 to 100.
    expect(sliders.map((s) => [s.title, s.min, s.max, s.value.value])).toEqual([
      ['Control start at %', 0, 80, 12.4],
      ['Control end at %', 12.4, 100, 80],
    ]);
    // The slider's value is a live link to the controller's field, not a copy: writing 30 through
    // it changes controlStart at once.
    sliders[0]!.value.value = 30;
    expect(c.controlStart).toBe(30);
  });
});

describe('the layer picker', { timeout: SCREEN_TEST_MS }, () => {
  beforeEach(() => {
    registerView(ControlNetViewKey, ControlNetView);
    // The page reports a size, as a laid-out one does.
    fakeLayout(390, 700);
  });

  async function openPicker(props: ControlNetViewProps) {
    // The text 'open' marks a picker that has not closed yet. It is needed because closing without
    // a result gives undefined, which could not be told from a promise still pending.
    let result: unknown = 'open';
    await act(async () => void h.navigator.to(ControlNetViewKey, props).then((r) => (result = r)));
    await settle();
    // Hands back a function instead of the value, because the result arrives only after later
    // taps.
    return () => result;
  }
  /** The picker on top (one that has closed may still be leaving). */
  const picker = () =>
    within(
      [...document.querySelectorAll<HTMLElement>('[data-screen="controlnet"]')].find(
        (el) => !el.closest('.vh-leaving'),
      )!,
    );
  // Uses the query form, which gives null when the checkbox is hidden instead of throwing.
  const checkbox = () => picker().queryByRole('checkbox', { name: 'Skip preprocessing' });
  const option = (name: string) => picker().getByRole('radio', { name });

  it('hides skip preprocessing for tile and qrcode, keeping the value, which the layer still carries', async () => {
    const result = await openPicker({ width: 512, height: 768, modelType: ModelType.sd });
    await tap(option('Canny'));
    await tap(checkbox()!);
    await tap(option('Tile'));
    expect(checkbox()).toBeNull();
    await tap(option('QR code'));
    expect(checkbox()).toBeNull();
    // Depth brings the checkbox back still checked, which shows that passing through Tile and QR
    // code hid it without resetting it.
    await tap(option('Depth'));
    expect(checkbox()).toBeChecked();
    await tap(option('Tile'));
    // Picking and cropping are replaced by fixed answers. They differ, so the final check can tell
    // that the layer carries the cropped picture and not the picked one.
    vi.spyOn(h.platform.device, 'pickImage').mockResolvedValue('blob:picked');
    vi.spyOn(h.platform.device, 'cropImage').mockResolvedValue('blob:cropped');
    await tap(picker().getByRole('button', { name: 'Control image' }));
    await tap(picker().getByRole('button', { name: /^Add/ }));
    // The last argument is the skip preprocessing value: true, as set under Canny, although Tile
    // was chosen when the layer was added.
    expect(result()).toEqual(new ControlNet('tile', 'blob:cropped', 1, false, true));
  });

  it('does nothing on add without a picture', async () => {
    const result = await openPicker({ width: 512, height: 768, modelType: ModelType.flux });
    // Without a given layer the picker starts on Canny, so the picture is what is missing when Add
    // is tapped.
    expect(option('Canny')).toBeChecked();
    await tap(picker().getByRole('button', { name: /^Add/ }));
    expect(result()).toBe('open');
  });

  it('edits the given layer only on add; its close button leaves it as it was', async () => {
    const existing = new ControlNet('pose', 'https://files.test/p.jpg', 1.5, true, false);
    // Two rounds on the same layer: the first changes the choice and cancels, the second changes
    // it and adds. The second must start from Pose again, which proves that the cancelled choice
    // was not kept.
    let result = await openPicker({ width: 512, height: 768, controlNet: existing, modelType: ModelType.sd });
    await tap(option('Depth'));
    await tap(picker().getByRole('button', { name: 'Cancel' }));
    expect(result()).toBeUndefined();
    expect(existing).toEqual(new ControlNet('pose', 'https://files.test/p.jpg', 1.5, true, false));

    result = await openPicker({ width: 512, height: 768, controlNet: existing, modelType: ModelType.sd });
    expect(option('Pose')).toBeChecked();
    await tap(option('Depth'));
    await tap(picker().getByRole('button', { name: /^Add/ }));
    // Only the model changes in the given layer; its picture, its 1.5 and its true flag stay.
    expect(existing).toEqual(new ControlNet('depth', 'https://files.test/p.jpg', 1.5, true, false));
    // The returned layer is a separate object and not a full copy: its fourth argument is false
    // where the given layer keeps true. Code that reopened an existing layer should go on using
    // the object it passed in.
    expect(result()).toEqual(new ControlNet('depth', 'https://files.test/p.jpg', 1.5, false, false));
  });
});

describe('the image-prompt cards', { timeout: SCREEN_TEST_MS }, () => {
  it('a new set shows strength 0.8, model Default and type Default', async () => {
    // The picture is set first because the model, type and strength rows are drawn only when there
    // is one.
    runInAction(() => (c.sdxlParam.ipImage = 'https://files.test/ip.png'));
    await show(<IPadapterItem param={c.sdxlParam} horizontalPadding={20} showType />);
    expect(screen.getByRole('combobox', { name: 'Image prompt model' })).toHaveTextContent('Default');
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Default');
    expect(screen.getByRole('button', { name: /Image prompt strength/ })).toHaveTextContent('0.8');
  });

  it('without the type: the model row and the strength row only', async () => {
    runInAction(() => (c.sdParam.ipImage = 'https://files.test/ip.png'));
    await show(<IPadapterItem param={c.sdParam} horizontalPadding={0} showType={false} />);
    expect(screen.queryByRole('combobox', { name: 'Type' })).toBeNull();
    expect(screen.getByRole('combobox', { name: 'Image prompt model' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Image prompt strength/ })).toBeInTheDocument();
  });

  it('removing the picture hides the rows and keeps their values for the next picture', async () => {
    const p = c.sdxlParam;
    runInAction(() => {
      p.ipImage = 'https://files.test/ip.png';
      p.ipModel = 'plus';
      p.ipType = 'composition';
      p.ipScale = 1.05;
    });
    await show(<IPadapterItem param={p} horizontalPadding={20} showType />);
    await tap(screen.getByRole('button', { name: 'Clear' }));
    expect(p.ipImage).toBeUndefined();
    expect(screen.queryByRole('combobox', { name: 'Type' })).toBeNull();
    // Clearing touches ipImage alone. The three settings must survive it, so that the next picture
    // starts with plus, composition and 1.05.
    expect([p.ipModel, p.ipType, p.ipScale]).toEqual(['plus', 'composition', 1.05]);
    runInAction(() => (p.ipImage = 'https://files.test/ip2.png'));
    await settle();
    expect(screen.getByRole('combobox', { name: 'Type' })).toHaveTextContent('Composition');
  });

  it('a thumbnail that does not load empties the card', async () => {
    runInAction(() => (c.sdParam.ipImage = 'https://files.test/gone.png'));
    await show(<IPadapterItem param={c.sdParam} horizontalPadding={20} showType={false} />);
    // The error event is fired by hand, standing for a picture that fails to load.
    await act(async () => void fireEvent.error(document.querySelector('[data-thumbnail] img')!));
    expect(c.sdParam.ipImage).toBeUndefined();
  });

  it('picks without a crop; a refused permission says so and changes nothing', async () => {
    const device = h.platform.device;
    // Only the first permission request is refused. The spy on cropImage has no replacement
    // answer, as it serves just to show that no crop was started.
    vi.spyOn(device, 'requestPermission').mockResolvedValueOnce('denied');
    const crop = vi.spyOn(device, 'cropImage');
    await show(<IPadapterItem param={c.sdParam} horizontalPadding={20} showType={false} />);
    await tap(screen.getByRole('button', { name: 'Image prompt' }));
    expect(h.overlay.snackbars.map((s) => s.message)).toEqual([
      'Permission denied. Please grant storage permission to Vorlamir.',
    ]);
    expect(c.sdParam.ipImage).toBeUndefined();
    expect(crop).not.toHaveBeenCalled();
  });

  it('the Flux card shows its level, Medium for a new set, and the hint for an unknown one', async () => {
    runInAction(() => (c.fluxParam.ipImage = 'https://files.test/ip.png'));
    await show(<ReduxItem param={c.fluxParam} />);
    const level = screen.getByRole('combobox', { name: 'Image prompt strength' });
    expect(level).toHaveTextContent('Medium');
    // The Flux card keeps its level in ipType. A value that matches none of its levels must show
    // the hint text, not an empty box.
    runInAction(() => (c.fluxParam.ipType = 'linear'));
    await settle();
    expect(level).toHaveTextContent('Select strength');
  });

  // With a step of 0.05 the first position is 0.1 + 0.05, which is 0.15000000000000002 in floating
  // point. The exact comparison with 0.15 therefore requires the value to be rounded before it is
  // stored. The other two rows cover the ends of the range.
  it.each([
    ['one step up from 0.1', 0.1 + IP_SCALE_STEP, 0.15],
    ['to the end', IP_SCALE_MAX, 1.2],
    ['to the start', IP_SCALE_MIN, 0.1],
  ])('the strength sheet: %s stores %s', async (_label, position, stored) => {
    await act(async () => void h.overlay.bottomSheet(IPStrenghtViewKey, { param: c.sdParam }));
    await settle();
    const slider = screen.getByRole('slider', { name: 'Image prompt strength' });
    await act(async () => void fireEvent.change(slider, { target: { value: String(position) } }));
    expect(c.sdParam.ipScale).toBe(stored);
    expect(screen.getByText(`Image prompt strength: ${decimalText(stored)}`)).toBeInTheDocument();
  });
});

describe('the pose card', { timeout: SCREEN_TEST_MS }, () => {
  it('a new skeleton replaces the old one and drops its upload; the close button keeps the upload', async () => {
    const next = new Uint8Array([7, 7]);
    answers[SkeletonViewKey.name] = [next];
    runInAction(() => {
      c.skeleton = new Uint8Array([1]);
      c.skeletonUrl = 'https://files.test/old.png';
    });
    await show(<SkeletonItem />);
    await tap(screen.getByRole('button', { name: 'Skeleton' }));
    expect(opened.find((o) => o.view === SkeletonViewKey.name)?.props).toEqual({ returnImage: false });
    // Picking a skeleton must also have closed the library, so its route may not be on top any
    // more.
    expect(h.navigator.stack.at(-1)?.name).not.toBe('pose_library');
    // The old address belongs to the old skeleton, so it has to go when the picture is replaced.
    expect([c.skeleton, c.skeletonUrl]).toEqual([next, undefined]);

    // An address is set again to show the difference between the two actions: replacing drops it,
    // while Clear removes the picture and leaves it.
    runInAction(() => (c.skeletonUrl = 'https://files.test/new.png'));
    await tap(screen.getByRole('button', { name: 'Clear' }));
    expect([c.skeleton, c.skeletonUrl]).toEqual([undefined, 'https://files.test/new.png']);
  });

  it('leaving the library changes nothing', async () => {
    // An answer of undefined is what the card gets when the library is left without a choice; both
    // fields must then stay as they were.
    answers[SkeletonViewKey.name] = [undefined];
    const old = new Uint8Array([1]);
    runInAction(() => {
      c.skeleton = old;
      c.skeletonUrl = 'https://files.test/old.png';
    });
    await show(<SkeletonItem />);
    await tap(screen.getByRole('button', { name: 'Skeleton' }));
    expect([c.skeleton, c.skeletonUrl]).toEqual([old, 'https://files.test/old.png']);
  });
});
