/*
 * Tests the create form's input cards and the picture boxes against the app harness, checking what
 * ends up in the CreateController. A test sets the form's fields, scripts the answers of the pages
 * a card will open, shows the card and taps it. The painter, crop, outpaint and colour painting
 * pages are fakes that record their props in opened and close with the next scripted answer, while
 * the image-source sheet is the real view. Harness, controller and page records start afresh
 * before each test, so nothing carries over.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { runInAction } from 'mobx';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CreateController } from '../../../controllers/create_controller';
import { FIXED_CROP_RATIOS } from '../../../core/crop_ratios';
import { CroppyViewKey, OutpaintPanelKey, UploadOptionViewKey } from '../../../core/input_view_keys';
import { ColorPaintingViewKey, PaintingViewKey } from '../../../core/view_keys';
import { viewKey } from '../../../framework';
import { ControlNet } from '../../../models/control_net';
import { fieldOf } from '../../../models/field';
import { ModelType } from '../../../models/model_type';
import { Region } from '../../../models/region';
import { encodePng } from '../../../platform/local/png';
import type { CropRequest } from '../../../platform/ports/device';
import type { Harness } from '../../../test_support/app_harness';
import { fakePages, startScreenHarness } from '../../../test_support/screen_harness';
import { registerView } from '../../framework';
import { SelectImageBox } from '../../widgets/common/select_image_box';
import { UploadImageBox } from '../../widgets/common/upload_image_box';
import UploadOptionView from '../../profile/upload_option_view';
import { ColorMapItem } from './color_map_item';
import { DoodleItem } from './doodle_item';
import { Img2ImgItem } from './img2img_item';
import { InpaintControl } from './inpaint_control';
import { OutpaintControl } from './outpaint_control';
import { Scribbletem } from './scribble_item';

// Picked files decode to the size their first two bytes give; a file starting with 0 is no picture.
vi.mock('../../../core/painting/pictures', () => ({
  // So bytes(60, 90) decodes as a picture 60 wide and 90 high, while bytes(0, 1) is rejected,
  // which leads to the error snackbar in the inpaint tests.
  pictureFromBytes: async (bytes: Uint8Array) => {
    if (bytes[0] === 0) throw new Error('not a picture');
    return { width: bytes[0], height: bytes[1], source: null };
  },
}));

/** The pages the cards open, each closing at once with the next answer the test scripted for it. */
const pages = fakePages();
/**
 * Taken out once for the whole module, so the tests rely on pages.reset() emptying these same
 * objects and not replacing them.
 */
const { opened, answers } = pages;
pages.register(PaintingViewKey, CroppyViewKey, OutpaintPanelKey, ColorPaintingViewKey);
// The sheet is registered with its own component, so a tap on one of its rows runs the real pick
// and crop code.
registerView(UploadOptionViewKey, UploadOptionView);
/**
 * The test page draws whatever this variable holds when it renders, so show() sets it before it
 * navigates.
 */
let shown: ReactNode = null;
const CardsKey = viewKey('TestCards');
registerView(CardsKey, () => <>{shown}</>);

let h: Harness;
let c: CreateController;

// The records are cleared before the harness starts, and c is the controller of the new harness.
// Code that runs while the tests are being collected cannot use h or c yet.
beforeEach(async () => {
  pages.reset();
  ({ h, c } = await startScreenHarness());
});
// Restoring the mocks takes the spies off the device, navigator and controller, so the next test
// meets the plain methods again.
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Runs what is already due on the harness clock without moving the time on, inside act so that
 * React applies the updates.
 */
const settle = () => act(() => h.clock.advanceAsync(0));
const bytes = (...values: number[]) => new Uint8Array(values);

async function show(node: ReactNode): Promise<void> {
  shown = node;
  // The navigation is not awaited: to() answers with a page's result, and the test page stays
  // open.
  await act(async () => void h.navigator.to(CardsKey));
  await settle();
}

/** The gallery hands out the given files, in order (null: the member picks nothing). */
function gallery(...files: (Uint8Array | null)[]) {
  const device = h.platform.device;
  // Each pick takes the next file from the list. A null entry and a used-up list both answer null,
  // as when the member picks nothing.
  return vi.spyOn(device, 'pickImage').mockImplementation(async () => {
    const next = files.shift();
    // A picked file reaches the cards as a path, so the bytes are first written to the harness
    // device.
    return next ? device.writeTempFile('/picked.png', next, 'image/png') : null;
  });
}

async function tap(element: HTMLElement): Promise<void> {
  await act(async () => void fireEvent.click(element));
  // One tap can start a chain of awaits, such as pick, crop, file write and painter. Each round
  // lets the next links finish, so a longer chain may need more rounds.
  for (let i = 0; i < 5; i++) await settle();
}

/**
 * Looks a card up by the title on its header button, so the names in the tests are the displayed
 * English texts, not the translation keys.
 */
const header = (name: string) => screen.getByRole('button', { name });
const snackbars = () => h.overlay.snackbars.map((s) => s.message);

describe('what each card writes', () => {
  // The columns are label, card, title to tap, preparation, scripted page answers, the values to
  // read and the values expected. Card, preparation and reading are functions because the table is
  // built before beforeEach has assigned c. A scripted undefined stands for a page that was left,
  // and the rows expecting 0.7 read a strength that nothing has changed.
  it.each<
    [
      string,
      () => ReactNode,
      string,
      () => void,
      Record<string, (Uint8Array | undefined)[]>,
      () => unknown,
      unknown,
    ]
  >([
    [
      'a new doodle on SD 1.5: the doodle, no cached upload, strength 0.75',
      () => <DoodleItem />,
      'Doodle',
      () => (c.doodleUrl = 'https://files.test/old.jpg'),
      { PaintingView: [bytes(1, 2)] },
      () => [c.doodle, c.doodleUrl, c.strength],
      [bytes(1, 2), undefined, 0.75],
    ],
    [
      'a new doodle on SDXL: strength 0.85',
      () => <DoodleItem isXL />,
      'Doodle',
      () => undefined,
      { PaintingView: [bytes(3)] },
      () => [c.doodle, c.strength],
      [bytes(3), 0.85],
    ],
    [
      'a doodle painter left: nothing changes',
      () => <DoodleItem />,
      'Doodle',
      () => ((c.doodle = bytes(9)), (c.doodleUrl = 'https://files.test/d.jpg')),
      { PaintingView: [undefined] },
      () => [c.doodle, c.doodleUrl, c.strength],
      [bytes(9), 'https://files.test/d.jpg', 0.7],
    ],
    [
      'a new scribble: the scribble, no cached upload',
      () => <Scribbletem />,
      'Scribble',
      () => (c.scribbleUrl = 'https://files.test/s.jpg'),
      { PaintingView: [bytes(4)] },
      () => [c.scribble, c.scribbleUrl],
      [bytes(4), undefined],
    ],
    [
      'an inpaint repaint: a new mask on the same picture',
      () => <InpaintControl />,
      'Inpaint',
      () => ((c.inpaintImage = 'https://files.test/in.png'), (c.mask = bytes(1))),
      { PaintingView: [bytes(2)] },
      () => [c.inpaintImage, c.mask],
      ['https://files.test/in.png', bytes(2)],
    ],
    [
      'an inpaint painter left: the earlier mask stays',
      () => <InpaintControl />,
      'Inpaint',
      () => ((c.inpaintImage = 'https://files.test/in.png'), (c.mask = bytes(1))),
      { PaintingView: [undefined] },
      () => [c.inpaintImage, c.mask],
      ['https://files.test/in.png', bytes(1)],
    ],
    [
      'an outpaint re-edit: the new frame, no cached upload, strength 0.95',
      () => <OutpaintControl modelType={ModelType.sd} />,
      'Outpaint',
      () => ((c.outpaintImage = bytes(5)), (c.outpaintUrl = 'https://files.test/o.png')),
      { OutpaintPanel: [bytes(6)] },
      () => [c.outpaintImage, c.outpaintUrl, c.strength],
      [bytes(6), undefined, 0.95],
    ],
    [
      'an outpaint editor left: the earlier frame and its upload stay',
      () => <OutpaintControl modelType={ModelType.sd} />,
      'Outpaint',
      () => ((c.outpaintImage = bytes(5)), (c.outpaintUrl = 'https://files.test/o.png')),
      { OutpaintPanel: [undefined] },
      () => [c.outpaintImage, c.outpaintUrl, c.strength],
      [bytes(5), 'https://files.test/o.png', 0.7],
    ],
  ])('%s', async (_label, card, title, before, script, read, expected) => {
    // The form is prepared before the card is shown, so the first render already has the earlier
    // picture.
    runInAction(before);
    // Answers are filed under the view's name, one list for each page, and used up in order.
    Object.assign(answers, script);
    await show(card());
    await tap(header(title));
    expect(read()).toEqual(expected);
  });

  it('opens the painters under their route names, the doodle with the earlier doodle to go on with', async () => {
    runInAction(() => (c.doodle = bytes(7)));
    // The spy still calls through, so the fake painters open while the arguments are recorded.
    const to = vi.spyOn(h.navigator, 'to');
    await show(
      <>
        <DoodleItem isXL />
        <Scribbletem />
      </>,
    );
    await tap(header('Doodle'));
    await tap(header('Scribble'));
    // The doodle hands over its earlier bytes as drawing, while the scribble passes only its flag
    // and size class. With isXL the size class is sdxl, without it sd.
    expect(opened.map((o) => o.props)).toEqual([
      { doodle: true, colorPicker: true, drawing: bytes(7), modelType: ModelType.sdxl },
      { scribble: true, modelType: ModelType.sd },
    ]);
    // The first recorded call is show() opening the test page, so only the last two belong to the
    // painters. The route name travels in the third argument.
    expect(to.mock.calls.slice(-2).map((call) => (call[2] as { name?: string } | undefined)?.name)).toEqual([
      'doodle',
      'scribble',
    ]);
  });

  // The columns are label, card, preparation, the values to read and the values expected after the
  // close button was tapped. Fields that must survive are read too, such as the doodle's strength
  // of 0.85.
  it.each<[string, () => ReactNode, () => void, () => unknown, unknown]>([
    [
      'image to image: the picture and its layers',
      () => <Img2ImgItem modelType={ModelType.sd} />,
      () => (
        (c.img2imgImage = 'https://files.test/a.png'),
        (c.img2imgControlNets = [new ControlNet('canny', 'x', 1, false, false)])
      ),
      () => [c.img2imgImage, c.img2imgControlNets.length],
      ['', 0],
    ],
    [
      'inpaint: the picture and the mask',
      () => <InpaintControl />,
      () => ((c.inpaintImage = 'https://files.test/a.png'), (c.mask = bytes(1))),
      () => [c.inpaintImage, c.mask],
      ['', undefined],
    ],
    [
      'doodle: the doodle only; the strength stays',
      () => <DoodleItem />,
      () => ((c.doodle = bytes(1)), (c.strength = 0.85)),
      () => [c.doodle, c.strength],
      [undefined, 0.85],
    ],
    [
      'outpaint: the frame and its upload',
      () => <OutpaintControl modelType={ModelType.sdxl} />,
      () => ((c.outpaintImage = bytes(1)), (c.outpaintUrl = 'https://files.test/o.png')),
      () => [c.outpaintImage, c.outpaintUrl],
      [undefined, undefined],
    ],
    [
      'colour map: the map, its palette, its regions and its upload',
      () => (
        <ColorMapItem
          isXL={false}
          colorMap={fieldOf(c, 'colorMap')}
          colors={fieldOf(c, 'regionColors')}
          regions={fieldOf(c, 'regions')}
        />
      ),
      () => (
        (c.colorMap = bytes(1)),
        (c.regionColors = [0xffff0000]),
        (c.regions = [new Region(0xffff0000)]),
        (c.colorMapImage = 'https://files.test/map.jpg')
      ),
      () => [c.colorMap, c.regionColors.length, c.regions.length, c.colorMapImage],
      [undefined, 0, 0, undefined],
    ],
  ])('the close button of %s', async (_label, card, before, read, expected) => {
    runInAction(before);
    await show(card());
    // Only one filled card is shown in each row, so the name 'Clear' finds a single button.
    await tap(screen.getByRole('button', { name: 'Clear' }));
    expect(read()).toEqual(expected);
    // The close button stops its click from bubbling. Without that, the header row would take the
    // same click as an edit and open the card's page.
    expect(opened).toEqual([]);
  });

  it('a new colour map replaces the upload and reads its palette', async () => {
    // Two RGBA pixels, a near red (250, 10, 10) and a black. The palette expected below holds
    // 0xffff0000 and 0xff000000, so the near red counts as pure red.
    const map = encodePng({ width: 2, height: 1, data: bytes(250, 10, 10, 255, 0, 0, 0, 255) });
    answers.ColorPaintingView = [map];
    runInAction(() => (c.sdxlParam.colorMapImage = 'https://files.test/old.jpg'));
    await show(
      <ColorMapItem
        isXL
        colorMap={fieldOf(c.sdxlParam, 'colorMap')}
        colors={fieldOf(c.sdxlParam, 'regionColors')}
        regions={fieldOf(c.sdxlParam, 'regions')}
      />,
    );
    await tap(screen.getByRole('button', { name: 'Color map' }));
    // More rounds on top of those in tap(), because reading the palette goes on after the painting
    // page has answered.
    for (let i = 0; i < 5; i++) await settle();
    expect(opened).toEqual([{ view: 'ColorPaintingView', props: { isXL: true } }]);
    expect(c.sdxlParam.colorMap).toEqual(map);
    expect(c.sdxlParam.colorMapImage).toBeUndefined();
    // The spread turns the form's list into a plain array for the comparison.
    expect([...c.sdxlParam.regionColors]).toEqual([0xffff0000, 0xff000000]);
  });
});

describe('the inpaint card', () => {
  it('a new picture: cropped at the fixed ratios, kept as a file, its old mask dropped before the painter opens', async () => {
    gallery(bytes(60, 90));
    answers.CroppyView = [bytes(9, 9, 9)];
    answers.PaintingView = [undefined];
    // The form holds a mask but no picture, so the card still counts as empty and the tap starts
    // with a pick.
    runInAction(() => (c.mask = bytes(1)));
    await show(<InpaintControl />);
    await tap(header('Inpaint'));
    // The order matters here: the crop page comes first, and the painter opens only once the
    // cropped picture is stored.
    expect(opened.map((o) => o.view)).toEqual(['CroppyView', 'PaintingView']);
    expect(opened[0]!.props).toMatchObject({ ratios: FIXED_CROP_RATIOS, modelType: ModelType.sd });
    expect(opened[1]!.props).toEqual({ modelType: ModelType.sd, editable: true });
    // The painter was left: a picture without a mask, which sends no inpaint input.
    expect(c.mask).toBeUndefined();
    // The form keeps a path, so the cropped bytes have to be read back from the device.
    expect(await h.platform.device.readFile(c.inpaintImage)).toEqual(bytes(9, 9, 9));
    // The close button is part of the thumbnail, which the header shows only for a filled card.
    expect(screen.getByRole('button', { name: 'Clear' })).toBeInTheDocument();
  });

  it('crops and paints at the SDXL size with the 1.5x switch, the thumbnail keeping the SD size', async () => {
    gallery(bytes(60, 90));
    answers.CroppyView = [bytes(9)];
    answers.PaintingView = [bytes(2)];
    runInAction(() => ((c.hidiff = true), (c.aspectRatio = 'landscape')));
    await show(<InpaintControl />);
    await tap(header('Inpaint'));
    // Both pages get the SDXL class although the card has no isXL, as inpaintSizeClass also takes
    // the 1.5x switch into account.
    expect(opened.map((o) => o.props.modelType)).toEqual([ModelType.sdxl, ModelType.sdxl]);
    expect(c.mask).toEqual(bytes(2));
    // The thumbnail does not follow the switch: 100px is also what the outpaint table below
    // expects for SD on landscape.
    expect(document.querySelector('[data-thumbnail]')).toHaveStyle({ height: '100px' });
  });

  // The columns are label, picked files, crop answers and expected snackbars. The first and third
  // rows script no crop answer, since the flow ends before the crop page opens.
  it.each<[string, (Uint8Array | null)[], (Uint8Array | undefined)[], string[]]>([
    ['nothing picked', [null], [], []],
    ['the crop left', [bytes(60, 90)], [undefined], []],
    ['a file that is no picture', [bytes(0, 1)], [], ['Error occurred. Please try again later.']],
  ])('%s: no painter, nothing stored', async (_label, files, crops, messages) => {
    gallery(...files);
    answers.CroppyView = crops;
    runInAction(() => (c.mask = bytes(1)));
    await show(<InpaintControl />);
    await tap(header('Inpaint'));
    expect(opened.filter((o) => o.view === 'PaintingView')).toEqual([]);
    // The leftover mask is still there because the card returns before dropping it when no picture
    // was stored.
    expect([c.inpaintImage, c.mask]).toEqual(['', bytes(1)]);
    expect(snackbars()).toEqual(messages);
  });

  it('on Flux shows no strength row but still the "inpaint not masked" switch', async () => {
    // An empty card shows neither row, so a picture must be set before the lack of the strength
    // row proves anything.
    runInAction(() => (c.inpaintImage = 'https://files.test/in.png'));
    await show(<InpaintControl isXL hideStrength />);
    expect(screen.queryByText('Prompt Strength')).toBeNull();
    const invert = screen.getByRole('checkbox', { name: 'Inpaint not masked' });
    await tap(invert);
    expect(c.invertMask).toBe(true);
  });

  it('with a picture shows the strength with its tip and the help link', async () => {
    // Mocked so that the tap opens no browser and the address can be checked.
    const open = vi.spyOn(h.platform.device, 'openUrl').mockResolvedValue(true);
    runInAction(() => ((c.inpaintImage = 'https://files.test/in.png'), (c.strength = 0.45)));
    await show(<InpaintControl />);
    expect(
      screen.getByText('It determines how much the image will be changed from the original.'),
    ).toBeInTheDocument();
    // The row rounds to two decimals before printing: 0.45 becomes 45 hundredths and back, and a
    // floating-point tail such as 0.30000000000000004 would print as 0.3.
    expect(document.querySelector('[data-strength]')).toHaveTextContent('0.45');
    await tap(screen.getByRole('button', { name: 'Learn more' }));
    expect(open).toHaveBeenCalledWith('https://docs.vorlamir.app/workflow/inpainting/inpaint-not-masked');
    expect(opened).toEqual([]);
  });
});

// Setting c.aspectRatio is all this test does. Img2ImgItem and InpaintControl have no code of
// their own for it and simply follow the controller's fields.
describe('an aspect change', () => {
  it('empties the image-to-image, inpaint and scribble cards and keeps the doodle', async () => {
    runInAction(() => {
      c.img2imgImage = 'https://files.test/a.png';
      c.inpaintImage = 'https://files.test/b.png';
      c.mask = bytes(1);
      c.scribble = bytes(2);
      c.doodle = bytes(3);
    });
    await show(
      <>
        <Img2ImgItem modelType={ModelType.sd} />
        <InpaintControl />
        <Scribbletem />
        <DoodleItem />
      </>,
    );
    // All four cards start out filled, so the single one left below is the effect of the aspect
    // change.
    expect(document.querySelectorAll('[data-thumbnail]')).toHaveLength(4);
    runInAction(() => (c.aspectRatio = 'landscape'));
    await settle();
    // A card counts as filled when it holds a thumbnail, because CardHeader draws its trailing
    // part only while the input is set.
    const filled = [...document.querySelectorAll('[data-input-card]')].filter((card) =>
      card.querySelector('[data-thumbnail]'),
    );
    expect(filled.map((card) => card.getAttribute('data-input-card'))).toEqual(['doodle']);
    // The doodle now shows at the landscape proportion.
    expect(filled[0]!.querySelector('[data-thumbnail]')).toHaveStyle({ height: '100px', width: '150px' });
  });
});

describe('the outpaint card', () => {
  it('picks and crops freely for a new frame, and opens the editor with the picture and its family', async () => {
    // The controller's own pick and crop is replaced here; its behaviour is tested by itself
    // further down.
    const pick = vi.spyOn(c, 'pickAndCropImage').mockResolvedValue(bytes(8));
    answers.OutpaintPanel = [bytes(6)];
    await show(<OutpaintControl modelType={ModelType.sdxl} />);
    await tap(header('Outpaint'));
    expect(pick).toHaveBeenCalledTimes(1);
    expect(opened).toEqual([
      { view: 'OutpaintPanel', props: { image: bytes(8), modelType: ModelType.sdxl } },
    ]);
    // The stored frame is the editor's answer, bytes(6), not the picked picture, bytes(8), and the
    // strength moves to 0.95 with it.
    expect([c.outpaintImage, c.strength]).toEqual([bytes(6), 0.95]);
    expect(screen.getByText('0.8 to 1.0 for outpainting')).toBeInTheDocument();
  });

  it('opens no editor when the pick is refused or left', async () => {
    // One undefined covers both cases, as the card cannot tell a refused permission from a pick
    // that was left.
    vi.spyOn(c, 'pickAndCropImage').mockResolvedValue(undefined);
    await show(<OutpaintControl modelType={ModelType.sd} />);
    await tap(header('Outpaint'));
    expect(opened).toEqual([]);
    expect(c.outpaintImage).toBeUndefined();
  });

  // The height depends on family and aspect together: on square, SD gives 200px and SDXL 100px,
  // while SD on landscape comes down to 100px.
  it.each([
    [ModelType.sd, 'square', '200px'],
    [ModelType.sd, 'landscape', '100px'],
    [ModelType.sdxl, 'square', '100px'],
  ] as const)('on %s with the form on %s shows a thumbnail %s high', async (type, aspect, height) => {
    // The aspect is set first and in its own action, so whatever the form does on an aspect change
    // is over before the frame is stored.
    runInAction(() => (c.aspectRatio = aspect));
    runInAction(() => (c.outpaintImage = bytes(1)));
    await show(<OutpaintControl modelType={type} />);
    expect(document.querySelector('[data-thumbnail]')).toHaveStyle({ height });
  });
});

describe('pickAndCropImage', () => {
  it('crops freely on the device crop page, at most 1024 pixels, as PNG', async () => {
    gallery(bytes(60, 90));
    const crop = vi
      .spyOn(h.platform.device, 'cropImage')
      .mockImplementation(async () => h.platform.device.writeTempFile('/c.png', bytes(1, 2, 3)));
    // The device answers with the path of the cropped file, and the controller reads it back, so
    // the caller receives bytes.
    await expect(c.pickAndCropImage()).resolves.toEqual(bytes(1, 2, 3));
    // An exact comparison: an aspectWidth or aspectHeight in the request would fail it, and that
    // is what makes the crop a free one.
    expect(crop.mock.calls[0]![0]).toEqual({
      path: expect.any(String),
      maxWidth: 1024,
      maxHeight: 1024,
      quality: 90,
      format: 'png',
    });
  });

  it('answers nothing, and says so, when the photo permission is refused', async () => {
    vi.spyOn(h.platform.device, 'requestPermission').mockResolvedValue('denied');
    const pick = gallery(bytes(60, 90));
    await expect(c.pickAndCropImage()).resolves.toBeUndefined();
    await settle();
    // The permission is asked for before the gallery opens, so a refusal must leave the picker
    // uncalled.
    expect(pick).not.toHaveBeenCalled();
    expect(snackbars()).toEqual(['Permission denied. Please grant storage permission to Vorlamir.']);
  });
});

describe('UploadImageBox', () => {
  it('without a mask field never opens the painter, also not after a pick or on a tap', async () => {
    gallery(bytes(60, 90));
    answers.CroppyView = [bytes(5)];
    // Only the image field is given. The mask, the addresses, the ratios and the size class are
    // all left out.
    await show(<UploadImageBox image={fieldOf(c.klingParam, 'image')} width={250} height={250} />);
    await tap(screen.getByRole('button', { name: 'Upload image' }));
    expect(opened.map((o) => o.view)).toEqual(['CroppyView']);
    // Undefined ratios let the member crop freely.
    expect(opened[0]!.props).toMatchObject({ ratios: undefined, modelType: undefined });
    expect(c.klingParam.image).toEqual(bytes(5));
    fireEvent.click(document.querySelector('[data-upload-box="filled"] [data-picture]') ?? document.body);
    await settle();
    // Still just the crop page: a tap on the filled box has no mask to repaint.
    expect(opened).toHaveLength(1);
  });

  it('with a mask: the painter opens over the new picture; a tap repaints and drops the mask upload', async () => {
    const p = c.fluxParam;
    gallery(bytes(60, 90));
    answers.CroppyView = [bytes(5)];
    // Two answers for two visits: bytes(6) is the mask painted right after the pick, bytes(7) the
    // later repaint.
    answers.PaintingView = [bytes(6), bytes(7)];
    // The slot has no picture but still carries addresses from earlier uploads, which must not
    // outlive the new picture.
    runInAction(
      () => ((p.imageUrl = 'https://files.test/stale.png'), (p.maskUrl = 'https://files.test/m.png')),
    );
    await show(
      <UploadImageBox
        image={fieldOf(p, 'image')}
        mask={fieldOf(p, 'mask')}
        imageUrl={fieldOf(p, 'imageUrl')}
        maskUrl={fieldOf(p, 'maskUrl')}
        ratios={FIXED_CROP_RATIOS}
        modelType={ModelType.flux}
      />,
    );
    await tap(screen.getByRole('button', { name: 'Upload image' }));
    // A new picture starts with no drawing, so the painter opens on a blank mask.
    expect(opened[1]).toEqual({
      view: 'PaintingView',
      props: { image: bytes(5), drawing: undefined, modelType: ModelType.flux },
    });
    expect([p.image, p.mask, p.imageUrl]).toEqual([bytes(5), bytes(6), undefined]);
    // Set again so that the repaint has an upload address to drop.
    runInAction(() => (p.maskUrl = 'https://files.test/m2.png'));
    await tap(screen.getByRole('button', { name: 'Edit' }));
    // The repaint gets the earlier mask as its drawing, so the member goes on from it.
    expect(opened[2]!.props).toEqual({ image: bytes(5), drawing: bytes(6), modelType: ModelType.flux });
    expect([p.mask, p.maskUrl]).toEqual([bytes(7), undefined]);

    await tap(screen.getByRole('button', { name: 'Clear' }));
    // Clearing empties the picture, the mask and both addresses together.
    expect([p.image, p.mask, p.imageUrl, p.maskUrl]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it.each([
    ['the painter left', undefined],
    ['a new mask painted', bytes(8)],
  ])(
    'a new picture in a slot that still holds a mask drops it and its upload first, %s',
    async (_, painted) => {
      // The slot's picture went elsewhere (the form's own image field), its mask stayed behind.
      const p = c.fluxParam;
      runInAction(() => {
        p.contextMask = bytes(3);
        p.contextMaskUrl = 'https://files.test/old-mask.png';
        p.contextImageUrl = 'https://files.test/old.png';
      });
      gallery(bytes(60, 90));
      answers.CroppyView = [bytes(5)];
      answers.PaintingView = [painted];
      await show(
        <UploadImageBox
          image={fieldOf(p, 'contextImage')}
          mask={fieldOf(p, 'contextMask')}
          imageUrl={fieldOf(p, 'contextImageUrl')}
          maskUrl={fieldOf(p, 'contextMaskUrl')}
        />,
      );
      await tap(screen.getByRole('button', { name: 'Upload image' }));
      // The undefined drawing shows that the old mask, bytes(3), was gone before the painter
      // opened, not merely overwritten by its answer.
      expect(opened[1]!.props).toMatchObject({ image: bytes(5), drawing: undefined });
      // The same expectation serves both rows: the mask ends as what the painter answered, which
      // is nothing when it was left.
      expect([p.contextImage, p.contextMask, p.contextImageUrl, p.contextMaskUrl]).toEqual([
        bytes(5),
        painted,
        undefined,
        undefined,
      ]);
    },
  );

  it('stores nothing and opens no painter when the crop is left', async () => {
    gallery(bytes(60, 90));
    answers.CroppyView = [undefined];
    await show(
      <UploadImageBox
        image={fieldOf(c.fluxParam, 'contextImage')}
        mask={fieldOf(c.fluxParam, 'contextMask')}
      />,
    );
    await tap(screen.getByRole('button', { name: 'Upload image' }));
    expect(opened.map((o) => o.view)).toEqual(['CroppyView']);
    expect(c.fluxParam.contextImage).toBeUndefined();
  });
});

describe('SelectImageBox', () => {
  // Replaces the device's crop page: 'crop' answers the path of a new file, 'leave' answers null.
  function cropper(answer: 'crop' | 'leave') {
    return vi
      .spyOn(h.platform.device, 'cropImage')
      .mockImplementation(async () =>
        answer === 'crop' ? h.platform.device.writeTempFile('/crop.jpg', bytes(4)) : null,
      );
  }

  it('with the key square crops at 1:1 to at most 640 x 640, JPEG 90, and keeps the path', async () => {
    gallery(bytes(60, 90));
    const crop = cropper('crop');
    // Any string field would do; the box only needs a handle to read and write a path.
    const path = fieldOf(c.animatediffParam, 'ipImage');
    await show(<SelectImageBox aspectRatio="square" imagePath={path} label="control_image" size={250} />);
    await tap(screen.getByRole('button', { name: 'Conditioning image' }));
    const request: CropRequest = crop.mock.calls[0]![0];
    // Equal aspect values make the 1:1 ratio, and the same 640 limits the result on both sides.
    expect(request).toMatchObject({
      aspectWidth: 640,
      aspectHeight: 640,
      maxWidth: 640,
      maxHeight: 640,
      quality: 90,
    });
    expect(await h.platform.device.readFile(path.value!)).toEqual(bytes(4));
  });

  it('leaving the crop page empties a box that held a picture; picking nothing keeps it', async () => {
    const path = fieldOf(c.animatediffParam, 'ipImage');
    runInAction(() => (path.value = 'https://files.test/earlier.png'));
    await show(<SelectImageBox aspectRatio="portrait" imagePath={path} label="control_image" size={250} />);
    // With nothing picked the box stops before the crop page, so the earlier path stays.
    gallery(null);
    await tap(screen.getByRole('button', { name: 'Conditioning image' }));
    expect(path.value).toBe('https://files.test/earlier.png');
    // A second gallery() call replaces the first one's answers on the same device method.
    gallery(bytes(60, 90));
    cropper('leave');
    await tap(screen.getByRole('button', { name: 'Conditioning image' }));
    // Unlike an empty pick, leaving the crop page clears the field, so the earlier picture is
    // gone.
    expect(path.value).toBeUndefined();
  });
});

describe('the image-source sheet', () => {
  // Opens the sheet through the image-to-image card and returns its root element, so that tests
  // can search inside the sheet alone.
  async function openSheet(): Promise<HTMLElement> {
    await show(<Img2ImgItem modelType={ModelType.sd} />);
    await tap(header('Source image'));
    return document.querySelector('[data-screen="upload-option"]') as HTMLElement;
  }

  // The switch scales the canvas by 1.5: 512 x 768 becomes 768 x 1152, for the ratio as well as
  // the limits. The album row asks for JPEG at quality 90, the camera row for PNG at 80.
  it.each([
    [
      false,
      'Choose from album',
      { aspectWidth: 512, aspectHeight: 768, maxWidth: 512, maxHeight: 768, quality: 90, format: 'jpeg' },
    ],
    [
      true,
      'Choose from album',
      { aspectWidth: 768, aspectHeight: 1152, maxWidth: 768, maxHeight: 1152, quality: 90, format: 'jpeg' },
    ],
    [
      false,
      'Take photo',
      { aspectWidth: 512, aspectHeight: 768, maxWidth: 512, maxHeight: 768, quality: 80, format: 'png' },
    ],
  ] as const)('1.5x switch %s, "%s": crops at the canvas ratio and size', async (hidiff, row, request) => {
    const device = h.platform.device;
    runInAction(() => (c.hidiff = hidiff));
    vi.spyOn(device, 'takePhoto').mockImplementation(async () =>
      device.writeTempFile('/photo.png', bytes(1)),
    );
    gallery(bytes(60, 90));
    const crop = vi
      .spyOn(device, 'cropImage')
      .mockImplementation(async () => device.writeTempFile('/c.jpg', bytes(2)));
    const sheet = await openSheet();
    // No source is set yet, so the sheet must not offer its clear row.
    expect(within(sheet).queryByText('Clear')).toBeNull();
    await tap(within(sheet).getByText(row));
    expect(crop.mock.calls[0]![0]).toMatchObject(request);
    expect(await device.readFile(c.img2imgImage)).toEqual(bytes(2));
    // Moves the clock on by 1000 so that the sheet has time to close and leave the page.
    await act(() => h.clock.advanceAsync(1000));
    expect(document.querySelector('[data-screen="upload-option"]')).toBeNull();
  });

  it('offers "clear" only while a source is set', async () => {
    runInAction(() => (c.img2imgImage = 'https://files.test/a.png'));
    const sheet = await openSheet();
    await tap(within(sheet).getByText('Clear'));
    expect(c.img2imgImage).toBe('');
  });

  it('stays open and changes nothing when the photo permission is refused', async () => {
    // A refusal must end the action before the gallery is used, which is why this test scripts no
    // picked file.
    vi.spyOn(h.platform.device, 'requestPermission').mockResolvedValue('denied');
    runInAction(() => (c.img2imgImage = 'https://files.test/a.png'));
    const sheet = await openSheet();
    await tap(within(sheet).getByText('Choose from album'));
    // The sheet remains, so the member can still choose another row after the message.
    expect(document.querySelector('[data-screen="upload-option"]')).not.toBeNull();
    expect(c.img2imgImage).toBe('https://files.test/a.png');
    expect(snackbars()).toEqual(['Permission denied. Please grant storage permission to Vorlamir.']);
  });
});
