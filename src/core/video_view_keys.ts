import type { VideoTrimmer } from '../controllers/video/video_trimmer';
import { viewKey } from '../framework/views';
import type { TenorData } from '../models/tenor';

/** The route name the video editor and the export page are pushed with (no route of the table). */
export const VIDEO_ROUTE_NAME = 'video';

export interface VideoEditorViewProps {
  /** Local path of the video to edit. */
  file: string;
  /** Width / height of the crop frame; absent, the frame is free and starts as the whole picture. */
  aspectRatio?: number;
  /** The output size in pixels, used when `fitTo768` is off. */
  width: number;
  height: number;
  /** "short", "mid" or "long": the longest span; absent, the AnimateDiff form's video length. */
  length?: string;
  /** Scale the longer side to 768 px instead of `width` × `height`, and offer the crop screen. */
  fitTo768: boolean;
}
/** Trims, crops and scales a video and uploads the clip; closes with the clip's URL, or nothing. */
export const VideoEditorViewKey = viewKey<VideoEditorViewProps, string>('VideoEditorView');

/** The square crop screen of the editor's fit-to-768 mode, on the editor's trimmer; closes with nothing. */
export const VideoCropViewKey = viewKey<{ trimmer: VideoTrimmer; file: string }, void>('VideoCropView');

export interface VideoExportViewProps {
  /** Local copy of the video. */
  file: string;
  /** The job's frames per second. */
  fps: number;
}
/** Trims a video result and saves it as MP4 or GIF; closes with nothing. */
export const VideoExportViewKey = viewKey<VideoExportViewProps, void>('VideoExportView');

/** Browses and searches the GIF service; closes with the tapped result, or nothing. */
export const GIFSearchViewKey = viewKey<void, TenorData>('GIFSearchView');
