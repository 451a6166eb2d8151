import { Alert } from '../../core/alert';
import { gifOutputName, gifToMp4Command, isGifFileName, safeFileName } from '../../core/video_commands';
import { tr } from '../../lang/localization_service';
import type { TenorData } from '../../models/tenor';
import { platform } from '../../platform';
import type { PickedFile } from '../../platform/ports/device';

/** How a picked GIF file fared: the MP4 made of it, or why there is none. */
export type GifFileOutcome = { readonly file: string } | 'wrong_extension' | 'failed';

/**
 * A picked GIF file as an MP4 clip in the temporary directory, named after the file's name up to its
 * first point ("my.clip.gif" becomes "my.mp4"). A name whose last part is not exactly "gif" is refused
 * before anything runs.
 */
export async function convertPickedGif(picked: PickedFile): Promise<GifFileOutcome> {
  if (!isGifFileName(picked.name)) return 'wrong_extension';
  const video = platform().video;
  const output = `${video.temporaryDirectory}/${gifOutputName(picked.name)}`;
  const code = await video.execute(gifToMp4Command(picked.path, output));
  return code === 0 ? { file: output } : 'failed';
}

/** How fetching a GIF result's clip fared: its local file, or why there is none. */
export type GifVideoOutcome = { readonly file: string } | 'no_mp4' | 'failed';

const isIsoMedia = (bytes: Uint8Array) =>
  bytes.length >= 12 && String.fromCharCode(...bytes.subarray(4, 8)) === 'ftyp';

/**
 * The "mp4" rendition of a GIF search result, downloaded to the temporary directory under the result's
 * id made a plain name. Only a web address is fetched, and only an MP4 answer is kept.
 */
export async function downloadGifVideo(result: TenorData): Promise<GifVideoOutcome> {
  const url = result.rendition('mp4');
  if (url === undefined) return 'no_mp4';
  if (!/^https?:\/\//i.test(url)) return 'failed';
  const p = platform();
  try {
    const response = await p.http.request({ url });
    if (!response.ok) throw new Error(`${url} answered ${response.status}`);
    const bytes = await response.bytes();
    if (!isIsoMedia(bytes)) throw new Error(`${url} answered no MP4 file`);
    return {
      file: await p.device.writeTempFile(`${safeFileName(result.id, 'gif')}.mp4`, bytes, 'video/mp4'),
    };
  } catch (error) {
    console.warn('The GIF clip could not be downloaded', error);
    return 'failed';
  }
}

/**
 * What a video-source row obtained: a local video file (`temporary` when the row made it and it is
 * to be forgotten after use), or how the row ended without one: "none", nothing was chosen; "told", a
 * failure was told; "retry", a wrong file or a failed download was told, and the member may choose again.
 */
export type ObtainedVideo =
  { readonly file: string; readonly temporary: boolean } | 'none' | 'told' | 'retry';

/** Says "error" for a failure in a row the member started, and notes its cause. */
function told(what: string, error?: unknown): 'told' {
  console.warn(what, error);
  Alert.error(tr('error'));
  return 'told';
}

/** One video file from the device. */
export async function pickedVideo(): Promise<ObtainedVideo> {
  try {
    const path = await platform().device.pickVideo();
    return path ? { file: path, temporary: false } : 'none';
  } catch (error) {
    return told('The video could not be picked', error);
  }
}

/** One GIF file from the device, made an MP4; a name not ending in exactly ".gif" says "choose_gif". */
export async function pickedGif(): Promise<ObtainedVideo> {
  let picked: PickedFile | null;
  try {
    picked = await platform().device.pickFile(['gif']);
  } catch (error) {
    return told('The GIF file could not be picked', error);
  }
  if (!picked) return 'none';
  const converted = await convertPickedGif(picked);
  if (converted === 'wrong_extension') {
    Alert.error(tr('choose_gif'));
    return 'retry';
  }
  if (converted === 'failed') return told(`The GIF file ${JSON.stringify(picked.name)} was not converted`);
  return { file: converted.file, temporary: true };
}

/** The MP4 rendition of a GIF from the search; a result without one is "none". */
export async function searchedGif(search: () => Promise<TenorData | undefined>): Promise<ObtainedVideo> {
  const result = await search();
  if (!result) return 'none';
  const downloaded = await downloadGifVideo(result);
  if (downloaded === 'no_mp4') return 'none';
  if (downloaded === 'failed') {
    told('The GIF clip was not downloaded');
    return 'retry';
  }
  return { file: downloaded.file, temporary: true };
}

/** Runs `use` over an obtained file, then forgets the file when the row made it. */
export async function useObtained<T>(
  obtained: { readonly file: string; readonly temporary: boolean },
  use: (file: string) => Promise<T>,
): Promise<T> {
  try {
    return await use(obtained.file);
  } finally {
    if (obtained.temporary) {
      await platform()
        .device.deleteFile(obtained.file)
        .catch((error: unknown) => console.warn(`${obtained.file} was not deleted`, error));
    }
  }
}
