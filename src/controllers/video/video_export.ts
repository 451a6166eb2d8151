import { galleryPermission, imageBytes } from '../../core/save_image';
import {
  exportCommand,
  repeatCommand,
  safeFileName,
  type Bitrate,
  type ExportFormat,
  type Resize,
} from '../../core/video_commands';
import type { History } from '../../models/history';
import { platform } from '../../platform';
import type { VideoTrimmer } from './video_trimmer';

export interface ExportSettings {
  readonly format: ExportFormat;
  readonly bitrate: Bitrate;
  readonly resize: Resize;
  /** How many more times the clip plays, 0 to 3. */
  readonly repeat: number;
}

export const DEFAULT_EXPORT_SETTINGS: ExportSettings = Object.freeze({
  format: 'mp4',
  bitrate: '3M',
  resize: '320p',
  repeat: 0,
});

/** The frame rate of a job for its export: its own, or 10 when it has none. */
export function exportFps(history: Pick<History, 'fps'>): number {
  const fps = history.fps;
  return typeof fps === 'number' && Number.isFinite(fps) && fps > 0 ? Math.round(fps) : 10;
}

/**
 * How a save ended: "saved"; "not_saved" when the gallery declined it; "denied" when the member refused
 * the permission; "failed" when the video could not be made, fetched or written.
 */
export type VideoSaveOutcome = 'saved' | 'not_saved' | 'denied' | 'failed';

async function toGallery(path: string, name: string): Promise<VideoSaveOutcome> {
  try {
    return (await platform().device.saveVideoToGallery(path, { name })) ? 'saved' : 'not_saved';
  } catch (error) {
    console.warn('The video could not be saved to the gallery', error);
    return 'failed';
  }
}

/**
 * The export page's run: the span at the settings' format, size and rate, then, with a repeat, a second
 * run that plays the first output repeat + 1 times. Only the last run's code counts; its output goes to
 * the gallery.
 */
export async function exportVideo(
  trimmer: VideoTrimmer,
  file: string,
  fps: number,
  settings: ExportSettings,
): Promise<VideoSaveOutcome> {
  const p = platform();
  const directory = p.video.temporaryDirectory;
  const startedAt = p.clock.now();
  const first = trimmer.outputPath(file, settings.format, directory, startedAt);
  let code = await p.video.execute(
    exportCommand({
      input: file,
      output: first,
      span: trimmer.span,
      format: settings.format,
      bitrate: settings.bitrate,
      resize: settings.resize,
      fps,
    }),
  );
  let last = first;
  if (settings.repeat > 0) {
    // A second output of the same millisecond would overwrite the file it reads.
    last = trimmer.outputPath(file, settings.format, directory, Math.max(p.clock.now(), startedAt + 1));
    code = await p.video.execute(repeatCommand(first, last, settings.repeat));
  }
  try {
    return code === 0 ? await toGallery(last, last.slice(last.lastIndexOf('/') + 1)) : 'failed';
  } finally {
    for (const path of new Set([first, last])) await p.device.deleteFile(path).catch(() => undefined);
  }
}

/** The result video as a local file of the temporary directory, from the download cache or fetched. */
export async function fetchResultVideo(history: Pick<History, 'id' | 'video'>): Promise<string> {
  const url = history.video;
  if (typeof url !== 'string' || !/^https?:\/\//i.test(url)) throw new Error('The item has no video address');
  const bytes = await imageBytes(url);
  return platform().device.writeTempFile(`${safeFileName(history.id)}.mp4`, bytes, 'video/mp4');
}

/** The raw MP4 of a result, saved to the gallery as "<job id>.mp4". */
export async function saveRawVideo(history: Pick<History, 'id' | 'video'>): Promise<VideoSaveOutcome> {
  if (!(await galleryPermission())) return 'denied';
  let path: string;
  try {
    path = await fetchResultVideo(history);
  } catch (error) {
    console.warn('The video could not be downloaded', error);
    return 'failed';
  }
  try {
    return await toGallery(path, `${safeFileName(history.id)}.mp4`);
  } finally {
    await platform()
      .device.deleteFile(path)
      .catch(() => undefined);
  }
}
