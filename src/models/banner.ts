/*
 * Turns a stored banner map into a read-only value; image, url and text are read in that order,
 * and a missing one throws.
 */
import { readRequiredString, type JsonMap } from './record_reader';

/** A home-screen banner ("banners"). */
export class Banner {
  constructor(
    readonly image: string,
    /** Opened on tap. */
    readonly url: string,
    readonly text: string,
  ) {}

  static fromJson(json: JsonMap): Banner {
    return new Banner(
      readRequiredString(json, 'image'),
      readRequiredString(json, 'url'),
      readRequiredString(json, 'text'),
    );
  }
}
