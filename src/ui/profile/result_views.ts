import type { Navigator } from '../../framework';
import * as Keys from '../../core/result_view_keys';
import type { Feed } from '../../models/feed';
import { lazyView, registerView } from '../framework';

const placeholders = () => import('./result_placeholders');

/** The screens around one result and the community pages it leads to; each loads when first shown. */
export function registerResultViews(): void {
  registerView(
    Keys.DownloadOptionViewKey,
    lazyView(() => import('./download_option_view')),
  );
  registerView(
    Keys.ImageViewerKey,
    lazyView(() => import('./image_viewer')),
  );
  registerView(
    Keys.ReportModalKey,
    lazyView(() => import('../widgets/report_modal')),
  );
  registerView(
    Keys.CompareViewKey,
    lazyView(() => import('./compare_view')),
  );
  registerView(
    Keys.FeedViewKey,
    lazyView(() => import('../home/feed_view')),
  );
  registerView(
    Keys.UpscaleViewKey,
    lazyView(() => placeholders().then((m) => ({ default: m.UpscaleView }))),
  );
  registerView(
    Keys.PublishViewKey,
    lazyView(() => placeholders().then((m) => ({ default: m.PublishView }))),
  );
  registerView(
    Keys.EditArtNameModalKey,
    lazyView(() => placeholders().then((m) => ({ default: m.EditArtNameModal }))),
  );
  registerView(
    Keys.SettingViewKey,
    lazyView(() => placeholders().then((m) => ({ default: m.SettingView }))),
  );
  registerView(
    Keys.EditProfileViewKey,
    lazyView(() => placeholders().then((m) => ({ default: m.EditProfileView }))),
  );
}

/** The page of a published image, as the library opens it for a tapped post. */
export function openFeedView(navigator: Navigator, feed: Feed): Promise<void> {
  return navigator.to(Keys.FeedViewKey, { feed, reload: false }, { name: '/public' }).then(() => undefined);
}
