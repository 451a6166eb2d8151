import { tr } from '../../lang/localization_service';
import { PlaceholderPanel as Panel } from '../navigator/placeholder_screen';

// Stand-ins of the result-tool sheets still to come, under the keys the action bar opens them by. Each
// shows its title and starts nothing.

export function LivePortraitView() {
  return <Panel screen="live-portrait" title={tr('live_portrait')} />;
}
