import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import type { ReactNode } from 'react';

const appear = keyframes`from { opacity: 0; } to { opacity: 1; }`;

/** Shows its child after `delay` ms, fading it in over `duration` ms; counted from when it is built. */
export function FadeIn({
  delay = 0,
  duration,
  children,
  fill = false,
}: {
  delay?: number;
  duration: number;
  children: ReactNode;
  /** Takes the full width of its parent. */
  fill?: boolean;
}) {
  return (
    <Box
      data-fade-in=""
      sx={{
        width: fill ? '100%' : undefined,
        animation: `${appear} ${duration}ms ease ${delay}ms both`,
      }}
    >
      {children}
    </Box>
  );
}
