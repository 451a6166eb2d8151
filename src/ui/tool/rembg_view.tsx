import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The background remover. */
const RembgView = observer(function RembgView() {
  return <PlaceholderScreen screen="rembg" title={tr('background_remover')} pushed />;
});

export default RembgView;
