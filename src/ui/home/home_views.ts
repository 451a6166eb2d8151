import { SearchUserViewKey } from '../../core/home_view_keys';
import { lazyView, registerView } from '../framework';

/** The pages the home screen leads to; each loads when first shown. */
export function registerHomeViews(): void {
  registerView(
    SearchUserViewKey,
    lazyView(() => import('./search_user_view')),
  );
}
