/**
 * The short clips handed out as video results, made ahead of time by scripts/make_sample_clips.mjs into
 * public/assets/local/clips/ (the browser has no video encoder). The names must match that script's.
 */
export const SAMPLE_CLIPS: readonly string[] = ['bars.mp4', 'fractal.mp4', 'gradient.mp4', 'life.mp4'];

/** Gives the bytes of one of SAMPLE_CLIPS. */
export type ClipLoader = (name: string) => Promise<Uint8Array>;

/** The clip a job gets: always the same one for the same job id. */
export function sampleClipFor(jobId: string): string {
  let h = 0x811c9dc5;
  for (let i = 0; i < jobId.length; i++) h = Math.imul(h ^ jobId.charCodeAt(i), 0x01000193);
  return SAMPLE_CLIPS[(h >>> 0) % SAMPLE_CLIPS.length];
}

/** True for an ISO media file: the first box is "ftyp". */
export function isMp4(bytes: Uint8Array): boolean {
  return bytes.length >= 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';
}

const CLIP_DIR = 'assets/local/clips/';

function runsInNode(): boolean {
  const process = (globalThis as { process?: { versions?: { node?: string } } }).process;
  return typeof process?.versions?.node === 'string';
}

async function readClipInNode(name: string): Promise<Uint8Array> {
  // Kept out of the browser bundle: the bundler neither resolves a computed specifier nor turns a
  // computed path into an asset.
  const fsModule = 'node:fs/promises';
  const { readFile } = (await import(/* @vite-ignore */ fsModule)) as typeof import('node:fs/promises');
  const path = `../../../public/${CLIP_DIR}${name}`;
  return new Uint8Array(await readFile(new URL(path, import.meta.url)));
}

async function fetchClip(name: string): Promise<Uint8Array> {
  const response = await fetch(`${import.meta.env.BASE_URL}${CLIP_DIR}${name}`);
  if (!response.ok) throw new Error(`Loading the clip ${name} failed with HTTP ${response.status}`);
  return new Uint8Array(await response.arrayBuffer());
}

const loaded = new Map<string, Promise<Uint8Array>>();

/** Reads a sample clip from public/ in Node and fetches it in the browser, once per clip. */
export const loadSampleClip: ClipLoader = (name) => {
  if (!SAMPLE_CLIPS.includes(name)) return Promise.reject(new Error(`No sample clip ${name}`));
  let clip = loaded.get(name);
  if (!clip) {
    clip = runsInNode() ? readClipInNode(name) : fetchClip(name);
    loaded.set(name, clip);
    // A failed load is tried again by the next job.
    clip.catch(() => loaded.delete(name));
  }
  return clip;
};
