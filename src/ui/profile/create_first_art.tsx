import PaletteRoundedIcon from '@mui/icons-material/PaletteRounded';
import RefreshIcon from '@mui/icons-material/Refresh';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { NavigatorController, CREATE_PAGE } from '../../controllers/navigator_controller';
import { ProfileController } from '../../controllers/profile_controller';
import { assetUrl } from '../../core/utils';
import { Get } from '../../framework';
import { tr } from '../../lang/localization_service';
import { LoadingWidget } from '../widgets/loading_widget';
import { fillingColumn } from '../widgets/panel_styles';

/**
 * Shown while the history is empty: the network error with its retry (also while the retry runs), the
 * loading animation while pages are still coming, or, once the jobs have really ended, the way to the
 * create screen. A first page can show nothing (all its jobs in locked folders) and the next page then
 * fail: that is an error too, and the retry asks for that page again.
 */
export const CreateFirstArt = observer(function CreateFirstArt() {
  const profile = Get.find(ProfileController);
  if (profile.loadError || profile.historyPageFailed) {
    const retry = () =>
      profile.loadError ? profile.updateFilterAndFolder() : void profile.loadHistory({ tapped: true });
    return (
      <Box data-create-first-art="error" sx={fillingColumn}>
        <Box
          component="img"
          src={assetUrl('assets/images/no-wifi.png')}
          alt=""
          sx={{ width: 96, height: 96 }}
        />
        <Typography sx={{ fontWeight: 700 }}>{tr('network_connection_error')}</Typography>
        <IconButton aria-label={tr('retry')} onClick={retry}>
          <RefreshIcon />
        </IconButton>
      </Box>
    );
  }
  // Pages of jobs that all lie in locked folders are skipped while the list is still empty.
  if (profile.loading || profile.loadingMore || !profile.historyEnd) {
    return (
      <Box data-create-first-art="loading" sx={fillingColumn}>
        <LoadingWidget size={40} />
      </Box>
    );
  }
  return (
    <Box data-create-first-art="empty" sx={fillingColumn}>
      <Box role="img" aria-label="🎨" sx={{ lineHeight: 0 }}>
        <PaletteRoundedIcon sx={{ fontSize: 56, color: '#FF7043' }} />
      </Box>
      <Typography sx={{ fontWeight: 700, fontSize: 18 }}>{tr('turn_your_dream')}</Typography>
      <Button
        variant="contained"
        disableElevation
        onClick={() => Get.find(NavigatorController).changePage(CREATE_PAGE)}
        sx={{ borderRadius: '20px', px: 4, fontWeight: 700 }}
      >
        {tr('lets_go')}
      </Button>
    </Box>
  );
});
