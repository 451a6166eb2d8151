import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The quick-start grid of creation modes. */
const DockerView = observer(function DockerView() {
  return <PlaceholderScreen screen="docker" title={tr('mode')} />;
});

export default DockerView;
