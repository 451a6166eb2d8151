import CheckIcon from '@mui/icons-material/Check';
import CloseIcon from '@mui/icons-material/Close';
import ZoomInIcon from '@mui/icons-material/ZoomIn';
import ZoomOutIcon from '@mui/icons-material/ZoomOut';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import Slider from '@mui/material/Slider';
import Typography from '@mui/material/Typography';
import { lazy, Suspense, useEffect, useRef, useState } from 'react';
import Cropper, { type Area, type MediaSize, type Point } from 'react-easy-crop';
import { cropPixels, largestCrop, type PercentRect } from '../../core/crop_ratios';
import { tr } from '../../lang/localization_service';
import { fitCrop } from '../../platform/device/crop_geometry';
import type { CropScreenRequest, CropSelection } from '../../platform/ports/device';
import { useCloseRoute } from '../framework';

const MIN_ZOOM = 1;
const MAX_ZOOM = 5;

// A free crop moves its own edges, which the locked cropper cannot; it loads only for such a crop.
const CropArea = lazy(() => import('./crop_area').then((m) => ({ default: m.CropArea })));

function proportion(request: CropScreenRequest): number {
  const value = (request.aspectWidth ?? NaN) / (request.aspectHeight ?? NaN);
  return Number.isFinite(value) && value > 0 ? value : 1;
}

const isFree = (request: CropScreenRequest) =>
  request.aspectWidth === undefined && request.aspectHeight === undefined;

/** The picture's own size once it has loaded; null until then, and after a failure (`onError`). */
function useNaturalSize(src: string, onError: () => void): MediaSize | null {
  const [size, setSize] = useState<MediaSize | null>(null);
  const failed = useRef(onError);
  failed.current = onError;
  useEffect(() => {
    const image = new Image();
    image.onload = () =>
      setSize({
        width: image.naturalWidth,
        height: image.naturalHeight,
        naturalWidth: image.naturalWidth,
        naturalHeight: image.naturalHeight,
      });
    image.onerror = () => failed.current();
    image.src = src;
  }, [src]);
  return size;
}

/** The free crop of the screen: the picture with a rectangle the member moves and resizes. */
function FreeCrop({
  src,
  onLoaded,
  onArea,
  onError,
}: {
  src: string;
  onLoaded: (size: MediaSize) => void;
  onArea: (area: Area) => void;
  onError: () => void;
}) {
  const size = useNaturalSize(src, onError);
  const [crop, setCrop] = useState<PercentRect>(() => largestCrop(null, { width: 1, height: 1 }));
  useEffect(() => {
    if (!size) return;
    onLoaded(size);
    onArea(cropPixels(crop, { width: size.naturalWidth, height: size.naturalHeight }));
    // eslint-disable-next-line react-hooks/exhaustive-deps -- once, when the size is known
  }, [size]);
  if (!size) return null;
  const picture = { width: size.naturalWidth, height: size.naturalHeight };
  return (
    <Suspense fallback={null}>
      <Box sx={{ position: 'absolute', inset: 0, display: 'flex' }}>
        <CropArea
          src={src}
          picture={picture}
          crop={crop}
          onChange={(next) => {
            setCrop(next);
            onArea(cropPixels(next, picture));
          }}
        />
      </Box>
    </Suspense>
  );
}

/**
 * Full-screen cropper of a picked picture: the frame keeps the requested proportion while the member
 * moves and zooms the picture under it (drag, pinch, wheel, the slider); without a proportion the member
 * moves and resizes the frame itself. "Done" closes with the chosen
 * part in the picture's own pixels and the size it is written at; the close button or back cancels.
 */
export default function ImageCropView(request: CropScreenRequest) {
  const close = useCloseRoute<CropSelection | null>();
  const [crop, setCrop] = useState<Point>({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(MIN_ZOOM);
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState<MediaSize | null>(null);
  const area = useRef<Area | null>(null);
  const free = isFree(request);

  const keep = (_percent: Area, pixels: Area) => (area.current = pixels);
  const done = () => {
    if (!loaded || !area.current) return;
    try {
      close(fitCrop(area.current, loaded.naturalWidth, loaded.naturalHeight, request));
    } catch (error) {
      console.error('The crop could not be worked out', error);
      setFailed(true);
    }
  };

  return (
    <Box
      data-screen="image-crop"
      sx={{
        position: 'fixed',
        inset: 0,
        bgcolor: '#000',
        color: '#fff',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
      }}
    >
      <Box
        sx={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', px: 1, minHeight: 56 }}
      >
        <IconButton aria-label={tr('cancel')} onClick={() => close(null)} sx={{ color: '#fff' }}>
          <CloseIcon />
        </IconButton>
        <IconButton
          aria-label={tr('done')}
          disabled={!loaded || failed}
          onClick={done}
          sx={{ color: '#fff', '&.Mui-disabled': { color: 'grey.700' } }}
        >
          <CheckIcon />
        </IconButton>
      </Box>
      <Box sx={{ position: 'relative', flex: 1, minHeight: 0 }}>
        {failed ? (
          <Typography role="alert" sx={{ p: 3, textAlign: 'center' }}>
            {tr('error')}
          </Typography>
        ) : free ? (
          <FreeCrop
            src={request.image}
            onLoaded={setLoaded}
            onArea={(pixels) => (area.current = pixels)}
            onError={() => setFailed(true)}
          />
        ) : (
          <Cropper
            image={request.image}
            crop={crop}
            zoom={zoom}
            minZoom={MIN_ZOOM}
            maxZoom={MAX_ZOOM}
            aspect={proportion(request)}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={keep}
            onCropAreaChange={keep}
            onMediaLoaded={setLoaded}
            mediaProps={{ onError: () => setFailed(true) }}
          />
        )}
      </Box>
      <Box sx={{ display: free ? 'none' : 'flex', alignItems: 'center', gap: 2, px: 3, py: 2 }}>
        <ZoomOutIcon fontSize="small" />
        <Slider
          aria-label={tr('zoom')}
          value={zoom}
          min={MIN_ZOOM}
          max={MAX_ZOOM}
          step={0.01}
          disabled={!loaded || failed}
          onChange={(_event, value) => setZoom(value as number)}
          sx={{ color: '#fff' }}
        />
        <ZoomInIcon fontSize="small" />
      </Box>
    </Box>
  );
}
