import { makeObservable, observable, observableRef, observableShallow, runInAction } from 'mobx';
import { Alert } from '../core/alert';
import { isWebUrl } from '../core/formatting';
import { Utils } from '../core/utils';
import { tr } from '../lang/localization_service';
import { fieldOf, type Field } from '../models/field';
import type { History } from '../models/history';
import { LightSource } from '../models/light_source';
import { ModelType } from '../models/model_type';
import { Prompt } from '../models/prompt';
import type { StyleItem } from '../models/style_item';
import { platform } from '../platform';
import type { CreateController } from './create_controller';
import { previewSize, sheetStyles } from './tool_sheet';

/** The strength the relight starts at, on its scale of 0 to 6. */
export const RELIGHT_STRENGTH = 3.5;
export const RELIGHT_STRENGTH_MAX = 6;
export const RELIGHT_STRENGTH_STEP = 0.5;

/** Where the relighting tool runs. */
export interface RelightTarget {
  /** The result to relight; none on the tools page, which relights the member's own photo. */
  history?: History;
  position: number;
  /** A re-run of a relight result: its source image and its strength again. */
  regen: boolean;
}

type FormFields = Pick<
  CreateController,
  'model' | 'fineTuning' | 'prompt' | 'styles' | 'lightSource' | 'modelType' | 'aspectRatio'
>;

/** The settings a relight of a result keeps for itself, seeded from the result. */
class OwnSettings {
  model: string;
  fineTuning: string | undefined;
  prompt: Prompt;
  styles: StyleItem[];
  lightSource: LightSource;

  constructor(create: Pick<CreateController, 'modelType'>, history: History) {
    this.model = create.modelType(history.model) === ModelType.sd ? history.model : 'vorla';
    this.fineTuning = history.fineTuning;
    this.prompt = new Prompt(history.prompt ?? '');
    this.styles = sheetStyles(history);
    this.lightSource = new LightSource({ url: history.lightSource });
    makeObservable(this, {
      model: observable,
      fineTuning: observable,
      prompt: observableRef,
      styles: observableShallow,
      lightSource: observableRef,
    });
  }
}

/**
 * The relighting tool's state. On a result it has settings of its own; on the tools page its model,
 * fine-tune, prompt, styles and light source are the create form's own, so that a pick here is a pick
 * there.
 */
export class RelightSheet {
  readonly history: History | undefined;
  readonly position: number;
  readonly regen: boolean;
  readonly model: Field<string>;
  readonly fineTuning: Field<string | undefined>;
  readonly prompt: Field<Prompt>;
  readonly styles: Field<StyleItem[]>;
  readonly lightSource: Field<LightSource>;
  relightStrength: number;

  constructor(
    private readonly create: FormFields,
    target: RelightTarget,
  ) {
    this.history = target.history;
    this.position = target.position;
    this.regen = target.regen;
    const owner: FormFields | OwnSettings = target.history ? new OwnSettings(create, target.history) : create;
    this.model = fieldOf(owner, 'model');
    this.fineTuning = fieldOf(owner, 'fineTuning');
    this.prompt = fieldOf(owner, 'prompt');
    this.styles = fieldOf(owner, 'styles');
    this.lightSource = fieldOf(owner, 'lightSource');
    this.relightStrength = target.history && target.regen ? target.history.scale : RELIGHT_STRENGTH;
    makeObservable(this, { relightStrength: observable });
  }

  /** The picture relit: the result's input image on a re-run, else the result image. */
  get image(): string | undefined {
    const history = this.history;
    if (!history) return undefined;
    return this.regen ? history.image : history.images[this.position];
  }

  /** The proportion of the picture and the light map: the result's, or the form's aspect for SD 1.5. */
  get preview(): [number, number] {
    if (this.history) return previewSize(this.history);
    return Utils.whString(this.create.aspectRatio, ModelType.sd);
  }

  setStrength(value: number): void {
    const steps = Math.round((Number.isFinite(value) ? value : RELIGHT_STRENGTH) / RELIGHT_STRENGTH_STEP);
    const clamped = Math.min(RELIGHT_STRENGTH_MAX, Math.max(0, steps * RELIGHT_STRENGTH_STEP));
    runInAction(() => (this.relightStrength = clamped));
  }

  /**
   * The address of the picture to relight. On the tools page the member's photo is uploaded once: its
   * address then replaces the path in the form. Answers none when there is no picture or the upload
   * failed (said so).
   */
  async sourceUrl(
    create: Pick<CreateController, 'img2imgImage' | 'uploadData'>,
  ): Promise<string | undefined> {
    if (this.history) {
      const image = this.image;
      if (image === undefined) Alert.error(tr('upload_image_first'));
      return image;
    }
    const path = create.img2imgImage;
    if (path === '') {
      Alert.error(tr('upload_image_first'));
      return undefined;
    }
    if (isWebUrl(path)) return path;
    let url: string | undefined;
    try {
      url = await create.uploadData(await platform().device.readFile(path));
    } catch (error) {
      console.error('The photo to relight could not be uploaded', error);
    }
    if (!url) {
      Alert.error(tr('upload_failed'));
      return undefined;
    }
    runInAction(() => {
      // A photo picked while this one was uploading stays.
      if (create.img2imgImage === path) create.img2imgImage = url;
    });
    return url;
  }

  /** Uploads the source when needed and writes the relight job: its answer, or false after a failed upload. */
  async build(create: CreateController): Promise<string | false> {
    const image = await this.sourceUrl(create);
    if (image === undefined) return false;
    return create.startRelight(
      this.fineTuning.value,
      image,
      this.lightSource.value,
      this.model.value,
      this.prompt.value.prompt ?? '',
      this.relightStrength,
      this.history ? this.history.aspectRatioString : create.aspectRatio,
      [...this.styles.value],
    );
  }
}
