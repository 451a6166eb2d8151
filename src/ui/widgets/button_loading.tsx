/*
 * Draws a small busy indicator from six absolutely placed dots that share one endless glow
 * animation, each delayed by 0.2 s more than the last.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';

/**
 * Start and end have the same opacity, so the loop repeats without a jump.
 */
const glow = keyframes`
  0%, 100% { opacity: 0.25; }
  50% { opacity: 1; }
`;

/** What a busy button shows instead of its icon: six dots round a hexagon, lighting up in turn. */
export function ButtonLoading() {
  return (
    <Box
      role="progressbar"
      data-button-loading=""
      sx={{ position: 'relative', width: 25, height: 25, opacity: 0.45 }}
    >
      {Array.from({ length: 6 }, (_, i) => {
        // Dots sit 60 degrees apart from the top: i = 0 gives left 9.5 and top 0, i = 3 gives top
        // 19, where the 6 px dot ends at the box's 25.
        const angle = (i * Math.PI) / 3 - Math.PI / 2;
        return (
          <Box
            key={i}
            sx={{
              position: 'absolute',
              width: 6,
              height: 6,
              borderRadius: '50%',
              bgcolor: '#000000',
              left: 9.5 + 9.5 * Math.cos(angle),
              top: 9.5 + 9.5 * Math.sin(angle),
              animation: `${glow} 1.2s ease-in-out infinite`,
              animationDelay: `${i * 0.2}s`,
            }}
          />
        );
      })}
    </Box>
  );
}
