import { editorCommand } from '../../core/video_commands';
import { platform } from '../../platform';
import type { VideoTrimmer } from './video_trimmer';

export interface EditedClip {
  readonly trimmer: VideoTrimmer;
  /** Local path of the video being edited. */
  readonly file: string;
  readonly width: number;
  readonly height: number;
  readonly fitTo768: boolean;
  /** Stores the clip (`CreateController.uploadVideo`): its URL, or nothing. */
  readonly upload: (file: string) => Promise<string | undefined>;
}

/** How an editor export ended: the stored clip's URL, or where it failed. */
export type EditOutcome = { readonly url: string } | 'run_failed' | 'upload_failed';

/**
 * The editor's export: one FFmpeg run over the selected span and frame into the temporary directory,
 * then the upload of its output. The output is forgotten afterwards, whatever came of it.
 */
export async function exportEditedClip(clip: EditedClip): Promise<EditOutcome> {
  const { trimmer } = clip;
  const p = platform();
  const output = trimmer.outputPath(clip.file, 'mp4', p.video.temporaryDirectory, p.clock.now());
  try {
    const code = await p.video.execute(
      editorCommand({
        input: clip.file,
        output,
        span: trimmer.span,
        frame: trimmer.frame,
        picture: trimmer.picture,
        width: clip.width,
        height: clip.height,
        fitTo768: clip.fitTo768,
      }),
    );
    if (code !== 0) return 'run_failed';
    const url = await clip.upload(output);
    return url ? { url } : 'upload_failed';
  } finally {
    await p.device.deleteFile(output).catch(() => undefined);
  }
}
