import HelpOutlineIcon from '@mui/icons-material/HelpOutlined';
import IconButton from '@mui/material/IconButton';
import { observer } from 'mobx-react-lite';
import { docsUrl } from '../../core/docs';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { ToolPage, ToolTitle } from './picture_tool_page';
import DepthFlowView from './depth_flow_view';

/** A tool title followed by the grey help icon that opens the tool's page of the documentation site. */
export function HelpTitle({ text, helpPath }: { text: string; helpPath: string }) {
  return (
    <>
      <ToolTitle text={text} />
      <IconButton
        aria-label={tr('learn_more')}
        size="small"
        onClick={() =>
          void platform()
            .device.openUrl(docsUrl(helpPath))
            .catch(() => false)
        }
        sx={{ p: '2px' }}
      >
        <HelpOutlineIcon sx={{ fontSize: 16, color: 'grey.500' }} />
      </IconButton>
    </>
  );
}

/** The 3D-motion tool of the tools page: the depth-motion screen over a picture picked on it. */
const DepthFlowWrapper = observer(function DepthFlowWrapper() {
  return (
    <ToolPage
      screen="3d-motion"
      title={<HelpTitle text={tr('3d_motion')} helpPath="/workflow/3d-parallax-effect" />}
    >
      <DepthFlowView />
    </ToolPage>
  );
});

export default DepthFlowWrapper;
