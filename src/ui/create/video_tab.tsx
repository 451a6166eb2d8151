import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useFound } from '../framework';
import { CreateController } from '../../controllers/create_controller';
import { tr } from '../../lang/localization_service';
import { fieldOf } from '../../models/field';
import { ModelSelection } from './model_selection';
import { TabStrip } from './tab_strip';

/** The video forms in index order; their names are the products' own and show as written. */
const VIDEO_TABS: readonly string[] = ['Hunyuan Video', 'AnimateDiff', 'Kling'];

/** The video page: a tab bar over the three video forms, turned by the bar only. */
const VideoTab = observer(function VideoTab() {
  const c = useFound(CreateController);
  const selection = c.videoTabController;
  const label = VIDEO_TABS[selection.index] ?? VIDEO_TABS[0]!;
  return (
    <Box data-testid="video-tab" sx={{ height: '100%', display: 'flex', flexDirection: 'column' }}>
      <TabStrip selection={selection} labels={VIDEO_TABS.map((name) => tr(name))} testId="video-tabs" />
      <Box role="tabpanel" aria-label={label} data-form={label} sx={{ flex: 1, overflowY: 'auto', pt: 2.5 }}>
        {selection.index === 1 && (
          <ModelSelection
            showFineTuning
            video
            model={fieldOf(c.animatediffParam, 'model')}
            fineTuning={fieldOf(c.animatediffParam, 'fineTuning')}
          />
        )}
        <Typography variant="h6" sx={{ px: 2.5, mt: 2 }}>
          {tr(label)}
        </Typography>
      </Box>
    </Box>
  );
});

export default VideoTab;
