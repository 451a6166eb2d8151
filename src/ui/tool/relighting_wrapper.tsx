import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The relighting tool. */
const RelightingWrapper = observer(function RelightingWrapper() {
  return <PlaceholderScreen screen="relighting" title={tr('relighting')} pushed />;
});

export default RelightingWrapper;
