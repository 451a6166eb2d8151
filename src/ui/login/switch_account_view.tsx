/*
 * Warns with the given message and offers signing out or going back. A guest also reads that
 * signing out loses the current credits. The logout button calls signOut and does not close the
 * route itself; the back button only closes it. A message that is not a string at run time is
 * replaced by an empty one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { Get } from '../../framework';
import { signOut } from '../../controllers/sign_out';
import { UserController } from '../../controllers/user_controller';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { WarningMessage } from './error_message_view';

/**
 * Signing out so that another account can sign in (a refused link, or the account switch). Content of a
 * `ModalDialog`.
 */
const SwitchAccountView = observer(function SwitchAccountView({ message }: { message: string }) {
  const close = useCloseRoute();
  // The guest state is read from this controller during render, so under observer the credit
  // warning follows a change of it.
  const user = Get.find(UserController);
  return (
    <Box data-screen="switch-account">
      <WarningMessage message={typeof message === 'string' ? message : ''}>
        {user.isGuest && (
          <Typography sx={{ fontSize: 14, mt: 1, color: 'error.main' }}>
            {tr('As you are in guest mode, you will lose all your current credits by signing out')}
          </Typography>
        )}
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={signOut}
          sx={{ mt: 2, minWidth: 160, color: '#FFFFFF', borderRadius: '10px' }}
        >
          {tr('logout')}
        </Button>
        <Button variant="text" sx={{ mt: 1 }} onClick={() => close()}>
          {tr('back')}
        </Button>
      </WarningMessage>
    </Box>
  );
});

export default SwitchAccountView;
