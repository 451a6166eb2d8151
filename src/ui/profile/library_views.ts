import * as Keys from '../../core/library_view_keys';
import type { ViewKey } from '../../framework';
import { lazyView, registerView, viewComponent } from '../framework';

const sheets = () => import('./library_sheets');
const deletes = () => import('./delete_views');
const standIns = () => import('./library_stand_ins');

type StandIns = typeof import('./library_stand_ins');

/** A page still to come, drawn by its stand-in unless its own screen is registered. */
function standIn<P>(key: ViewKey<P, any>, name: keyof StandIns): void {
  if (viewComponent(key)) return;
  registerView(
    key,
    lazyView(() => standIns().then((m) => ({ default: m[name] as never }))),
  );
}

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
  registerView(
    Keys.PeriodDialogKey,
    lazyView(() => import('./period_dialog')),
  );
  standIn(Keys.TasksViewKey, 'TasksStandIn');
  standIn(Keys.SettingViewKey, 'SettingStandIn');
  standIn(Keys.FeedViewKey, 'FeedStandIn');
}
