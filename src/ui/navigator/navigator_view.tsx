import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { BlurDialog } from '../../core/alert';
import { LoginBottomViewKey, SwitchAccountViewKey } from '../../core/view_keys';
import { UserController } from '../../controllers/user_controller';
import { tr } from '../../lang/localization_service';
import { useOverlay } from '../framework';

/** The main screen. */
const NavigatorView = observer(function NavigatorView() {
  const user = Get.find(UserController);
  const overlay = useOverlay();
  return (
    <Box data-screen="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h6">Vorlamir</Typography>
        <Typography data-testid="credit" variant="body2">
          {user.credit} 🟡 · {user.power} ⚡
        </Typography>
        {user.isGuest && (
          <Button
            sx={{ mt: 2, display: 'block', mx: 'auto' }}
            onClick={() => void overlay.bottomSheet(LoginBottomViewKey)}
          >
            {tr('bind_your_account')}
          </Button>
        )}
        <Button sx={{ mt: 1 }} onClick={() => void BlurDialog.modal(SwitchAccountViewKey, { message: '' })}>
          {tr('logout')}
        </Button>
      </Box>
    </Box>
  );
});

export default NavigatorView;
