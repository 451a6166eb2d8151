import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes, useTheme } from '@mui/material/styles';
import { colors } from '../theme';

const fadeIn = keyframes`from { opacity: 0 } to { opacity: 1 }`;

/** The loading screen: the logo fades in after 800 ms, the loading ring after 1800 ms. */
export default function SplashView() {
  const dark = useTheme().palette.mode === 'dark';
  const gradient = dark ? 'rgba(32,32,32,0.867), #090909' : '#FFF1EB, #ACE0F9';
  return (
    <Box
      data-screen="splash"
      sx={{
        position: 'fixed',
        inset: 0,
        background: `radial-gradient(circle farthest-corner at center, ${gradient} 150%)`,
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <Box sx={{ position: 'relative', width: 150, height: 150, display: 'grid', placeItems: 'center' }}>
        <Box
          data-testid="splash-logo"
          sx={{
            width: 150,
            height: 150,
            borderRadius: '50%',
            overflow: 'hidden',
            backgroundImage: 'url(/assets/logo/background.jpg)',
            backgroundSize: 'cover',
            display: 'grid',
            placeItems: 'center',
            boxShadow: '0 0 0 2px #fff',
            opacity: 0,
            animation: `${fadeIn} 1000ms ease 800ms forwards`,
          }}
        >
          <Box component="img" src="/assets/logo/long_text.png" alt="" sx={{ width: 130 }} />
        </Box>
        <Box
          sx={{
            position: 'absolute',
            inset: 0,
            display: 'grid',
            placeItems: 'center',
            opacity: 0,
            animation: `${fadeIn} 300ms linear 1800ms forwards`,
          }}
        >
          <CircularProgress
            variant="determinate"
            value={100}
            size={140}
            thickness={1.5}
            sx={{ position: 'absolute', color: 'rgba(255,255,255,0.9)' }}
          />
          <CircularProgress
            data-testid="splash-loading"
            size={140}
            thickness={1.5}
            sx={{ color: colors.loadingYellow, '& circle': { strokeLinecap: 'round' } }}
          />
        </Box>
      </Box>
    </Box>
  );
}
