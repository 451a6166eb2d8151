import { spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { LocalFiles } from '../platform/device/local_files';
import { stageRun } from '../platform/device/video_run_plan';
import { RUN_NOT_STARTED, type VideoProcessing } from '../platform/ports/video';

/** The system's FFmpeg (Debian's /usr/bin/ffmpeg), where there is one. */
export const FFMPEG = process.env.FFMPEG_PATH ?? '/usr/bin/ffmpeg';

export function hasFfmpeg(): boolean {
  return existsSync(FFMPEG);
}

/** Runs FFmpeg on the arguments as they are, without a shell; answers its exit code. */
export function runFfmpegProcess(args: readonly string[]): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(FFMPEG, ['-hide_banner', '-loglevel', 'error', '-nostdin', ...args], {
      shell: false,
      stdio: ['ignore', 'ignore', 'inherit'],
    });
    child.on('error', () => resolve(RUN_NOT_STARTED));
    child.on('close', (code) => resolve(code ?? RUN_NOT_STARTED));
  });
}

/**
 * The video port on the system's FFmpeg, for Node tests: the device's local files are copied into a
 * directory of their own for each run and the outputs copied back, as the browser's engine does.
 */
/** Where the Node runs name their outputs (no directory of the machine: the outputs are local files). */
export const NODE_TEMPORARY_DIRECTORY = '/tmp/vorlamir-test';

export class NodeVideoProcessing implements VideoProcessing {
  readonly temporaryDirectory = NODE_TEMPORARY_DIRECTORY;
  /** Every argument array run, as given. */
  readonly runs: string[][] = [];

  constructor(private readonly files: LocalFiles) {}

  prepare(): void {}

  async execute(args: readonly string[]): Promise<number> {
    this.runs.push([...args]);
    const root = mkdtempSync(join(tmpdir(), 'vorlamir-ffmpeg-'));
    try {
      const plan = stageRun(args, {
        temporaryDirectory: this.temporaryDirectory,
        isLocalFile: (path) => this.files.blob(path) !== undefined,
        inputDirectory: join(root, 'in'),
        outputDirectory: join(root, 'out'),
      });
      if (!plan) return RUN_NOT_STARTED;
      mkdirSync(join(root, 'in'));
      mkdirSync(join(root, 'out'));
      for (const input of plan.inputs) writeFileSync(input.staged, await this.files.read(input.path));
      const code = await runFfmpegProcess(plan.args);
      for (const output of plan.outputs) {
        if (existsSync(output.staged)) this.files.put(output.path, new Blob([readFileSync(output.staged)]));
      }
      return code;
    } finally {
      rmSync(root, { recursive: true, force: true });
    }
  }
}
