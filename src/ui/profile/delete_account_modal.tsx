import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { accountDeletion, requestAccountDeletion } from '../../controllers/setting_actions';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { colors } from '../theme';

/**
 * Dialog content: the account will be deleted in 7 days. "confirm" asks the service for the deletion and
 * signs out, which leaves for the sign-in screen; when the service cannot be asked the dialog stays.
 */
const DeleteAccountModal = observer(function DeleteAccountModal() {
  const close = useCloseRoute<boolean>();
  const running = accountDeletion.running;
  return (
    <Box data-screen="delete-account" sx={{ width: 400, maxWidth: '100%', p: 3, textAlign: 'center' }}>
      <CloseIcon aria-hidden sx={{ fontSize: 56, color: colors.redAccent }} />
      <Typography sx={{ mt: 2, fontSize: 16 }}>{tr('are_you_sure_delete_account')}</Typography>
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3, gap: 1 }}>
        <Button
          variant="text"
          aria-busy={running || undefined}
          onClick={() => void requestAccountDeletion()}
          sx={{ color: colors.redAccent }}
          startIcon={running ? <CircularProgress size={16} color="inherit" /> : undefined}
        >
          {tr('confirm')}
        </Button>
        <Button variant="text" color="inherit" onClick={() => close(false)}>
          {tr('cancel')}
        </Button>
      </Box>
    </Box>
  );
});

export default DeleteAccountModal;
