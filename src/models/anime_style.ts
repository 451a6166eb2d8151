import { readMapList, readRequiredString, type JsonMap } from './record_reader';
import { Style } from './style';

/** A preset of the anime-portrait screen ("anime_portrait_styles"). Equal by model, prompt and styles. */
export class AnimeStyle {
  constructor(
    readonly text: string,
    readonly image: string,
    readonly model: string,
    readonly prompt: string,
    readonly styles: Style[] | undefined,
  ) {}

  static fromJson(json: JsonMap): AnimeStyle {
    return new AnimeStyle(
      readRequiredString(json, 'text'),
      readRequiredString(json, 'image'),
      readRequiredString(json, 'model'),
      readRequiredString(json, 'prompt'),
      readMapList(json, 'styles', Style.fromJson),
    );
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AnimeStyle)) return false;
    if (other.model !== this.model || other.prompt !== this.prompt) return false;
    const [a, b] = [this.styles, other.styles];
    if (a === undefined || b === undefined) return a === b;
    return a.length === b.length && a.every((style, i) => style.equals(b[i]));
  }

  /** "styles" holds the styles themselves; JSON.stringify writes each by its stored form. */
  toJson(): JsonMap {
    return {
      text: this.text,
      image: this.image,
      model: this.model,
      prompt: this.prompt,
      styles: this.styles ?? null,
    };
  }
}
