import Box from '@mui/material/Box';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { AnimatediffTab } from './animatediff_tab';
import { HunyuanTab } from './hunyuan_tab';
import { KlingTab } from './kling_tab';
import { TabStrip } from './tab_strip';

/** The video forms in index order; their names are the products' own and show as written. */
const VIDEO_TABS: readonly string[] = ['Hunyuan Video', 'AnimateDiff', 'Kling'];

/** Kling jobs are paid in power: its tab carries the power symbol. */
const TAB_MARKS = [
  undefined,
  undefined,
  <Box
    key="power"
    component="img"
    src={assetUrl('assets/images/lightning.png')}
    alt=""
    sx={{ width: 18, height: 18 }}
  />,
];

/** The video page: a tab bar over the three video forms, turned by the bar only. */
const VideoTab = observer(function VideoTab() {
  const c = useFound(CreateController);
  const selection = c.videoTabController;
  const label = VIDEO_TABS[selection.index] ?? VIDEO_TABS[0]!;
  return (
    <Box data-testid="video-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabStrip
        selection={selection}
        labels={VIDEO_TABS.map((name) => tr(name))}
        marks={TAB_MARKS}
        testId="video-tabs"
      />
      <Box role="tabpanel" aria-label={label} sx={{ flex: 1, minHeight: 0 }}>
        {selection.index === 0 && <HunyuanTab />}
        {selection.index === 1 && <AnimatediffTab />}
        {selection.index === 2 && <KlingTab />}
      </Box>
    </Box>
  );
});

export default VideoTab;
