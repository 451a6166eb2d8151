/*
 * Pins the exact arguments and names the pure functions return, without starting FFmpeg or
 * touching a file. Expected command lines are written as text and split into arrays, so the order
 * of options is checked as well as their values. The later tables cover how names from outside are
 * reduced to plain file names.
 */
import { describe, expect, it } from 'vitest';
import { centredFrame } from '../controllers/video/video_trimmer';
import {
  baseFileName,
  durationText,
  editorCommand,
  exportCommand,
  gifOutputName,
  isGifFileName,
  repeatCommand,
  safeFileName,
  WHOLE_FRAME,
  type ExportRun,
} from './video_commands';

/**
 * Splitting on runs of spaces lets an expected line hold a double space without yielding an empty
 * argument. It works only while no expected path or filter contains a space.
 */
const split = (line: string) => line.split(/ +/);

describe('the editor run', () => {
  // A 2:3 frame at the full 1080 height is 720 wide, so it starts at (1920 - 720) / 2 = 600. `-t`
  // takes the length of the span, 3 seconds, not its end.
  it('is the example line of a short 512 x 768 job cut from a 1920 x 1080 video, split into arguments', () => {
    const picture = { width: 1920, height: 1080 };
    const args = editorCommand({
      input: '/in/clip.mp4',
      output: '/tmp/clip_1.mp4',
      span: { start: 5, end: 8 },
      frame: centredFrame(512 / 768, picture),
      picture,
      width: 512,
      height: 768,
      fitTo768: false,
    });
    expect(args).toEqual(
      split(
        '-ss 0:00:05.000000 -i /in/clip.mp4 -t 0:00:03.000000 -vf crop=720.0:1080.0:600.0:0.0,scale=512:768 -loop 0  -y -an /tmp/clip_1.mp4',
      ),
    );
  });

  // The frame is the whole picture, so the size alone decides; odd results go to the nearest even number.
  it.each([
    [1920, 1080, 'scale=768.0:432.0'],
    [1080, 1920, 'scale=432.0:768.0'],
    [640, 360, 'scale=640.0:360.0'],
    [300, 400, 'scale=576.0:768.0'],
    [896, 1152, 'scale=598.0:768.0'],
    [1000, 1000, 'scale=768.0:768.0'],
    [301, 201, 'scale=302.0:202.0'],
  ])('fits a %i x %i picture to 768 as %s, with no crop before it', (width, height, filter) => {
    // The 1 x 1 job size would show up in the filter if `fitTo768` failed to override it. A small
    // landscape picture is only rounded, 301 x 201 to 302 x 202, while a portrait one is enlarged,
    // 300 x 400 to 576 x 768.
    const args = editorCommand({
      input: 'in',
      output: 'out',
      span: { start: 0, end: 1 },
      frame: WHOLE_FRAME,
      picture: { width, height },
      width: 1,
      height: 1,
      fitTo768: true,
    });
    expect(args[args.indexOf('-vf') + 1]).toBe(filter);
  });

  // Half of 1920 leaves a 960 x 1080 frame, which is taller than wide although the picture is
  // landscape. Its height becomes 768 and its width 682.67, for which the nearest even number is
  // 682.
  it('fits the frame, not the picture, and crops to it', () => {
    const args = editorCommand({
      input: 'in',
      output: 'out',
      span: { start: 2.5, end: 5 },
      frame: { minX: 0.25, minY: 0, maxX: 0.75, maxY: 1 },
      picture: { width: 1920, height: 1080 },
      width: 1,
      height: 1,
      fitTo768: true,
    });
    expect(args.slice(0, 8)).toEqual([
      '-ss',
      '0:00:02.500000',
      '-i',
      'in',
      '-t',
      '0:00:02.500000',
      '-vf',
      'crop=960.0:1080.0:480.0:0.0,scale=682.0:768.0',
    ]);
  });

  it.each([
    [0, '0:00:00.000000'],
    [3, '0:00:03.000000'],
    [2.5, '0:00:02.500000'],
    [65.000001, '0:01:05.000001'],
    [3725.25, '1:02:05.250000'],
  ])('writes %s s as %s', (seconds, text) => {
    // Seconds are rounded to whole microseconds before being split up, so floating-point error
    // can't lose the last digit of 65.000001. Hours are not padded.
    expect(durationText(seconds)).toBe(text);
  });
});

describe('the export runs', () => {
  const run = (over: Partial<ExportRun>): ExportRun => ({
    input: 'in.mp4',
    output: 'out',
    span: { start: 0, end: 3 },
    format: 'mp4',
    bitrate: '3M',
    resize: '320p',
    fps: 8,
    ...over,
  });
  // Shared by the expected lines below; "3M" occurs once in it, so `replace` changes just the
  // bitrate.
  const head = '-ss 0:00:00.000000 -i in.mp4 -b:v 3M -t 0:00:03.000000';

  // The scale part ends in a comma that joins it to the GIF filters; an MP4 drops the comma, and
  // with no scaling it drops `-vf` too. The bitrate is passed for both formats.
  it.each([
    ['MP4 at 320p', run({}), `${head} -vf scale=320:-2 -y -an out`],
    ['MP4 at its own size, with no filter at all', run({ resize: 'original' }), `${head} -y -an out`],
    [
      'MP4 at 1.5 Mbps, 240p',
      run({ bitrate: '1.5M', resize: '240p' }),
      `${head.replace('3M', '1.5M')} -vf scale=240:-2 -y -an out`,
    ],
    [
      'GIF at 480p, 8 fps',
      run({ format: 'gif', resize: '480p' }),
      `${head} -vf scale=480:-2,fps=8,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse -y -an out`,
    ],
    [
      'GIF keeping the last bitrate chosen',
      run({ format: 'gif', bitrate: '5M', resize: 'original' }),
      `${head.replace('3M', '5M')} -vf fps=8,split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse -y -an out`,
    ],
  ])('%s', (_case, given, line) => {
    expect(exportCommand(given)).toEqual(split(line));
  });

  // The cases sit on both sides of the limits: 32 still uses `fps`, 33 keeps every second frame
  // and 65 every fourth. The new rate is rounded down, so 33 / 2 and 65 / 4 both give 16, and
  // `setpts` spaces the kept frames at that rate.
  it.each([
    [8, 'fps=8,'],
    [10, 'fps=10,'],
    [32, 'fps=32,'],
    [33, 'framestep=2,setpts=N/16/TB,'],
    [40, 'framestep=2,setpts=N/20/TB,'],
    [65, 'framestep=4,setpts=N/16/TB,'],
  ])('a GIF of a %i fps job takes "%s"', (fps, rate) => {
    // Index 9 is the value after `-vf`, behind four option pairs; a GIF has a filter even at its
    // original size.
    const filter = exportCommand(run({ format: 'gif', resize: 'original', fps }))[9];
    expect(filter).toBe(`${rate}split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse`);
  });

  // `-stream_loop` applies to the input that follows it, so it must come before `-i`.
  it('repeats by a second run over the first output, copied as it is', () => {
    expect(repeatCommand('/tmp/a_1.gif', '/tmp/a_2.gif', 3)).toEqual(
      split('-stream_loop 3 -i /tmp/a_1.gif -c copy /tmp/a_2.gif'),
    );
  });
});

describe('names from outside', () => {
  // A value that isn't a string, or has no usable character left, gives the fallback.
  it.each([
    ['my clip', 'my_clip'],
    [`it's "one"`, 'it_s_one'],
    ['../../etc/passwd', 'etc_passwd'],
    ['-y', 'y'],
    ['--', 'video'],
    ['', 'video'],
    ['   ', 'video'],
    ['clip-1_a', 'clip-1_a'],
    [42, 'video'],
  ])('%j becomes %j', (name, safe) => {
    expect(safeFileName(name)).toBe(safe);
  });

  // The GIF check reads the last part of the name and is case-sensitive, while the output name
  // uses the first part. "my.clip.gif" therefore becomes "my.mp4", and a name starting with a
  // point has an empty first part and gets the fallback.
  it.each([
    ['my.clip.gif', true, 'my.mp4'],
    ['clip.GIF', false, 'clip.mp4'],
    ['clip.gif.png', false, 'clip.mp4'],
    ['gif', false, 'gif.mp4'],
    ['../x y.gif', true, 'video.mp4'],
    ['.gif', true, 'video.mp4'],
  ])('%j: a GIF name %s, converted to %j', (name, gif, output) => {
    expect(isGifFileName(name)).toBe(gif);
    expect(gifOutputName(name)).toBe(output);
  });

  // Percent escapes are decoded before cleaning, so "%20" ends up as "_" and not as "_20".
  it.each([
    ['/tmp/my.mp4', 'my'],
    ['file:///vorlamir/3/my%20clip.gif.mp4', 'my_clip'],
    ['blob:http://127.0.0.1/0b6a-11', 'video'],
  ])('the output of %j is named after %j', (path, base) => {
    expect(baseFileName(path)).toBe(base);
  });
});
