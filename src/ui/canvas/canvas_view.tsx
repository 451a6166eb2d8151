import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The canvas workspace. */
const CanvasView = observer(function CanvasView() {
  return <PlaceholderScreen screen="canvas" title={tr('canvas')} pushed />;
});

export default CanvasView;
