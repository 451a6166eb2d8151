/*
 * Runs the command arrays through a real FFmpeg process, then measures the output with ffprobe, so
 * a filter FFmpeg rejects or sizes differently fails here. Setup makes synthetic clips in a
 * scratch directory and registers their bytes in the file store that the runner also uses. The
 * tests take their inputs from that store and read the outputs back through it; the last one skips
 * the store and works on real paths.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { centredFrame } from '../controllers/video/video_trimmer';
import { LocalFiles } from '../platform/device/local_files';
import {
  FFMPEG,
  hasFfmpeg,
  NODE_TEMPORARY_DIRECTORY,
  NodeVideoProcessing,
  runFfmpegProcess,
} from '../test_support/node_ffmpeg';
import {
  editorCommand,
  exportCommand,
  gifToMp4Command,
  repeatCommand,
  WHOLE_FRAME,
  type ExportRun,
} from './video_commands';

// The argument arrays as the system's FFmpeg runs them, without a shell, on clips made here.

let dir: string;
let files: LocalFiles;
let video: NodeVideoProcessing;

/**
 * Draws a test pattern of a known size and rate, so the expected numbers can be worked out: 3
 * seconds at the default 10 frames per second is 30 frames. Needs `dir` to be set already.
 */
function makeClip(name: string, size: string, seconds: number, rate = 10): string {
  const path = join(dir, name);
  execFileSync(FFMPEG, [
    ...['-hide_banner', '-loglevel', 'error', '-y', '-f', 'lavfi'],
    ...['-i', `testsrc2=size=${size}:rate=${rate}`, '-t', String(seconds), '-pix_fmt', 'yuv420p', path],
  ]);
  return path;
}

/** Width, height and frame count of the first video stream. */
function probe(bytes: Uint8Array): { width: number; height: number; frames: number } {
  // A random name keeps successive probes apart, and being inside `dir` the file goes with the
  // final cleanup.
  const path = join(dir, `probe_${Math.random().toString(36).slice(2)}`);
  writeFileSync(path, bytes);
  // `-count_frames` decodes the stream, so the count is of frames really read and not a figure
  // from the container's header.
  const out = execFileSync(FFMPEG.replace(/ffmpeg$/, 'ffprobe'), [
    ...['-v', 'error', '-count_frames', '-select_streams', 'v:0'],
    ...['-show_entries', 'stream=width,height,nb_read_frames', '-of', 'csv=p=0', path],
  ])
    .toString()
    .trim();
  const [width, height, frames] = out.split(',').map(Number);
  return { width, height, frames };
}

const local = (path: string) => files.add(new Blob([readFileSync(path)]), path);
const output = (name: string) => `${NODE_TEMPORARY_DIRECTORY}/${name}`;

// When FFmpeg is absent the hooks are skipped with the tests, so `dir` stays unset and nothing is
// made.
describe.skipIf(!hasFfmpeg())("the runs on the system's FFmpeg", () => {
  let landscape: string;
  let portrait: string;

  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'vorlamir-runs-'));
    files = new LocalFiles();
    video = new NodeVideoProcessing(files);
    landscape = local(makeClip('landscape.mp4', '536x304', 3));
    portrait = local(makeClip('portrait.mp4', '896x1152', 1));
  });
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  // The half-second span at 10 frames per second gives the 5 frames expected in both cases. For
  // the portrait clip, 768 × 896 / 1152 is 597.33, which goes to the even 598.
  it.each([
    ['cut to the job size through a centred frame', 'landscape', false, [320, 480]],
    ['fitted to 768 at an even width', 'portrait', true, [598, 768]],
  ] as const)('the editor run: %s', async (_case, clip, fit, [width, height]) => {
    const input = clip === 'landscape' ? landscape : portrait;
    // Must agree with the sizes the clips were made with: `editorCommand` turns frame fractions
    // into pixels from this value and never looks at the file.
    const picture = clip === 'landscape' ? { width: 536, height: 304 } : { width: 896, height: 1152 };
    const out = output(`edit_${clip}.mp4`);
    const args = editorCommand({
      input,
      output: out,
      span: { start: 0.5, end: 1 },
      frame: fit ? WHOLE_FRAME : centredFrame(320 / 480, picture),
      picture,
      width: 320,
      height: 480,
      fitTo768: fit,
    });
    expect(await video.execute(args)).toBe(0);
    expect(probe(await files.read(out))).toMatchObject({ width, height, frames: 5 });
  });

  const run = (over: Partial<ExportRun>): ExportRun => ({
    input: '',
    output: '',
    span: { start: 0, end: 2 },
    format: 'mp4',
    bitrate: '3M',
    resize: '320p',
    fps: 10,
    ...over,
  });

  // FFmpeg works out the height from `-2`: 320 × 304 / 536 is 181.49, giving 182, and at width 240
  // it is 136.11, giving 136.
  it.each([
    ['MP4 at 320p', run({ output: output('a.mp4') }), [320, 182]],
    ['MP4 at its own size', run({ output: output('b.mp4'), resize: 'original' }), [536, 304]],
    [
      'GIF at 240p of a 40 fps job',
      run({ output: output('c.gif'), format: 'gif', resize: '240p', fps: 40 }),
      [240, 136],
    ],
  ] as const)('the export run: %s keeps even sizes', async (_case, given, [width, height]) => {
    // The input is filled in here because the table is built while tests are collected, before
    // `beforeAll` has set `landscape`.
    expect(await video.execute(exportCommand({ ...given, input: landscape }))).toBe(0);
    expect(probe(await files.read(given.output))).toMatchObject({ width, height });
  });

  it('plays the first output repeat + 1 times in the second run', async () => {
    const first = output('loop_1.gif');
    const second = output('loop_2.gif');
    const once = run({ input: landscape, output: first, format: 'gif', span: { start: 0, end: 1 } });
    expect(await video.execute(exportCommand(once))).toBe(0);
    expect(await video.execute(repeatCommand(first, second, 2))).toBe(0);
    // The first run's count is measured, not assumed, so the check depends only on the ratio: a
    // repeat of 2 means three plays.
    const frames = probe(await files.read(first)).frames;
    expect(probe(await files.read(second)).frames).toBe(frames * 3);
  });

  // The conversion has no scale filter, so the MP4 takes its size from the GIF; the 240p export
  // supplies even sides.
  it('makes a GIF file an MP4 clip', async () => {
    const gif = output('source.gif');
    expect(
      await video.execute(
        exportCommand(run({ input: landscape, output: gif, format: 'gif', resize: '240p' })),
      ),
    ).toBe(0);
    const mp4 = output('source.mp4');
    expect(await video.execute(gifToMp4Command(gif, mp4))).toBe(0);
    expect(probe(await files.read(mp4))).toMatchObject({ width: 240, height: 136 });
  });

  it('answers the failing code of an unreadable input, and writes nothing under the output', async () => {
    const junk = files.add(new Blob([new Uint8Array([1, 2, 3, 4])]));
    const out = output('junk.mp4');
    expect(await video.execute(gifToMp4Command(junk, out))).not.toBe(0);
    await expect(files.read(out)).rejects.toThrow();
  });

  it('hands a path with spaces, quotes and a leading "-" to FFmpeg as one argument', async () => {
    // The "-" begins the file name, while the argument itself begins with `dir`. The output name
    // holds characters a shell would act on.
    const odd = join(dir, `-my clip 'one' "two".mp4`);
    writeFileSync(odd, readFileSync(join(dir, 'landscape.mp4')));
    const out = join(dir, `-out; rm -rf "x".mp4`);
    const args = editorCommand({
      input: odd,
      output: out,
      span: { start: 0, end: 1 },
      frame: WHOLE_FRAME,
      picture: { width: 536, height: 304 },
      width: 256,
      height: 144,
      fitTo768: false,
    });
    expect(await runFfmpegProcess(args)).toBe(0);
    expect(probe(readFileSync(out))).toMatchObject({ width: 256, height: 144 });
  });
});
