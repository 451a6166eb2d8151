import { viewKey } from '../framework';
import type { FeedController } from '../controllers/feed_controller';
import type { Feed } from '../models/feed';
import type { History } from '../models/history';

// The screens around one result and the community pages it leads to, opened by key; the ui layer
// registers their components (ui/profile/result_views.ts), each loaded when first shown.

/** The image download sheet, shown inside the dialog frame. */
export interface DownloadOptionViewProps {
  image: string;
  nsfw: boolean;
  transparent: boolean;
}
export const DownloadOptionViewKey = viewKey<DownloadOptionViewProps, void>('DownloadOptionView');
/** A result image full screen, zoomable; closes with nothing. */
export const ImageViewerKey = viewKey<{ image: string }, void>('ImageViewer');
/** The report dialog, for an image of a result (history and position) or a published image (feed). */
export interface ReportModalProps {
  history?: History;
  position?: number;
  feed?: Feed;
}
export const ReportModalKey = viewKey<ReportModalProps, void>('ReportModal');
/** An upscaled image against the one it was made from. */
export interface CompareViewProps {
  original: string;
  upscaled: string;
  history: History;
  position: number;
}
export const CompareViewKey = viewKey<CompareViewProps, void>('CompareView');
/** The upscale sheet of one image; closes with true when it started an upscale. */
export const UpscaleViewKey = viewKey<{ history: History; position: number }, boolean>('UpscaleView');
/** How a result is animated: closes with "kling", "image2video" or "motion_brush", or nothing. */
export const AnimateOptionViewKey = viewKey<void, string>('AnimateOptionView');
/** The publishing sheet of one image; closes with the result's public flags, or nothing. */
export const PublishViewKey = viewKey<{ history: History; position: number }, boolean[]>('PublishView');
/** The art-name dialog of a published image. */
export const EditArtNameModalKey = viewKey<{ controller: FeedController }, void>('EditArtNameModal');
export const SettingViewKey = viewKey<void, void>('SettingView');
export const EditProfileViewKey = viewKey<void, void>('EditProfileView');
/** The page of one published image, pushed under the route name "/public". */
export interface FeedViewProps {
  feed: Feed;
  /** Read the entry again before showing it. */
  reload: boolean;
}
export const FeedViewKey = viewKey<FeedViewProps, void>('FeedView');
