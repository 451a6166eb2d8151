import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

export interface BlurProps {
  children?: ReactNode;
  /** Gaussian sigma of the blur, in both directions; 0 for none. */
  sigma: number;
  /** Any CSS colour. Default white. */
  blurColor?: string;
  /** Opacity of the tint, from 0 to 1. */
  colorOpacity: number;
  /** Lets taps through to the child. Default false. */
  ignorePointer?: boolean;
}

function clampNonNegative(value: number): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** The child under a backdrop blur and a tint, clipped to its bounds. */
export function Blur({
  children,
  sigma,
  blurColor = '#FFFFFF',
  colorOpacity,
  ignorePointer = false,
}: BlurProps) {
  const radius = clampNonNegative(sigma);
  const opacity = Math.min(1, clampNonNegative(colorOpacity));
  const filter = radius > 0 ? `blur(${radius}px)` : undefined;
  return (
    <Box data-blur="" sx={{ position: 'relative', overflow: 'hidden' }}>
      {children}
      <Box
        data-blur-overlay=""
        sx={{ position: 'absolute', inset: 0, pointerEvents: ignorePointer ? 'none' : 'auto' }}
      >
        {/* Two layers: a translucent element would fade its own backdrop blur too. */}
        <Box
          data-blur-filter=""
          style={filter ? { backdropFilter: filter, WebkitBackdropFilter: filter } : undefined}
          sx={{ position: 'absolute', inset: 0 }}
        />
        <Box
          data-blur-tint=""
          style={{ background: blurColor, opacity }}
          sx={{ position: 'absolute', inset: 0 }}
        />
      </Box>
    </Box>
  );
}

/** Wraps any view in a `Blur`. */
export const BlurExtension = {
  blurred(
    view: ReactNode,
    sigma: number,
    colorOpacity: number,
    blurColor: string = '#FFFFFF',
    ignorePointer = false,
  ): ReactNode {
    return (
      <Blur sigma={sigma} colorOpacity={colorOpacity} blurColor={blurColor} ignorePointer={ignorePointer}>
        {view}
      </Blur>
    );
  },
};
