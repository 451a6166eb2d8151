/*
 * Shows one image over the window and lets the zoom library handle the gestures, with a close
 * button that stays put because it lies outside the zoomed content. Scale 1 is the whole image
 * fitted to the window and also the smallest scale, so it cannot be shrunk further; 8 is the
 * largest.
 */
import CloseIcon from '@mui/icons-material/Close';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Tooltip from '@mui/material/Tooltip';
import { TransformComponent, TransformWrapper } from 'react-zoom-pan-pinch';
import { tr } from '../../lang/localization_service';
import { useCloseRoute } from '../framework';

/**
 * Shared by the zoom wrapper, its content and the image. Percentages need a sized parent, so
 * leaving it off one of the layers would break the fit.
 */
const FILL = { width: '100%', height: '100%' } as const;

/** A result image over the whole window on black; pinch, wheel or double tap zooms it. */
export default function ImageViewer({ image }: { image: string }) {
  // The button calls this without arguments, so the click event is not passed on as the route's
  // answer.
  const close = useCloseRoute<void>();
  return (
    <Box
      data-screen="image-viewer"
      sx={{ position: 'relative', width: '100vw', height: '100dvh', bgcolor: '#000000' }}
    >
      <TransformWrapper minScale={1} maxScale={8} doubleClick={{ mode: 'toggle' }} centerOnInit>
        <TransformComponent wrapperStyle={FILL} contentStyle={FILL}>
          <Box
            component="img"
            src={image}
            alt=""
            draggable={false}
            sx={{ ...FILL, objectFit: 'contain', display: 'block' }}
          />
        </TransformComponent>
      </TransformWrapper>
      {/* "Close" has no entry in the tables; it shows as written. */}
      <Tooltip title={tr('Close')}>
        <IconButton
          data-viewer-close=""
          aria-label={tr('Close')}
          onClick={() => close()}
          sx={{
            position: 'absolute',
            top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
            right: 8,
            color: '#FFFFFF',
            bgcolor: 'rgba(0, 0, 0, 0.3)',
          }}
        >
          <CloseIcon />
        </IconButton>
      </Tooltip>
    </Box>
  );
}
