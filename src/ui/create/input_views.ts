import { viewKey } from '../../framework';
import { CroppyViewKey, OutpaintPanelKey, UploadOptionViewKey } from '../../core/input_view_keys';
import { hasPlatform, platform } from '../../platform';
import type { PreviewCard } from './components/input_card_preview';
import { lazyView, registerView } from '../framework';

/** The input cards by themselves (local builds only, for trying them out from the test handle). */
export const InputCardPreviewKey = viewKey<{ cards: PreviewCard[] }, void>('InputCardPreview');

/** The crop screen, the outpaint frame editor and the image-source sheet; each loads when first shown. */
export function registerInputViews(): void {
  registerView(
    CroppyViewKey,
    lazyView(() => import('./croppy_view')),
  );
  registerView(
    OutpaintPanelKey,
    lazyView(() => import('./outpaint_panel')),
  );
  registerView(
    UploadOptionViewKey,
    lazyView(() => import('../widgets/upload_option_view')),
  );
  if (hasPlatform() && platform().kind === 'local') {
    registerView(
      InputCardPreviewKey,
      lazyView(() => import('./components/input_card_preview')),
    );
  }
}
