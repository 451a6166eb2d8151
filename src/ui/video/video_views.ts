import {
  GIFSearchViewKey,
  VideoCropViewKey,
  VideoEditorViewKey,
  VideoExportViewKey,
} from '../../core/video_view_keys';
import { lazyView, registerView } from '../framework';

/** The video editor, its crop screen, the export page and the GIF search; each loads when first shown. */
export function registerVideoViews(): void {
  registerView(
    VideoEditorViewKey,
    lazyView(() => import('./video_editor_view')),
  );
  registerView(
    VideoCropViewKey,
    lazyView(() => import('./video_crop_view')),
  );
  registerView(
    VideoExportViewKey,
    lazyView(() => import('./video_export_view')),
  );
  registerView(
    GIFSearchViewKey,
    lazyView(() => import('./gif_search_view')),
  );
}
