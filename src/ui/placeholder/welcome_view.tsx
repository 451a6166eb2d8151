/*
 * Centres one heading in an area at least as tall as the dynamic viewport.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';

export default function WelcomeView() {
  return (
    <Box data-screen="welcome" sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <Typography variant="h6">Vorlamir</Typography>
    </Box>
  );
}
