import Box from '@mui/material/Box';

/** The home feed. */
export default function HomeView() {
  return <Box data-screen="home" sx={{ minHeight: '100%' }} />;
}
