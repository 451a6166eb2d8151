/** The source video of a video-to-video job. */
export class VideoSource {
  constructor(
    /** The uploaded video, as the video editor returns it. */
    public url: string,
    /** The ControlNet kind applied to it; undefined until the member picks one. */
    public controlnet?: string,
  ) {}
}
