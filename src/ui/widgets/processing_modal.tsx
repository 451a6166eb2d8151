/*
 * Renders a fixed notice in the shared dialog frame, saying that the artwork is still being
 * processed. It holds no job state and does not watch the job, so the end of the job does not
 * close it from here.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';
import { ModalDialog } from './modal_dialog';

/** Shown instead of a result tool while the last job has not finished. */
const ProcessingModal = observer(function ProcessingModal() {
  // Typed void because nobody waits for an answer: the Back button closes the route without a
  // value.
  const close = useCloseRoute<void>();
  return (
    <ModalDialog>
      <Box data-screen="processing" sx={{ width: 400, maxWidth: '100%', textAlign: 'center', p: 2 }}>
        <Typography sx={{ fontSize: 50, lineHeight: 1.2 }}>🚧</Typography>
        <Typography sx={{ fontSize: 14, my: 2 }}>{tr('art_processing')}</Typography>
        <Button variant="text" onClick={() => close()}>
          {tr('back')}
        </Button>
      </Box>
    </ModalDialog>
  );
});

export default ProcessingModal;
