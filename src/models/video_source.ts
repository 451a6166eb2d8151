/** The source video of a video-to-video job. */
export class VideoSource {
  constructor(
    /** The uploaded video, as the video editor returns it. */
    public url: string,
    /** The ControlNet kind applied to it; undefined until the member picks one. */
    public controlnet?: string,
  ) {}

  /** The job document's form of this source; a control kind never picked goes out as none. */
  toMap(): Promise<Record<string, unknown>> {
    return Promise.resolve({ url: this.url, controlnet: this.controlnet ?? null });
  }
}
