import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The browser sign-in page. */
const WebLoginView = observer(function WebLoginView() {
  return <PlaceholderScreen screen="web-login" title={tr('welcome_to')} />;
});

export default WebLoginView;
