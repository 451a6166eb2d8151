import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/** The warning sign and the message: the top of both account warnings. */
export function WarningMessage({ message, children }: { message: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        textAlign: 'center',
        p: 2.5,
        width: 400,
        maxWidth: '100%',
      }}
    >
      <Typography aria-hidden sx={{ fontSize: 50, lineHeight: 1.2 }}>
        ⚠️
      </Typography>
      {message !== '' && <Typography sx={{ fontSize: 14, mt: 1 }}>{message}</Typography>}
      {children}
    </Box>
  );
}

/** A failed Facebook sign-in. Content of a `ModalDialog`. */
export default function ErrorMessageView({ message }: { message: string }) {
  const close = useCloseRoute();
  return (
    <Box data-screen="error-message">
      <WarningMessage message={typeof message === 'string' ? message : ''}>
        {/* No table holds "Ok", so it reads the same in every language. */}
        <Button variant="text" sx={{ mt: 1 }} onClick={() => close()}>
          {tr('Ok')}
        </Button>
      </WarningMessage>
    </Box>
  );
}
