import { runInAction } from 'mobx';
import { Alert } from '../../core/alert';
import { tr } from '../../lang/localization_service';
import { VideoSource } from '../../models/video_source';
import { platform } from '../../platform';
import type { CreateController } from '../create_controller';

/**
 * The "choose_from_video" row of the video-source sheet: one video file from the device, stored, and set
 * as the AnimateDiff form's source with no control kind yet. Nothing picked sets nothing and says
 * nothing; a file that is no video, or one that cannot be stored, says so and leaves the source as it was.
 * The clip is stored as it was picked: trimming and scaling it to the job's size is the service's.
 */
export async function chooseSourceVideo(c: CreateController): Promise<void> {
  let path: string | null;
  try {
    path = await platform().device.pickVideo();
  } catch (error) {
    console.warn('The video could not be picked', error);
    Alert.error(tr('error'));
    return;
  }
  if (!path) return;
  const url = await c.uploadVideo(path);
  if (!url) {
    Alert.error(tr('connection_error'));
    return;
  }
  runInAction(() => (c.animatediffParam.videoSource = new VideoSource(url)));
}

/** The control kind of the form's source, kept in a new source so that the form sees the change. */
export function setSourceControl(c: CreateController, kind: string): void {
  const source = c.animatediffParam.videoSource;
  if (!source || !c.videoControlModels.includes(kind)) return;
  runInAction(() => (c.animatediffParam.videoSource = new VideoSource(source.url, kind)));
}
