import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The desktop-browser shell. */
const WebNavigatorView = observer(function WebNavigatorView() {
  return <PlaceholderScreen screen="web-navigator" title={tr('explore')} />;
});

export default WebNavigatorView;
