import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';

/** The 3D-motion tool. */
const DepthFlowWrapper = observer(function DepthFlowWrapper() {
  return <PlaceholderScreen screen="depth-flow" title={tr('3d_motion')} pushed />;
});

export default DepthFlowWrapper;
