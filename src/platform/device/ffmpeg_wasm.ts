import { FFmpeg } from '@ffmpeg/ffmpeg';
// The single-thread core (no cross-origin isolation needed), served from the app's own build.
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import { RUN_NOT_STARTED } from '../ports/video';
import type { LocalFiles } from './local_files';
import { stageRun } from './video_run_plan';

const INPUTS = '/in';
const OUTPUTS = '/out';

let engine: Promise<FFmpeg> | undefined;

/** The engine, loaded (its 32 MB core compiled) with the first run and kept for the next ones. */
function loadEngine(): Promise<FFmpeg> {
  engine ??= (async () => {
    const ffmpeg = new FFmpeg();
    ffmpeg.on('log', ({ message }) => console.debug(`[ffmpeg] ${message}`));
    await ffmpeg.load({
      coreURL: new URL(coreURL, location.href).href,
      wasmURL: new URL(wasmURL, location.href).href,
    });
    await ffmpeg.createDir(INPUTS);
    await ffmpeg.createDir(OUTPUTS);
    return ffmpeg;
  })().catch((error: unknown) => {
    engine = undefined;
    throw error;
  });
  return engine;
}

/** Loads the engine now, so that the first run need not wait for it; a failure is tried again by the run. */
export function prepareFfmpeg(): void {
  loadEngine().catch(() => undefined);
}

/** The engine's file system is shared, so runs take turns. */
let queue: Promise<unknown> = Promise.resolve();

async function removeQuietly(ffmpeg: FFmpeg, path: string): Promise<void> {
  try {
    await ffmpeg.deleteFile(path);
  } catch {
    // not written by the run
  }
}

async function runOnce(
  files: LocalFiles,
  temporaryDirectory: string,
  args: readonly string[],
): Promise<number> {
  const plan = stageRun(args, {
    temporaryDirectory,
    isLocalFile: (path) => files.blob(path) !== undefined,
    inputDirectory: INPUTS,
    outputDirectory: OUTPUTS,
  });
  if (!plan) {
    console.error('A video run names an output that is no plain file of the temporary directory', args);
    return RUN_NOT_STARTED;
  }
  let ffmpeg: FFmpeg;
  try {
    ffmpeg = await loadEngine();
  } catch (error) {
    console.error('FFmpeg could not be loaded', error);
    return RUN_NOT_STARTED;
  }
  const written = new Set<string>();
  try {
    for (const input of plan.inputs) {
      await ffmpeg.writeFile(input.staged, await files.read(input.path));
      written.add(input.staged);
    }
    const code = await ffmpeg.exec(plan.args);
    for (const output of plan.outputs) {
      written.add(output.staged);
      let bytes: Uint8Array | string;
      try {
        bytes = await ffmpeg.readFile(output.staged);
      } catch {
        continue;
      }
      if (typeof bytes === 'string') continue;
      files.put(output.path, new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mediaType(output.path) }));
    }
    return code;
  } catch (error) {
    console.error('The video run failed', error);
    return RUN_NOT_STARTED;
  } finally {
    for (const path of written) await removeQuietly(ffmpeg, path);
  }
}

function mediaType(path: string): string {
  if (/\.mp4$/i.test(path)) return 'video/mp4';
  if (/\.gif$/i.test(path)) return 'image/gif';
  return '';
}

/** Runs FFmpeg in WebAssembly on the device's local files (one run at a time). */
export function runFfmpeg(
  files: LocalFiles,
  temporaryDirectory: string,
  args: readonly string[],
): Promise<number> {
  const run = queue.then(() => runOnce(files, temporaryDirectory, args));
  queue = run.catch(() => undefined);
  return run;
}
