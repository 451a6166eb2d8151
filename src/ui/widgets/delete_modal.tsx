/*
 * Asks for confirmation of a deletion and deletes nothing itself; the answer goes back as the
 * result of the route.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { YesNoButtons } from './yes_no_buttons';

/** Whether to delete; closes with true for "yes" and false for "no". */
export default function DeleteModal() {
  // Handed straight to the buttons, so the boolean they answer with becomes the result.
  const close = useCloseRoute<boolean>();
  return (
    <Box
      data-screen="delete-modal"
      sx={{ width: 400, maxWidth: '100%', boxSizing: 'border-box', px: 2, py: 3 }}
    >
      <Typography sx={{ fontSize: 16, textAlign: 'center' }}>{tr('sure_delete')}</Typography>
      <YesNoButtons onAnswer={close} />
    </Box>
  );
}
