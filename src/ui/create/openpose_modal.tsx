/*
 * Shows a short notice with one button that closes it; no result is passed back, so the opener can
 * learn only that it was closed.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';

/** The notice before a member's own pose is picked: only OpenPose skeletons are understood. */
export default function OpenposeModal() {
  const close = useCloseRoute<void>();
  // Border-box sizing counts the padding in the 400 pixels, leaving 380 for the text; narrower
  // surroundings shrink the box.
  return (
    <Box
      data-screen="openpose-notice"
      sx={{
        width: 400,
        maxWidth: '100%',
        boxSizing: 'border-box',
        px: '10px',
        py: '20px',
        textAlign: 'center',
      }}
    >
      <Typography sx={{ fontSize: 16 }}>{tr('openpose_only')}</Typography>
      <Button onClick={() => close()} sx={{ mt: 1.5, color: colors.amber, fontWeight: 700 }}>
        {tr('continue')}
      </Button>
    </Box>
  );
}
