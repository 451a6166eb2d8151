import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The live-portrait tool. */
const LivePortraitWrapper = observer(function LivePortraitWrapper() {
  return <PlaceholderScreen screen="live-portrait" title={tr('live_portrait')} pushed />;
});

export default LivePortraitWrapper;
