/*
 * Exercises how a picked video, a picked GIF file or a searched GIF becomes the create form's
 * video source, and how a control kind is set on it. The functions under test get the editor and
 * the GIF search as a steps object, scripted here, while device picks, FFmpeg and HTTP are spied
 * on in each test. Outcomes are read from the returned 'close' or 'stay', from
 * c.animatediffParam.videoSource and from the error snackbars. The harness and the controller are
 * set again before each test, so the tests do not depend on their order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { VideoEditorViewProps } from '../core/video_view_keys';
import { Get } from '../framework';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { MediaFormat, TenorData } from '../models/tenor';
import { VideoSource } from '../models/video_source';
import { DeviceError, type HttpResponse } from '../platform/ports';
import { startHarness, type Harness } from '../test_support/app_harness';
import {
  chooseSourceGif,
  chooseSourceVideo,
  searchSourceGif,
  setSourceControl,
  type VideoSourceSteps,
} from './create/video_source';
import { CreateController } from './create_controller';

let h: Harness;
let c: CreateController;

beforeEach(async () => {
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
  h = await startHarness();
  await h.openMain();
  // The tests compare snackbars with whole English sentences, so the locale is pinned instead of
  // being taken from the machine.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
  c = Get.find(CreateController);
});
afterEach(() => {
  h.close();
  vi.restoreAllMocks();
});

/**
 * Only messages of severity "error" count, in the order shown; an empty list therefore means that
 * no error was reported, not that no snackbar appeared.
 */
const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
/**
 * Enough of a clip for the download check: these bytes are accepted below where the text "<html>"
 * is refused.
 */
const MP4 = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 105, 115, 111, 109]);
/**
 * Each call stores another file and gives its path, so a test that compares paths calls it once
 * and keeps the result.
 */
const clip = () => h.platform.device.files.add(new Blob([MP4]));
/**
 * Compared with toBe, so replacing it by an equal source would fail a test as well.
 */
const earlier = new VideoSource('https://clips.test/earlier.mp4', 'depth');

/** The editor and the GIF search as scripted answers, with what the editor was opened with. */
function steps(url: string | undefined, gif?: TenorData) {
  // The array is filled when the editor is called, so tests look at it after awaiting the
  // function. An undefined url plays an editor left without a clip.
  const edited: VideoEditorViewProps[] = [];
  const fake: VideoSourceSteps = {
    edit: async (props) => {
      edited.push(props);
      return url;
    },
    searchGif: async () => gif,
  };
  return { fake, edited };
}

describe('a video from the device', () => {
  // The columns are the pick, the editor's answer and the expected errors. The first row gives the
  // editor a usable URL on purpose: if a null pick still opened it, new.mp4 would replace the
  // earlier source.
  it.each([
    ['nothing picked', () => Promise.resolve(null), 'https://clips.test/new.mp4', []],
    [
      'a file that is no video',
      () => Promise.reject(new DeviceError('invalid-argument', 'no video')),
      undefined,
      ['Error occurred. Please try again later.'],
    ],
    ['a video whose editor is left', () => Promise.resolve(clip()), undefined, []],
  ] as const)('%s leaves the source as it was', async (_case, pick, url, said) => {
    c.animatediffParam.videoSource = earlier;
    vi.spyOn(h.platform.device, 'pickVideo').mockImplementation(pick);
    // A failed pick closes the sheet just as a cancelled one does; only the snackbar tells them
    // apart.
    expect(await chooseSourceVideo(c, steps(url).fake)).toBe('close');
    expect(c.animatediffParam.videoSource).toBe(earlier);
    expect(errors()).toEqual(said);
  });

  it('goes through the editor at the job frame size, and the clip it made becomes the source', async () => {
    c.aspectRatio = 'portrait';
    c.animatediffParam.videoLength = 'long';
    const path = clip();
    vi.spyOn(h.platform.device, 'pickVideo').mockResolvedValue(path);
    const { fake, edited } = steps('https://clips.test/made.mp4');
    await chooseSourceVideo(c, fake);
    // Portrait gives a frame of 256 by 384, and the ratio is width over height, 256 / 384 or about
    // 0.667.
    expect(edited).toEqual([
      { file: path, aspectRatio: 256 / 384, width: 256, height: 384, fitTo768: false },
    ]);
    const source = c.animatediffParam.videoSource;
    // A clip fresh from the editor has no control kind yet, hence the null.
    expect(await source?.toMap()).toEqual({ url: 'https://clips.test/made.mp4', controlnet: null });
  });
});

describe('a GIF file', () => {
  const tmp = () => h.platform.video.temporaryDirectory;

  it('whose name does not end in exactly ".gif" is refused, and the sheet stays', async () => {
    vi.spyOn(h.platform.device, 'pickFile').mockResolvedValue({ path: clip(), name: 'clip.GIF' });
    // The name is checked before any conversion, so FFmpeg must not have run at all.
    const run = vi.spyOn(h.platform.video, 'execute');
    expect(await chooseSourceGif(c, steps('https://clips.test/x.mp4').fake)).toBe('stay');
    expect(run).not.toHaveBeenCalled();
    expect(errors()).toEqual(['The file format is incorrect. Please choose GIF file.']);
  });

  it('is made an MP4 named after it up to its first point, and that goes through the editor', async () => {
    const path = clip();
    vi.spyOn(h.platform.device, 'pickFile').mockResolvedValue({ path, name: 'my.clip.gif' });
    const run = vi.spyOn(h.platform.video, 'execute').mockResolvedValue(0);
    const { fake, edited } = steps('https://clips.test/gif.mp4');
    expect(await chooseSourceGif(c, fake)).toBe('close');
    // Cutting "my.clip.gif" at its first point leaves "my". Names such as "my.a.gif" and
    // "my.b.gif" thus share one output path, and without -y FFmpeg would not simply overwrite the
    // file that is there.
    expect(run.mock.calls).toEqual([[['-i', path, '-y', `${tmp()}/my.mp4`]]]);
    expect(edited.map((e) => e.file)).toEqual([`${tmp()}/my.mp4`]);
    expect(c.animatediffParam.videoSource?.url).toBe('https://clips.test/gif.mp4');
  });

  it('that FFmpeg cannot convert says so, sets nothing and closes the sheet', async () => {
    c.animatediffParam.videoSource = earlier;
    vi.spyOn(h.platform.device, 'pickFile').mockResolvedValue({ path: clip(), name: 'broken.gif' });
    // Any exit code but 0 is a failure by FFmpeg's convention. Unlike a wrong file name, this
    // closes the sheet.
    vi.spyOn(h.platform.video, 'execute').mockResolvedValue(1);
    const { fake, edited } = steps('https://clips.test/x.mp4');
    expect(await chooseSourceGif(c, fake)).toBe('close');
    expect(edited).toEqual([]);
    expect(c.animatediffParam.videoSource).toBe(earlier);
    expect(errors()).toEqual(['Error occurred. Please try again later.']);
  });
});

describe('a GIF from the search', () => {
  // With mp4 false only the "tinygif" rendition remains, so there is no clip to download.
  const gif = (id: string, mp4 = true) =>
    new TenorData(
      id,
      new Map([
        ['tinygif', new MediaFormat('http://127.0.0.1/assets/local/gifs/life.gif')],
        ...(mp4 ? [['mp4', new MediaFormat('http://127.0.0.1/assets/local/clips/life.mp4')] as const] : []),
      ]),
    );
  // Only the response fields set here exist, which is why the cast goes through unknown.
  const answer = (status: number, body: Uint8Array) =>
    Promise.resolve({
      status,
      ok: status < 300,
      headers: {},
      bytes: async () => body,
    } as unknown as HttpResponse);

  it.each([
    ['nothing chosen', undefined, 'close'],
    ['a GIF without an MP4 rendition', gif('still', false), 'close'],
  ] as const)('%s downloads nothing and sets nothing', async (_case, chosen, outcome) => {
    const fetch = vi.spyOn(h.platform.http, 'request');
    const { fake, edited } = steps('https://clips.test/x.mp4', chosen);
    expect(await searchSourceGif(c, fake)).toBe(outcome);
    expect(fetch).not.toHaveBeenCalled();
    expect(edited).toEqual([]);
    expect(errors()).toEqual([]);
  });

  // The middle row answers with status 200, so the status alone cannot decide: the body has to be
  // looked at too.
  it.each([
    ['answers 404', () => answer(404, new Uint8Array())],
    ['answers no MP4', () => answer(200, new TextEncoder().encode('<html>'))],
    ['cannot be reached', () => Promise.reject(new Error('offline'))],
  ])('whose clip %s says so and keeps the sheet open', async (_case, fetch) => {
    vi.spyOn(h.platform.http, 'request').mockImplementation(fetch);
    const { fake, edited } = steps('https://clips.test/x.mp4', gif('life-01'));
    expect(await searchSourceGif(c, fake)).toBe('stay');
    expect(edited).toEqual([]);
    expect(errors()).toEqual(['Error occurred. Please try again later.']);
  });

  // The id "../life loop 'one'" becomes "life_loop_one": the leading dots and slash and the quotes
  // go, and spaces turn into underscores, so the id cannot steer the file into another directory.
  it('is downloaded under its id made a plain name and goes through the editor', async () => {
    vi.spyOn(h.platform.http, 'request').mockImplementation(() => answer(200, MP4));
    const write = vi.spyOn(h.platform.device, 'writeTempFile');
    const { fake } = steps('https://clips.test/from-gif.mp4', gif("../life loop 'one'"));
    let edited: Uint8Array | undefined;
    // The scripted editor is kept before it is replaced, or the wrapper would call itself. The
    // wrapper reads the file during the edit because it is gone once the search function returns.
    const edit = fake.edit;
    fake.edit = async (props) => {
      edited = await h.platform.device.readFile(props.file);
      return edit(props);
    };
    expect(await searchSourceGif(c, fake)).toBe('close');
    expect(write.mock.calls.map(([name]) => name)).toEqual(['life_loop_one.mp4']);
    expect(edited).toEqual(MP4);
    expect(c.animatediffParam.videoSource?.url).toBe('https://clips.test/from-gif.mp4');
    // The download is not kept once the editor has made its clip.
    await expect(h.platform.device.readFile(await write.mock.results[0]!.value)).rejects.toThrow();
  });
});

// A known kind produces a new VideoSource with the same URL and leaves the old object alone;
// "canny" keeps even the same object. Without a source there is nothing to attach a kind to, so
// "tile" creates none.
it('sets a control kind it offers, as a new source, and ignores any other', () => {
  const first = new VideoSource('https://clips.test/a.mp4');
  c.animatediffParam.videoSource = first;
  setSourceControl(c, 'canny');
  expect(c.animatediffParam.videoSource).toBe(first);
  setSourceControl(c, 'line_art');
  expect(c.animatediffParam.videoSource).not.toBe(first);
  expect(c.animatediffParam.videoSource).toEqual(new VideoSource('https://clips.test/a.mp4', 'line_art'));
  c.animatediffParam.videoSource = undefined;
  setSourceControl(c, 'tile');
  expect(c.animatediffParam.videoSource).toBeUndefined();
});
