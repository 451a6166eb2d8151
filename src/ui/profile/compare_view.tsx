import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import type { CompareViewProps } from '../../core/result_view_keys';
import { UpscaleViewKey } from '../../core/result_view_keys';
import { Utils } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { useOverlay } from '../framework';
import { BeforeAfter } from '../onboarding/before_after';
import { colors } from '../theme';
import { CircleBackButton } from '../widgets/circle_back_button';

/** The title bar, the button and the gaps around them. */
const BELOW_AND_ABOVE = 56 + 10 + 36 + 24 + 16;

/** An upscaled image against its original, with the offer to upscale the original. */
export default function CompareView({ original, upscaled, history, position }: CompareViewProps) {
  const overlay = useOverlay();
  const upscale = async () => {
    const started = await overlay.bottomSheet(UpscaleViewKey, { history, position });
    // No table holds this text as a key; it shows as written.
    if (started === true) Utils.showToast(tr('Upscaling in progress now.'));
  };
  const aspect = Utils.ratio(history.aspectRatioString) || 1;
  return (
    <Box data-screen="compare" sx={{ minHeight: '100%', bgcolor: 'background.paper', color: 'text.primary' }}>
      <AppBar position="static" elevation={0} color="transparent">
        <Toolbar>
          <CircleBackButton />
          <Typography component="h1" variant="h6" sx={{ flex: 1, textAlign: 'center', mr: 5 }}>
            {tr('before_after')}
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: '10px', px: 2, pb: 3 }}>
        {/* Short enough that the button under it stays in a wide window. */}
        <Box
          sx={{
            width: '100%',
            maxWidth: `min(800px, (100dvh - ${BELOW_AND_ABOVE}px) * ${aspect})`,
          }}
        >
          <BeforeAfter before={original} after={upscaled} aspectRatio={aspect} />
        </Box>
        <Button
          variant="contained"
          disableElevation
          onClick={() => void upscale()}
          sx={{ bgcolor: colors.amberAccent, color: '#000000' }}
        >
          {tr('upscale_original')}
        </Button>
      </Box>
    </Box>
  );
}
