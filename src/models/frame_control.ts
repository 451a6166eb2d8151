import type { Prompt } from './prompt';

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
}
