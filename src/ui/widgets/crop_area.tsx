import Box from '@mui/material/Box';
import { useState } from 'react';
import ReactCrop, { type PercentCrop } from 'react-image-crop';
import 'react-image-crop/dist/ReactCrop.css';
import type { PercentRect } from '../../core/crop_ratios';
import { fitBox } from '../../core/painting/geometry';
import { useMeasured } from './use_measured';

export interface CropAreaProps {
  /** What an image element shows: a local file path of the device services or an object URL. */
  src: string;
  /** The picture's own size in pixels. */
  picture: { width: number; height: number };
  /** Width over height of the crop; free without one. */
  aspect?: number;
  crop: PercentRect;
  onChange: (crop: PercentRect) => void;
}

/**
 * The picture as large as fits in the space given, with a movable rectangle that its corner and side
 * handles resize, held to `aspect` when one is given. The crop is kept in percent of the picture, so it
 * does not depend on how large the picture is shown.
 */
export function CropArea({ src, picture, aspect, crop, onChange }: CropAreaProps) {
  const [frame, setFrame] = useState<HTMLDivElement | null>(null);
  const space = useMeasured(frame);
  const shown = fitBox(picture, {
    width: Math.max(0, space.width - 24),
    height: Math.max(0, space.height - 24),
  });
  const percent: PercentCrop = { unit: '%', ...crop };
  return (
    <Box
      ref={setFrame}
      data-crop-area=""
      sx={{
        position: 'relative',
        flex: 1,
        minHeight: 0,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
        animation: 'vorlamir-crop-in 500ms ease-in-out',
        '@keyframes vorlamir-crop-in': { from: { opacity: 0, transform: 'scale(0.96)' }, to: { opacity: 1 } },
        '& .ReactCrop': {
          '--rc-drag-handle-bg-colour': '#FFFFFF',
          '--rc-border-color': 'rgba(255, 255, 255, 0.9)',
          '--rc-drag-handle-size': '14px',
        },
        '& .ReactCrop__rule-of-thirds-vt::before, & .ReactCrop__rule-of-thirds-vt::after, & .ReactCrop__rule-of-thirds-hz::before, & .ReactCrop__rule-of-thirds-hz::after':
          { backgroundColor: 'rgba(255, 255, 255, 0.3)' },
      }}
    >
      {shown.width > 0 && (
        <ReactCrop
          crop={percent}
          aspect={aspect}
          keepSelection
          ruleOfThirds
          minWidth={16}
          minHeight={16}
          onChange={(_pixels, next) =>
            onChange({ x: next.x, y: next.y, width: next.width, height: next.height })
          }
        >
          <img
            src={src}
            alt=""
            draggable={false}
            style={{ display: 'block', width: shown.width, height: shown.height }}
          />
        </ReactCrop>
      )}
    </Box>
  );
}
