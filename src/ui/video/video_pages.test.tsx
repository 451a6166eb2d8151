/*
 * Runs the trim editor, the export page and the download sheet inside the app host, with FFmpeg
 * replaced by a script and the player's reports made by hand. Each test gets a new harness and
 * script. The usual path is to open a page, wait for its controls, report the video's length and
 * size, press a button and let pending work settle. Outcomes are read from the recorded FFmpeg
 * arguments, the snackbars, the gallery and whether the page has closed.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { CreateController } from '../../controllers/create_controller';
import { VideoDownloadOptionViewKey } from '../../core/create_view_keys';
import {
  VIDEO_ROUTE_NAME,
  VideoEditorViewKey,
  VideoExportViewKey,
  type VideoEditorViewProps,
} from '../../core/video_view_keys';
import { Get } from '../../framework';
import { installLocalization, LocalizationService } from '../../lang/localization_service';
import { History } from '../../models/history';
import type { LocalFiles } from '../../platform/device/local_files';
import type { HttpResponse, VideoProcessing } from '../../platform/ports';
import { startHarness, type Harness } from '../../test_support/app_harness';
import { finishedJob } from '../../test_support/library_fixture';
import { AppHost, registerView } from '../framework';
import VideoDownloadOptionView from './video_download_option_view';
import VideoEditorView from './video_editor_view';
import VideoExportView from './video_export_view';

// The pages are opened by key through the navigator or overlay, so their views must be registered
// before a test runs.
registerView(VideoEditorViewKey, VideoEditorView);
registerView(VideoExportViewKey, VideoExportView);
registerView(VideoDownloadOptionViewKey, VideoDownloadOptionView);

const MP4 = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 105, 115, 111, 109, 0, 0, 0, 0]);
const GIF = new TextEncoder().encode('GIF89a\u0001\u0000\u0001\u0000');

/** FFmpeg as a script: each run is recorded and answers the next code, writing its output when 0. */
class ScriptedVideo implements VideoProcessing {
  readonly temporaryDirectory = '/tmp';
  readonly runs: string[][] = [];
  /**
   * Exit codes for the coming runs, used from the front. With [0, 1] the first run succeeds and
   * the second fails; an empty list means success.
   */
  codes: number[] = [];
  /**
   * The same file store the pages read from, so an output written here can be uploaded or saved by
   * them.
   */
  constructor(private readonly files: LocalFiles) {}
  prepare(): void {}
  async execute(args: readonly string[]): Promise<number> {
    // Copied, so the record stays as it was even if the caller later changes its array.
    this.runs.push([...args]);
    const code = this.codes.shift() ?? 0;
    const out = args[args.length - 1]!;
    // FFmpeg takes its output path as the last argument. A failed run writes nothing, so a page
    // that went on regardless would find no file.
    if (code === 0) this.files.put(out, new Blob([out.endsWith('.gif') ? GIF : MP4]));
    return code;
  }
}

let h: Harness;
let video: ScriptedVideo;

beforeEach(async () => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'info').mockImplementation(() => {});
  // jsdom does not implement media playback, so both calls are replaced; play has to return a
  // promise, as in a browser.
  vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(() => {});
  vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue(undefined);
  // The factory also assigns the outer variable, so the test inspects the very instance the app
  // uses.
  h = await startHarness({ video: (files) => (video = new ScriptedVideo(files)) });
  await h.openMain();
  // The locale is fixed because the assertions compare English texts.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  render(<AppHost navigator={h.navigator} overlay={h.overlay} />);
});
afterEach(() => {
  // The harness is closed while the mocks are still in place, so anything it does on the way out
  // meets the replaced console and player.
  h.close();
  vi.restoreAllMocks();
});

const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
const toasts = () => h.overlay.snackbars.filter((s) => s.kind === 'toast').map((s) => s.message);
/**
 * Runs work that is already due without letting time pass. Longer chains of awaits need it twice,
 * which is why several tests call it in pairs.
 */
const settle = () => act(() => h.clock.advanceAsync(0));

/** What the player reports once it has read the file. */
async function loadVideo(duration: number, width = 1920, height = 1080): Promise<void> {
  const player = document.querySelector<HTMLVideoElement>('video[data-trim-video]');
  expect(player).not.toBeNull();
  // jsdom loads no media, so length and size are defined on the element itself. This has to come
  // before the event, since a handler reads them when it fires.
  Object.defineProperties(player!, {
    duration: { value: duration, configurable: true },
    videoWidth: { value: width, configurable: true },
    videoHeight: { value: height, configurable: true },
  });
  await act(async () => void player!.dispatchEvent(new Event('loadedmetadata')));
}

function openEditor(props: Partial<VideoEditorViewProps> = {}) {
  const file = h.platform.device.files.add(new Blob([MP4]), 'picked.mp4');
  let result: Promise<string | undefined> | undefined;
  // The block body returns nothing, so act does not wait for the navigation, which answers only
  // when the editor closes.
  act(() => {
    result = h.navigator.to(
      VideoEditorViewKey,
      { file, aspectRatio: 256 / 384, width: 256, height: 384, fitTo768: false, ...props },
      { name: VIDEO_ROUTE_NAME },
    );
  });
  // The promise is handed out through a function, so a test can await it later, after pressing the
  // button that closes the page.
  return { file, result: () => result! };
}

describe('the video editor', () => {
  it.each([
    [0.9, false],
    [1, true],
  ])('on a video of %s s: opens %s', async (duration, opens) => {
    openEditor();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    await loadVideo(duration);
    // One second is the inclusive lower limit: at 0.9 the editor stays in its opening state with a
    // message, at 1 it offers "Trim".
    expect(screen.queryByRole('button', { name: 'Trim' }) !== null).toBe(opens);
    expect(document.querySelector('[data-opening]') !== null).toBe(!opens);
    expect(errors()).toEqual(opens ? [] : ['Import video failed. The video is too short.']);
  });

  it('says so for a file the player cannot read', async () => {
    openEditor();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    // The error event takes the place of loadedmetadata, so the editor never learns a length and
    // must not offer trimming.
    await act(async () => void document.querySelector('video')!.dispatchEvent(new Event('error')));
    expect(errors()).toEqual(['Error occurred. Please try again later.']);
    expect(screen.queryByRole('button', { name: 'Trim' })).toBeNull();
  });

  it('keeps the span within the job length at the handles', async () => {
    Get.find(CreateController).animatediffParam.videoLength = 'short';
    openEditor();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    // Twenty seconds is far more than a short job takes, so the limit met below is the job's and
    // not the end of the video.
    await loadVideo(20);
    const start = screen.getByRole('slider', { name: 'Start of the span' });
    const end = screen.getByRole('slider', { name: 'End of the span' });
    expect(end).toHaveAttribute('aria-valuenow', '3');
    // The span already runs from 0 to 3, the most a short job takes, so the end cannot move right.
    fireEvent.keyDown(end, { key: 'ArrowRight' });
    expect(end).toHaveAttribute('aria-valuenow', '3');
    // Thirty presses are more than the handle can use. It stops at 2, which keeps at least one
    // second before the end at 3.
    for (let i = 0; i < 30; i++) fireEvent.keyDown(start, { key: 'ArrowRight' });
    expect(start).toHaveAttribute('aria-valuenow', '2');
  });

  it('takes the caller’s length over the form’s: a "long" form, a "mid" editor', async () => {
    Get.find(CreateController).animatediffParam.videoLength = 'long';
    openEditor({ length: 'mid' });
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    await loadVideo(20);
    // Six seconds belongs to "mid", the length given to the editor, although the form says "long".
    expect(screen.getByRole('slider', { name: 'End of the span' })).toHaveAttribute('aria-valuenow', '6');
  });

  it('trims, crops and scales in one run, uploads the clip and closes with its URL', async () => {
    Get.find(CreateController).animatediffParam.videoLength = 'short';
    const { file, result } = openEditor();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    await loadVideo(20);
    fireEvent.click(screen.getByRole('button', { name: 'Trim' }));
    // Awaited inside act, because the run, the upload and the closing all change the page before
    // the URL arrives.
    const url = await act(() => result());
    expect(video.runs).toHaveLength(1);
    const [args] = video.runs;
    // The source is 1920 by 1080 and the target ratio 256/384. At full height the crop is 1080 ×
    // 256/384 = 720 wide, starting at (1920 − 720) / 2 = 600 from the left, and is then scaled to
    // 256 by 384. The time span is 0 to 3 seconds.
    expect(args!.slice(0, 8)).toEqual([
      '-ss',
      '0:00:00.000000',
      '-i',
      file,
      '-t',
      '0:00:03.000000',
      '-vf',
      'crop=720.0:1080.0:600.0:0.0,scale=256:384',
    ]);
    expect(args!.at(-1)).toMatch(/^\/tmp\/video_\d+\.mp4$/);
    expect(url).toMatch(/\/upload\/tmp_.*\.mp4$/);
    // The clip made for the upload is not kept.
    await expect(h.platform.device.readFile(args!.at(-1)!)).rejects.toThrow();
  });

  it.each([
    ['the run fails', () => (video.codes = [1])],
    [
      'the upload fails',
      () => vi.spyOn(Get.find(CreateController), 'uploadVideo').mockResolvedValue(undefined),
    ],
  ])('stays, says so and lets the member try again when %s', async (_case, fail) => {
    openEditor();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    await loadVideo(5);
    // The fault is put in place only after the video has loaded, so opening works and just the
    // trim or its upload fails.
    fail();
    fireEvent.click(screen.getByRole('button', { name: 'Trim' }));
    await settle();
    await settle();
    expect(errors()).toEqual(['Error occurred. Please try again later.']);
    // An enabled button on a page that is still open is what makes another try possible.
    expect(screen.getByRole('button', { name: 'Trim' })).toBeEnabled();
    expect(document.querySelector('[data-screen="video-editor"]')).not.toBeNull();
  });
});

describe('the export page', () => {
  function openExport(fps = 10) {
    const file = h.platform.device.files.add(new Blob([MP4]), 'result.mp4');
    let closed = false;
    // The flag turns true when the navigation answers, so it tells whether the page has closed
    // without querying the DOM.
    act(() => {
      void h.navigator
        .to(VideoExportViewKey, { file, fps }, { name: VIDEO_ROUTE_NAME })
        .then(() => (closed = true));
    });
    return { file, closed: () => closed };
  }

  it('closes at once on a video shorter than 450 ms, without a word', async () => {
    const page = openExport();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    // 0.4 seconds is 400 ms, just under the limit of 450. Unlike the editor, the page leaves no
    // message.
    await loadVideo(0.4, 256, 256);
    await settle();
    expect(page.closed()).toBe(true);
    expect(errors()).toEqual([]);
  });

  it('hides the bitrate for a GIF, repeats it by a second run and saves the last output', async () => {
    // The rate of 40 matters for the filter below: framestep=2 keeps every second frame, which
    // gives 20 per second, and setpts numbers the frames at that rate.
    const page = openExport(40);
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    await loadVideo(2, 256, 256);
    expect(screen.getByRole('group', { name: 'Bitrate' })).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'GIF' }));
    expect(screen.queryByRole('group', { name: 'Bitrate' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '1' }));
    fireEvent.click(screen.getByRole('button', { name: 'Export Video' }));
    await settle();
    await settle();
    const [first, second] = video.runs;
    expect(first).toContain(
      'scale=320:-2,framestep=2,setpts=N/20/TB,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse',
    );
    // Hiding the bitrate choice for a GIF does not take the option out of the command.
    expect(first).toContain('-b:v');
    // The second run reads the first one's output, and a stream loop of 1 plays it one extra time.
    // It writes to another path, since FFmpeg cannot write over the file it is reading.
    expect(second!.slice(0, 4)).toEqual(['-stream_loop', '1', '-i', first!.at(-1)]);
    expect(second!.at(-1)).not.toBe(first!.at(-1));
    const saved = h.platform.recorded.gallery.map((s) => s.name);
    // Only the repeated file reaches the gallery, under its name without the directory; the
    // intermediate one is not saved.
    expect(saved).toEqual([second!.at(-1)!.slice('/tmp/'.length)]);
    expect(toasts()).toEqual(['Image saved']);
    expect(page.closed()).toBe(true);
  });

  it('says "error" when the counted run fails, and stays', async () => {
    const page = openExport();
    await screen.findByRole('button', { name: 'Rotate clockwise' });
    await loadVideo(2, 256, 256);
    fireEvent.click(screen.getByRole('button', { name: '3' }));
    // The conversion succeeds and the repeat run fails. The finished first output must not be
    // saved in its place, hence the empty gallery below.
    video.codes = [0, 1];
    fireEvent.click(screen.getByRole('button', { name: 'Export Video' }));
    await settle();
    await settle();
    expect(video.runs).toHaveLength(2);
    expect(errors()).toEqual(['Error occurred. Please try again later.']);
    expect(page.closed()).toBe(false);
    expect(screen.getByRole('button', { name: 'Export Video' })).toBeEnabled();
    expect(h.platform.recorded.gallery).toEqual([]);
  });
});

describe('the video download sheet', () => {
  // The rate is left out altogether when none is given, as in a job that never stored one. The id
  // holds a blank, a slash and dots, so the saved name job_1.mp4 shows that it is reduced to what
  // suits a file name.
  const history = (fps?: number) =>
    History.fromJson({
      ...finishedJob(1_767_225_600_000, {
        video: 'http://127.0.0.1/__files/results/job.mp4',
        ...(fps ? { fps } : {}),
      }),
      id: 'job 1/..',
    });
  // Only status, success flag and body matter here, so the rest of the response is cast away. A
  // status below 300 counts as a success.
  const answer = (status: number, body: Uint8Array) =>
    Promise.resolve({
      status,
      ok: status < 300,
      headers: {},
      bytes: async () => body,
    } as unknown as HttpResponse);

  const openSheet = async (item: History) => {
    // The dialog's promise ends when the sheet closes, so it is discarded and the open sheet is
    // waited for by settling.
    await act(async () => void h.overlay.dialog(VideoDownloadOptionViewKey, { history: item }));
    await settle();
  };

  it('saves the raw MP4 under the job id and says "Image saved"', async () => {
    vi.spyOn(h.platform.http, 'request').mockImplementation(() => answer(200, MP4));
    await openSheet(history());
    fireEvent.click(screen.getByText('Raw video (MP4)'));
    await settle();
    await settle();
    expect(h.platform.recorded.gallery.map((s) => [s.name, s.bytes])).toEqual([['job_1.mp4', MP4]]);
    expect(toasts()).toEqual(['Image saved']);
    // The message is already there at this point; the sheet itself needs 300 ms more to leave the
    // document.
    await act(() => h.clock.advanceAsync(300));
    expect(document.querySelector('[data-screen="video-download-option"]')).toBeNull();
  });

  it.each([
    [
      'a refused permission',
      'permission_denied',
      () => vi.spyOn(h.platform.device, 'requestPermission').mockResolvedValue('denied'),
    ],
    [
      'a failed download',
      'connection_error',
      () => vi.spyOn(h.platform.http, 'request').mockImplementation(() => answer(404, new Uint8Array())),
    ],
  ])('ends busy with a message after %s, the sheet still open', async (_case, key, fail) => {
    // The fault is set before the sheet opens, so it is in force for whatever the tap triggers.
    fail();
    await openSheet(history());
    fireEvent.click(screen.getByText('Raw video (MP4)'));
    await settle();
    await settle();
    expect(errors()).toEqual([
      key === 'permission_denied'
        ? 'Permission denied. Please grant storage permission to Vorlamir.'
        : 'Connection error',
    ]);
    expect(screen.getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // Neither failure leaves anything in the gallery, and the sheet stays open so the choice can
    // be made again.
    expect(h.platform.recorded.gallery).toEqual([]);
  });

  it('opens the export page on a local copy, at 10 fps for a job without a rate', async () => {
    vi.spyOn(h.platform.http, 'request').mockImplementation(() => answer(200, MP4));
    // Spied without a replacement, so the navigation really happens and its arguments can be read
    // afterwards.
    const push = vi.spyOn(h.navigator, 'to');
    await openSheet(history());
    fireEvent.click(screen.getByText('More video settings (GIF/MP4)'));
    await settle();
    await settle();
    const [view, props, options] = push.mock.calls.at(-1)!;
    expect(view).toBe(VideoExportViewKey);
    expect(props).toMatchObject({ fps: 10 });
    expect(options).toEqual({ name: VIDEO_ROUTE_NAME });
    // The page gets a path on the device, and reading it back gives the downloaded bytes, so the
    // export works on a local copy and not on the job's URL.
    expect(await h.platform.device.readFile((props as { file: string }).file)).toEqual(MP4);
    await act(() => h.clock.advanceAsync(300));
    expect(document.querySelector('[data-screen="video-download-option"]')).toBeNull();
  });
});
