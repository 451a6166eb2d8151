/**
 * FFmpeg, run on the local files of the device services. A run is one argument array: each element is
 * one argument as it stands (no shell, no splitting at spaces, no quotes), so a path with spaces, quotes
 * or a leading "-" stays one path.
 */
export interface VideoProcessing {
  /**
   * The app's temporary directory, without a trailing "/". A run writes its outputs as
   * "<directory>/<name>", a plain file name (letters, digits, "_", "-", one extension); once the run has
   * ended they are local files of the device services under that path.
   */
  readonly temporaryDirectory: string;
  /**
   * Runs FFmpeg once. An argument that is a local file path of the device services is handed to FFmpeg as
   * that file. Answers FFmpeg's return code, 0 for success; a run that could not start answers non-zero.
   */
  execute(args: readonly string[]): Promise<number>;
  /** Starts loading the engine ahead of a first run (a screen that will run it has opened). */
  prepare(): void;
}

/** The return code of a run that could not start (FFmpeg missing, failed to load, bad output name). */
export const RUN_NOT_STARTED = -1;
