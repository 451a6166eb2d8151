/*
 * Draws an SVG ring of coloured arcs that turns as a whole while each arc fades in and out, each a
 * little out of step with its neighbour. The geometry is fixed in a 100 by 100 view box and scaled
 * by the outer box, so the size changes no other number.
 */
import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { tr } from '../../lang/localization_service';
import { colors } from '../theme';

const SEGMENTS = 12;
/**
 * Assigned in turn by index; 12 divides evenly by 3, so the last segment and the first differ in
 * colour as well.
 */
const SEGMENT_COLORS = ['#FFFFFF', '#FFEB3B', colors.loadingYellow] as const;
/**
 * One turn and one fade both take this long. Under reduced motion the turn is slowed to 3600 ms,
 * while the fade keeps its pace.
 */
const TURN_MS = 1200;

const spin = keyframes`
  from { transform: rotate(0deg); }
  to { transform: rotate(360deg); }
`;
const pulse = keyframes`
  0%, 100% { opacity: 1; }
  50% { opacity: 0.25; }
`;

/** The app's loading animation: a turning ring of separate segments, `size` pixels across. */
export function LoadingWidget({ size = 30 }: { size?: number }) {
  const diameter = typeof size === 'number' && Number.isFinite(size) && size > 0 ? size : 0;
  // In view box units: 40 plus half the stroke width of 12 reaches 46, inside the 50 available
  // from the centre.
  const radius = 40;
  const circumference = 2 * Math.PI * radius;
  // The share of one segment, about 251.3 / 12 = 20.9. Segment 3 is shifted by 62.8, a quarter of
  // the ring, and its delay of -300 ms starts it a quarter into the fade at once.
  const dash = circumference / SEGMENTS;
  return (
    <Box
      component="span"
      role="progressbar"
      aria-label={tr('loading')}
      data-loading=""
      sx={{
        display: 'inline-block',
        width: `${diameter}px`,
        height: `${diameter}px`,
        lineHeight: 0,
        flexShrink: 0,
      }}
    >
      <Box
        component="svg"
        viewBox="0 0 100 100"
        sx={{
          width: '100%',
          height: '100%',
          animation: `${spin} ${TURN_MS}ms linear infinite`,
          '@media (prefers-reduced-motion: reduce)': { animationDuration: `${TURN_MS * 3}ms` },
        }}
      >
        {Array.from({ length: SEGMENTS }, (_, i) => (
          <Box
            component="circle"
            key={i}
            cx={50}
            cy={50}
            r={radius}
            fill="none"
            stroke={SEGMENT_COLORS[i % SEGMENT_COLORS.length]}
            strokeWidth={12}
            strokeLinecap="round"
            // One short arc per segment, the rest of the circle left open.
            strokeDasharray={`${dash * 0.45} ${circumference}`}
            strokeDashoffset={-dash * i}
            sx={{
              animation: `${pulse} ${TURN_MS}ms ease-in-out infinite`,
              animationDelay: `${(-TURN_MS * i) / SEGMENTS}ms`,
            }}
          />
        ))}
      </Box>
    </Box>
  );
}
