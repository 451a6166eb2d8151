import { viewKey } from '../framework/views';
import type { History } from '../models/history';

// The pages and the viewer of the desktop layout; the ui layer registers them (ui/web/web_views.ts).

export const WebCreateViewKey = viewKey('WebCreateView');
export const WebCreateContentKey = viewKey('WebCreateContent');
export const WebHomeViewKey = viewKey('WebHomeView');
export const WebSettingViewKey = viewKey('WebSettingView');
export interface WebHistoryViewProps {
  history: History;
}
export const WebHistoryViewKey = viewKey<WebHistoryViewProps, void>('WebHistoryView');
