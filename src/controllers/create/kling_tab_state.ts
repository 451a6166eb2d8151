import { action, makeObservable, observable, reaction } from 'mobx';
import { Alert } from '../../core/alert';
import { RemoteSettings } from '../../core/remote_config';
import { tr } from '../../lang/localization_service';
import type { CreateController } from '../create_controller';
import { klingPower } from './credits';
import { klingButtonTap } from './kling_start';

/** Which frame the Kling form's picture slot edits. */
export type KlingFrame = 0 | 1;

/** The cheapest Kling job: the start button refuses taps below it whatever the settings. */
export const KLING_MIN_POWER = 10;

function remoteWords(c: CreateController): string[] {
  try {
    return new RemoteSettings(c.firebaseController.remoteConfig).nsfwWords();
  } catch (error) {
    console.warn('The Kling form checks no refused words: the remote list cannot be read', error);
    return [];
  }
}

/**
 * What the Kling form keeps while it is shown: the refused words read when it opens and the frame its
 * picture slot edits. The form's values themselves are the create form's `klingParam`.
 */
export class KlingTabState {
  readonly nsfwWords: readonly string[];
  selectedFrame: KlingFrame = 0;

  constructor(private readonly c: CreateController) {
    this.nsfwWords = remoteWords(c);
    makeObservable(this, { selectedFrame: observable, selectFrame: action, selectMode: action });
  }

  /** An end frame, whenever one is stored (and one already there), puts the form in professional mode. */
  attach(): () => void {
    return reaction(
      () => this.c.klingParam.imageTail,
      (tail) => {
        if (tail) this.c.klingParam.mode = 'pro';
      },
      { fireImmediately: true },
    );
  }

  selectFrame(frame: KlingFrame): void {
    this.selectedFrame = frame;
  }

  /** The standard mode cannot take an end frame: choosing it then only says so. */
  selectMode(mode: string): void {
    if (mode === 'std' && this.c.klingParam.imageTail) {
      Alert.error(tr('end_frame_pro_only'));
      return;
    }
    this.c.klingParam.mode = mode;
  }

  /** Power the job will use with the form's settings. */
  get power(): number {
    return klingPower(this.c.klingParam.mode, this.c.klingParam.videoLength);
  }

  start(): Promise<void> {
    return klingButtonTap(this.c, this.nsfwWords);
  }
}
