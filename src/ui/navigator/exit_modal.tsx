/*
 * Asks whether to leave the app and hands the answer to whoever opened the route. It does not
 * leave the app itself.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { YesNoButtons } from '../widgets/yes_no_buttons';

/** Whether to leave the app; closes with true for "yes" and false for "no". */
const ExitModal = observer(function ExitModal() {
  // Passed straight to the buttons as their answer handler, so the boolean they report becomes the
  // route's result.
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen="exit" sx={{ width: 400, maxWidth: '100%', px: 2, py: 3, textAlign: 'center' }}>
      <Typography aria-hidden sx={{ fontSize: 40, lineHeight: 1.2 }}>
        👋
      </Typography>
      <Typography sx={{ fontSize: 16, textAlign: 'center', mt: 1.5 }}>{tr('are_you_sure_exit')}</Typography>
      <YesNoButtons onAnswer={close} />
    </Box>
  );
});

export default ExitModal;
