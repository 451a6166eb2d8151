import { isWebUrl } from '../core/formatting';
import type { Prompt } from './prompt';

/** Stores a local file and answers its URL, or undefined when that failed. */
export type FileUpload = (path: string) => Promise<string | undefined>;

/** The first- or last-frame control of an AnimateDiff video. */
export class FrameControl {
  constructor(
    /** "tile", "depth" or "soft_edge". */
    public model: string,
    /** How the frame is given ("image"). */
    public method: string,
    /** A local file path, or the URL once uploaded. */
    public path: string | undefined,
    public prompt: Prompt,
  ) {}

  /**
   * The job document's form of this control. A local frame image is uploaded first and its URL replaces
   * the path, so a second call uploads nothing. When the upload fails "path" goes out as none, but the
   * record keeps its local path for the next try.
   */
  async toMap(upload: FileUpload): Promise<Record<string, unknown>> {
    let path: string | null = this.path ? this.path : null;
    if (path !== null && !isWebUrl(path)) {
      const url = await upload(path);
      if (url) this.path = url;
      path = url ?? null;
    }
    return {
      model: this.model,
      method: this.method,
      path,
      prompt: this.method === 'image' ? null : (this.prompt?.prompt ?? ''),
    };
  }
}
