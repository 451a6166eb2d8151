/*
 * Runs `runDrivingRow` for the sheet's rows with the platform's pickers, FFmpeg, HTTP and file
 * deletion spied on, and with the editor, GIF search and camera replaced by scripted answers. A
 * case arranges its spies first, builds its steps, then runs one row and compares the returned
 * address with what reached the editor and the snackbars. The first group covers rows that end
 * without a clip, the second those that bring one, including the name given to a written file and
 * whether it is deleted afterwards.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '../core/utils';
import type { VideoEditorViewProps } from '../core/video_view_keys';
import { installLocalization, LocalizationService } from '../lang/localization_service';
import { MediaFormat, TenorData } from '../models/tenor';
import { DeviceError, type HttpResponse } from '../platform/ports';
import type { Harness } from '../test_support/app_harness';
import { useMainHarness } from '../test_support/main_harness';
import { runDrivingRow, type DrivingRow, type DrivingVideoSteps } from './driving_video';

const main = useMainHarness();
let h: Harness;
beforeEach(() => {
  // Read inside the hook rather than at load time, so a test works on the harness that `main`
  // holds when it starts.
  ({ h } = main);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  // Fixes the language to English, because the expected messages below are literal English texts
  // and not `tr` keys.
  installLocalization(new LocalizationService({ deviceLocale: 'en-US' }));
});

const ERROR = 'Error occurred. Please try again later.';
/**
 * Texts of the error snackbars in order; other severities are left out, so an empty list means
 * that no error was told.
 */
const errors = () => h.overlay.snackbars.filter((s) => s.severity === 'error').map((s) => s.message);
const MP4 = new Uint8Array([0, 0, 0, 24, 102, 116, 121, 112, 105, 115, 111, 109]);
const clip = () => h.platform.device.files.add(new Blob([MP4]));
const tmp = () => h.platform.video.temporaryDirectory;
/**
 * With `mp4` false the result carries just the "tinygif" format, which is how a search result
 * without a usable clip is set up.
 */
const gif = (id: string, mp4 = true) =>
  new TenorData(
    id,
    new Map([
      ['tinygif', new MediaFormat('http://127.0.0.1/assets/local/gifs/life.gif')],
      ...(mp4 ? [['mp4', new MediaFormat('http://127.0.0.1/assets/local/clips/life.mp4')] as const] : []),
    ]),
  );
/**
 * Holds just the response fields listed here, hence the cast through `unknown`.
 */
const mp4Answer = () =>
  Promise.resolve({ status: 200, ok: true, headers: {}, bytes: async () => MP4 } as unknown as HttpResponse);

/** The editor (answering `url`), the GIF search and the camera as scripted answers. */
function steps(url: string | undefined, answers: { gif?: TenorData; recording?: string | Error } = {}) {
  const edited: VideoEditorViewProps[] = [];
  const fake: DrivingVideoSteps = {
    edit: async (props) => {
      // Recorded before answering, so an editor that brings no address still counts as opened.
      edited.push(props);
      return url;
    },
    searchGif: async () => answers.gif,
    record: async () => {
      // An `Error` is thrown as a failing camera would, a string is the recorded file, and
      // undefined is a camera page left without a recording.
      if (answers.recording instanceof Error) throw answers.recording;
      return answers.recording;
    },
  };
  return { fake, edited };
}

describe('a row that brings no clip leaves the sheet open, the member told why', () => {
  type Answers = Parameters<typeof steps>[1];
  // The columns are the case, the row, its arrangement, the error texts expected in order, and how
  // many times FFmpeg must have run.
  it.each<[string, DrivingRow, () => Answers | void, string[], number]>([
    [
      'a GIF file named "clip.GIF" (nothing converted)',
      'choose_from_gif',
      () =>
        void vi.spyOn(h.platform.device, 'pickFile').mockResolvedValue({ path: clip(), name: 'clip.GIF' }),
      ['The file format is incorrect. Please choose GIF file.'],
      0,
    ],
    [
      'a GIF file FFmpeg cannot convert',
      'choose_from_gif',
      () => {
        // The name ends in ".gif", so it passes the format check that stops "clip.GIF" and the
        // conversion is reached; the exit code 1 then makes the row fail after one run.
        vi.spyOn(h.platform.device, 'pickFile').mockResolvedValue({ path: clip(), name: 'broken.gif' });
        vi.spyOn(h.platform.video, 'execute').mockResolvedValue(1);
      },
      [ERROR],
      1,
    ],
    [
      'a file picker that fails',
      'choose_from_video',
      () =>
        void vi
          .spyOn(h.platform.device, 'pickVideo')
          .mockRejectedValue(new DeviceError('invalid-argument', 'x')),
      [ERROR],
      0,
    ],
    [
      'no video picked',
      'choose_from_video',
      () => void vi.spyOn(h.platform.device, 'pickVideo').mockResolvedValue(null),
      [],
      0,
    ],
    ['a GIF from the search without "mp4"', 'search_gif', () => ({ gif: gif('still', false) }), [], 0],
    [
      'a GIF whose clip cannot be downloaded',
      'search_gif',
      () => {
        vi.spyOn(h.platform.http, 'request').mockRejectedValue(new Error('offline'));
        return { gif: gif('life') };
      },
      [ERROR],
      0,
    ],
    [
      'a refused camera',
      'video_from_camera',
      () => void vi.spyOn(Utils, 'checkAndRequestCameraPermissions').mockResolvedValue(false),
      ['Permission denied. Please grant storage permission to Vorlamir.'],
      0,
    ],
    ['a camera page left without a recording', 'video_from_camera', () => undefined, [], 0],
    [
      'a camera that fails while recording',
      'video_from_camera',
      () => ({ recording: new DeviceError('unsupported', 'no camera') }),
      [ERROR],
      0,
    ],
  ])('%s', async (_case, row, arrange, said, runs) => {
    // Must come before `steps`, since the arrangement yields the scripted answers; those that just
    // set spies return nothing and fall back to an empty object.
    const answers = arrange() ?? {};
    const run = vi.spyOn(h.platform.video, 'execute');
    // The editor would answer a valid address here, so an undefined result shows that the row
    // ended before reaching it.
    const { fake, edited } = steps('https://clips.test/never.mp4', answers);
    expect(await runDrivingRow(row, fake)).toBeUndefined();
    expect(edited).toEqual([]);
    expect(errors()).toEqual(said);
    expect(run).toHaveBeenCalledTimes(runs);
  });

  it('an editor left (or failing its upload, which it tells) brings nothing and says nothing more', async () => {
    vi.spyOn(h.platform.device, 'pickVideo').mockResolvedValue(clip());
    const { fake, edited } = steps(undefined);
    expect(await runDrivingRow('choose_from_video', fake)).toBeUndefined();
    // The editor did open once, which separates this case from the rows above that never get that
    // far.
    expect(edited).toHaveLength(1);
    expect(errors()).toEqual([]);
  });
});

describe('a row that brings a clip', () => {
  it('converts a GIF file with an argument list into a plain-named MP4, edits it as a short 768 px clip, then drops it', async () => {
    const path = clip();
    // The name mixes a space, a semicolon, a hyphen and a second dot to exercise the cleaning of
    // the output name.
    vi.spyOn(h.platform.device, 'pickFile').mockResolvedValue({ path, name: 'my clip;rm -rf.v2.gif' });
    const run = vi.spyOn(h.platform.video, 'execute').mockResolvedValue(0);
    const forget = vi.spyOn(h.platform.device, 'deleteFile');
    const { fake, edited } = steps('https://clips.test/gif.mp4');
    expect(await runDrivingRow('choose_from_gif', fake)).toBe('https://clips.test/gif.mp4');
    // The space and the semicolon each become an underscore, the hyphen stays, and everything from
    // the first dot on is dropped before ".mp4" is added.
    const output = `${tmp()}/my_clip_rm_-rf.mp4`;
    // The whole list of calls is compared: one run, with the input path as an element of its own,
    // so no shell text is put together from file names. FFmpeg's `-y` overwrites an output that
    // already exists.
    expect(run.mock.calls).toEqual([[['-i', path, '-y', output]]]);
    expect(edited).toEqual([{ file: output, width: 768, height: 768, length: 'mid', fitTo768: true }]);
    // The converted file is a temporary one, so it has to go once the editor has answered.
    expect(forget).toHaveBeenCalledWith(output);
  });

  // The last column tells whether the file was made by the row: a recording or a download is
  // deleted afterwards, while a video picked from the member's own files must survive.
  it.each<[DrivingRow, () => Partial<Parameters<typeof steps>[1]>, boolean]>([
    ['video_from_camera', () => ({ recording: clip() }), true],
    [
      'choose_from_video',
      () => (vi.spyOn(h.platform.device, 'pickVideo').mockResolvedValue(clip()), {}),
      false,
    ],
    [
      'search_gif',
      () => (vi.spyOn(h.platform.http, 'request').mockImplementation(mp4Answer), { gif: gif('../x y') }),
      true,
    ],
  ])(
    '"%s" goes through the editor and answers its clip; a file it made is dropped',
    async (row, arrange, dropped) => {
      const answers = arrange();
      const forget = vi.spyOn(h.platform.device, 'deleteFile');
      const { fake, edited } = steps('https://clips.test/made.mp4', answers);
      expect(await runDrivingRow(row, fake)).toBe('https://clips.test/made.mp4');
      expect(edited).toHaveLength(1);
      expect(edited[0]).toMatchObject({ length: 'mid', fitTo768: true });
      // Compares every deletion, not just one: exactly the file handed to the editor, or none at
      // all.
      expect(forget.mock.calls.map(([file]) => file)).toEqual(dropped ? [edited[0]!.file] : []);
      expect(errors()).toEqual([]);
    },
  );

  it('writes a searched GIF under its id made a plain name, never a path of it', async () => {
    vi.spyOn(h.platform.http, 'request').mockImplementation(mp4Answer);
    const write = vi.spyOn(h.platform.device, 'writeTempFile');
    // The id holds parent-directory steps and a space; of "../../x y" just "x_y" may remain, so
    // the file cannot land outside the temporary directory.
    const { fake } = steps('https://clips.test/made.mp4', { gif: gif('../../x y') });
    expect(await runDrivingRow('search_gif', fake)).toBe('https://clips.test/made.mp4');
    expect(write.mock.calls.map(([name]) => name)).toEqual(['x_y.mp4']);
  });
});
