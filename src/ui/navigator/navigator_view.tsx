import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { signOut } from '../../controllers/sign_out';
import { UserController } from '../../controllers/user_controller';
import { tr } from '../../lang/localization_service';

/** The main screen. */
const NavigatorView = observer(function NavigatorView() {
  const user = Get.find(UserController);
  return (
    <Box data-screen="main" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', p: 3 }}>
      <Box sx={{ textAlign: 'center' }}>
        <Typography variant="h6">Vorlamir</Typography>
        <Typography data-testid="credit" variant="body2">
          {user.credit} 🟡 · {user.power} ⚡
        </Typography>
        <Button sx={{ mt: 2 }} onClick={signOut}>
          {tr('logout')}
        </Button>
      </Box>
    </Box>
  );
});

export default NavigatorView;
