import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useCloseRoute } from '../framework';
import { tr } from '../../lang/localization_service';

/** The first-launch pages. */
export default function OnBoardingView() {
  const close = useCloseRoute();
  return (
    <Box
      data-screen="onboarding"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: 'background.default',
        display: 'grid',
        placeItems: 'center',
        p: 3,
      }}
    >
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h6">{tr('powerful_ai_tool')}</Typography>
        <Button variant="contained" sx={{ mt: 3 }} onClick={() => close()}>
          {tr('start_now')}
        </Button>
      </Box>
    </Box>
  );
}
