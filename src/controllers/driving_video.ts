import { Alert } from '../core/alert';
import { Utils } from '../core/utils';
import { VideoRecordViewKey } from '../core/live_portrait_view_keys';
import type { VideoEditorViewProps } from '../core/video_view_keys';
import { Get, Navigator } from '../framework';
import { tr } from '../lang/localization_service';
import { screenSourceSteps, type VideoSourceSteps } from './create/video_source';
import { pickedGif, pickedVideo, searchedGif, useObtained, type ObtainedVideo } from './video/video_files';

/** The rows of the driving-video sheet, in their order. */
export const DRIVING_ROWS = [
  'video_from_camera',
  'choose_from_video',
  'choose_from_gif',
  'search_gif',
] as const;
export type DrivingRow = (typeof DRIVING_ROWS)[number];

/** The pages a row opens: the editor, the GIF search and the camera. */
export interface DrivingVideoSteps extends VideoSourceSteps {
  /** A video recorded with the camera: its local path, or nothing when none was recorded. */
  record(): Promise<string | undefined>;
}

/** The steps on screen; the camera page is pushed like the editor. */
export function screenDrivingSteps(): DrivingVideoSteps {
  return {
    ...screenSourceSteps(),
    record: () => Get.find(Navigator).to(VideoRecordViewKey),
  };
}

/** A driving clip: at most 6 s ("mid"), its longer side brought to 768 px, framed freely. */
export function drivingEditorProps(file: string): VideoEditorViewProps {
  return { file, width: 768, height: 768, length: 'mid', fitTo768: true };
}

/** A recording from the camera, after the camera permission; a refusal says "permission_denied". */
async function recorded(steps: DrivingVideoSteps): Promise<ObtainedVideo> {
  if (!(await Utils.checkAndRequestCameraPermissions())) {
    Alert.error(tr('permission_denied'));
    return 'told';
  }
  const path = await steps.record();
  return path ? { file: path, temporary: true } : 'none';
}

const OBTAIN: Record<DrivingRow, (steps: DrivingVideoSteps) => Promise<ObtainedVideo>> = {
  video_from_camera: recorded,
  choose_from_video: () => pickedVideo(),
  choose_from_gif: () => pickedGif(),
  search_gif: (steps) => searchedGif(() => steps.searchGif()),
};

/**
 * Runs one row of the driving-video sheet: the video it obtains goes through the editor, which uploads
 * the clip. The clip's address, or nothing: nothing obtained, a failure (told by the row or the editor),
 * or the editor left; the sheet then stays open with the member's choice as it was.
 */
export async function runDrivingRow(
  row: DrivingRow,
  steps: DrivingVideoSteps = screenDrivingSteps(),
): Promise<string | undefined> {
  try {
    const obtained = await OBTAIN[row](steps);
    if (typeof obtained !== 'object') return undefined;
    const url = await useObtained(obtained, (file) => steps.edit(drivingEditorProps(file)));
    return typeof url === 'string' && url !== '' ? url : undefined;
  } catch (error) {
    console.warn(`The driving video of "${row}" failed`, error);
    Alert.error(tr('error'));
    return undefined;
  }
}
