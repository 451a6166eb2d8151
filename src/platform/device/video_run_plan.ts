/** A file a run reads or writes: its local path on the device and where the engine sees it. */
export interface StagedFile {
  readonly path: string;
  readonly staged: string;
}

/** One run as an FFmpeg engine with its own file system carries it out. */
export interface StagedRun {
  /** The arguments with every local file replaced by its staged name. */
  readonly args: string[];
  /** Local files to copy in before the run. */
  readonly inputs: StagedFile[];
  /** Files of the temporary directory to copy out after the run, where the run wrote them. */
  readonly outputs: StagedFile[];
}

export interface StagingPlaces {
  /** The device's temporary directory, without a trailing "/". */
  readonly temporaryDirectory: string;
  /** Whether the path names a local file the device holds. */
  isLocalFile(path: string): boolean;
  /** The engine's directories for copied-in files and for outputs, without a trailing "/". */
  readonly inputDirectory: string;
  readonly outputDirectory: string;
}

/** A plain output name: nothing that could name a folder, climb out of one or read as an option. */
const OUTPUT_NAME = /^[A-Za-z0-9_][A-Za-z0-9_-]*(\.[A-Za-z0-9]{1,5})?$/;

/**
 * Maps a run's arguments onto the engine's file system: a local file becomes a copied-in file, a path of
 * the temporary directory an output (copied in too when it already exists, as a repeat run reads the
 * first run's output). Undefined when a path of the temporary directory is no plain file name.
 */
export function stageRun(args: readonly string[], places: StagingPlaces): StagedRun | undefined {
  const prefix = `${places.temporaryDirectory}/`;
  const staged = new Map<string, string>();
  const inputs: StagedFile[] = [];
  const outputs: StagedFile[] = [];
  const mapped: string[] = [];
  for (const arg of args) {
    if (typeof arg !== 'string') return undefined;
    let name = staged.get(arg);
    if (name === undefined) {
      const local = places.isLocalFile(arg);
      if (arg.startsWith(prefix)) {
        const file = arg.slice(prefix.length);
        if (!OUTPUT_NAME.test(file)) return undefined;
        name = `${places.outputDirectory}/${file}`;
        outputs.push({ path: arg, staged: name });
        if (local) inputs.push({ path: arg, staged: name });
      } else if (local) {
        name = `${places.inputDirectory}/in${inputs.length}`;
        inputs.push({ path: arg, staged: name });
      } else {
        mapped.push(arg);
        continue;
      }
      staged.set(arg, name);
    }
    mapped.push(name);
  }
  return { args: mapped, inputs, outputs };
}
