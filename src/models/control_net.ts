/** One ControlNet layer of an image job. */
export class ControlNet {
  constructor(
    /** "pose", "canny", "depth", "shuffle", "tile" or "qrcode". */
    public model: string,
    /** A local file path, or the URL once uploaded. */
    public image: string,
    public scale: number,
    public guessMode: boolean,
    /** The image goes to the service as it is. */
    public skipPreprocess: boolean,
  ) {}
}
