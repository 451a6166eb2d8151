import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { ToolPage } from './picture_tool_page';
import { HelpTitle } from './depth_flow_wrapper';
import LivePortraitView from './live_portrait_view';

/** The live-portrait tool of the tools page: the live-portrait screen over a picture picked on it. */
const LivePortraitWrapper = observer(function LivePortraitWrapper() {
  return (
    <ToolPage
      screen="live-portrait-page"
      title={<HelpTitle text={tr('live_portrait')} helpPath="/workflow/live-portrait" />}
    >
      <LivePortraitView />
    </ToolPage>
  );
});

export default LivePortraitWrapper;
