import type { JsonMap } from './record_reader';

/** A prompt add-on carried in a job's "styles" list: a catalogue `Style` or a community `CustomStyle`. */
export abstract class StyleItem {
  abstract isCustom(): boolean;

  /** Catalogue styles are equal by token, community styles by checksum; the two kinds never are. */
  abstract equals(other: unknown): boolean;

  /** The stored form, as job documents, feed entries and favourite lists hold it. */
  abstract toJson(): JsonMap;

  /** Lets JSON.stringify write a style by its stored form. */
  toJSON(): JsonMap {
    return this.toJson();
  }
}
