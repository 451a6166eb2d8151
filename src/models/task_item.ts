import {
  readBool,
  readDouble,
  readList,
  readRequiredMillis,
  readRequiredString,
  readString,
  readStringList,
  type JsonMap,
} from './record_reader';

const isBool = (v: unknown): v is boolean => typeof v === 'boolean';

/** One job of the recent tasks, whatever its status, read from its job document. */
export class TaskItem {
  constructor(
    readonly prompt: string,
    readonly status: string,
    readonly createdAt: Date,
    /** The model id. */
    readonly model: string,
    /** Result image addresses; none until the job has some. */
    readonly images: readonly string[] | undefined,
    /** One adult-content flag per image. */
    readonly nsfw: readonly boolean[],
    /** The document's data with "id" = its id, as `History.fromJson` reads it. */
    readonly data: JsonMap,
  ) {}

  /**
   * Reads "id" plus a job document's fields: "id", "prompt", "status" and "model" must be texts and
   * "createdAt" a number; the other keys read here must hold their types when present.
   */
  static fromJson(json: JsonMap): TaskItem {
    const id = readRequiredString(json, 'id');
    const prompt = readRequiredString(json, 'prompt');
    const status = readRequiredString(json, 'status');
    const createdAt = readRequiredMillis(json, 'createdAt');
    const model = readRequiredString(json, 'model');
    const images =
      json.images === undefined || json.images === null ? undefined : readStringList(json, 'images');
    const nsfw = readList(json, 'nsfw', isBool, 'a truth value') ?? [false];
    readDouble(json, 'completedAt', 0);
    readString(json, 'image');
    readString(json, 'mask');
    readBool(json, 'hiresfix', false);
    return new TaskItem(prompt, status, new Date(createdAt), model, images, nsfw, { ...json, id });
  }

  /** Whether the image at `index` is flagged; an image past the end of the flags is not. */
  flagged(index: number): boolean {
    return this.nsfw[index] === true;
  }
}

/** How the status chip of a task looks: its kind (colour and icon) and the key of its label. */
export interface TaskStatusChip {
  readonly tone: 'queueing' | 'processing' | 'completed' | 'failed';
  /** The status upper-cased, looked up as a translation key. */
  readonly label: string;
}

/** The chip of a status: the three steps of a job by name, any other status as a failure. */
export function taskStatusChip(status: string): TaskStatusChip {
  const tone = status === 'queueing' || status === 'processing' || status === 'completed' ? status : 'failed';
  return { tone, label: status.toUpperCase() };
}
