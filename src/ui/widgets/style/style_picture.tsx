import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useState } from 'react';
import { SERVICE_LOGO, staticFileUrl } from '../../../core/static_host';

/** The app's own logo, shown under a community style's picture while it loads and when it fails. */
export const APP_LOGO_ASSET = '/assets/logo/logo.png';

export interface StylePictureProps {
  /** The picture's address; without one, the service's logo. */
  src: string | undefined | null;
  /** "cover" fills the box, "contain" shows the whole picture. */
  fit?: 'cover' | 'contain';
  /** Fades the picture in over the app's logo, which stays when the picture fails (default true). */
  overLogo?: boolean;
  sx?: SxProps<Theme>;
}

/** A community style's picture (or an uploader's photo), filling the box it is given. */
export function StylePicture({ src, fit = 'cover', overLogo = true, sx }: StylePictureProps) {
  const address = typeof src === 'string' && src.trim() !== '' ? src : staticFileUrl(SERVICE_LOGO);
  const [state, setState] = useState<{ address: string; status: 'loading' | 'loaded' | 'failed' }>({
    address,
    status: 'loading',
  });
  const status = state.address === address ? state.status : 'loading';
  const settle = (next: 'loaded' | 'failed') => setState({ address, status: next });
  return (
    <Box
      sx={[{ position: 'relative', overflow: 'hidden', flexShrink: 0 }, ...(Array.isArray(sx) ? sx : [sx])]}
    >
      {overLogo && status !== 'loaded' && (
        <Box
          component="img"
          src={APP_LOGO_ASSET}
          alt=""
          sx={{ position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' }}
        />
      )}
      {!(overLogo && status === 'failed') && (
        <Box
          component="img"
          src={address}
          alt=""
          draggable={false}
          onLoad={() => settle('loaded')}
          onError={() => settle('failed')}
          data-picture={status}
          sx={{
            position: 'absolute',
            inset: 0,
            width: '100%',
            height: '100%',
            objectFit: fit,
            opacity: overLogo && status !== 'loaded' ? 0 : 1,
            transition: overLogo ? 'opacity 300ms ease-in' : undefined,
          }}
        />
      )}
    </Box>
  );
}
