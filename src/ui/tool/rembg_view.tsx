/*
 * Cuts the background out of a picked picture and offers the outcome for download. The view passes
 * its clicks on to a RembgController and redraws from the image, busy flag and result it holds.
 * The result steers the page: while it is undefined the generate button is shown, and once defined
 * the cut-out and the download button take that button's place.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { CreateController } from '../../controllers/create_controller';
import { RembgController } from '../../controllers/rembg_controller';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { platform } from '../../platform';
import { useController } from '../framework';
import { GradientElevatedButton } from '../widgets/gradient_elevated_button';
import { ImageShimmer } from '../widgets/image_shimmer';
import { PictureBox, ToolPage, ToolTitle } from './picture_tool_page';

/**
 * The controller receives the device service itself, so picking and downloading are its work and
 * the view calls both without handling their outcome.
 */
function makeController(): RembgController {
  const create = Get.find(CreateController);
  const services = platform();
  return new RembgController({
    upload: (path) => create.upload(path),
    functions: services.functions,
    device: services.device,
  });
}

/** The background remover: a gallery picture, its background cut away by the service, and a download. */
const RembgView = observer(function RembgView() {
  const state = useController(makeController);
  // Both checks below use this one value, so the cut-out and its download button appear and
  // disappear together.
  const result = state.result;
  // The result's height matches its width: the 40 px are ToolPage's padding of 20 px on either
  // side, so a 360 px wide window gives a 320 px square and a wide one stops at 400 px. In the
  // checkerboard a 20 px cell is split into quarters of alternating colour, which makes squares of
  // 10 px.
  return (
    <ToolPage screen="rembg" title={<ToolTitle text={tr('background_remover')} />}>
      <Typography sx={{ fontSize: 14, textAlign: 'center' }}>{tr('one_click_remove_background')}</Typography>
      <PictureBox
        image={state.image}
        max={400}
        onPick={() => void state.pickImage()}
        onClear={() => state.clearImage()}
      />
      {result !== undefined && (
        <Box
          data-rembg-result=""
          sx={{
            width: '100%',
            maxWidth: 400,
            borderRadius: '15px',
            overflow: 'hidden',
            // A checkerboard shows what became transparent.
            backgroundImage: 'repeating-conic-gradient(#CCCCCC 0% 25%, #FFFFFF 0% 50%)',
            backgroundSize: '20px 20px',
          }}
        >
          <ImageShimmer image={result} width="100%" height="min(400px, calc(100vw - 40px))" fit="contain" />
        </Box>
      )}
      {result !== undefined ? (
        <Button
          variant="outlined"
          color="inherit"
          onClick={() => void state.download()}
          sx={{ width: 'calc(100% - 80px)', height: 50, borderRadius: '15px' }}
        >
          {tr('download')}
        </Button>
      ) : (
        <GradientElevatedButton
          width="calc(100% - 80px)"
          height={50}
          borderRadius={15}
          onPressed={() => void state.generate()}
        >
          {state.busy ? <CircularProgress size={24} sx={{ color: '#FFFFFF' }} /> : tr('remove_background')}
        </GradientElevatedButton>
      )}
    </ToolPage>
  );
});

export default RembgView;
