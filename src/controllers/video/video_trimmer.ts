import { action, computed, makeObservable, observable, observableRef } from 'mobx';
import {
  baseFileName,
  isWholeFrame,
  WHOLE_FRAME,
  type CropFrame,
  type ExportFormat,
  type PictureSize,
  type Span,
} from '../../core/video_commands';

/** The spans a trimmer lets the member select, in seconds. */
export interface SpanLimits {
  readonly shortest: number;
  readonly longest: number;
}

/** The video editor's spans: at least 1 s, at most 3, 6 or 12 s by the job's video length. */
export function editorLimits(length: string | undefined): SpanLimits {
  const longest = length === 'mid' ? 6 : length === 'long' ? 12 : 3;
  return { shortest: 1, longest };
}

/** The export page's spans: 450 ms to 30 s. */
export const EXPORT_LIMITS: SpanLimits = Object.freeze({ shortest: 0.45, longest: 30 });

/** Durations reported by players wobble by a frame's rounding; this much short still counts. */
const TOLERANCE = 0.001;

/**
 * opening: the video's size and duration are not known yet; ready: trimming; too_short: shorter than
 * the shortest span; unreadable: the player could not read the file.
 */
export type TrimmerState = 'opening' | 'ready' | 'too_short' | 'unreadable';

export interface VideoFacts {
  /** Seconds. */
  readonly duration: number;
  readonly width: number;
  readonly height: number;
}

/** The largest rectangle of the aspect (width / height) centred in the picture, as a frame. */
export function centredFrame(aspect: number, picture: PictureSize): CropFrame {
  if (!(aspect > 0) || !(picture.width > 0) || !(picture.height > 0)) return WHOLE_FRAME;
  const pictureAspect = picture.width / picture.height;
  if (Math.abs(pictureAspect - aspect) < 1e-9) return WHOLE_FRAME;
  if (pictureAspect > aspect) {
    const w = (picture.height * aspect) / picture.width;
    return { minX: (1 - w) / 2, minY: 0, maxX: (1 + w) / 2, maxY: 1 };
  }
  const h = picture.width / aspect / picture.height;
  return { minX: 0, minY: (1 - h) / 2, maxX: 1, maxY: (1 + h) / 2 };
}

const clamp = (value: number, low: number, high: number) => Math.min(high, Math.max(low, value));

/** The smallest frame side, as a fraction of the picture. */
const SMALLEST_FRAME = 0.05;

/** The frame moved by (dx, dy) fractions of the picture, kept inside it. */
export function movedFrame(frame: CropFrame, dx: number, dy: number): CropFrame {
  const x = clamp(dx, -frame.minX, 1 - frame.maxX);
  const y = clamp(dy, -frame.minY, 1 - frame.maxY);
  return { minX: frame.minX + x, minY: frame.minY + y, maxX: frame.maxX + x, maxY: frame.maxY + y };
}

export type FrameCorner = 'topLeft' | 'topRight' | 'bottomLeft' | 'bottomRight';

/**
 * The frame with one corner dragged by (dx, dy) fractions, the opposite corner fixed, kept inside the
 * picture and, with an aspect (width / height in pixels), at that aspect.
 */
export function resizedFrame(
  frame: CropFrame,
  corner: FrameCorner,
  dx: number,
  dy: number,
  picture: PictureSize,
  aspect?: number,
): CropFrame {
  const left = corner === 'topLeft' || corner === 'bottomLeft';
  const top = corner === 'topLeft' || corner === 'topRight';
  const anchorX = left ? frame.maxX : frame.minX;
  const anchorY = top ? frame.maxY : frame.minY;
  // The room there is from the fixed corner towards the dragged one.
  const roomX = left ? anchorX : 1 - anchorX;
  const roomY = top ? anchorY : 1 - anchorY;
  let w = clamp(frame.maxX - frame.minX + (left ? -dx : dx), SMALLEST_FRAME, roomX);
  let h = clamp(frame.maxY - frame.minY + (top ? -dy : dy), SMALLEST_FRAME, roomY);
  if (aspect && aspect > 0 && picture.width > 0 && picture.height > 0) {
    // Fractions of the picture at that aspect: h = w * pictureWidth / (aspect * pictureHeight).
    const k = picture.width / (aspect * picture.height);
    h = w * k;
    if (h > roomY) [h, w] = [roomY, roomY / k];
    if (w > roomX) [w, h] = [roomX, roomX * k];
  }
  return {
    minX: left ? anchorX - w : anchorX,
    maxX: left ? anchorX : anchorX + w,
    minY: top ? anchorY - h : anchorY,
    maxY: top ? anchorY : anchorY + h,
  };
}

/**
 * What the trimming view knows of one video: its facts, the selected span, the crop frame, the preview's
 * quarter turns and the player's state. Plain state, drawn by the trimming view and read by the pages
 * that export the span.
 */
export class VideoTrimmer {
  state: TrimmerState = 'opening';
  duration = 0;
  picture: PictureSize = { width: 0, height: 0 };
  start = 0;
  end = 0;
  /** Playback position, seconds. */
  position = 0;
  frame: CropFrame = WHOLE_FRAME;
  /** The frame's preferred aspect (width / height in pixels), or none for a free frame. */
  preferredAspect: number | undefined;
  /** Quarter turns of the preview, clockwise, 0 to 3; the exported clip keeps the source's orientation. */
  quarterTurns = 0;
  /** A span handle is being dragged. */
  dragging = false;
  playing = false;

  constructor(
    readonly limits: SpanLimits,
    aspect?: number,
  ) {
    this.preferredAspect = aspect && aspect > 0 ? aspect : undefined;
    makeObservable(this, {
      state: observable,
      duration: observable,
      picture: observableRef,
      start: observable,
      end: observable,
      position: observable,
      frame: observableRef,
      preferredAspect: observable,
      quarterTurns: observable,
      dragging: observable,
      playing: observable,
      span: computed,
      wholeFrame: computed,
      initialize: action,
      fail: action,
      setStart: action,
      setEnd: action,
      moveSpan: action,
      rotate: action,
      setPreferredAspect: action,
      applyFrame: action,
      setPosition: action,
      setDragging: action,
      setPlaying: action,
    });
  }

  get span(): Span {
    return { start: this.start, end: this.end };
  }

  get wholeFrame(): boolean {
    return isWholeFrame(this.frame);
  }

  /** The shortest span this video allows (a video of exactly the shortest length has only that one). */
  private get shortest(): number {
    return Math.min(this.limits.shortest, this.duration);
  }

  /**
   * Takes the player's facts: the frame starts at the preferred aspect (or the whole picture) and the
   * span at [0, longest] (or the whole video). A video shorter than the shortest span is "too_short";
   * one without a duration or a picture is "unreadable".
   */
  initialize(facts: VideoFacts): TrimmerState {
    const { duration, width, height } = facts;
    if (!(Number.isFinite(duration) && duration > 0 && width > 0 && height > 0)) {
      this.state = 'unreadable';
      return this.state;
    }
    this.duration = duration;
    this.picture = { width, height };
    if (duration + TOLERANCE < this.limits.shortest) {
      this.state = 'too_short';
      return this.state;
    }
    this.start = 0;
    this.end = Math.min(duration, this.limits.longest);
    this.position = 0;
    this.frame = this.preferredAspect ? centredFrame(this.preferredAspect, this.picture) : WHOLE_FRAME;
    this.state = 'ready';
    return this.state;
  }

  /** The player could not read the video. */
  fail(): void {
    if (this.state === 'opening') this.state = 'unreadable';
  }

  /** Moves the span's start, keeping the span within the limits; the end stays. */
  setStart(seconds: number): void {
    if (this.state !== 'ready' || !Number.isFinite(seconds)) return;
    this.start = clamp(seconds, Math.max(0, this.end - this.limits.longest), this.end - this.shortest);
  }

  /** Moves the span's end, keeping the span within the limits; the start stays. */
  setEnd(seconds: number): void {
    if (this.state !== 'ready' || !Number.isFinite(seconds)) return;
    this.end = clamp(
      seconds,
      this.start + this.shortest,
      Math.min(this.duration, this.start + this.limits.longest),
    );
  }

  /** Moves the whole span to start at the time, its length kept, inside the video. */
  moveSpan(start: number): void {
    if (this.state !== 'ready' || !Number.isFinite(start)) return;
    const length = this.end - this.start;
    this.start = clamp(start, 0, this.duration - length);
    this.end = this.start + length;
  }

  /** Turns the preview a quarter turn: -1 anticlockwise, 1 clockwise. */
  rotate(direction: -1 | 1): void {
    this.quarterTurns = (this.quarterTurns + direction + 4) % 4;
  }

  /** Sets the frame's preferred aspect, and the frame to the largest centred rectangle of it. */
  setPreferredAspect(aspect: number | undefined): void {
    this.preferredAspect = aspect && aspect > 0 ? aspect : undefined;
    if (this.state === 'ready' && this.preferredAspect) {
      this.frame = centredFrame(this.preferredAspect, this.picture);
    }
  }

  /** Takes an edited frame, kept inside the picture. */
  applyFrame(frame: CropFrame): void {
    const minX = clamp(frame.minX, 0, 1);
    const minY = clamp(frame.minY, 0, 1);
    const maxX = clamp(frame.maxX, minX, 1);
    const maxY = clamp(frame.maxY, minY, 1);
    if (maxX - minX <= 0 || maxY - minY <= 0) return;
    this.frame = { minX, minY, maxX, maxY };
  }

  setPosition(seconds: number): void {
    if (Number.isFinite(seconds)) this.position = clamp(seconds, 0, this.duration);
  }

  setDragging(on: boolean): void {
    this.dragging = on;
  }

  setPlaying(on: boolean): void {
    this.playing = on;
  }

  /**
   * Where an export of the input goes: "<temporary directory>/<input name without extension>_<ms since
   * the epoch>.<extension>".
   */
  outputPath(input: string, format: ExportFormat, directory: string, now: number): string {
    return `${directory}/${baseFileName(input)}_${Math.floor(now)}.${format}`;
  }
}
