import { action, makeObservable, observable, observableRef } from 'mobx';
import { Alert } from '../core/alert';
import { readBool, readInt, readNumber, readString, Storage } from '../core/storage';
import { tr } from '../lang/localization_service';
import type { History } from '../models/history';
import type { KeyValueContainer } from '../platform/ports';
import type { CreateController } from './create_controller';
import { round2 } from './create/settings';

/** The camera motions, in the order their tiles show. */
export const DEPTH_MOTIONS = ['orbital', 'zoom', 'circle', 'horizontal', 'vertical', 'dolly'] as const;
export type DepthMotion = (typeof DEPTH_MOTIONS)[number];

export const DEPTH_STRENGTH = { min: 0, max: 2.5, divisions: 25, start: 0.8 } as const;
export const DEPTH_FPS = { min: 8, max: 120, divisions: 28, start: 20 } as const;
/** The cost the sheet shows; the start asks only for a credit above 0. */
export const DEPTH_FLOW_COST = 2;
/** The source box's size until a picture has been decoded. */
export const DEPTH_SOURCE_SIDE = 800;

const KEYS = {
  motion: '3d_motion',
  strength: 'motion_strength',
  fps: '3d_motion_fps',
  loop: '3d_motion_loop',
  reverse: '3d_motion_reverse',
} as const;

type Box = Pick<KeyValueContainer, 'read' | 'write'> | undefined;

function globalBox(): Box {
  try {
    return Storage.global;
  } catch (error) {
    console.warn('Depth motion starts from its defaults: storage is not open', error);
    return undefined;
  }
}

function isMotion(value: string): value is DepthMotion {
  return (DEPTH_MOTIONS as readonly string[]).includes(value);
}

/** A strength the row offers: rounded to two decimals, within 0 to 2.5. */
export function depthStrength(value: number): number {
  if (!Number.isFinite(value)) return DEPTH_STRENGTH.start;
  return Math.min(DEPTH_STRENGTH.max, Math.max(DEPTH_STRENGTH.min, round2(value)));
}

/** A frame rate the row offers: the slider's value without its fraction, within 8 to 120. */
export function depthFps(value: number): number {
  if (!Number.isFinite(value)) return DEPTH_FPS.start;
  return Math.min(DEPTH_FPS.max, Math.max(DEPTH_FPS.min, Math.trunc(value)));
}

/** The five depth-motion settings as stored; a missing or unusable value reads as its default. */
export function storedDepthSettings(box: Box = globalBox()) {
  const motion = readString(box, KEYS.motion, 'orbital');
  const strength = readNumber(box, KEYS.strength, DEPTH_STRENGTH.start);
  const fps = readInt(box, KEYS.fps, DEPTH_FPS.start);
  return {
    motion: isMotion(motion) ? motion : 'orbital',
    strength:
      strength >= DEPTH_STRENGTH.min && strength <= DEPTH_STRENGTH.max ? strength : DEPTH_STRENGTH.start,
    fps: fps >= DEPTH_FPS.min && fps <= DEPTH_FPS.max ? fps : DEPTH_FPS.start,
    loop: readBool(box, KEYS.loop, true),
    reverse: readBool(box, KEYS.reverse, false),
  };
}

/** Where a picture tool runs: over a result (a re-run over its input picture) or over a picked picture. */
export interface DepthFlowTarget {
  history?: History;
  position: number;
  regen: boolean;
}

/**
 * The picture a tool of the tools page works on: the result's (its input picture on a re-run), or one
 * picked on the screen and uploaded once at the first start.
 */
export class PictureSourceSheet {
  /** The picture picked on the screen, as its file holds it. */
  picked: Uint8Array | undefined = undefined;
  /** The picked picture's address once uploaded; a new pick forgets it. */
  sourceUrl: string | undefined = undefined;

  constructor(readonly target: DepthFlowTarget) {
    makeObservable(this, { picked: observableRef, sourceUrl: observable, setPicked: action });
  }

  /** The result's picture the tool runs over: its input picture on a re-run. */
  get historyImage(): string | undefined {
    const { history, position, regen } = this.target;
    if (!history) return undefined;
    return (regen && history.image) || history.images[position];
  }

  /** A new picture, or none; either way the earlier upload is forgotten. */
  setPicked(bytes: Uint8Array | undefined): void {
    this.picked = bytes && bytes.length > 0 ? bytes : undefined;
    this.sourceUrl = undefined;
  }

  /**
   * The address of the picture to work on: the result's, or the picked one's, uploaded first (once);
   * `false` after "upload_failed" when the upload gave no address, or with no picture at all.
   */
  protected async sourceAddress(create: Pick<CreateController, 'uploadData'>): Promise<string | false> {
    if (this.target.history) return this.historyImage ?? '';
    if (!this.picked) return false;
    const url = this.sourceUrl ?? (await create.uploadData(this.picked));
    if (!url) {
      Alert.error(tr('upload_failed'));
      return false;
    }
    action(() => (this.sourceUrl = url))();
    return url;
  }
}

/**
 * What the depth-motion screen keeps while it is open: the five settings, read from storage when it opens
 * and written back at every change, and the picture picked on the screen when it runs without a result.
 */
export class DepthFlowSheet extends PictureSourceSheet {
  motion: DepthMotion;
  strength: number;
  fps: number;
  loop: boolean;
  reverse: boolean;

  constructor(
    target: DepthFlowTarget,
    private readonly box: Box = globalBox(),
  ) {
    super(target);
    const stored = storedDepthSettings(box);
    this.motion = stored.motion;
    this.strength = stored.strength;
    this.fps = stored.fps;
    this.loop = stored.loop;
    this.reverse = stored.reverse;
    makeObservable(this, {
      motion: observable,
      strength: observable,
      fps: observable,
      loop: observable,
      reverse: observable,
      setMotion: action,
      setStrength: action,
      setFps: action,
      setLoop: action,
      setReverse: action,
    });
  }

  setMotion(motion: string): void {
    if (!isMotion(motion)) return;
    this.motion = motion;
    this.store(KEYS.motion, motion);
  }

  setStrength(value: number): void {
    this.strength = depthStrength(value);
    this.store(KEYS.strength, this.strength);
  }

  setFps(value: number): void {
    this.fps = depthFps(value);
    this.store(KEYS.fps, this.fps);
  }

  setLoop(value: boolean): void {
    this.loop = value;
    this.store(KEYS.loop, value);
  }

  setReverse(value: boolean): void {
    this.reverse = value;
    this.store(KEYS.reverse, value);
  }

  /** Writes the depth-motion job over the tool's picture: `false` when there is none (it has been told). */
  async build(create: CreateController): Promise<string | false> {
    const url = await this.sourceAddress(create);
    if (url === false) return false;
    return create.startDepthFlow(
      this.fps,
      this.target.history,
      url,
      this.loop,
      this.motion,
      this.strength,
      this.reverse,
    );
  }

  private store(key: string, value: string | number | boolean): void {
    try {
      void this.box
        ?.write(key, value)
        .catch((error: unknown) => console.warn(`"${key}" was not stored`, error));
    } catch (error) {
      console.warn(`"${key}" was not stored`, error);
    }
  }
}
