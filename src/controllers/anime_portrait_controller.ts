import { computed, makeObservable, observable, observableRef, reaction, runInAction } from 'mobx';
import { Controller, Get, own } from '../framework';
import { isWebUrl } from '../core/formatting';
import { addJob, buildJob, JobKey } from '../core/job_document';
import { RemoteSettings, type AnimeStyleJson } from '../core/remote_config';
import { AnimeStyle } from '../models/anime_style';
import { AspectRatio } from '../models/aspect_ratio';
import { Prompt } from '../models/prompt';
import type { DocumentData } from '../platform/ports';
import { CreateController } from './create_controller';
import { FirebaseController } from './firebase_controller';
import { NavigatorController } from './navigator_controller';
import { UserController } from './user_controller';

/** The negative prompt of every anime portrait; the subject's suffix follows it directly. */
export const ANIME_NEGATIVE_PROMPT =
  '3d, out of frame, duplicate, ((ugly)),((poorly drawn hands)), ((poorly drawn face)), morbid, mutated hands, extra fingers, ((deformed)), ((blurry)), ((bad anatomy)), bad proportions, ((extra limbs)), long neck, cloned face, watermark, signature, text, poorly drawn, normal quality, ';

/** Image-to-image strength of the levels 0 and 1; any other level is the strong one. */
export function strengthOfLevel(level: number): number {
  if (level === 0) return 0.45;
  if (level === 1) return 0.6;
  return 0.75;
}

/** The keys of an anime portrait job, in the order they are written. */
const DOCUMENT_ORDER = [
  JobKey.version,
  JobKey.prompt,
  JobKey.negPrompt,
  JobKey.styles,
  JobKey.aspectRatio,
  JobKey.restoreFace,
  JobKey.steps,
  JobKey.scale,
  JobKey.createdAt,
  JobKey.status,
  JobKey.model,
  JobKey.seed,
  JobKey.img2img,
  JobKey.inpaint,
  JobKey.favourite,
  JobKey.hiresfix,
] as const;

export class AnimePortraitError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'AnimePortraitError';
  }
}

/** The anime-portrait page: presets and their jobs. */
export class AnimePortraitController extends Controller {
  /** The keys of `fullStyles`, in their order. */
  subjects: string[] = [];
  readonly strengthLabels: readonly string[] = ['Weak', 'Normal', 'Strong'];
  /** 1 is square, anything else portrait. */
  aspect = 2 / 3;
  /** 0, 1 or 2. */
  strengthLevel = 1;
  /** Follows `strengthLevel`. */
  strength = 0.6;
  /** "" for none, a local file path, or its URL once uploaded. */
  image = '';
  subject = 'woman';
  readonly createController = Get.find(CreateController);
  /** The presets of `subject`. */
  styles: AnimeStyle[] = [];
  style: AnimeStyle | undefined = undefined;
  readonly firebaseController = Get.find(FirebaseController);
  readonly userController = Get.find(UserController);
  /** Set by the page while a start runs. */
  isDrawing = false;
  readonly negPrompt = ANIME_NEGATIVE_PROMPT;
  readonly negPromptSuffixes: Readonly<Record<string, string>> = {
    woman: '',
    man: '',
    couple: '',
    cat: 'two tails',
    dog: 'two tails',
  };
  /** Subject -> its presets as remote configuration gives them. */
  fullStyles: Record<string, AnimeStyleJson[]> = {};

  constructor() {
    super();
    makeObservable(this, {
      aspect: observable,
      strengthLevel: observable,
      image: observable,
      subject: observable,
      styles: observableRef,
      style: observableRef,
      isDrawing: observable,
      ratio: computed,
    });
  }

  /** "square" or "portrait", an `AspectRatio` member name. */
  get ratio(): string {
    return this.aspect === 1 ? AspectRatio.square : AspectRatio.portrait;
  }

  override onInit(): void {
    this.fullStyles = this.readCatalog();
    this.subjects = Object.keys(this.fullStyles);
    const styles = this.presetsOf(this.subject);
    runInAction(() => {
      this.styles = styles;
      this.style = styles[0];
    });
    own(
      this,
      reaction(
        () => this.subject,
        (subject) => {
          const presets = this.presetsOf(subject);
          runInAction(() => (this.styles = presets));
        },
      ),
    );
    own(
      this,
      reaction(
        () => this.strengthLevel,
        (level) => (this.strength = strengthOfLevel(level)),
      ),
    );
  }

  /**
   * Writes the job of the chosen preset and answers its id, or "FAIL_UPLOAD" when the photo could not be
   * uploaded (no job is written then). A local photo is replaced by its URL, so the next start reuses it.
   */
  async startDrawing(): Promise<string> {
    const style = this.style;
    if (!style) throw new AnimePortraitError('No anime preset is chosen');
    const photo = await this.resolvePhoto();
    if (photo === undefined) return 'FAIL_UPLOAD';
    const ratio = this.ratio;
    const strength = this.strength;
    const built = buildJob(
      {
        version: this.userController.version,
        prompt: style.prompt,
        negPrompt: this.negPrompt + (this.negPromptSuffixes[this.subject] ?? ''),
        styles: style.styles ?? [],
        aspectRatio: ratio,
        model: style.model,
        seed: 0,
      },
      {
        [JobKey.restoreFace]: false,
        [JobKey.steps]: 35,
        [JobKey.scale]: 7.5,
        [JobKey.img2img]: false,
        [JobKey.inpaint]: false,
        [JobKey.favourite]: false,
      },
    );
    const data: DocumentData = {};
    for (const key of DOCUMENT_ORDER) data[key] = built[key];
    if (photo !== '') {
      data[JobKey.img2img] = true;
      data[JobKey.image] = photo;
      data[JobKey.strength] = strength;
      this.fillCreateForm(ratio, photo, strength);
    }
    return addJob(data);
  }

  /** Copies the choice into the create form and shows the create page; the form's mode stays. */
  customize(): void {
    const create = this.createController;
    this.fillCreateForm(this.ratio, this.image, this.strength);
    const style = this.style;
    runInAction(() => {
      if (style) {
        create.prompt = new Prompt(style.prompt);
        create.model = style.model;
        create.styles = [...(style.styles ?? [])];
      }
      create.negPrompt = new Prompt(this.negPrompt);
      create.steps = 40;
      create.scale = 7.5;
    });
    // The wide layout has no main pager; there the form is only filled.
    const navigator = Get.tryFind(NavigatorController);
    if (navigator) navigator.changePage(2);
    else console.warn('No main pager to show the create page on');
  }

  /** '' without a photo, its URL, or undefined when the upload failed. */
  private async resolvePhoto(): Promise<string | undefined> {
    const image = this.image;
    if (image === '') return '';
    if (isWebUrl(image)) return image;
    const url = await this.createController.upload(image);
    if (url) runInAction(() => (this.image = url));
    return url;
  }

  private fillCreateForm(ratio: string, image: string, strength: number): void {
    const create = this.createController;
    // A changed ratio empties the form's image inputs once this action ends, so the image comes after it.
    runInAction(() => (create.aspectRatio = ratio));
    runInAction(() => {
      create.img2imgImage = image;
      create.strength = strength;
    });
  }

  private readCatalog(): Record<string, AnimeStyleJson[]> {
    try {
      return new RemoteSettings(this.firebaseController.remoteConfig).animePortraitStyles();
    } catch (error) {
      console.warn('The anime presets could not be read', error);
      return {};
    }
  }

  /** The subject's presets; one that cannot be read is left out. */
  private presetsOf(subject: string): AnimeStyle[] {
    const list = Object.hasOwn(this.fullStyles, subject) ? this.fullStyles[subject] : [];
    const presets: AnimeStyle[] = [];
    for (const json of list) {
      try {
        presets.push(AnimeStyle.fromJson(json));
      } catch (error) {
        console.warn(`An anime preset of "${subject}" could not be read`, error);
      }
    }
    return presets;
  }
}
