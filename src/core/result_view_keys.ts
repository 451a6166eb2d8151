import { viewKey } from '../framework';
import type { FeedController } from '../controllers/feed_controller';
import type { QueueingController } from '../controllers/queueing_controller';
import type { AreaCrop } from './control_view_keys';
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

/** What the action bar opens a tool sheet with. */
export interface ToolSheetProps {
  history: History;
  /** Index of the image the tool works on. */
  position: number;
  /** The waiting screen the bar sits on: it follows the tool's job instead of a new one opening. */
  queueingController?: QueueingController;
}
/** The re-run sheets of the tools that also run on the item's input image (`regen`). */
export interface RegenToolSheetProps extends ToolSheetProps {
  regen: boolean;
}

// The result-tool sheets. Each closes with true when it started a job, nothing when the member left it.
/** The upscale sheet of one image. */
export const UpscaleViewKey = viewKey<ToolSheetProps, boolean>('UpscaleView');
export const HighresViewKey = viewKey<ToolSheetProps, boolean>('HighresView');
export interface FaceDetailerViewProps extends ToolSheetProps {
  /** Only chooses settings and closes with them (`FaceDetailerSettings`); starts nothing. */
  settingsOnly: boolean;
  /** Closes with the id of the job it started instead of opening the waiting screen. */
  returnId: boolean;
}
/** The face detailer sheet; with `returnId` it closes with the new job's id, with `settingsOnly` its settings. */
export const FaceDetailerViewKey = viewKey<FaceDetailerViewProps, unknown>('FaceDetailerView');
export const TiledUpscaleViewKey = viewKey<ToolSheetProps, boolean>('TiledUpscaleView');
export interface AreaViewProps extends RegenToolSheetProps {
  /** The chosen area of the image, as the area cropper gave it. */
  area: AreaCrop;
  strength: number;
  mask?: Uint8Array;
}
export const AreaViewKey = viewKey<AreaViewProps, boolean>('AreaView');
/** How a still result is to be animated; nothing when the member left the sheet. */
export type AnimateOption = 'kling' | 'image2video' | 'motion_brush';
export const AnimateOptionViewKey = viewKey<void, AnimateOption>('AnimateOptionView');
export interface AnimateViewProps extends ToolSheetProps {
  /** The motion mask painted over the image (PNG). */
  mask?: Uint8Array;
  /** The picture to animate instead of the result's image (a re-run: the result's own input picture). */
  image?: string;
}
export const AnimateViewKey = viewKey<AnimateViewProps, boolean>('AnimateView');
export const DepthFlowViewKey = viewKey<RegenToolSheetProps, boolean>('DepthFlowView');
export const LivePortraitViewKey = viewKey<RegenToolSheetProps, boolean>('LivePortraitView');
export const RelightingViewKey = viewKey<RegenToolSheetProps, boolean>('RelightingView');
export const EraserViewKey = viewKey<ToolSheetProps, boolean>('EraserView');
export const FaceswapViewKey = viewKey<ToolSheetProps, boolean>('FaceswapView');
/** The video enhance sheet of a video result. */
export const EnhanceViewKey = viewKey<Omit<ToolSheetProps, 'position'>, boolean>('EnhanceView');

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
/** A member's public page, pushed under the route name "/vorla". */
export const VorlaViewKey = viewKey<{ uid: string }, void>('VorlaView');
/** A member's follower or following list. */
export interface FollowerViewProps {
  /** The member whose list it is. */
  uid: string;
  uids: readonly string[];
  /** The members followed (true) or the followers (false). */
  isFollowing: boolean;
  /** Already translated. */
  title: string;
  /** The signed-in member's own list: its rows can be unfollowed or removed. */
  isOwn: boolean;
}
export const FollowerViewKey = viewKey<FollowerViewProps, void>('FollowerView');
/** The member search by public code. */
export const SearchUserViewKey = viewKey<void, void>('SearchUserView');
