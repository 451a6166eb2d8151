import { gifOutputName, gifToMp4Command, isGifFileName, safeFileName } from '../../core/video_commands';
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
