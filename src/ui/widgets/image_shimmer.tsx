import Box from '@mui/material/Box';
import { keyframes } from '@mui/material/styles';
import { useState, type ReactNode } from 'react';

/** Pixels, Infinity for the full width or height, or any CSS length. */
type Length = number | string;

export interface ImageShimmerProps {
  /** Address of the picture. */
  image: string;
  width: Length;
  height: Length;
  /**
   * Width at which the decoded picture is kept in memory. The browser decodes and caches pictures
   * itself, so this is a hint that changes nothing here.
   */
  memCacheWidth?: number;
  /** How the picture fills the box; default cover. */
  fit?: 'cover' | 'contain';
  /** Corner radius, px or any CSS length; default 15. */
  radius?: number | string;
  /** Drawn in the middle of the grey box when the picture fails to load. */
  errorView?: ReactNode;
}

const SWEEP_MS = 3000;
const RADIUS = '15px';

const sweep = keyframes`
  from { transform: translateX(-100%); }
  to { transform: translateX(100%); }
`;

function length(value: Length): string | 0 {
  if (value === Infinity) return '100%';
  if (typeof value === 'number') return Number.isFinite(value) && value >= 0 ? `${value}px` : 0;
  return typeof value === 'string' && value.trim() !== '' ? value : 0;
}

/** A picture covering a rounded box; until it has loaded, a grey box with a sweeping shine. */
export function ImageShimmer({
  image,
  width,
  height,
  fit = 'cover',
  radius = RADIUS,
  errorView,
}: ImageShimmerProps) {
  const src = typeof image === 'string' ? image.trim() : '';
  // Keyed by the address, so that a new picture starts from the placeholder again.
  const [state, setState] = useState<{ src: string; status: 'loading' | 'loaded' | 'failed' }>({
    src,
    status: 'loading',
  });
  const status = state.src === src ? state.status : 'loading';
  const settle = (next: 'loaded' | 'failed') => setState({ src, status: next });
  const w = length(width);
  const h = length(height);
  return (
    <Box
      data-image-shimmer=""
      data-status={status}
      sx={{
        position: 'relative',
        width: w,
        height: h,
        borderRadius: radius,
        overflow: 'hidden',
        flexShrink: 0,
      }}
    >
      {status !== 'loaded' && (
        <Box
          data-placeholder=""
          sx={{
            position: 'absolute',
            inset: 0,
            bgcolor: '#E0E0E0',
            borderRadius: radius,
            overflow: 'hidden',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {status === 'loading' && src !== '' && (
            <Box
              data-shimmer=""
              sx={{
                position: 'absolute',
                inset: 0,
                background: 'linear-gradient(90deg, transparent, rgba(255, 255, 255, 0.3), transparent)',
                animation: `${sweep} ${SWEEP_MS}ms linear infinite`,
              }}
            />
          )}
          {status === 'failed' && errorView}
        </Box>
      )}
      {src !== '' && status !== 'failed' && (
        <Box
          component="img"
          key={src}
          src={src}
          alt=""
          decoding="async"
          loading="lazy"
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          sx={{
            display: 'block',
            width: '100%',
            height: '100%',
            objectFit: fit,
            borderRadius: radius,
            opacity: status === 'loaded' ? 1 : 0,
          }}
        />
      )}
    </Box>
  );
}
