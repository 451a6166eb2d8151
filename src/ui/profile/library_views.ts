/*
 * Ties the library's view keys to lazily imported components, so registering them doesn't pull in
 * their code.
 */
import * as Keys from '../../core/library_view_keys';
import { lazyView, registerView } from '../framework';

/**
 * Both sheets come from this one module, which is fetched once and then reused.
 */
const sheets = () => import('./library_sheets');
const deletes = () => import('./delete_views');

/** The library's sheets and dialogs; each loads when first shown. */
export function registerLibraryViews(): void {
  registerView(
    Keys.FilterViewKey,
    lazyView(() => sheets().then((m) => ({ default: m.FilterView }))),
  );
  registerView(
    Keys.SortViewKey,
    lazyView(() => sheets().then((m) => ({ default: m.SortView }))),
  );
  registerView(
    Keys.DeleteViewKey,
    lazyView(() => deletes().then((m) => ({ default: m.DeleteView }))),
  );
  registerView(
    Keys.BatchDeleteModalKey,
    lazyView(() => deletes().then((m) => ({ default: m.BatchDeleteModal }))),
  );
  registerView(
    Keys.DeleteModalKey,
    lazyView(() => deletes().then((m) => ({ default: m.DeleteModal }))),
  );
  // Needs no mapping to `default`, because this module already exports its component that way.
  registerView(
    Keys.PeriodDialogKey,
    lazyView(() => import('./period_dialog')),
  );
}
