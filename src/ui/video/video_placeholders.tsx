import Box from '@mui/material/Box';
import { tr } from '../../lang/localization_service';
import { PlaceholderPanel as Placeholder } from '../navigator/placeholder_screen';

// Stand-ins of the video forms' inputs and sheets, under the keys the forms and the library open them by.

export function MotionModelInput({ height }: { flag: boolean; height: number }) {
  return (
    <Box sx={{ minHeight: height }}>
      <Placeholder screen="motion-model-input" title={tr('motion_model')} />
    </Box>
  );
}

export function PromptTravelControl() {
  return <Placeholder screen="prompt-travel" title={tr('travel_prompt')} />;
}

export function VideoDownloadOptionView() {
  return <Placeholder screen="video-download-option" title={tr('download')} />;
}
