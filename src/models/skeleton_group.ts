import { readRequiredString, readStringListRequired, type JsonMap } from './record_reader';

/** A group of the pose library ("pose"). */
export class SkeletonGroup {
  constructor(
    readonly name: string,
    /** Pose image URLs. */
    readonly images: string[],
  ) {}

  static fromJson(json: JsonMap): SkeletonGroup {
    return new SkeletonGroup(readRequiredString(json, 'name'), readStringListRequired(json, 'images'));
  }
}
