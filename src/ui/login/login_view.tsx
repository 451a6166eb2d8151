import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { LoginController } from '../../controllers/login_controller';
import { tr } from '../../lang/localization_service';

/** The sign-in screen. */
const LoginView = observer(function LoginView() {
  const controller = Get.find(LoginController);
  return (
    <Box
      data-screen="login"
      sx={{
        minHeight: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        p: 3,
        gap: 2,
      }}
    >
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center' }}>
        <Box sx={{ textAlign: 'center' }}>
          <Box component="img" src="/assets/logo/transparent.png" alt="" sx={{ width: 40 }} />
          <Box
            component="img"
            src="/assets/logo/long_text.png"
            alt="Vorlamir"
            sx={{ width: 140, display: 'block' }}
          />
        </Box>
      </Box>
      <Button
        variant="text"
        sx={{ textDecoration: 'underline', textTransform: 'none' }}
        onClick={() => void controller.guestLogin()}
      >
        {tr('continue_guest')}
      </Button>
      {controller.loading && (
        <Box
          sx={{
            position: 'fixed',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            bgcolor: 'rgba(0,0,0,0.3)',
          }}
        >
          <CircularProgress size={40} />
        </Box>
      )}
    </Box>
  );
});

export default LoginView;
