import LockOutlinedIcon from '@mui/icons-material/LockOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/**
 * The device check where the device offers none of its own (the embedded back end's browser build):
 * the reason, and the member's answer.
 */
export default function DeviceCheckView({ reason }: { reason: string }) {
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="device-check" sx={{ width: 320, maxWidth: '100%', p: 2.5, textAlign: 'center' }}>
      <LockOutlinedIcon sx={{ fontSize: 40, color: 'primary.main' }} />
      <Typography sx={{ fontSize: 16, mt: 1 }}>{reason}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
        <Button onClick={() => close(false)} sx={{ minWidth: 110 }}>
          {tr('cancel')}
        </Button>
        <Button variant="contained" disableElevation onClick={() => close(true)} sx={{ minWidth: 110 }}>
          {tr('confirm')}
        </Button>
      </Box>
    </Box>
  );
}
