import { RUN_NOT_STARTED, type VideoProcessing } from '../ports/video';
import type { LocalFiles } from './local_files';

/** Where the browser's runs write their outputs; no address of a file the page could load. */
export const BROWSER_TEMPORARY_DIRECTORY = '/tmp';

/**
 * FFmpeg in the browser: its code, and the core with its WebAssembly, load with the first run (when a
 * video editor works), never at start-up.
 */
export class LazyVideoProcessing implements VideoProcessing {
  readonly temporaryDirectory = BROWSER_TEMPORARY_DIRECTORY;

  constructor(private readonly files: LocalFiles) {}

  prepare(): void {
    void import('./ffmpeg_wasm').then(
      (engine) => engine.prepareFfmpeg(),
      () => undefined,
    );
  }

  async execute(args: readonly string[]): Promise<number> {
    let engine: typeof import('./ffmpeg_wasm');
    try {
      engine = await import('./ffmpeg_wasm');
    } catch (error) {
      console.error('The video engine could not be loaded', error);
      return RUN_NOT_STARTED;
    }
    return engine.runFfmpeg(this.files, this.temporaryDirectory, args);
  }
}
