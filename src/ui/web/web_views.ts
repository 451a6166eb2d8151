/*
 * Ties the desktop view keys to components behind dynamic imports, so registering them loads none
 * of their modules.
 */
import {
  WebCreateContentKey,
  WebCreateViewKey,
  WebHistoryViewKey,
  WebHomeViewKey,
  WebSettingViewKey,
} from '../../core/web_view_keys';
import { lazyView, registerView } from '../framework';

/** The desktop layout's pages and viewer, each loaded when it first shows. */
export function registerWebViews(): void {
  // Both pages share this import, and the module is evaluated once. Its exports are named, so each
  // is wrapped as the `default` that a lazy component needs.
  const pages = () => import('./web_pages');
  registerView(
    WebCreateViewKey,
    lazyView(() => pages().then((m) => ({ default: m.WebCreateView }))),
  );
  registerView(
    WebSettingViewKey,
    lazyView(() => pages().then((m) => ({ default: m.WebSettingView }))),
  );
  registerView(
    WebCreateContentKey,
    lazyView(() => import('./web_create_content')),
  );
  registerView(
    WebHistoryViewKey,
    lazyView(() => import('./web_history_view')),
  );
  registerView(
    WebHomeViewKey,
    lazyView(() => import('./web_home_view')),
  );
}
