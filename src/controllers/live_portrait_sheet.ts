import { action, makeObservable, observable } from 'mobx';
import type { CreateController } from './create_controller';
import { PictureSourceSheet, type DepthFlowTarget } from './depth_flow_sheet';

/** The label keys of the built-in expression clips, in the order of their tiles. */
export const EXPRESSIONS = [
  'face_expression',
  'nodding',
  'smile',
  'blinking',
  'face_expression',
  'face_expression',
  'smile',
  'I_love_you',
  'whatever',
  'whatever',
  'fuck',
  'shocked',
  'wow',
  'smile',
  'rolling_eyes',
  'shocked',
  'smile',
  'OMG',
  'shocked',
  'wink',
  'kiss',
  'wink',
  'wink',
  'funny',
] as const;

/** The selection that stands for the member's own driving video. */
export const OWN_VIDEO = -1;
/** The cost the screen shows; the start asks only for a credit above 0. */
export const LIVE_PORTRAIT_COST = 4;

/** The animated picture of expression tile `index`. */
export const expressionAsset = (index: number) => `assets/expressions/cover${index}.gif`;

/** What a live-portrait start needs of the create form. */
export type LivePortraitForm = Pick<
  CreateController,
  'uploadData' | 'startLivePortrait' | 'livePortraitVideo'
>;

/**
 * What the live-portrait screen keeps while it is open: the source picture, the chosen expression (or
 * the own video, `OWN_VIDEO`) and the own video with its preview player. The own video of the last start
 * is offered again, and chosen once its player is ready.
 */
export class LivePortraitSheet extends PictureSourceSheet {
  selected = 0;
  /** The own driving video's address; it goes with the next job even while its player is removed. */
  ownVideo: string | undefined;
  /** The address the own-video tile plays, while it has a player. */
  player: string | undefined;
  private playerChosen = false;

  constructor(target: DepthFlowTarget, lastOwnVideo: string | undefined) {
    super(target);
    this.ownVideo = lastOwnVideo || undefined;
    this.player = this.ownVideo;
    makeObservable<LivePortraitSheet, 'playerChosen'>(this, {
      selected: observable,
      ownVideo: observable,
      player: observable,
      playerChosen: false,
      select: action,
      selectOwnVideo: action,
      playerReady: action,
      removePlayer: action,
      setOwnVideo: action,
    });
  }

  /** Chooses expression tile `index`. */
  select(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < EXPRESSIONS.length) this.selected = index;
  }

  /** Chooses the own video, while its tile plays it. */
  selectOwnVideo(): void {
    if (this.player) this.selected = OWN_VIDEO;
  }

  /** The player of `url` can play: the own video becomes the choice, once per player. */
  playerReady(url: string): void {
    if (url !== this.player || this.playerChosen) return;
    this.playerChosen = true;
    this.selected = OWN_VIDEO;
  }

  /** The tile's close button: the player goes (and tile 0 is chosen in its place); the address stays. */
  removePlayer(): void {
    this.player = undefined;
    this.playerChosen = false;
    if (this.selected === OWN_VIDEO) this.selected = 0;
  }

  /** What the driving-video sheet gave: a new own video with its player, or none. */
  setOwnVideo(url: string | undefined): void {
    this.ownVideo = url || undefined;
    this.player = this.ownVideo;
    this.playerChosen = false;
    if (!this.player && this.selected === OWN_VIDEO) this.selected = 0;
  }

  /**
   * Writes the live-portrait job over the tool's picture, the own video kept for the next opening:
   * `false` when there is no picture (it has been told).
   */
  async build(create: LivePortraitForm): Promise<string | false> {
    const url = await this.sourceAddress(create);
    if (url === false) return false;
    create.livePortraitVideo = this.ownVideo;
    return create.startLivePortrait(this.target.history, url, this.selected, this.ownVideo);
  }
}
