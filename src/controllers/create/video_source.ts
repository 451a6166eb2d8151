import { runInAction } from 'mobx';
import { Utils } from '../../core/utils';
import {
  GIFSearchViewKey,
  VIDEO_ROUTE_NAME,
  VideoEditorViewKey,
  type VideoEditorViewProps,
} from '../../core/video_view_keys';
import { Get, Navigator } from '../../framework';
import type { TenorData } from '../../models/tenor';
import { VideoSource } from '../../models/video_source';
import { pickedGif, pickedVideo, searchedGif, useObtained, type ObtainedVideo } from '../video/video_files';
import type { CreateController } from '../create_controller';

/** The pages the source rows open: the video editor and the GIF search. */
export interface VideoSourceSteps {
  /** The editor; the uploaded clip's URL, or nothing when the member left it. */
  edit(props: VideoEditorViewProps): Promise<string | undefined>;
  /** The GIF search; the result tapped, or nothing. */
  searchGif(): Promise<TenorData | undefined>;
}

/** The steps on screen: both pages pushed with the route name "video" and none. */
export function screenSourceSteps(): VideoSourceSteps {
  const navigator = () => Get.find(Navigator);
  return {
    edit: (props) => navigator().to(VideoEditorViewKey, props, { name: VIDEO_ROUTE_NAME }),
    searchGif: () => navigator().to(GIFSearchViewKey),
  };
}

/** Whether the source sheet closes after a row (it stays open for a wrong file or a failed download). */
export type RowOutcome = 'close' | 'stay';

/**
 * The editor step of every row: the clip trimmed, cropped and scaled to the job's frame size, then set
 * as the form's source with no control kind yet. Leaving the editor sets nothing.
 */
export async function editSourceVideo(
  c: CreateController,
  file: string,
  steps: VideoSourceSteps = screenSourceSteps(),
): Promise<void> {
  const [w, h] = Utils.whVideoString(c.aspectRatio, c.animatediffParam.videoLength);
  const url = await steps.edit({
    file,
    aspectRatio: w / h,
    width: Math.round(w),
    height: Math.round(h),
    fitTo768: false,
  });
  if (typeof url === 'string' && url !== '') {
    runInAction(() => (c.animatediffParam.videoSource = new VideoSource(url)));
  }
}

/** How a row ended for the sheet: it stays for a wrong file or a failed download, else it closes. */
async function sourceRow(
  c: CreateController,
  obtained: ObtainedVideo,
  steps: VideoSourceSteps,
): Promise<RowOutcome> {
  if (obtained === 'retry') return 'stay';
  if (typeof obtained === 'object') await useObtained(obtained, (file) => editSourceVideo(c, file, steps));
  return 'close';
}

/**
 * "choose_from_video": one video file from the device, through the editor. Nothing picked sets nothing
 * and says nothing; a file that is no video says so and leaves the source as it was.
 */
export async function chooseSourceVideo(
  c: CreateController,
  steps: VideoSourceSteps = screenSourceSteps(),
): Promise<RowOutcome> {
  return sourceRow(c, await pickedVideo(), steps);
}

/**
 * "choose_from_gif": one GIF file, made an MP4 clip, through the editor. A name that does not end in
 * exactly ".gif" is refused with "choose_gif" and the sheet stays; a failed conversion says "error".
 */
export async function chooseSourceGif(
  c: CreateController,
  steps: VideoSourceSteps = screenSourceSteps(),
): Promise<RowOutcome> {
  return sourceRow(c, await pickedGif(), steps);
}

/**
 * "search_gif": a GIF from the search, its MP4 rendition downloaded, through the editor. A result
 * without one does nothing; a failed download says "error" and the sheet stays.
 */
export async function searchSourceGif(
  c: CreateController,
  steps: VideoSourceSteps = screenSourceSteps(),
): Promise<RowOutcome> {
  return sourceRow(c, await searchedGif(() => steps.searchGif()), steps);
}

/** The control kind of the form's source, kept in a new source so that the form sees the change. */
export function setSourceControl(c: CreateController, kind: string): void {
  const source = c.animatediffParam.videoSource;
  if (!source || !c.videoControlModels.includes(kind)) return;
  runInAction(() => (c.animatediffParam.videoSource = new VideoSource(source.url, kind)));
}
