/*
 * Connects view keys to screens that are fetched by dynamic import, and offers two helpers that
 * navigate to the feed page and to a member's page. registerResultViews has to run before one of
 * its keys is opened. Navigation then needs only the key, so callers do not import the screens
 * themselves.
 */
import type { Navigator } from '../../framework';
import * as Keys from '../../core/result_view_keys';
import type { ViewKey } from '../../framework/views';
import type { Feed } from '../../models/feed';
import { lazyView, registerView } from '../framework';

/**
 * A type-only reference: it is erased on compile and does not pull the screens into this module's
 * chunk.
 */
type Screens = typeof import('./result_screens');
/**
 * The import is cached by the module system, so the four keys that use it share one load.
 */
const screens = () => import('./result_screens');

/**
 * The export name is checked by the compiler, but the cast to never switches off the check of the
 * view's props against the key. Keep those two in step by hand when either changes.
 */
function register<P>(key: ViewKey<P, any>, name: keyof Screens): void {
  registerView(
    key,
    lazyView(() => screens().then((m) => ({ default: m[name] as never }))),
  );
}

/** The screens around one result and the community pages it leads to; each loads when first shown. */
export function registerResultViews(): void {
  register(Keys.DownloadOptionViewKey, 'DownloadOptionView');
  register(Keys.ReportModalKey, 'ReportModal');
  register(Keys.CompareViewKey, 'CompareView');
  register(Keys.FeedViewKey, 'FeedView');
  // From here on a module's default export is the view, so the import can be passed on unchanged.
  registerView(
    Keys.AreaViewKey,
    lazyView(() => import('./area_view')),
  );
  registerView(
    Keys.EraserViewKey,
    lazyView(() => import('./eraser_view')),
  );
  registerView(
    Keys.FaceswapViewKey,
    lazyView(() => import('./faceswap_view')),
  );
  registerView(
    Keys.RelightingViewKey,
    lazyView(() => import('./relighting_view')),
  );
  registerView(
    Keys.UpscaleViewKey,
    lazyView(() => import('./upscale_view')),
  );
  registerView(
    Keys.TiledUpscaleViewKey,
    lazyView(() => import('./tiled_upscale_view')),
  );
  registerView(
    Keys.HighresViewKey,
    lazyView(() => import('./highres_view')),
  );
  registerView(
    Keys.FaceDetailerViewKey,
    lazyView(() => import('./face_detailer_view')),
  );
  registerView(
    Keys.AnimateViewKey,
    lazyView(() => import('./animate_view')),
  );
  registerView(
    Keys.EnhanceViewKey,
    lazyView(() => import('./enhance_view')),
  );
  registerView(
    Keys.DepthFlowViewKey,
    lazyView(() => import('../tool/depth_flow_view')),
  );
  registerView(
    Keys.LivePortraitViewKey,
    lazyView(() => import('../tool/live_portrait_view')),
  );
  // This module exports its sheets by name, so the wanted one is wrapped as a default export.
  registerView(
    Keys.AnimateOptionViewKey,
    lazyView(() => import('../video/video_sheets').then((m) => ({ default: m.AnimateOptionView }))),
  );
  registerView(
    Keys.VorlaViewKey,
    lazyView(() => import('../user/vorla_view')),
  );
  registerView(
    Keys.FollowerViewKey,
    lazyView(() => import('../user/follower_view')),
  );
  registerView(
    Keys.SearchUserViewKey,
    lazyView(() => import('../user/search_user_view')),
  );
  registerView(
    Keys.ImageViewerKey,
    lazyView(() => import('./image_viewer')),
  );
}

/** The page of a published image; `reload` reads the entry again first (items of the discover list). */
export function openFeedView(navigator: Navigator, feed: Feed, reload = false): Promise<void> {
  // Whatever the page returns is dropped, so callers get a plain Promise<void>.
  return navigator.to(Keys.FeedViewKey, { feed, reload }, { name: '/public' }).then(() => undefined);
}

/** A member's public page. */
export function openVorlaView(navigator: Navigator, uid: string): Promise<void> {
  // The uid goes in twice: as the view's prop and as the argument of the named route.
  return navigator.to(Keys.VorlaViewKey, { uid }, { name: '/vorla', arguments: [uid] }).then(() => undefined);
}
