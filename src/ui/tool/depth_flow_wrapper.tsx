import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { PlaceholderScreen } from '../navigator/placeholder_screen';
import DepthFlowView from './depth_flow_view';

/** The 3D-motion tool of the tools page: the depth-motion screen over a picture picked on it. */
const DepthFlowWrapper = observer(function DepthFlowWrapper() {
  return (
    <PlaceholderScreen screen="3d-motion" title={tr('3d_motion')} pushed>
      <DepthFlowView />
    </PlaceholderScreen>
  );
});

export default DepthFlowWrapper;
