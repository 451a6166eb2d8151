import { observer } from 'mobx-react-lite';
import { HomeController } from '../../controllers/home_controller';
import { tr } from '../../lang/localization_service';
import { useController } from '../framework';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The home feed; it holds the home page's state for the pages that read it. */
const HomeView = observer(function HomeView() {
  useController(() => new HomeController(), { type: HomeController });
  return <PlaceholderScreen screen="home" title={tr('explore')} />;
});

export default HomeView;
