import { viewKey } from '../../framework';
import { CroppyViewKey, OutpaintPanelKey } from '../../core/input_view_keys';
import type { PreviewCard } from './components/input_card_preview';
import { lazyView, registerView } from '../framework';

/** The input cards by themselves, for trying them out from the local build's test handle. */
export const InputCardPreviewKey = viewKey<{ cards: PreviewCard[] }, void>('InputCardPreview');

/** The crop screen, the outpaint frame editor and the card preview; each loads when first shown. */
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
    InputCardPreviewKey,
    lazyView(() => import('./components/input_card_preview')),
  );
}
