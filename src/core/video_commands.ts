// The FFmpeg argument arrays of the video editor, the export page and the GIF conversion. Each is an array
// of single arguments, never one command text: a path is one element whatever it holds.

/** The crop frame as two corners, each a fraction (0 to 1) of the picture's width and height. */
export interface CropFrame {
  readonly minX: number;
  readonly minY: number;
  readonly maxX: number;
  readonly maxY: number;
}

export const WHOLE_FRAME: CropFrame = Object.freeze({ minX: 0, minY: 0, maxX: 1, maxY: 1 });

export interface PictureSize {
  readonly width: number;
  readonly height: number;
}

/** A selected span of a video, in seconds from its beginning. */
export interface Span {
  readonly start: number;
  readonly end: number;
}

/** Whether the frame is the whole picture. */
export function isWholeFrame(frame: CropFrame): boolean {
  return frame.minX === 0 && frame.minY === 0 && frame.maxX === 1 && frame.maxY === 1;
}

/** A duration as FFmpeg reads it: hours, two-digit minutes and seconds, six-digit microseconds ("0:00:02.500000"). */
export function durationText(seconds: number): string {
  const micros = Math.max(0, Math.round((Number.isFinite(seconds) ? seconds : 0) * 1e6));
  const hours = Math.floor(micros / 3_600_000_000);
  const minutes = Math.floor(micros / 60_000_000) % 60;
  const secs = Math.floor(micros / 1_000_000) % 60;
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${hours}:${pad(minutes, 2)}:${pad(secs, 2)}.${pad(micros % 1_000_000, 6)}`;
}

/** A real number in its shortest exact form, always with a fractional part ("768.0", "597.3333333333334"). */
export function realText(value: number): string {
  const text = String(value);
  return /[.eE]/.test(text) || !Number.isFinite(value) ? text : `${text}.0`;
}

/** The nearest even whole number, at least 2: H.264 takes no odd width or height. */
export function evenSize(value: number): number {
  return Math.max(2, 2 * Math.round(value / 2));
}

/** The frame's size in the picture's pixels. */
export function frameSize(frame: CropFrame, picture: PictureSize): PictureSize {
  return {
    width: picture.width * (frame.maxX - frame.minX),
    height: picture.height * (frame.maxY - frame.minY),
  };
}

/**
 * The fit-to-768 output size of a frame: the longer side 768 px, except that a landscape frame no wider
 * than 768 px keeps its size; each side then goes to the nearest even number.
 */
export function fitTo768(frame: CropFrame, picture: PictureSize): PictureSize {
  const { width: w, height: h } = frameSize(frame, picture);
  let width: number;
  let height: number;
  if (w <= h) [width, height] = [(768 * w) / h, 768];
  else if (w > 768) [width, height] = [768, (768 * h) / w];
  else [width, height] = [w, h];
  return { width: evenSize(width), height: evenSize(height) };
}

export interface EditorRun {
  /** Local path of the video, and the output path in the temporary directory. */
  readonly input: string;
  readonly output: string;
  readonly span: Span;
  readonly frame: CropFrame;
  readonly picture: PictureSize;
  /** The job's output size, used unless `fitTo768`. */
  readonly width: number;
  readonly height: number;
  readonly fitTo768: boolean;
}

/** The editor's one run: the span, cropped to the frame (unless it is the whole picture), scaled, without audio. */
export function editorCommand(run: EditorRun): string[] {
  const size = run.fitTo768
    ? fitTo768(run.frame, run.picture)
    : { width: Math.round(run.width), height: Math.round(run.height) };
  const scale = run.fitTo768
    ? `scale=${realText(size.width)}:${realText(size.height)}`
    : `scale=${size.width}:${size.height}`;
  let filter = scale;
  if (!isWholeFrame(run.frame)) {
    const { width: cw, height: ch } = frameSize(run.frame, run.picture);
    const cx = run.picture.width * run.frame.minX;
    const cy = run.picture.height * run.frame.minY;
    filter = `crop=${[cw, ch, cx, cy].map(realText).join(':')},${scale}`;
  }
  return [
    '-ss',
    durationText(run.span.start),
    '-i',
    run.input,
    '-t',
    durationText(run.span.end - run.span.start),
    '-vf',
    filter,
    ...['-loop', '0', '-y', '-an'],
    run.output,
  ];
}

export type ExportFormat = 'mp4' | 'gif';
export const BITRATES = ['1.5M', '3M', '5M'] as const;
export type Bitrate = (typeof BITRATES)[number];
export const RESIZES = ['original', '480p', '320p', '240p'] as const;
export type Resize = (typeof RESIZES)[number];
export const REPEATS = [0, 1, 2, 3] as const;

/** The frame-rate part of a GIF's filter: the job's rate, or every second or fourth frame of a fast clip. */
export function frameRateFilter(fps: number): string {
  if (fps > 64) return `framestep=4,setpts=N/${Math.floor(fps / 4)}/TB,`;
  if (fps > 32) return `framestep=2,setpts=N/${Math.floor(fps / 2)}/TB,`;
  return `fps=${fps},`;
}

/** The scale part of the filter: the width, and the height that keeps the proportion at an even number. */
export function scaleFilter(resize: Resize): string {
  return resize === 'original' ? '' : `scale=${resize.slice(0, -1)}:-2,`;
}

export interface ExportRun {
  readonly input: string;
  readonly output: string;
  readonly span: Span;
  readonly format: ExportFormat;
  readonly bitrate: Bitrate;
  readonly resize: Resize;
  readonly fps: number;
}

/** The export's first run: the span at the chosen size, as MP4 at the bitrate or as a GIF with its own palette. */
export function exportCommand(run: ExportRun): string[] {
  const scale = scaleFilter(run.resize);
  let filter: string[] = [];
  if (run.format === 'gif') {
    filter = ['-vf', `${scale}${frameRateFilter(run.fps)}split[s0][s1];[s0]palettegen[p];[s1][p]paletteuse`];
  } else if (scale !== '') {
    filter = ['-vf', scale.slice(0, -1)];
  }
  return [
    '-ss',
    durationText(run.span.start),
    '-i',
    run.input,
    '-b:v',
    run.bitrate,
    '-t',
    durationText(run.span.end - run.span.start),
    ...filter,
    '-y',
    '-an',
    run.output,
  ];
}

/** The second run of an export repeated n times: the first output played n + 1 times, copied as it is. */
export function repeatCommand(input: string, output: string, repeat: number): string[] {
  return ['-stream_loop', String(repeat), '-i', input, '-c', 'copy', output];
}

/** A GIF file as an MP4 clip. */
export function gifToMp4Command(input: string, output: string): string[] {
  return ['-i', input, '-y', output];
}

/**
 * A name from outside (a picked file's, a GIF's id) as a plain file name: every run of other characters
 * than letters, digits, "_" and "-" becomes one "_", none at either end and no "-" at the start (it
 * would read as an option); the fallback when nothing is left.
 */
export function safeFileName(name: unknown, fallback = 'video'): string {
  const text = typeof name === 'string' ? name : '';
  const safe = text
    .replace(/[^A-Za-z0-9_-]+/g, '_')
    .replace(/^[_-]+|_+$/g, '')
    .slice(0, 80)
    .replace(/_+$/, '');
  return safe || fallback;
}

/** Whether a file name's last "."-separated part is exactly "gif". */
export function isGifFileName(name: string): boolean {
  const parts = name.split('.');
  return parts.length > 1 && parts[parts.length - 1] === 'gif';
}

/** The MP4 a picked GIF becomes: named after the picked file's name up to its first point. */
export function gifOutputName(fileName: string): string {
  return `${safeFileName(fileName.split('.')[0])}.mp4`;
}

/** A file's name without folder and extension (the part before its first point); blob addresses have none. */
export function baseFileName(path: string): string {
  if (path.startsWith('blob:')) return safeFileName('');
  const last = path.split(/[?#]/)[0]!.split('/').pop() ?? '';
  let name = last;
  try {
    name = decodeURIComponent(last);
  } catch {
    // kept as written
  }
  return safeFileName(name.split('.')[0]);
}
