/*
 * Shows a picture, a title, an explanation and a button that closes the dialog with no value. The
 * texts come from tr, and the one piece of state records whether the picture failed to load.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { observer } from 'mobx-react-lite';
import { useState } from 'react';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

export const NO_WIFI_IMAGE = '/assets/images/no-wifi.png';

/** The member record could not be fetched: a network problem. Content of a `ModalDialog`. */
const InternetConnectionErrorModal = observer(function InternetConnectionErrorModal() {
  const close = useCloseRoute<void>();
  // Goes from false to true once and is not set back, so a failed picture stays out while the
  // dialog is open; with no network the image request itself may well fail, and the texts must
  // stand without it.
  const [pictureFailed, setPictureFailed] = useState(false);
  return (
    <Box data-screen="network-error" sx={{ width: 400, maxWidth: '100%', textAlign: 'center', p: 2.5 }}>
      {!pictureFailed && (
        <Box
          component="img"
          src={NO_WIFI_IMAGE}
          alt=""
          onError={() => setPictureFailed(true)}
          sx={{ width: 60, display: 'block', mx: 'auto', mb: 2 }}
        />
      )}
      <Typography sx={{ fontSize: 16, fontWeight: 700, mb: 1 }}>{tr('network_connection_error')}</Typography>
      <Typography sx={{ fontSize: 14, mb: 2 }}>{tr('network_something_wrong')}</Typography>
      {/* No table holds "Ok", so it reads the same in every language. */}
      <Button variant="text" onClick={() => close()}>
        {tr('Ok')}
      </Button>
    </Box>
  );
});

export default InternetConnectionErrorModal;
