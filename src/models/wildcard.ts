import { readDouble, readRequiredString, readStringListRequired, type JsonMap } from './record_reader';

/** A member's named list of prompt alternatives, users/{uid}/wildcards/{id}. */
export class Wildcard {
  constructor(
    readonly id: string,
    readonly name: string,
    readonly prompts: string[],
    /** Changed in memory by a reorder until the next snapshot replaces the record. */
    public priority: number,
  ) {}

  static fromJson(json: JsonMap): Wildcard {
    return new Wildcard(
      readRequiredString(json, 'id'),
      readRequiredString(json, 'name'),
      readStringListRequired(json, 'prompts'),
      readDouble(json, 'priority', 0),
    );
  }
}
