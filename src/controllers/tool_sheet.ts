import { action, makeObservable, observable } from 'mobx';
import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import { QueueingViewKey, type QueueingViewProps } from '../core/view_keys';
import { frameworkClock, type Navigator } from '../framework';
import { tr } from '../lang/localization_service';
import { CreateParam } from '../models/create_param';
import type { History } from '../models/history';
import type { StyleItem } from '../models/style_item';
import { copyStyles } from './create/styles';
import type { QueueingController } from './queueing_controller';

/** What a start needs of the app around the sheet. */
export interface ToolStartDeps {
  /** The member's credit balance now. */
  credit(): number;
  /** Shows the alert of a result code and answers false for one (see `CreateController.checkingBeforeDraw`). */
  checkingBeforeDraw(answer: string): boolean;
  navigator: Navigator;
  /** Closes the sheet's own entry with a result. */
  closeSheet(result: unknown): void;
}

/** Where the tool runs. */
export interface ToolSheetTarget {
  history?: History;
  position: number;
  /** The waiting screen under the sheet; it follows the new job instead of a new one opening. */
  queueingController?: QueueingController;
  /** The tool is the page itself (a tools route): there is no sheet to close, the page gives way. */
  page?: boolean;
}

/**
 * A tool's job builder: the job id, a result code, or nothing when it refused the job (it has said why).
 * `false` ends the start quietly: a check or upload of the tool failed before the builder and has been
 * reported.
 */
export type ToolJobBuilder = () => Promise<string | undefined | null | false>;

export interface HandOffOptions {
  /** From closing the sheet to the waiting screen, in ms; 100 by default. */
  delayMs?: number;
  /** The waiting screen shows the image the tool worked on until the result comes. */
  sourceImage?: boolean;
}

export interface ToolStartOptions extends HandOffOptions {
  /** Close the sheet with the new job's id and hand on nothing (the opener follows the job itself). */
  returnId?: boolean;
}

const PREVIEW_SIDE = 640;

/** The proportion of a sheet's picture box while the picture loads: the result's base size. */
export function previewSize(history: History): [number, number] {
  const [width, height] = Utils.wh(history.aspectRatio);
  return width > 0 && height > 0 ? [width, height] : [PREVIEW_SIDE, PREVIEW_SIDE];
}

/** A fresh settings record holding the result's image prompt: its picture, strength and model. */
export function imagePromptParam(history: History): CreateParam {
  const param = new CreateParam();
  param.ipImage = history.ipImage;
  param.ipScale = history.ipScale;
  param.ipModel = history.ipModel ?? 'default';
  return param;
}

/** A sheet's own copy of a result's styles: each read back from its stored form, so nothing aliases. */
export function sheetStyles(history: History): StyleItem[] {
  return copyStyles(history.styles);
}

/**
 * The start button of a result-tool sheet. `start` runs the whole sequence: the credit gate (above 0;
 * the cost shown is not compared), the busy guard, the builder, its answer through `checkingBeforeDraw`,
 * "watch_ad_to_draw" when it gave none, "connection_error" when it threw; then `handOff`. A sheet with a
 * start of its own (no gate, its own guard) calls `handOff` alone once it has a job id.
 */
export class ToolSheetStart {
  /** From the tap until the builder has answered; the start button shows a progress ring meanwhile. */
  busy = false;
  private shown = true;

  constructor(
    private readonly deps: ToolStartDeps,
    private readonly target: ToolSheetTarget,
  ) {
    makeObservable<ToolSheetStart, 'setBusy'>(this, { busy: observable, setBusy: action });
  }

  /** The sheet is on screen until the returned function is called; `busy` is left alone after that. */
  attach(): () => void {
    this.shown = true;
    return () => {
      this.shown = false;
    };
  }

  /** Answers the started job's id, or undefined when none was started (the member has been told why). */
  async start(build: ToolJobBuilder, options: ToolStartOptions = {}): Promise<string | undefined> {
    if (!(this.deps.credit() > 0)) {
      Alert.noCredit();
      return undefined;
    }
    if (this.busy) return undefined;
    this.setBusy(true);
    let answer: Awaited<ReturnType<ToolJobBuilder>>;
    try {
      answer = await build();
    } catch (error) {
      console.error('The tool job could not be started', error);
      this.setBusy(false);
      Alert.error(tr('connection_error'));
      return undefined;
    }
    if (answer === false) {
      this.setBusy(false);
      return undefined;
    }
    const id = typeof answer === 'string' ? answer : '';
    const go = this.deps.checkingBeforeDraw(id);
    this.setBusy(false);
    if (!go) return undefined;
    if (id === '') {
      Alert.error(tr('watch_ad_to_draw'));
      return undefined;
    }
    if (options.returnId) this.deps.closeSheet(id);
    else this.handOff(id, options);
    return id;
  }

  /**
   * Closes the sheet with true and gives the job to the waiting screen under it, or, without one, puts
   * a waiting screen in place of the page under the sheet once `delayMs` has passed.
   */
  handOff(id: string, options: HandOffOptions = {}): void {
    const { queueingController, page } = this.target;
    if (!page) this.deps.closeSheet(true);
    if (queueingController) {
      queueingController.id = id;
      queueingController.updateListen(id);
      return;
    }
    const image = options.sourceImage ? this.sourceImage() : Promise.resolve(undefined);
    const delay = new Promise<void>((resolve) =>
      frameworkClock().setTimeout(resolve, options.delayMs ?? DEFAULT_HAND_OFF_MS),
    );
    void Promise.all([image, delay])
      .then(([bytes]) => {
        const props: QueueingViewProps = bytes ? { id, image: bytes } : { id };
        return this.deps.navigator.off(QueueingViewKey, props);
      })
      .catch((error: unknown) => console.warn(`The waiting screen of job ${id} failed`, error));
  }

  private async sourceImage(): Promise<Uint8Array | undefined> {
    const url = this.target.history?.images[this.target.position];
    if (!url) return undefined;
    try {
      return (await Utils.urlToBytes(url)) ?? undefined;
    } catch (error) {
      console.warn(`The source image ${url} is not shown while the job waits`, error);
      return undefined;
    }
  }

  private setBusy(value: boolean): void {
    if (this.shown) this.busy = value;
  }
}

const DEFAULT_HAND_OFF_MS = 100;
