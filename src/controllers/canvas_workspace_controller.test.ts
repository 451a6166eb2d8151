/*
 * Runs the canvas workspace's user actions (create, face detailer, import, export, deletion) in a
 * test harness whose clock the tests move by hand. The setup before a test builds the harness,
 * registers the controller with a fake painter and places the frame, refilling the shared
 * variables that the helpers read. A test that has to wait starts an action without awaiting it,
 * advances the clock, then checks canvas nodes, stored jobs and shown messages. Jobs progress
 * through the harness's job runner or, once that is stopped, through documents the test writes
 * itself.
 */
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Get } from '../framework';
import { imageSize } from '../platform/local/image_size';
import type { DocumentData } from '../platform/ports';
import { platform } from '../platform';
import { Prompt } from '../models/prompt';
import type { History } from '../models/history';
import { startHarness, type Harness } from '../test_support/app_harness';
import { TovrelNode } from '../tovrel/domain/model/node';
import { CAPTURE_SETTLE_MS } from '../tovrel/presentation/state/controller';
import type { LayerPainter } from '../tovrel/presentation/state/layer_painter';
import {
  CanvasWorkspaceController,
  createButtonLabel,
  FLAGGED_PAGE_SIGMA,
} from './canvas_workspace_controller';
import { CreateController } from './create_controller';
import { ProfileController } from './profile_controller';
import { UserController } from './user_controller';

let h: Harness;
let uid: string;
let form: CreateController;
let user: UserController;
let ws: CanvasWorkspaceController;
/** What the fake painter answers: an opaque PNG of the area asked for, unless set to fail. */
let paintAnswer: 'png' | 'none' = 'png';
/**
 * Areas the painter was asked for, in order. An empty list shows that no capture reached the
 * painter.
 */
let painted: { x: number; y: number; width: number; height: number }[];

const painter: LayerPainter = {
  async paint(_nodes, area) {
    // Recorded before the failure branch, so a capture that yields nothing still counts as a
    // request.
    painted.push(area);
    if (paintAnswer === 'none') return undefined;
    // Four bytes per pixel, all 255, give opaque white. The buffer must match the area exactly: a
    // 512 by 768 frame needs 1,572,864 bytes. Encoding it as a PNG lets the tests read the size
    // back from the stored file.
    const data = new Uint8Array(area.width * area.height * 4).fill(255);
    return platform().device.encodePng({ width: area.width, height: area.height, data });
  },
};

beforeEach(async () => {
  // The failure paths log on purpose; silencing the console keeps expected errors out of the test
  // output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  paintAnswer = 'png';
  painted = [];
  // A job needs 2000 ms in the queue and 5000 ms in work, so advancing 7000 ms after a start
  // carries it to its end.
  h = await startHarness({ jobTimetable: { queueMs: 2000, processMs: 5000 } });
  uid = await h.openMain();
  form = Get.find(CreateController);
  user = Get.find(UserController);
  // Set before the workspace is created, because its onInit sizes the frame from the form's aspect
  // ratio. Portrait gives the 512 by 768 frame the tests count on, and the credit lets an ordinary
  // start pass the credit check.
  runInAction(() => {
    user.credit = 100;
    form.aspectRatio = 'portrait';
  });
  ws = Get.put(new CanvasWorkspaceController(painter));
  // What the canvas view does when it starts.
  const canvas = ws.canvasController;
  // After these calls the frame's top left corner is at 896, 832, so it reaches to 1408, 1600. The
  // positions written out in the tests depend on that.
  canvas.zoomReset(0.5);
  canvas.appendFrame(canvas.createFrameNode());
  canvas.showFrame({ width: 390, height: 844 });
});
// Restoring the mocks also undoes the spies that single tests put on the form and the device,
// besides the console ones.
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Looked up on each call, so a test reads the frame's current state. The assertion holds because
 * the setup has already appended the frame.
 */
const frame = () => ws.canvasController.getNode(ws.canvasController.frameKey)!;
/**
 * Reads the stored documents directly instead of asking the controllers, so it proves what was
 * written. With two jobs present, select by a field rather than by position.
 */
const jobs = async () =>
  (await h.platform.database.admin.collection(`users/${uid}/jobs`).get()).docs.map((d) => ({
    id: d.id,
    ...d.data(),
  })) as (DocumentData & { id: string })[];
/**
 * Errors appear as snackbars and the export's success as a toast; separate lists let a test check
 * that the right kind was used.
 */
const snackbarTexts = () => h.overlay.snackbars.filter((s) => s.kind === 'snackbar').map((s) => s.message);
const toastTexts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);
/**
 * Only result nodes are paged here: imported pictures have a single child, while a result carries
 * a list of pages.
 */
const resultNodes = () => ws.canvasController.nodes.filter((n) => n.isPaged);

/** Lets a start run through its capture wait and its writes. */
async function settle(ms = CAPTURE_SETTLE_MS): Promise<void> {
  // The first step passes the timed capture wait; the second, of zero length, gives work queued by
  // it another turn without moving the time on.
  await h.clock.advanceAsync(ms);
  await h.clock.advanceAsync(0);
}

/**
 * The promise is kept and awaited only after the clock has moved. Awaiting onCreate at once would
 * hang whenever it has to capture the frame, since nothing would end the capture wait.
 */
async function create(): Promise<void> {
  const pending = ws.onCreate();
  await settle();
  await pending;
}

/**
 * The node starts movable and resizable, so a lock left behind by a start shows up. The last
 * parameter is h2 because h is the harness.
 */
function picture(x: number, y: number, w: number, h2: number): TovrelNode {
  const node = new TovrelNode({
    size: { width: w, height: h2 },
    offset: { dx: x, dy: y },
    child: { kind: 'image', src: 'blob:picture' },
    allowMove: true,
    allowResize: true,
  });
  ws.canvasController.add(node);
  return node;
}

describe('Create', () => {
  it('on an empty canvas starts a text-to-image job and lays its result exactly under the frame', async () => {
    // Copied before the start, so the comparison does not follow a later change to the frame's
    // offset object.
    const at = { ...frame().offset };
    await create();
    const [job] = await jobs();
    expect(job).toMatchObject({ status: 'queueing', aspectRatio: 'portrait' });
    // A missing field and false both count as no outpaint.
    expect(job!.outpaint ?? false).toBe(false);
    expect(job!.image ?? null).toBeNull();
    expect(form.createMethod).toBe('txt2img');
    expect(ws.jobStatus).toBe('queueing');
    expect(ws.processing).toBe(true);

    await settle(2000);
    expect(ws.jobStatus).toBe('processing');
    expect(resultNodes()).toHaveLength(0);
    await settle(5000);

    expect(ws.jobStatus).toBe('completed');
    const [result] = resultNodes();
    expect(result!.offset).toEqual(at);
    // The node is 848 high: 768 for the picture plus the 80 of the page bar.
    expect(result!.size).toEqual({ width: 512, height: 768 + 80 });
    expect([result!.allowMove, result!.allowResize]).toEqual([false, false]);
    expect(ws.canvasController.selection).toEqual([result]);
    // The result is added after the frame, yet the frame must remain last in the list.
    expect(ws.canvasController.nodes.at(-1)).toBe(frame());
    expect(Get.find(ProfileController).histories.map((hh) => hh.id)).toEqual([job!.id]);
    // The result picture has the frame's size.
    const page = result!.children![0] as { kind: 'image'; src: string };
    const stored = await h.platform.fileStore.read(h.platform.fileStore.nameFromUrl(page.src)!);
    expect(imageSize(stored!.bytes)).toMatchObject({ width: 512, height: 768 });
  });

  it('a second Create over the earlier result is an outpaint of the frame, uploaded at the frame size', async () => {
    await create();
    await settle(7000);
    // The frame has not moved, so the first result now lies beneath it; that overlap turns this
    // start into an outpaint.
    await create();
    const second = (await jobs()).find((j) => j.outpaint === true);
    expect(second).toBeDefined();
    expect(form.createMethod).toBe('outpaint');
    expect(painted.at(-1)).toEqual({ x: 896, y: 832, width: 512, height: 768 });
    const source = await h.platform.fileStore.read(h.platform.fileStore.nameFromUrl(second!.image)!);
    expect(imageSize(source!.bytes)).toMatchObject({ width: 512, height: 768 });
    expect(second!.strength).toBe(form.strength);
    // Every node on the canvas when the job started is fixed.
    expect(resultNodes()[0]!.allowMove).toBe(false);
  });

  it('a picture that only touches the frame gives a text-to-image job', async () => {
    // The picture spans 796 to 896 and its right edge meets the frame's left edge at 896. Sharing
    // an edge is not overlap, so no capture is made.
    picture(896 - 100, 832, 100, 100);
    await create();
    expect(form.createMethod).toBe('txt2img');
    expect(painted).toHaveLength(0);
  });

  it('ignores a second press while the first is being prepared', async () => {
    picture(900, 900, 100, 100);
    const first = ws.onCreate();
    // Called before the first press has finished. The second call returns at once because onCreate
    // sets creating before its first await.
    const second = ws.onCreate();
    await settle();
    await Promise.all([first, second]);
    expect(await jobs()).toHaveLength(1);
    expect(painted).toHaveLength(1);
  });

  it('puts the result where the frame was at the press, though the frame moved meanwhile', async () => {
    await create();
    // Moved after the start. The result still lands at 896, 832 because onCreate copied the
    // frame's place at the press.
    frame().offset = { dx: 0, dy: 0 };
    await settle(7000);
    expect(resultNodes()[0]!.offset).toEqual({ dx: 896, dy: 832 });
  });

  it('follows one job at a time: a new start drops the earlier result', async () => {
    await create();
    frame().offset = { dx: 2000, dy: 2000 };
    // The next start is not refused while the first job runs only because of the button; force it.
    runInAction(() => (ws.jobStatus = 'completed'));
    await create();
    // Long enough for both jobs to finish. Only the second leaves a node, since following it ended
    // the subscription to the first.
    await settle(7000);
    expect(resultNodes().map((n) => n.offset)).toEqual([{ dx: 2000, dy: 2000 }]);
  });

  it.each([
    ['queueing', 'queueing'],
    ['processing', 'processing'],
    ['completed', 'create'],
    ['ERROR', 'create'],
    ['NO_CREDIT', 'create'],
  ])('a job in status %s labels the button %s', (status, label) => {
    expect(createButtonLabel(status)).toBe(label);
  });

  it('a failed job ends the waiting without a result or a message', async () => {
    h.platform.jobRunner.nextOutcome('ERROR', 'boom');
    await create();
    await settle(7000);
    expect([ws.jobStatus, ws.processing]).toEqual(['ERROR', false]);
    expect(resultNodes()).toHaveLength(0);
    expect(snackbarTexts()).toEqual([]);
  });

  it('with too little credit opens the no-credit dialog and writes nothing', async () => {
    runInAction(() => (user.credit = 0));
    const node = picture(900, 900, 100, 100);
    await create();
    expect(h.navigator.top?.view.name).toBe('ModalDialog');
    expect(await jobs()).toHaveLength(0);
    // The picture is still movable because nodes are locked only after the credit check has
    // passed.
    expect([ws.creating, node.allowMove]).toEqual([false, true]);
    // The frame was captured before the credit was checked: the form already holds the outpaint source.
    expect(form.createMethod).toBe('outpaint');
    expect(form.outpaintImage).toBeInstanceOf(Uint8Array);
  });
});

describe('Create that cannot start', () => {
  it.each([
    {
      name: 'a failed upload shows its message',
      arrange: () => vi.spyOn(form, 'uploadDataPng').mockResolvedValue(undefined),
      text: 'Failed to upload image. Please try again later.',
    },
    {
      name: 'a failed job write shows "connection_error"',
      // Works because the workspace finds the same form instance through Get that the test spies
      // on.
      arrange: () => vi.spyOn(form, 'startDrawing').mockRejectedValue(new Error('offline')),
      text: 'Connection error',
    },
    {
      name: 'a capture that yields nothing shows the error text',
      arrange: () => (paintAnswer = 'none'),
      text: 'Error occurred. Please try again later.',
    },
  ])('$name, releases the button and leaves every node as it was', async ({ arrange, text }) => {
    arrange();
    const node = picture(900, 900, 100, 100);
    await create();
    expect(snackbarTexts()).toEqual([text]);
    expect(await jobs()).toHaveLength(0);
    // The status is still the initial 'completed': it changes to 'queueing' only once a start has
    // yielded a usable job id.
    expect([ws.creating, ws.processing, ws.jobStatus]).toEqual([false, false, 'completed']);
    expect(ws.canvasController.nodes).toContain(node);
    expect([node.allowMove, node.allowResize, node.offset]).toEqual([true, true, { dx: 900, dy: 900 }]);
    expect(frame().visable).toBe(true);
  });
});

describe('result pages', () => {
  // Runs after the outer setup, so the harness exists. With the runner stopped, a job changes only
  // when the test writes it.
  beforeEach(() => h.platform.jobRunner.stop());

  // The given fields are spread last and override the defaults. There are three images, so a
  // shorter nsfw list leaves pages without a flag; those count as not flagged.
  async function finish(fields: DocumentData): Promise<TovrelNode> {
    const id = (await jobs())[0]!.id;
    await h.writeJob(id, {
      status: 'completed',
      completedAt: h.clock.now(),
      images: ['http://127.0.0.1/a.png', 'http://127.0.0.1/b.png', 'http://127.0.0.1/c.png'],
      ...fields,
    });
    return resultNodes()[0]!;
  }
  // A page that is not an image reads as -1, so it cannot pass for an unblurred 0.
  const sigmas = (node: TovrelNode) => node.children!.map((c) => (c.kind === 'image' ? c.blurSigma : -1));

  it.each([
    { blur: true, nsfw: [true, false], expected: [FLAGGED_PAGE_SIGMA, 0, 0] },
    { blur: false, nsfw: [true, true, true], expected: [0, 0, 0] },
    { blur: true, nsfw: [], expected: [0, 0, 0] },
  ])('blur switch $blur with flags $nsfw blurs $expected', async ({ blur, nsfw, expected }) => {
    runInAction(() => (user.blur = blur));
    await create();
    expect(sigmas(await finish({ nsfw }))).toEqual(expected);
  });

  it('a finished job whose document cannot be read adds nothing and says so', async () => {
    await create();
    const id = (await jobs())[0]!.id;
    // Reading the history throws on this text. The status is already 'completed' by then, so the
    // button is free although no result was added.
    await h.writeJob(id, { status: 'completed', images: 'not a list' });
    expect(resultNodes()).toHaveLength(0);
    expect(snackbarTexts()).toEqual(['Error occurred. Please try again later.']);
  });

  it('a styles text in the document reads as no styles', async () => {
    await create();
    await finish({ styles: 'anime' });
    expect(Get.find(ProfileController).histories[0]!.styles).toEqual([]);
  });
});

describe('face detailer', () => {
  it('with nothing under the frame does nothing', async () => {
    const pending = ws.onFaceDetailer();
    await settle();
    await pending;
    expect(painted).toHaveLength(0);
    expect(h.navigator.top?.view.name).not.toBe('FaceDetailerView');
    expect(ws.creating).toBe(false);
  });

  it('opens its sheet with the captured frame and follows the job it returns, without blur', async () => {
    runInAction(() => {
      form.model = 'real_v2';
      form.prompt = new Prompt('a face');
      user.blur = true;
    });
    picture(900, 900, 100, 100);
    const pending = ws.onFaceDetailer();
    await settle();
    const sheet = h.navigator.top!;
    expect(sheet.view.name).toBe('FaceDetailerView');
    const props = sheet.props as { history: History; returnId: boolean };
    expect(props.returnId).toBe(true);
    expect(props.history).toMatchObject({ id: '', images: [], model: 'real_v2', prompt: 'a face', seed: 0 });
    expect(imageSize(props.history.imageBytes!)).toMatchObject({ width: 512, height: 768 });
    // The start stays in preparation while the sheet is open, because onFaceDetailer awaits the
    // sheet's answer before it clears the flag.
    expect(ws.creating).toBe(true);

    h.platform.jobRunner.stop();
    // The job is written before the sheet closes with its id, so the first snapshot already has a
    // status. onFaceDetailer sets none itself.
    await h.writeJob('fd-1', { status: 'queueing' });
    h.navigator.back('fd-1');
    await pending;
    expect(ws.creating).toBe(false);
    expect(ws.jobStatus).toBe('queueing');
    await h.writeJob('fd-1', {
      status: 'completed',
      prompt: 'a face',
      seed: 0,
      completedAt: h.clock.now(),
      images: ['http://127.0.0.1/f.png'],
      nsfw: [true],
    });
    const [result] = resultNodes();
    expect(result!.offset).toEqual({ dx: 896, dy: 832 });
    // The page is flagged and the blur switch is on, yet the blur is 0: a face-detailer job is
    // followed with blurFlagged false.
    expect(result!.children).toEqual([{ kind: 'image', src: 'http://127.0.0.1/f.png', blurSigma: 0 }]);
  });

  it('closed without starting leaves the followed job followed', async () => {
    h.platform.jobRunner.stop();
    await create();
    picture(900, 900, 100, 100);
    // Allowed while the first job is still queued, since onFaceDetailer refuses only when another
    // start is being prepared. Closing the sheet without an id skips follow, so the old
    // subscription survives.
    const pending = ws.onFaceDetailer();
    await settle();
    h.navigator.back();
    await pending;
    const id = (await jobs())[0]!.id;
    await h.writeJob(id, { status: 'processing' });
    expect(ws.jobStatus).toBe('processing');
  });
});

describe('import, export and deletion', () => {
  async function pngFile(width: number, height: number): Promise<string> {
    const bytes = await platform().device.encodePng({
      width,
      height,
      data: new Uint8Array(width * height * 4).fill(128),
    });
    return h.platform.device.files.add(new Blob([bytes.slice()]), 'picked.png');
  }

  it('an imported picture keeps its pixel size at the canvas point under the placement point', async () => {
    const canvas = ws.canvasController;
    // Moving the pointer and zooming in shifts the view, so that canvas and screen positions
    // differ and a missing conversion would show.
    canvas.mousePosition = { dx: 100, dy: 100 };
    canvas.zoomIn();
    const path = await pngFile(30, 20);
    vi.spyOn(h.platform.device, 'pickImage').mockResolvedValue(path);
    await ws.pickImage();
    const [node] = canvas.nodes.filter((n) => !canvas.isFrame(n));
    expect(node!.size).toEqual({ width: 30, height: 20 });
    const expected = canvas.toLocal({ dx: canvas.xTranslate, dy: canvas.yTranslate });
    // Compared to nine decimals because the zoom conversion can leave rounding differences.
    expect(node!.offset.dx).toBeCloseTo(expected.dx, 9);
    expect(node!.offset.dy).toBeCloseTo(expected.dy, 9);
    expect([node!.allowMove, node!.allowResize]).toEqual([true, true]);
  });

  it.each([
    ['an undecodable file', async () => h.platform.device.files.add(new Blob(['no picture']), 'x.png')],
    ['a picker failure', async () => Promise.reject(new Error('denied'))],
  ])('%s leaves the canvas as it was, with a message', async (_name, path) => {
    vi.spyOn(h.platform.device, 'pickImage').mockImplementation(path);
    await ws.pickImage();
    expect(ws.canvasController.nodes).toEqual([frame()]);
    expect(snackbarTexts()).toEqual(['Error occurred. Please try again later.']);
  });

  it('export of a canvas holding only the frame saves nothing and says nothing', async () => {
    // Awaited without moving the clock: with nothing to capture, the export has to finish without
    // the capture wait.
    await ws.export();
    expect(h.platform.recorded.gallery).toHaveLength(0);
    expect([...toastTexts(), ...snackbarTexts()]).toEqual([]);
    expect(ws.exporting).toBe(false);
  });

  it('export saves one PNG of every node but the frame, then says so', async () => {
    picture(0, 0, 100, 100);
    picture(300, 200, 100, 100);
    const pending = ws.export();
    // Lets the storage permission check finish, since exporting is set only after it.
    await h.clock.advanceAsync(0);
    expect(ws.exporting).toBe(true);
    await settle();
    await pending;
    // The two pictures span 0 to 400 and 0 to 300. Had the frame been counted, the area would
    // reach 1408 by 1600.
    expect(painted).toEqual([{ x: 0, y: 0, width: 400, height: 300 }]);
    const [saved] = h.platform.recorded.gallery;
    expect(saved!.name).toMatch(/^vorlamir_canvas_\d+\.png$/);
    expect(imageSize(saved!.bytes)).toMatchObject({ width: 400, height: 300 });
    expect(saved!.quality).toBe(80);
    expect(toastTexts()).toEqual(['Image saved']);
    expect(ws.exporting).toBe(false);
  });

  it('export that fails while saving shows the storage message', async () => {
    picture(0, 0, 10, 10);
    // Whatever is thrown during capture or saving ends in the same storage message, even a full
    // disk.
    vi.spyOn(h.platform.device, 'saveImageToGallery').mockRejectedValue(new Error('disk full'));
    const pending = ws.export();
    await settle();
    await pending;
    expect(snackbarTexts()).toEqual(['Permission denied. Please grant storage permission to Vorlamir.']);
  });

  it.each([
    [true, 0],
    [false, 1],
    [undefined, 1],
  ])('deletion confirmed with %s leaves %i pictures', async (answer, left) => {
    const node = picture(0, 0, 10, 10);
    ws.canvasController.setSelection([node.key]);
    const pending = ws.deleteSelection();
    // Gives the dialog a turn to open; the deletion then waits for its answer. Only true deletes,
    // so a dismissed dialog, which answers undefined, keeps the picture.
    await h.clock.advanceAsync(0);
    expect(h.navigator.top?.view.name).toBe('CanvasConfirm');
    h.navigator.back(answer);
    await pending;
    expect(ws.canvasController.nodes.filter((n) => n.isPaged || n.child?.kind === 'image')).toHaveLength(
      left,
    );
  });

  it('the delete tool does nothing with the frame selected', async () => {
    ws.canvasController.setSelection([ws.canvasController.frameKey]);
    expect(ws.validSelection).toBe(false);
    await ws.deleteSelection();
    expect(h.navigator.top?.view.name).not.toBe('CanvasConfirm');
  });

  it('a new aspect ratio resizes the frame in place', () => {
    const at = { ...frame().offset };
    // The workspace's reaction resizes the frame as soon as this action ends, so no clock step is
    // needed. The top left corner stays fixed while the size goes from 512 by 768 to 880 by 496.
    runInAction(() => (form.aspectRatio = 'landscape_hd'));
    expect(frame().size).toEqual({ width: 880, height: 496 });
    expect(frame().offset).toEqual(at);
  });
});
