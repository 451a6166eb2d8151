/*
 * Shows a bundled picture by its asset path, leaving just the coloured box when the path cannot be
 * resolved or the image fails to load.
 */
import Box from '@mui/material/Box';
import { useState } from 'react';
import { assetUrl } from '../../core/utils';

/** A picture shipped with the app, covering its box; a grey box when the file is missing. */
export function ModelPicture({
  path,
  width,
  height,
  radius = 0,
  aspectRatio,
}: {
  /** Asset path ("assets/images/vorla.jpg"). */
  path: string;
  width: number | string;
  height?: number | string;
  radius?: number;
  aspectRatio?: string;
}) {
  // Holds the address that failed rather than a flag, so a new `path` is tried at once without a
  // reset.
  const [failed, setFailed] = useState<string | undefined>(undefined);
  let src: string | undefined;
  try {
    // May throw for a path it cannot resolve; caught here, so that one bad path does not break the
    // whole render.
    src = assetUrl(path);
  } catch {
    src = undefined;
  }
  const missing = !src || failed === src;
  return (
    <Box
      sx={{
        width,
        height,
        aspectRatio,
        flexShrink: 0,
        borderRadius: `${radius}px`,
        overflow: 'hidden',
        bgcolor: 'action.selected',
      }}
    >
      {!missing && (
        <Box
          component="img"
          src={src}
          alt=""
          draggable={false}
          onError={() => setFailed(src)}
          sx={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }}
        />
      )}
    </Box>
  );
}
