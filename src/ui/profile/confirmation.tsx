import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import type { ReactNode } from 'react';
import { useCloseRoute } from '../framework';

/**
 * The library's confirmations: their text over two buttons spread evenly, 400 px wide inside the
 * dialog frame. The first button closes with true, the second with false.
 */
export function Confirmation({
  screen,
  yes,
  no,
  children,
}: {
  screen: string;
  yes: string;
  no: string;
  children: ReactNode;
}) {
  const close = useCloseRoute<boolean>();
  return (
    <Box data-screen={screen} sx={{ width: 400, maxWidth: '100%', p: 2.5, textAlign: 'center' }}>
      {children}
      <Box sx={{ display: 'flex', justifyContent: 'space-evenly', mt: 3 }}>
        <Button
          variant="contained"
          color="error"
          disableElevation
          onClick={() => close(true)}
          sx={{ minWidth: 110 }}
        >
          {yes}
        </Button>
        <Button onClick={() => close(false)} sx={{ minWidth: 110 }}>
          {no}
        </Button>
      </Box>
    </Box>
  );
}
