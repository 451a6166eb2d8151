import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { assetUrl } from '../../core/utils';
import { tr } from '../../lang/localization_service';
import { fillingColumn } from './panel_styles';

/**
 * In the place of a screen whose code could not be loaded: the network error and a retry. The screen
 * also loads again by itself once the device is back online.
 */
export function LoadFailure({ onRetry }: { onRetry: () => void }) {
  return (
    <Box role="alert" data-load-failure="" sx={fillingColumn}>
      <Box
        component="img"
        src={assetUrl('assets/images/no-wifi.png')}
        alt=""
        sx={{ width: 96, height: 96 }}
      />
      <Typography sx={{ fontWeight: 700 }}>{tr('network_connection_error')}</Typography>
      <Button variant="outlined" startIcon={<RefreshIcon />} onClick={onRetry} sx={{ borderRadius: '20px' }}>
        {tr('retry')}
      </Button>
    </Box>
  );
}
