import { makeObservable, observable, runInAction } from 'mobx';
import { Controller, type Timers } from '../framework';
import { Storage } from '../core/storage';
import { tr } from '../lang/localization_service';

/** A picture with its label; the label is also what a tap on the card stores. */
export type Card = Readonly<{ image: string; text: string }>;

export const PAGE_COUNT = 6;
export const PAGE_MOVE_MS = 500;

const IMAGES = 'assets/images/';

const card = (text: string, file: string): Card => Object.freeze({ text, image: IMAGES + file });

/** The pager's position; it moves forward only, one page at a time, each move animated. */
export class PageController {
  page = 0;
  /** A move is under way; further moves wait until it has ended. */
  moving = false;

  constructor(
    private readonly timers: Timers,
    readonly pageCount: number,
  ) {
    makeObservable(this, { page: observable, moving: observable });
  }

  /** Starts the move to the next page; false when already moving or on the last page. */
  nextPage(): boolean {
    if (this.moving || this.page >= this.pageCount - 1) return false;
    runInAction(() => {
      this.page += 1;
      this.moving = true;
    });
    this.timers.once(PAGE_MOVE_MS, () => runInAction(() => (this.moving = false)));
    return true;
  }
}

/** "assets/images/<subject>_<style>.jpg", each part in lower case without blanks and dots. */
export function resultImagePath(subject: string, style: string): string {
  const part = (text: string) => text.toLowerCase().replace(/[\s.]/g, '');
  return `${IMAGES}${part(subject)}_${part(style)}.jpg`;
}

/** The first-launch pages: the member's picks on the style page, and the pager. */
export class OnBoardingController extends Controller {
  readonly pageController = new PageController(this.timers, PAGE_COUNT);
  preference: string | undefined = undefined;
  subject: string | undefined = undefined;
  style: string | undefined = undefined;

  readonly preferences: readonly Card[] = [
    card('anime', 'anime_tutorial.jpg'),
    card('photoreal', 'photoreal_tutorial.jpg'),
    card('artistic', 'vorlamir_tutorial.jpg'),
  ];

  readonly subjects: Readonly<Record<string, readonly Card[]>> = {
    anime: [
      card('Airi Velmont', 'airi_velmont.jpg'),
      card('Kiyra Solstice', 'kiyra_solstice.jpg'),
      card('Lune Hazewood', 'lune_hazewood.jpg'),
    ],
    photoreal: [card('Woman', 'woman.jpg'), card('Man', 'man.jpg')],
    artistic: [card('Dog', 'dog.jpg'), card('Landscape', 'village.jpg')],
  };

  readonly styleTitles: Readonly<Record<string, string>> = {
    anime: tr('select_artist'),
    photoreal: tr('select_pose'),
    artistic: tr('select_style'),
  };

  readonly styles: Readonly<Record<string, readonly Card[]>> = {
    anime: [
      card('Studio Nimbara', 'studio_nimbara.jpg'),
      card('Ilse Varnow', 'ilse_varnow.jpg'),
      card('Teo Marrowin', 'teo_marrowin.jpg'),
    ],
    photoreal: [
      card('Selfie', 'selfie.jpg'),
      card('Squatting', 'squatting.jpg'),
      card('Arms behind head', 'arm_behind_head.jpg'),
    ],
    artistic: [
      card('Watercolor', 'watercolor.jpg'),
      card('Neon punk', 'neonpunk.jpg'),
      card('Papercut', 'paper_cut.jpg'),
    ],
  };

  constructor() {
    super();
    makeObservable(this, { preference: observable, subject: observable, style: observable });
  }

  /** The style page starts with nothing chosen. */
  clearChoices(): void {
    runInAction(() => {
      this.preference = undefined;
      this.subject = undefined;
      this.style = undefined;
    });
  }

  choosePreference(text: string): void {
    runInAction(() => {
      this.preference = text;
      this.subject = undefined;
    });
  }

  chooseSubject(text: string): void {
    runInAction(() => (this.subject = text));
  }

  /** Stores the preference ("artistic" when none is chosen) and moves on to the result page. */
  async chooseStyle(text: string): Promise<void> {
    const stored = this.storePreference(this.preference ?? 'artistic');
    runInAction(() => (this.style = text));
    this.pageController.nextPage();
    await stored;
  }

  private async storePreference(value: string): Promise<void> {
    try {
      await Storage.global.write('preference', value);
    } catch (error) {
      console.error('Storing the preference failed', error);
    }
  }

  get subjectCards(): readonly Card[] {
    return (this.preference !== undefined && this.subjects[this.preference]) || [];
  }

  get styleCards(): readonly Card[] {
    return (this.preference !== undefined && this.styles[this.preference]) || [];
  }

  get styleTitle(): string {
    return (this.preference !== undefined && this.styleTitles[this.preference]) || '';
  }

  get preferenceCard(): Card | undefined {
    return this.preferences.find((c) => c.text === this.preference);
  }

  get subjectCard(): Card | undefined {
    return this.subjectCards.find((c) => c.text === this.subject);
  }

  get styleCard(): Card | undefined {
    return this.styleCards.find((c) => c.text === this.style);
  }

  /** The picture of the chosen subject in the chosen style; undefined until both are chosen. */
  get resultImage(): string | undefined {
    if (this.subject === undefined || this.style === undefined) return undefined;
    return resultImagePath(this.subject, this.style);
  }
}
