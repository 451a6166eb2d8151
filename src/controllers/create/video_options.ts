import { runInAction } from 'mobx';
import type { CatalogEntryJson } from '../../core/remote_config';
import type { CreateController } from '../create_controller';
import { VIDEO_LENGTHS } from './choices';
import { trimTravelPrompts } from './prompt_travel';
import { round2, storeSetting } from './settings';

// The small choices of the AnimateDiff form: length, frame rate, motion model and motion strength.

/** SD 1.5 models drawn in an anime look, which take the anime motion models. */
export const ANIME_MOTION_MODELS: readonly string[] = ['anime_v2', 'darksushi', 'corvamix'];

export function isAnimeModel(model: string): boolean {
  return ANIME_MOTION_MODELS.includes(model);
}

/** The motion models offered for the form's AnimateDiff model; none when the catalogue lacks the list. */
export function motionEntries(c: CreateController): CatalogEntryJson[] {
  const list: unknown = c.motionCatalog?.[isAnimeModel(c.animatediffParam.model) ? 'anime' : 'real'];
  return Array.isArray(list)
    ? list.filter((entry): entry is CatalogEntryJson => typeof entry === 'object' && entry !== null)
    : [];
}

/** An entry's token; an entry without one stands for no motion model. */
export function motionToken(entry: CatalogEntryJson): string | undefined {
  return typeof entry.token === 'string' ? entry.token : undefined;
}

/** The entry is the one chosen: its token is the form's, or both are absent. */
export function isMotionChosen(c: CreateController, entry: CatalogEntryJson): boolean {
  return motionToken(entry) === (c.animatediffParam.motion ?? undefined);
}

export function chooseMotion(c: CreateController, entry: CatalogEntryJson): void {
  runInAction(() => (c.animatediffParam.motion = motionToken(entry)));
}

/**
 * Another clip length: it is stored, the travel prompts beyond a shorter clip's last frame go, and the
 * source clip, sized for the old length, is let go. Choosing the current length changes nothing.
 */
export function chooseVideoLength(c: CreateController, code: string): void {
  const param = c.animatediffParam;
  if (!VIDEO_LENGTHS.includes(code) || param.videoLength === code) return;
  runInAction(() => (param.videoLength = code));
  storeSetting('video_length', code);
  if (code === 'short' || code === 'mid') trimTravelPrompts(param);
  runInAction(() => (param.videoSource = undefined));
}

export const FPS_MIN = 2;
export const FPS_MAX = 12;

/** The frame-rate slider's position as a whole rate from 2 to 12; it is stored but never read back. */
export function setFps(c: CreateController, position: number): void {
  if (!Number.isFinite(position)) return;
  const fps = Math.min(FPS_MAX, Math.max(FPS_MIN, Math.trunc(position)));
  runInAction(() => (c.fps = fps));
  storeSetting('fps', fps);
}

export const MOTION_STRENGTH_MIN = 0.1;
export const MOTION_STRENGTH_MAX = 1.5;
/** 28 steps between the limits. */
export const MOTION_STRENGTH_STEP = 0.05;

/** A motion-strength slider position to two decimals, within the slider. */
export function motionStrengthOf(position: number): number {
  const value = Number.isFinite(position) ? position : MOTION_STRENGTH_MIN;
  return round2(Math.min(MOTION_STRENGTH_MAX, Math.max(MOTION_STRENGTH_MIN, value)));
}
