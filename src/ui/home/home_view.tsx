import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The home feed. */
const HomeView = observer(function HomeView() {
  return <PlaceholderScreen screen="home" title={tr('explore')} />;
});

export default HomeView;
